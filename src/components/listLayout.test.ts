/*
 * Pins down how a flat SectionList index is turned into a length and an offset, first with the
 * default heights, then with measured ones. The same sections serve both the pure function and the
 * `useListLayout` hook, which feeds it the heights reported to it. The key extractor is checked at
 * the end.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getSectionListItemLayout, listKeyExtractor, type LayoutSection } from './listLayout';
import { useListLayout } from './useListLayout';

// SectionList numbers, per section: its header, its rows, its footer.
const sections: LayoutSection[] = [
  { title: 'Alle Vokabel', data: [1] },
  { title: 'A', data: [1, 2, 3] },
  { title: 'B', data: [1, 2] },
];
const firstHidden = (section: LayoutSection, index: number) =>
  index === 0 && section.title === 'Alle Vokabel';
const layoutAt = (index: number, heights = {}, hidden?: typeof firstHidden) =>
  getSectionListItemLayout(sections, index, heights, hidden);

describe('getSectionListItemLayout', () => {
  // The three sections take indices 0 to 2, 3 to 7 and 8 to 11, as each adds a header and a footer
  // to its rows. Index 5 is thus the second row of A: 74.9 for the first section, 30.9 for A's
  // header and 44 for the row before it.
  it.each([
    // index, what it is, length, offset
    [0, 'header of the first section', 30.9, 0],
    [1, 'its row', 44, 30.9],
    [2, 'its footer', 0, 74.9],
    [3, 'header of A', 30.9, 74.9],
    [5, 'second row of A', 44, 74.9 + 30.9 + 44],
    [7, 'footer of A', 0, 74.9 + 30.9 + 3 * 44],
    [9, 'first row of B', 44, 74.9 + 2 * 30.9 + 3 * 44],
  ])('counts 44 per row and 30.9 per header while unmeasured: %i (%s)', (index, _, length, offset) => {
    const layout = layoutAt(index);
    expect(layout.length).toBe(length);
    // Offsets are running sums of fractions such as 30.9, so they are compared with a tolerance,
    // while the lengths are taken over unchanged and can be exact.
    expect(layout.offset).toBeCloseTo(offset, 6);
    expect(layout.index).toBe(index);
  });

  // A hidden header still uses up an index but adds no height. Index 10 comes to 0 + 50 for the
  // first section, 20 + 150 for A, 20 for B's header and 50 for its first row, 290 in all.
  it.each([
    [1, 'row of the headerless section', 50, 0],
    [0, 'the hidden header', 0, 0],
    [3, 'header of A', 20, 50],
    [4, 'first row of A', 50, 70],
    [10, 'second row of B', 50, 70 + 3 * 50 + 20 + 50],
  ])('uses the measured heights and counts a hidden header 0: %i (%s)', (index, _, length, offset) => {
    expect(layoutAt(index, { listItemHeight: 50, sectionHeaderHeight: 20 }, firstHidden)).toEqual({
      length,
      offset,
      index,
    });
  });

  it('treats a stored 0 as unmeasured', () => {
    expect(layoutAt(1, { listItemHeight: 0, sectionHeaderHeight: 0 })).toMatchObject({
      length: 44,
      offset: 30.9,
    });
  });

  it('places an index past the end, or in an empty list, after everything', () => {
    // The list ends at index 11, so 99 runs through all sections and gets the full height, 75,
    // with no length of its own.
    expect(layoutAt(99, { listItemHeight: 10, sectionHeaderHeight: 5 })).toEqual({
      length: 0,
      offset: 3 * 5 + 6 * 10,
      index: 99,
    });
    expect(getSectionListItemLayout(null, 0, {})).toEqual({ length: 0, offset: 0, index: 0 });
  });
});

describe('useListLayout', () => {
  it('keeps the first non-zero report of each kind for good and places with it', () => {
    const { result } = renderHook(() => useListLayout(firstHidden));
    expect(result.current.getItemLayout(sections, 1)).toMatchObject({ length: 44, offset: 0 });

    // Reports of 0 must leave both heights unset, so that a later real measurement can still be
    // taken.
    act(() => {
      result.current.setListItemLayout(0);
      result.current.setSectionHeaderLayout(0);
    });
    expect(result.current.listItemHeight).toBeUndefined();
    expect(result.current.sectionHeaderHeight).toBeUndefined();

    // 45 and 28 are the first real reports; the 60 here and the 35 in the next step must change
    // nothing.
    act(() => {
      result.current.setListItemLayout(45);
      result.current.setSectionHeaderLayout(28);
      result.current.setListItemLayout(60);
    });
    act(() => result.current.setSectionHeaderLayout(35));
    expect(result.current.listItemHeight).toBe(45);
    expect(result.current.sectionHeaderHeight).toBe(28);
    // The hidden header adds 0, the first section's row 45 and A's header 28, so the first row of
    // A starts at 73.
    expect(result.current.getItemLayout(sections, 4)).toEqual({ length: 45, offset: 45 + 28, index: 4 });
  });
});

// With the position in the key, the same id at two places of one section still gives two different
// keys.
it('names an element by its id, a blank and its place in its section', () => {
  expect(listKeyExtractor({ id: 12 }, 3)).toBe('12 3');
  expect(listKeyExtractor({ id: -1 }, 0)).toBe('-1 0');
});
