/*
 * Checks how a flat list of lessons becomes titled sections and how a text narrows them. The
 * lessons are made from encoded file names by the model's own parser, so pack and sort position
 * come from the name's segments. Sections are then reduced to titles and readable names, which
 * makes their order part of what is compared.
 */
import { createLessonFromFilename, type Lesson } from '../model';
import { buildLessonSections, filterLessonSections } from './lessonSections';

const deleteAll: Lesson = {
  id: -1,
  name: 'Alle Lektionen löschen',
  readableName: 'Alle Lektionen löschen',
  sortableName: 'Alle Lektionen löschen',
};
const lesson = (fileName: string) =>
  createLessonFromFilename({ fileName: `${fileName}.zip`, fileSize: 1, vocableCount: 1 });
const shape = (sections: { title: string; data: Lesson[] }[]) =>
  sections.map((section) => [section.title, section.data.map((item) => item.readableName)]);

// The service hands the lessons over ordered by sort key.
const catalogue = () => [
  lesson('Apfel'),
  lesson('Eins---PACK--Zahlen---SORT--2'),
  lesson('Farben---PACK--Basis'),
  lesson('Null---PACK--Zahlen---SORT--0'),
  lesson('Vier---PACK--Zahlen'),
  lesson('Zwei---PACK--Zahlen---SORT--1'),
  lesson('Zebra'),
];

describe('building the sections', () => {
  // Zwei (1) comes before Eins (2) by position. The 0 of Null counts as no position, so it follows
  // with Vier, and those two are ordered by name.
  it('makes one section per pack, packs by name and lessons in the lesson order, then "---" with the rest', () => {
    expect(shape(buildLessonSections(catalogue(), deleteAll))).toEqual([
      ['Basis', ['Farben']],
      ['Zahlen', ['Zwei', 'Eins', 'Null', 'Vier']],
      ['---', ['Apfel', 'Zebra', 'Alle Lektionen löschen']],
    ]);
  });

  it('keeps only "---" with the delete-all row for an empty catalogue', () => {
    expect(shape(buildLessonSections([], deleteAll))).toEqual([['---', ['Alle Lektionen löschen']]]);
  });

  it('gives an empty pack name a section of its own', () => {
    const emptyPack = { ...lesson('Leer'), pack: '' };
    expect(shape(buildLessonSections([emptyPack, lesson('Ohne')], deleteAll))).toEqual([
      ['', ['Leer']],
      ['---', ['Ohne', 'Alle Lektionen löschen']],
    ]);
  });
});

describe('filtering the sections', () => {
  const sections = () => buildLessonSections(catalogue(), deleteAll);

  // Of these names only Null has no "e", so "E" drops just that one. The delete-all row is matched
  // like a lesson: "xyz" removes it too and leaves no section at all.
  it.each([
    [
      '',
      [
        ['Basis', ['Farben']],
        ['Zahlen', ['Zwei', 'Eins', 'Null', 'Vier']],
        ['---', ['Apfel', 'Zebra', 'Alle Lektionen löschen']],
      ],
    ],
    [
      'E',
      [
        ['Basis', ['Farben']],
        ['Zahlen', ['Zwei', 'Eins', 'Vier']],
        ['---', ['Apfel', 'Zebra', 'Alle Lektionen löschen']],
      ],
    ],
    ['ALLE', [['---', ['Alle Lektionen löschen']]]],
    ['lektionen', [['---', ['Alle Lektionen löschen']]]],
    ['xyz', []],
  ])('"%s" keeps the lessons whose names contain it, in any case', (text, expected) => {
    expect(shape(filterLessonSections(sections(), text))).toEqual(expected);
  });

  it('keeps the service order in "---" and lower-cases without locale rules', () => {
    const given = [{ title: '---', data: [lesson('Zebra'), lesson('Ähre'), lesson('Istanbul'), deleteAll] }];
    expect(shape(filterLessonSections(given, 'Ä'))).toEqual([['---', ['Ähre']]]);
    // Without locale rules "İ" lower-cases to "i" plus a combining dot, a sequence that "istanbul"
    // does not contain.
    expect(shape(filterLessonSections(given, 'İ'))).toEqual([]);
    expect(shape(filterLessonSections(given, 'e'))).toEqual([
      ['---', ['Zebra', 'Ähre', 'Alle Lektionen löschen']],
    ]);
  });
});
