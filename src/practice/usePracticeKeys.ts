import type { PracticeKeys } from './practiceKeys';

/** Keys are a web build's: a phone has none to listen to. */
export function usePracticeKeys(_keys: PracticeKeys): void {}

/** The key a button answers to, for its hint; none on a phone. */
export const keyHint = (_hint: string): string | undefined => undefined;
