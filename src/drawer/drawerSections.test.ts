/*
 * Checks how lessons are grouped and ordered for the drawer. The lessons are built from file
 * names, so their PACK and SORT parts go through the model's own parsing. The `lessons` helper
 * supplies them in the order the grouping relies on, and `shown` reduces the result to titles and
 * names for comparison.
 */
import { createLessonFromFilename, type Lesson } from '../model';
import { _prepareSectionsForList, _sortArray } from './drawerSections';

let nextId = 1;
// As the store gives them: with ids, in the order of their sort key.
function lessons(...names: string[]): Lesson[] {
  // The sort matters: lessons without a pack are passed on in the order they arrive, so unsorted
  // input would fail the expectations on them.
  return names
    .map((name) => ({
      ...createLessonFromFilename({ fileName: `${name}.zip`, fileSize: 1, vocableCount: 1 }),
      id: nextId++,
    }))
    .sort((a, b) => (a.sortableName < b.sortableName ? -1 : 1));
}
/**
 * The id -1 cannot collide with the helper's ids, which count up from 1.
 */
const allOption: Lesson = {
  id: -1,
  name: 'Alle Vokabel',
  readableName: 'Alle Vokabel',
  sortableName: 'Alle Vokabel',
};
const shown = (sections: ReturnType<typeof _prepareSectionsForList>) =>
  sections.map((section) => [section.title, section.data.map((lesson) => lesson.readableName)]);

describe('_prepareSectionsForList', () => {
  it('gives nothing when nothing is installed', () => {
    expect(_prepareSectionsForList([], allOption, '')).toEqual([]);
  });

  // Were SORT applied, Zahlen (1) would come before Farben (3).
  it('without packs puts the all-words entry and every lesson by sort key into one section, ignoring SORT', () => {
    const input = lessons('Zahlen---SORT--1', 'Farben---SORT--3', 'Tiere');
    expect(shown(_prepareSectionsForList(input, allOption, ''))).toEqual([
      ['Alle Vokabel', ['Alle Vokabel', 'Farben', 'Tiere', 'Zahlen']],
    ]);
  });

  it('puts the all-words entry first, then the packs by name, then the lessons without a pack under "---"', () => {
    const input = lessons('Farben---PACK--B', 'Tiere---PACK--A', 'Zahlen---SORT--1', 'Obst');
    expect(shown(_prepareSectionsForList(input, allOption, ''))).toEqual([
      ['Alle Vokabel', ['Alle Vokabel']],
      ['A', ['Tiere']],
      ['B', ['Farben']],
      ['---', ['Obst', 'Zahlen']],
    ]);
  });

  it('leaves out "---" when every lesson has a pack', () => {
    const input = lessons('Farben---PACK--B', 'Tiere---PACK--A');
    expect(shown(_prepareSectionsForList(input, allOption, '')).map(([title]) => title)).toEqual([
      'Alle Vokabel',
      'A',
      'B',
    ]);
  });

  it('sorts packs by their sort key, in which an umlaut follows every plain letter', () => {
    // Compared as written, "Öl" would come before "Oz".
    const input = lessons('Eins---PACK--Zoo', 'Zwei---PACK--Oz', 'Drei---PACK--_Oel');
    expect(shown(_prepareSectionsForList(input, allOption, '')).map(([title]) => title)).toEqual([
      'Alle Vokabel',
      'Oz',
      'Öl',
      'Zoo',
    ]);
  });

  it('orders a pack by SORT first, 0 counting as none, then by sort key', () => {
    const input = lessons(
      'Kein__Sort---PACK--P',
      'Zwei---SORT--2---PACK--P',
      'Null---SORT--0---PACK--P',
      'Eins---SORT--1---PACK--P',
      'Auch__keiner---PACK--P',
    );
    // Index 1 is the pack, as the empty filter matches the all-words name and puts that section at
    // 0. Null has SORT 0 and so falls among the lessons without one, last by its key.
    expect(shown(_prepareSectionsForList(input, allOption, ''))[1]).toEqual([
      'P',
      ['Eins', 'Zwei', 'Auch keiner', 'Kein Sort', 'Null'],
    ]);
  });

  // The filter decides only about the all-words entry: Tiere stays although it lacks "Farb". The
  // match ignores case, so "VOKABEL" finds "Alle Vokabel".
  it('drops the all-words entry when the filter is not part of its name', () => {
    const input = lessons('Farben---PACK--B', 'Tiere');
    expect(shown(_prepareSectionsForList(input, allOption, 'Farb'))).toEqual([
      ['B', ['Farben']],
      ['---', ['Tiere']],
    ]);
    expect(shown(_prepareSectionsForList(lessons('Tiere'), allOption, 'VOKABEL'))).toEqual([
      ['Alle Vokabel', ['Alle Vokabel', 'Tiere']],
    ]);
  });
});

// `toBe` compares identity, which a sorted copy would fail. The helper delivers A first, so B in
// front shows that SORT was applied.
it('_sortArray sorts in place and returns the same list', () => {
  const input = lessons('B---SORT--2', 'A');
  const sorted = _sortArray(input);
  expect(sorted).toBe(input);
  expect(sorted.map((lesson) => lesson.readableName)).toEqual(['B', 'A']);
});
