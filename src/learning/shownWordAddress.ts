import type { LearningParams } from '../navigation/routes';

/**
 * Whether new route parameters are the learning screen's own write of the word it shows, not a navigation:
 * only `wort` changed, to the word the screen last wrote.
 */
export function isOwnWordChange(
  before: LearningParams | undefined,
  next: LearningParams | undefined,
  written: number | undefined,
): boolean {
  if (written === undefined || next?.wort !== written || before?.wort === written) return false;
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(next ?? {})]);
  keys.delete('wort');
  for (const key of keys)
    if (!Object.is(before?.[key as keyof LearningParams], next?.[key as keyof LearningParams])) return false;
  return true;
}
