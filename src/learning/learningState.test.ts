/*
 * Checks when the two patch builders make the carousel jump: for an index given by the parameters,
 * or when a delivered list changes the position.
 */
import type { Lesson, Word } from '../model';
import { newParamsStep, receiveWordsPatch } from './learningState';

const lesson = { name: 'Zahlen' } as Lesson;
const words = ['Eins', 'Zwei', 'Drei', 'Vier'].map((name, at) => ({ id: at + 1, name }) as unknown as Word);

describe('the carousel jumps of new words and parameters', () => {
  it.each([
    ['parameters with an index jump to it', { words, index: 2 }, { position: 2 }],
    ['parameters without an index leave the carousel where it is', { words }, undefined],
  ])('%s', (_case, params, jump) => {
    const step = newParamsStep(
      { index: 1, words, autoplay: false },
      { lesson, currentFilter: '', ...params },
      lesson,
    );
    expect(step.patch.jump).toEqual(jump);
  });

  // With four words, index 1 is in range and stays; index 6 is cut to 4 - 1 = 3; `words[3]` has id
  // 4, is found at position 3 and so moves the screen off 1.
  it.each([
    ['a list holding the position makes no jump', 1, undefined, undefined],
    ['a list shorter than the position jumps to its last word', 6, undefined, { position: 3 }],
    ['the remembered word found elsewhere is jumped to', 1, words[3], { position: 3 }],
  ])('%s', (_case, index, lastWord, jump) => {
    const patch = receiveWordsPatch({ index, lesson, currentFilter: '' }, words, lastWord, 'Alle');
    expect(patch.jump).toEqual(jump);
  });
});
