/*
 * Holds the looks to readable contrast and keeps the static page in step with them. The listed
 * colour pairs go through `contrast`, which rests on `luminance`, and that formula is itself
 * checked against fixed ratios. The last groups check which look `lookOf` settles on and read
 * public/index.html as text, because its colours are written out there a second time.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Colors, looks } from './palette';
import { lookOf } from './look/appearanceChoice';

/** The relative luminance of a "#rrggbb" colour, as WCAG 2 defines it. */
function luminance(hex: string): number {
  const [red, green, blue] = [1, 3, 5].map((at) => {
    // Two hex digits become 0 to 1, then linear light: in #777777 each is 119 / 255 = 0.467, which
    // gives about 0.184.
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red! + 0.7152 * green! + 0.0722 * blue!;
}

function contrast(one: string, other: string): number {
  // Sorted so that the order of the arguments does not matter. For #777777 on white: 1.05 / 0.234
  // = 4.48.
  const [lighter, darker] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (lighter! + 0.05) / (darker! + 0.05);
}

type Role = keyof Colors;

// Every pair the screens draw: text 4.5:1; large text (bold from 19 units) and parts of controls 3:1.
const pairs: [foreground: Role, background: Role, least: number][] = [
  ['text', 'background', 4.5],
  ['text', 'surface', 4.5],
  ['text', 'raised', 4.5],
  ['accentText', 'background', 4.5],
  ['accentText', 'surface', 4.5],
  ['onAccent', 'accent', 4.5],
  ['strongAccent', 'surface', 4.5],
  ['onStrongAccent', 'strongAccent', 4.5],
  ['onStage', 'stage', 4.5],
  // Placeholders are the text colour; the muted one draws icons and borders.
  ['mutedText', 'background', 3],
  ['mutedText', 'surface', 3],
  // The red is used for bold large text only.
  ['danger', 'background', 3],
  ['danger', 'surface', 3],
  ['switchTrack', 'surface', 3],
];

// Runs over the keys of `looks`, so a look added there is held to the same pairs.
describe.each(Object.keys(looks) as (keyof typeof looks)[])('the %s look', (look) => {
  const colors = looks[look];

  it.each(pairs)('draws %s on %s at %p:1 or more', (foreground, background, least) => {
    expect(contrast(colors[foreground], colors[background])).toBeGreaterThanOrEqual(least);
  });
});

describe('the contrast formula', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#005462', '#F8F8F8', 8.09],
  ])('gives %s on %s %p:1', (foreground, background, expected) =>
    expect(contrast(foreground, background)).toBeCloseTo(expected, 2),
  );
});

describe('the look drawn', () => {
  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', 'unspecified', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
  ] as const)('is %s with the system %s: %s', (choice, system, look) =>
    expect(lookOf(choice, system)).toBe(look),
  );
});

describe('the page before the app has drawn', () => {
  it("takes the dark look's background where the system asks for dark", () => {
    const page = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');
    // `[^}]*` may cross an opening brace but no closing one, so the colour must stand in the first
    // rule inside the media query. Without a match the value is undefined and the test fails.
    const dark = /@media \(prefers-color-scheme: dark\)\s*{[^}]*background-color:\s*(#[0-9a-f]{6})/i.exec(
      page,
    );
    expect(dark?.[1]?.toLowerCase()).toBe(looks.dark.background.toLowerCase());
  });

  it.each(['light', 'dark'] as const)(
    "draws the page shell's bar and stage in the %s look's colours",
    (look) => {
      const page = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');
      // The light pattern allows only white space between `:root` and its brace, so it cannot pick
      // the dark block. A block or property not found gives undefined, which fails the comparison.
      const block =
        look === 'light'
          ? /:root\s*{([^}]*)}/.exec(page)
          : /:root\[data-look='dark'\]\s*{([^}]*)}/.exec(page);
      const value = (name: string) =>
        new RegExp(`--shell-${name}:\\s*(#[0-9a-f]{6})`, 'i').exec(block?.[1] ?? '')?.[1];
      expect([value('bar'), value('title'), value('ground')].map((colour) => colour?.toLowerCase())).toEqual(
        [looks[look].surface, looks[look].text, looks[look].stage].map((colour) => colour.toLowerCase()),
      );
    },
  );
});
