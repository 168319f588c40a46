/** What the keys of a web build do on the learning screen. */
export type LearningKeys = { enabled: boolean; previous(): void; next(): void };
