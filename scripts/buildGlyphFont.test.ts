/*
 * Builds the glyph font into a temporary folder and compares it with what it was made from. One
 * build runs before the tests, and its TTF is parsed into `font`, which the tests share and must
 * leave unchanged. The table readers work at fixed offsets in the big-endian data: _glyphIndex
 * turns a code point into a glyph index, which _advanceWidth and _outline then take. The results
 * are held against fixed values, the SVG artwork and the source icon fonts; finally the committed
 * files must equal the fresh build byte for byte.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { glyphSources, readIconFont } from './glyphSources';

// The TTF is read back by hand: only the few tables whose values the app relies on.
type Font = { data: Buffer; tables: Map<string, number> };

/**
 * Reads the table directory: a 12 byte header, then 16 bytes for each table with its tag,
 * checksum, offset and length. The third record starts at 12 + 16 * 2 = 44 and has its offset at
 * 52. Offsets count from the start of the file.
 */
function _readFont(data: Buffer): Font {
  const tables = new Map<string, number>();
  const count = data.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i;
    tables.set(data.toString('latin1', record, record + 4), data.readUInt32BE(record + 8));
  }
  return { data, tables };
}

/**
 * Throwing names the missing table; an undefined offset would only surface later as a puzzling
 * read error.
 */
function _table(font: Font, tag: string): number {
  const offset = font.tables.get(tag);
  if (offset === undefined) throw new Error(`no ${tag} table`);
  return offset;
}

function _familyNames(font: Font): string[] {
  return _names(font, 1);
}

/** Every string of name record `id`, on every platform. */
function _names(font: Font, id: number): string[] {
  const { data } = font;
  const name = _table(font, 'name');
  // Two offsets add up here: the string area is given relative to the name table, and each
  // record's string relative to that area.
  const strings = name + data.readUInt16BE(name + 4);
  const names: string[] = [];
  for (let i = 0; i < data.readUInt16BE(name + 2); i++) {
    const record = name + 6 + 12 * i;
    if (data.readUInt16BE(record + 6) !== id) continue;
    const start = strings + data.readUInt16BE(record + 10);
    // A subarray shares its memory with the font, and swap16 works in place. The UTF-16 branch
    // therefore copies the bytes first; without the copy, a second read would be garbled and the
    // checksum test would see altered data.
    const bytes = data.subarray(start, start + data.readUInt16BE(record + 8));
    // platform 3 is UTF-16BE, platform 1 single bytes
    names.push(
      data.readUInt16BE(record) === 3
        ? Buffer.from(bytes).swap16().toString('utf16le')
        : bytes.toString('latin1'),
    );
  }
  return names;
}

// Glyph index of a code point through the format 4 subtable of the Windows Unicode cmap.
function _glyphIndex(font: Font, codePoint: number): number {
  const { data } = font;
  const cmap = _table(font, 'cmap');
  // Walks the encoding records and passes over those that are not platform 3, encoding 1 with a
  // format 4 subtable, since the offsets below hold for that format alone.
  for (let i = 0; i < data.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + 8 * i;
    const subtable = cmap + data.readUInt32BE(record + 4);
    if (
      data.readUInt16BE(record) !== 3 ||
      data.readUInt16BE(record + 2) !== 1 ||
      data.readUInt16BE(subtable) !== 4
    ) {
      continue;
    }
    const segments = data.readUInt16BE(subtable + 6) / 2;
    const ends = subtable + 14;
    // The extra 2 skips a padding word between the end codes and the start codes. With 3 segments
    // the ends begin at 14, the starts at 14 + 6 + 2 = 22, the deltas at 28 and the range offsets
    // at 34, counted from the subtable.
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const rangeOffsets = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      const start = data.readUInt16BE(starts + 2 * s);
      if (codePoint > data.readUInt16BE(ends + 2 * s) || codePoint < start) continue;
      // A range offset of 0 means that the glyph follows from the code point and the delta alone.
      // Any other value is a distance in bytes from the place of this very entry, which is why
      // that position appears again in the sum.
      const rangeOffset = data.readUInt16BE(rangeOffsets + 2 * s);
      const glyph =
        rangeOffset === 0
          ? codePoint
          : data.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (codePoint - start));
      // The sum wraps at 65536: code point 0xE900 is 59648, and with a delta of 5889 it gives
      // 65537, which the mask turns into glyph 1.
      return (glyph + data.readInt16BE(deltas + 2 * s)) & 0xffff;
    }
  }
  // Glyph 0 is the font's "missing" glyph, so callers test for a result above 0.
  return 0;
}

function _advanceWidth(font: Font, glyph: number): number {
  const metrics = font.data.readUInt16BE(_table(font, 'hhea') + 34);
  // Glyphs beyond the last full entry share its width: with 3 entries, glyph 7 reads entry 2.
  return font.data.readUInt16BE(_table(font, 'hmtx') + 4 * Math.min(glyph, metrics - 1));
}

function _outline(font: Font, glyph: number) {
  const { data } = font;
  const longOffsets = data.readInt16BE(_table(font, 'head') + 50) === 1;
  const loca = _table(font, 'loca');
  // The short form stores offsets halved, so a stored 50 means byte 100. The table has one entry
  // more than there are glyphs, which makes reading the following entry as the end valid for the
  // last glyph too.
  const start = longOffsets ? data.readUInt32BE(loca + 4 * glyph) : 2 * data.readUInt16BE(loca + 2 * glyph);
  const end = longOffsets
    ? data.readUInt32BE(loca + 4 * glyph + 4)
    : 2 * data.readUInt16BE(loca + 2 * glyph + 2);
  // Equal offsets mark a glyph without an outline. Reading on would take the next glyph's header
  // for this one's.
  if (start === end) return { contours: 0, xMin: 0, yMin: 0, xMax: 0, yMax: 0 };
  const at = _table(font, 'glyf') + start;
  return {
    contours: data.readInt16BE(at),
    xMin: data.readInt16BE(at + 2),
    yMin: data.readInt16BE(at + 4),
    xMax: data.readInt16BE(at + 6),
    yMax: data.readInt16BE(at + 8),
  };
}

const projectRoot = resolve(__dirname, '..');
const committedFolder = join(projectRoot, 'src', 'resources', 'fonts');
/**
 * This and `font` are filled in beforeAll, so they may be used inside tests but not in the tables
 * given to it.each, which are evaluated while the tests are still being collected.
 */
let freshFolder: string;
let font: Font;

// The build runs synchronously and throws on a failing exit code, so the font is read only after a
// finished build. The limit of 60 seconds replaces the 30 from jest.config.js.
beforeAll(() => {
  freshFolder = mkdtempSync(join(tmpdir(), 'glyph-font-'));
  // The build runs as the npm script does; svgicons2svgfont is an ES module that jest cannot load.
  execFileSync(
    process.execPath,
    [require.resolve('tsx/cli'), 'scripts/buildGlyphFont.ts', '--out', freshFolder],
    {
      cwd: projectRoot,
      stdio: 'pipe',
      // tsx keeps its cache and its pipes in the temp folder: this test's own, removed after it.
      env: { ...process.env, TMPDIR: freshFolder },
    },
  );
  font = _readFont(readFileSync(join(freshFolder, 'icomoon.ttf')));
}, 60_000);

afterAll(() => rmSync(freshFolder, { recursive: true, force: true }));

/**
 * Keeps the glyphs that have a `from`; the empty array drops the others. The double brackets are
 * needed because flatMap removes one level, and it.each wants a pair for each row.
 */
const taken = glyphSources.flatMap((source) => (source.from ? [[source.name, source.from] as const] : []));

describe('the glyph font', () => {
  it('is the family "icomoon" with a 1024 em, ascent 878, descent 146 and no line gap', () => {
    const { data } = font;
    // The name may be stored once for each platform; comparing sets demands that every copy is the
    // same.
    expect(new Set(_familyNames(font))).toEqual(new Set(['icomoon']));
    expect(data.readUInt16BE(_table(font, 'head') + 18)).toBe(1024);
    const hhea = _table(font, 'hhea');
    // 878 + 146 = 1024, so the line box is exactly one em high.
    expect([data.readInt16BE(hhea + 4), data.readInt16BE(hhea + 6), data.readInt16BE(hhea + 8)]).toEqual([
      878, -146, 0,
    ]);
    // browsers that follow the typographic metrics add this line gap to every glyph's box
    const os2 = _table(font, 'OS/2');
    expect([data.readInt16BE(os2 + 68), data.readInt16BE(os2 + 70), data.readInt16BE(os2 + 72)]).toEqual([
      878, -146, 0,
    ]);
  });

  it('carries the copyright and licence of every source of its glyphs', () => {
    const [copyright] = _names(font, 0);
    for (const part of [
      'Font Awesome 4.7: Copyright Dave Gandy 2016 (SIL Open Font License 1.1)',
      'Font Awesome 5 Free: Copyright (c) Fonticons, Inc. (SIL Open Font License 1.1)',
      'Material Icons: Copyright 2018 Google, Inc. (Apache License 2.0)',
      'Tavimor (turtle, auto-icon, replay): Copyright (c) Tavimor-Projekt',
    ])
      expect(copyright).toContain(part);
    // The parts were looked for in the first copy only; this makes the other copies equal to it.
    expect(new Set(_names(font, 0))).toEqual(new Set([copyright]));
    expect(_names(font, 10)[0]).toMatch(/SIL Open Font License 1\.1 and Apache License 2\.0$/);
  });

  it('carries valid checksums after its metrics were mended', () => {
    const { data } = font;
    const sum = (start: number, length: number) => {
      let total = 0;
      // Adds up words of 4 bytes, so a length of 54 takes in 56 bytes, the table's padding
      // included. The shift keeps the total an unsigned 32 bit number, and a word reaching past
      // the end of the data counts as 0 instead of making the read throw.
      for (let at = start; at < start + length; at += 4) {
        total = (total + (at + 4 <= data.length ? data.readUInt32BE(at) : 0)) >>> 0;
      }
      return total;
    };
    for (let i = 0; i < data.readUInt16BE(4); i++) {
      const record = 12 + 16 * i;
      const tag = data.toString('latin1', record, record + 4);
      // head's own sum is taken with its adjustment field as zero
      const adjustment = tag === 'head' ? data.readUInt32BE(data.readUInt32BE(record + 8) + 8) : 0;
      // The subtraction can go below zero, and the shift brings it back into the unsigned range: 5
      // - 7 becomes 4294967294.
      const expected =
        (sum(data.readUInt32BE(record + 8), data.readUInt32BE(record + 12)) - adjustment) >>> 0;
      // The tag stands on both sides only so that a failure shows which table is wrong.
      expect([tag, data.readUInt32BE(record + 4)]).toEqual([tag, expected]);
    }
    // The adjustment field in head is set so that a whole TrueType file sums to this constant.
    expect(sum(0, data.length)).toBe(0xb1b0afba);
  });

  it.each([
    ['turtle', 'E900', 1024],
    ['auto-icon', 'E901', 2239],
    ['replay', 'E902', 1024],
  ])('maps "%s" at U+%s to its outline, %i wide, inside the glyph box', (name, code, advance) => {
    const glyph = _glyphIndex(font, parseInt(code, 16));
    expect(glyph).toBeGreaterThan(0);
    expect(_advanceWidth(font, glyph)).toBe(advance);
    const outline = _outline(font, glyph);
    // every subpath of the artwork is a contour of the glyph: nothing was dropped on the way
    const svg = readFileSync(join(projectRoot, 'src', 'resources', 'glyphs', `${name}.svg`), 'utf8');
    // Each move command opens a subpath: "M0 0h9zm3 3h2z" counts as 2. The white space before the
    // d keeps attributes that merely end in d, such as id, from matching.
    const subpaths = [...svg.matchAll(/\sd="([^"]*)"/g)].flatMap(([, d]) => d?.match(/[Mm]/g) ?? []);
    expect(outline.contours).toBe(subpaths.length);
    // svg2ttf's glyph boxes always take in the origin, so the minima only catch outlines outside the box
    expect(outline.xMin).toBeGreaterThanOrEqual(0);
    expect(outline.xMax).toBeLessThanOrEqual(advance);
    expect(outline.yMin).toBeGreaterThanOrEqual(-146);
    expect(outline.yMax).toBeLessThanOrEqual(878);
    // the artwork fills a good part of its box, so a wrong scale shows
    expect(outline.xMax - outline.xMin).toBeGreaterThan(advance / 2);
    expect(outline.yMax - outline.yMin).toBeGreaterThan(1024 / 2);
  });

  it.each(taken)('draws "%s" as %j draws it: same contours, box and width on our em', async (name, from) => {
    const source = await readIconFont(from.font);
    const original = source.font.charToGlyph(String.fromCodePoint(source.codes[from.glyph]!));
    // With a source em of 512 and an ascender of 448 the scale is 2. Then y(448) is 878 and y(-64)
    // is 878 - 512 * 2 = -146, the top and bottom of our box.
    const scale = 1024 / source.font.unitsPerEm;
    const ascender = source.font.tables.hhea!.ascender;
    // the source's line box becomes ours: its top at our ascent, one em high in both
    const y = (value: number) => 878 - (ascender - value) * scale;
    const code = glyphSources.find((glyph) => glyph.name === name)!.code;
    const glyph = _glyphIndex(font, code);
    expect(glyph).toBeGreaterThan(0);
    expect(_advanceWidth(font, glyph)).toBe(Math.round(original.advanceWidth! * scale));
    const outline = _outline(font, glyph);
    // Counts the move commands, one for each contour; the size of 72 changes the coordinates but
    // not their number.
    const contours = original.getPath(0, 0, 72).commands.filter((command) => command.type === 'M').length;
    expect(outline.contours).toBe(contours);
    // A TrueType glyph's box spans its points, the curves' control points among them, as svg2ttf writes it.
    const box = _pointBox(original.path.commands);
    const drawn = [outline.xMin, outline.yMin, outline.xMax, outline.yMax];
    // svg2ttf's boxes take in the origin, as above
    const expected = [Math.min(0, box.x1 * scale), Math.min(0, y(box.y1)), box.x2 * scale, y(box.y2)];
    // Two units of 1024 are allowed because the font stores whole numbers, while the scaled values
    // have fractions.
    drawn.forEach((value, i) => expect(Math.abs(value - expected[i]!)).toBeLessThanOrEqual(2));
  });

  it('gives each code point its own glyph', () => {
    const glyphs = glyphSources.map((source) => _glyphIndex(font, source.code));
    // A single missing glyph would still be unique among the others, so 0 has to be ruled out
    // apart from the count below.
    expect(glyphs).not.toContain(0);
    expect(new Set(glyphs).size).toBe(glyphSources.length);
  });
});

describe('the IcoMoon selection', () => {
  it('names the family and each glyph with its code point and outline paths', () => {
    const selection = JSON.parse(readFileSync(join(freshFolder, 'selection.json'), 'utf8'));
    expect(selection.preferences.fontPref.metadata.fontFamily).toBe('icomoon');
    // The order counts as well: the three drawings of our own come first, then the taken glyphs in
    // the order of glyphSources. Their widths are left open here, as the font test above measures
    // them.
    expect(
      selection.icons.map(
        (icon: { properties: { name: string; code: number }; icon: { paths: string[]; width: number } }) => [
          icon.properties.name,
          icon.properties.code,
          icon.icon.paths.length,
          icon.icon.width,
        ],
      ),
    ).toEqual([
      ['turtle', 0xe900, 7, 1024],
      ['auto-icon', 0xe901, 3, 2239],
      ['replay', 0xe902, 1, 1024],
      ...taken.map(([name]) => [
        name,
        glyphSources.find((glyph) => glyph.name === name)!.code,
        1,
        expect.any(Number),
      ]),
    ]);
  });

  it('and the glyph map the app reads name the same code points', () => {
    const glyphMap = JSON.parse(readFileSync(join(freshFolder, 'glyphMap.json'), 'utf8'));
    expect(glyphMap).toEqual(Object.fromEntries(glyphSources.map((source) => [source.name, source.code])));
  });
});

describe('the committed font', () => {
  it.each(['icomoon.ttf', 'selection.json', 'glyphMap.json'])(
    '%s equals a fresh build from the SVG sources',
    (file) => {
      // Compares bytes, so the build must give the same output on every run. Reducing the result
      // to a short text makes a failure print the command to run rather than the contents of a
      // binary file.
      const same = readFileSync(join(committedFolder, file)).equals(readFileSync(join(freshFolder, file)));
      expect(same ? 'as built' : 'stale: run npm run build:glyphs').toBe('as built');
    },
  );
});

/**
 * Commands without coordinates, such as closing a path, are skipped by the type checks. A curve
 * from (0, 0) to (100, 0) with its control point at (50, 100) gives a box 100 high, although the
 * curve itself rises only to 50. Without any point the limits are infinite and cannot match a real
 * outline.
 */
function _pointBox(commands: readonly Record<string, unknown>[]) {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const command of commands)
    for (const [x, y] of [
      ['x', 'y'],
      ['x1', 'y1'],
      ['x2', 'y2'],
    ] as const) {
      if (typeof command[x] === 'number' && typeof command[y] === 'number') {
        xs.push(command[x] as number);
        ys.push(command[y] as number);
      }
    }
  return { x1: Math.min(...xs), y1: Math.min(...ys), x2: Math.max(...xs), y2: Math.max(...ys) };
}
