import type { LearningKeys } from './learningKeys';

/** Keys are a web build's: a phone has none to listen to. */
export function useLearningKeys(_keys: LearningKeys): void {}
