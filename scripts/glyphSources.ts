// The glyphs of the app's one font: where each comes from and the code point it gets. Kept apart from the
// build so that tests can read it without loading the font tools.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { parse as parseFont } from 'opentype.js';

/** The installed icon fonts that glyphs are taken from: the font file and the glyph map naming its glyphs. */
export const iconFonts = {
  FontAwesome: {
    file: 'FontAwesome.ttf',
    glyphMap: 'FontAwesome.json',
    source: 'Font Awesome 4.7',
    copyright: 'Copyright Dave Gandy 2016',
    licence: 'SIL Open Font License 1.1',
  },
  FontAwesome5: {
    file: 'FontAwesome5_Solid.ttf',
    glyphMap: 'FontAwesome5Free.json',
    source: 'Font Awesome 5 Free',
    copyright: 'Copyright (c) Fonticons, Inc.',
    licence: 'SIL Open Font License 1.1',
  },
  MaterialIcons: {
    file: 'MaterialIcons.ttf',
    glyphMap: 'MaterialIcons.json',
    source: 'Material Icons',
    copyright: 'Copyright 2018 Google, Inc.',
    licence: 'Apache License 2.0',
  },
  MaterialCommunityIcons: {
    file: 'MaterialCommunityIcons.ttf',
    glyphMap: 'MaterialCommunityIcons.json',
    source: 'Material Design Icons',
    copyright: 'Copyright (c) Pictogrammers',
    licence: 'Apache License 2.0',
  },
} as const;

const ownArtwork = {
  source: 'Tavimor (turtle, auto-icon, replay)',
  copyright: 'Copyright (c) Tavimor-Projekt',
  licence: 'own artwork of the Tavimor project',
};
export type IconFontName = keyof typeof iconFonts;

/** Artwork of our own in glyphs/NAME.svg, or one glyph of an installed icon font. */
export type GlyphSource = { name: string; code: number; from?: { font: IconFontName; glyph: string } };

export const glyphSources: readonly GlyphSource[] = [
  { name: 'turtle', code: 0xe900 },
  { name: 'auto-icon', code: 0xe901 },
  { name: 'replay', code: 0xe902 },
  ...(
    [
      ['bars', 'FontAwesome', 'bars'],
      ['chevron-left', 'FontAwesome', 'chevron-left'],
      ['chevron-right', 'FontAwesome', 'chevron-right'],
      ['cloud-download', 'FontAwesome', 'cloud-download'],
      ['cog', 'FontAwesome', 'cog'],
      ['eye', 'FontAwesome', 'eye'],
      ['eye-slash', 'FontAwesome', 'eye-slash'],
      ['play-circle', 'FontAwesome', 'play-circle'],
      ['trash', 'FontAwesome', 'trash'],
      ['times', 'FontAwesome', 'times'],
      ['check-circle', 'FontAwesome', 'check-circle'],
      ['search', 'FontAwesome', 'search'],
      ['refresh', 'FontAwesome', 'refresh'],
      ['sync', 'FontAwesome5', 'sync'],
      ['ellipsis-h', 'FontAwesome5', 'ellipsis-h'],
      ['dice', 'FontAwesome5', 'dice'],
      ['info-circle', 'FontAwesome5', 'info-circle'],
      ['times-solid', 'FontAwesome5', 'times'],
      ['magnifier', 'MaterialIcons', 'search'],
      ['close', 'MaterialCommunityIcons', 'close'],
      ['times-circle', 'FontAwesome', 'times-circle'],
      ['exclamation-triangle', 'FontAwesome', 'exclamation-triangle'],
      ['expand', 'FontAwesome', 'expand'],
      ['compress', 'FontAwesome', 'compress'],
      ['check', 'FontAwesome', 'check'],
      ['play', 'FontAwesome', 'play'],
      ['pause', 'FontAwesome', 'pause'],
      ['star', 'FontAwesome', 'star'],
      ['star-o', 'FontAwesome', 'star-o'],
      ['graduation-cap', 'FontAwesome', 'graduation-cap'],
    ] as const
  ).map(([name, font, glyph], index) => ({ name, code: 0xe903 + index, from: { font, glyph } })),
];

/** Where @expo/vector-icons keeps the icon fonts and their glyph maps. */
export const iconFontFolder = join(
  resolve(__dirname, '..'),
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** An installed icon font, parsed, with the code points of its glyphs by name. */
export async function readIconFont(name: IconFontName) {
  const { file, glyphMap } = iconFonts[name];
  const data = await readFile(join(iconFontFolder, 'Fonts', file));
  const font = parseFont(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
  const codes = JSON.parse(await readFile(join(iconFontFolder, 'glyphmaps', glyphMap), 'utf8')) as Record<
    string,
    number
  >;
  return { font, codes };
}

/** Where the font's glyphs come from, each source once: our own artwork first, then the icon fonts used. */
export function glyphFontCredits(): { source: string; copyright: string; licence: string }[] {
  const used = new Set(glyphSources.flatMap((glyph) => (glyph.from ? [glyph.from.font] : [])));
  return [
    ownArtwork,
    ...(Object.keys(iconFonts) as IconFontName[])
      .filter((font) => used.has(font))
      .map((font) => {
        const { source, copyright, licence } = iconFonts[font];
        return { source, copyright, licence };
      }),
  ];
}
