/** What the keys of a web build do on a practice card; `rate` takes the rating's place, 1 to 4. */
export type PracticeKeys = { enabled: boolean; reveal(): void; rate(index: number): void; undo(): void };
