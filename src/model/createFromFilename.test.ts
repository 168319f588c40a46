/*
 * Checks how file names become records: the name is cut at "---", its first part is decoded into
 * the readable name and sort key, and the segments fill in metadata. Strict equality is used where
 * a field the name lacks must be absent, not merely undefined.
 */
import { createLessonFromFilename, createWordFromFilename, getPath, type Lesson } from '.';

describe('createLessonFromFilename', () => {
  it('builds the lesson of a catalogue entry', () => {
    // The name keeps its escapes and metadata and loses only ".zip", since getPath builds the
    // lesson's folder from it; downloadFileName keeps the catalogue's full name.
    const fileName = 'Familie__und__Freunde---SORT--2---PACK--Grundkurs__1---DATE--2019-05-03.zip';
    const lesson = createLessonFromFilename({ fileName, fileSize: 12, vocableCount: 40 });
    expect(lesson).toStrictEqual({
      id: -1,
      name: 'Familie__und__Freunde---SORT--2---PACK--Grundkurs__1---DATE--2019-05-03',
      readableName: 'Familie und Freunde',
      sortableName: 'familie und freunde',
      sort: 2,
      pack: 'Grundkurs 1',
      date: new Date(Date.UTC(2019, 4, 3)),
      downloadFileName: fileName,
      fileSize: 12,
      vocableCount: 40,
    });
    expect(getPath(lesson, '/docs')).toBe('/docs/' + lesson.name);
  });

  it('keeps size and count as the catalogue gives them and sets no metadata that the name lacks', () => {
    const lesson = createLessonFromFilename({ fileName: 'Tiere.zip', fileSize: '3.5', vocableCount: '12' });
    expect(lesson).toStrictEqual({
      id: -1,
      name: 'Tiere',
      readableName: 'Tiere',
      sortableName: 'tiere',
      downloadFileName: 'Tiere.zip',
      fileSize: '3.5',
      vocableCount: '12',
    });
  });

  // Six hyphens leave an empty segment, which is ignored like the unknown FOO and the lower-case
  // sort. SORT without a value still sets NaN, while PACK without one stays absent. The last two
  // names contain "zip" inside a word, where it must survive.
  it.each([
    ['Farben------SORT--3.zip', { name: 'Farben------SORT--3', readableName: 'Farben', sort: 3 }],
    ['Farben---FOO--1---sort--2.zip', { readableName: 'Farben' }],
    ['Farben---SORT---PACK.zip', { readableName: 'Farben', sort: NaN }],
    ['Prinzip_ien---PACK--A.zip', { name: 'Prinzip_ien---PACK--A', readableName: 'Prinzipien', pack: 'A' }],
    ['Rezipient---DATE--2019-05-03.zip', { name: 'Rezipient---DATE--2019-05-03', readableName: 'Rezipient' }],
  ])('reads %j', (fileName, expected) => {
    const lesson = createLessonFromFilename({ fileName, fileSize: 1, vocableCount: 1 });
    expect(lesson).toMatchObject(expected);
    // toMatchObject overlooks extra fields, so these two lines catch a pack or sort that was set
    // without being expected.
    expect('pack' in lesson).toBe('pack' in expected);
    expect('sort' in lesson).toBe('sort' in expected);
  });
});

describe('createWordFromFilename', () => {
  const lesson: Lesson = { id: 7, name: 'Tiere', readableName: 'Tiere', sortableName: 'tiere' };

  // An umlaut's sort key is its base letter followed by "zzzz", which puts "ä" after plain "a"
  // words. In "Tee__Oel" the escape "_Oe" takes the second underscore before "__" can become a
  // blank, hence "TeeÖl". In the last row the second PACK has no value and removes the first
  // one's.
  it.each([
    ['Stra_sse---SORT--12.mp4', { readableName: 'Straße', sortableName: 'sanktzzzzaße', sort: 12 }],
    [
      '_Aerztin_VAR2---LANG--Geb_aerdensprache.mp4',
      {
        readableName: 'Ärztin (Variante 2)',
        sortableName: 'azzzzrztin (variante 2)',
        lang: 'Gebärdensprache',
      },
    ],
    ['Hallo.mp4', { readableName: 'Hallo', sortableName: 'hallo' }],
    ['Prinzip.mp4', { readableName: 'Prinzip', sortableName: 'prinzip' }],
    ['Tee__Oel.mp4', { readableName: 'TeeÖl', sortableName: 'teeozzzzl' }],
    [
      'St_PP__J_uergen---DATE--2020-01-31.mp4',
      {
        readableName: 'St. Jürgen',
        sortableName: 'sanktzzzz juzzzzrgen',
        date: new Date(Date.UTC(2020, 0, 31)),
      },
    ],
    ['Hund---PACK--Tiere---PACK.mp4', { readableName: 'Hund', sortableName: 'hund' }],
  ])('reads %j', (fileName, fields) => {
    expect(createWordFromFilename(fileName, lesson)).toStrictEqual({
      id: -1,
      name: fileName,
      lesson,
      ...fields,
    });
  });

  it('shares the lesson it was given', () => {
    // Identity matters, not equal content: an id written into the lesson later must show through
    // the word as well.
    expect(createWordFromFilename('Hund.mp4', lesson).lesson).toBe(lesson);
  });
});
