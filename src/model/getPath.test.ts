/*
 * Checks lesson and word paths on records built from file names, so the folder shows the metadata
 * kept and ".zip" removed.
 */
import { createLessonFromFilename, createWordFromFilename, getPath } from '.';

describe('getPath', () => {
  it('puts a lesson below the base path and a word inside its lesson', () => {
    const lesson = createLessonFromFilename({
      fileName: 'Tiere---SORT--1.zip',
      fileSize: 1,
      vocableCount: 2,
    });
    const word = createWordFromFilename('Hund.mp4', lesson);
    expect(getPath(lesson, '/data/docs')).toBe('/data/docs/Tiere---SORT--1');
    // The word's path is its lesson's path plus its own name, ".mp4" included.
    expect(getPath(word, '/data/docs')).toBe('/data/docs/Tiere---SORT--1/Hund.mp4');
  });
});
