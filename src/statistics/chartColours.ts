import { palette } from '../components/palette';

// From no ratings to the most of a day: grey, then the palette's blues from light to dark. Every step
// differs from the next in lightness, so that the shading reads without colour vision as well.
export const calendarShades = [
  '#E2E2E2',
  '#B9E4EA',
  palette.lightblue,
  '#1C7D8B',
  palette.shadedblue,
] as const;

// On the dark look the steps run the other way, from the background's grey to the lightest blue, so that
// a busy day stands out there as it does on the light one.
export const darkCalendarShades = ['#2A3C47', '#1C7D8B', palette.lightblue, '#9AD8E1', '#DDF2F5'] as const;

/** The shade of a day with `count` ratings, the busiest day of the calendar having `most`. */
export function shadeOf(count: number, most: number, shades: readonly string[] = calendarShades): string {
  const step = count <= 0 || most <= 0 ? 0 : Math.min(4, Math.max(1, Math.ceil((count / most) * 4)));
  return shades[step]!;
}

export const progressColours = {
  fresh: '#D4D4D4',
  learning: palette.lightblue,
  learned: palette.shadedblue,
} as const;
