export type SplitName = { namePart: string; segments: string[] };

// "a----b" gives "a" and "-b": the cut is left to right and never overlaps.
export function splitName(name: string): SplitName {
  const [namePart = '', ...segments] = name.split('---');
  return { namePart, segments };
}
