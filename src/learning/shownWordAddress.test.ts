/*
 * Checks what tells the screen's own write of `wort` from a navigation: the new `wort` is the
 * written one, the old one differs, and the other keys are equal.
 */
import type { LearningParams } from '../navigation/routes';
import { isOwnWordChange } from './shownWordAddress';

describe('isOwnWordChange', () => {
  // Keys set to undefined equal keys left out, as values are compared.
  const lesson: LearningParams = { lektion: 3, suche: undefined, wort: 2, liste: undefined };
  // With 5 written, `wort` going from 2 to 5 is the screen's own; 4 is not the written word,
  // `liste` 7 differs from undefined, and 5 to 5 is no change.
  it.each<[string, LearningParams | undefined, LearningParams | undefined, number | undefined, boolean]>([
    ['the word the screen wrote', lesson, { ...lesson, wort: 5 }, 5, true],
    ['the same, with keys left out before', { lektion: 3 }, { lektion: 3, wort: 5 }, 5, true],
    ['the first write, without parameters before', undefined, { wort: 2 }, 2, true],
    ['another word than the one written', lesson, { ...lesson, wort: 4 }, 5, false],
    ['nothing written', lesson, { ...lesson, wort: 5 }, undefined, false],
    ['another lesson with the word written', lesson, { ...lesson, lektion: 4, wort: 5 }, 5, false],
    ['words handed over with it', lesson, { ...lesson, wort: 5, liste: 7 }, 5, false],
    ['a search with it', lesson, { ...lesson, suche: 'a', wort: 5 }, 5, false],
    // A navigation to the lesson's start while the screen is there reads the lesson again.
    ['the word unchanged', { ...lesson, wort: 5 }, { ...lesson, wort: 5 }, 5, false],
  ])('%s: %s', (_, before, next, written, own) => {
    expect(isOwnWordChange(before, next, written)).toBe(own);
  });
});
