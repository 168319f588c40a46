/*
 * Checks the order of lessons: explicit positions first and ascending, then the collated sort
 * keys. Each pair is compared in both directions, because a sort needs a comparison whose sign
 * flips when its arguments are swapped.
 */
import { compareLessons, type Lesson } from '.';

function lesson(sortableName: string, sort?: number): Lesson {
  const record: Lesson = { id: -1, name: sortableName, readableName: sortableName, sortableName };
  // Left out rather than set to undefined, as in a lesson whose name has no SORT segment.
  if (sort !== undefined) record.sort = sort;
  return record;
}

describe('compareLessons', () => {
  // In the rows about positions the sort keys mostly point the other way ("z" before "a"), so
  // falling back to the key would fail. Subtracting two infinite positions would give NaN;
  // comparing them with < and > falls through to the key.
  it.each<[string, Lesson, Lesson]>([
    ['the smaller sort value, numerically', lesson('z', 2), lesson('a', 10)],
    ['a negative sort value before a positive one', lesson('z', -1), lesson('a', 1)],
    ['a fractional sort value', lesson('z', 1.5), lesson('a', 1.75)],
    ['a lesson with a sort value before one without', lesson('z', 5), lesson('a')],
    ['a sort value before a sort of 0', lesson('z', 5), lesson('a', 0)],
    ['a sort value before a not-a-number sort', lesson('z', 5), lesson('a', NaN)],
    ['equal sort values by sort key', lesson('a', 3), lesson('b', 3)],
    ['infinite equal sort values by sort key', lesson('a', Infinity), lesson('b', Infinity)],
    ['no sort values by sort key', lesson('a'), lesson('b')],
    ['a sort of 0 like none', lesson('a', 0), lesson('b')],
    ['not-a-number like none', lesson('a', NaN), lesson('b', 0)],
    ['by collation, not by code unit: "é" before "f"', lesson('école'), lesson('fisch')],
    ['by collation, not by code unit: "a" before "B"', lesson('apfel'), lesson('Birne')],
  ])('puts first %s', (_, first, second) => {
    expect(compareLessons(first, second)).toBeLessThan(0);
    expect(compareLessons(second, first)).toBeGreaterThan(0);
  });

  it('treats lessons with the same position and key as equal', () => {
    expect(compareLessons(lesson('a', 4), lesson('a', 4))).toBe(0);
    // 0 and NaN both count as no position, so only the equal keys decide.
    expect(compareLessons(lesson('a', 0), lesson('a', NaN))).toBe(0);
  });

  it('orders a list with positions first, then by sort key', () => {
    const lessons = [
      lesson('c'),
      lesson('b', 10),
      lesson('sanktzzzzdt'),
      lesson('a', 2),
      lesson('d', 0),
      lesson('e', -3),
    ];
    // Positions give -3, 2, 10; "d" has sort 0 and therefore lines up by key between "c" and
    // "sanktzzzzdt".
    expect(lessons.sort(compareLessons).map(({ sortableName }) => sortableName)).toEqual([
      'e',
      'a',
      'b',
      'c',
      'd',
      'sanktzzzzdt',
    ]);
  });
});
