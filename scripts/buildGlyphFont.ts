// `npm run build:glyphs [-- --out DIR]`: builds the app's one glyph font, its IcoMoon selection and the
// glyph map the app reads, from the SVGs in src/resources/glyphs and from the few glyphs the app draws out of
// the icon fonts installed with @expo/vector-icons. The outputs are committed; a test checks that they match
// a fresh build.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { Readable } from 'node:stream';

import { format, resolveConfig } from 'prettier';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

import { type GlyphSource, glyphFontCredits, glyphSources, iconFonts, readIconFont } from './glyphSources';

const projectRoot = resolve(__dirname, '..');
const glyphFolder = join(projectRoot, 'src', 'resources', 'glyphs');
const fontFolder = join(projectRoot, 'src', 'resources', 'fonts');

const fontFamily = 'icomoon';
const emSize = 1024;
// The baseline sits where Font Awesome's does, 1/7 of the em above the bottom of the glyph box, so that its
// glyphs, several of which stand inside a line of text, keep their place against the text around them.
const descent = 146;
// A fixed date keeps the TTF byte for byte the same from one build to the next.
const buildTimestamp = Date.UTC(2024, 0, 1) / 1000;

type Artwork = GlyphSource & { svg: string; width: number; paths: string[] };

function _readArtwork(source: GlyphSource, svg: string): Artwork {
  const viewBox = /<svg\b[^>]*\bviewBox="([^"]+)"/
    .exec(svg)?.[1]
    ?.trim()
    .split(/[\s,]+/)
    .map(Number);
  if (!viewBox || viewBox.length !== 4 || viewBox[0] !== 0 || viewBox[1] !== 0 || viewBox[3] !== emSize) {
    throw new Error(`${source.name}.svg needs viewBox="0 0 WIDTH ${emSize}"; the glyph box is one em high.`);
  }
  // The selection repeats the outlines, so the artwork may hold nothing but plain paths.
  const shapes = svg.match(/<(path|rect|circle|ellipse|line|polyline|polygon|g|use)\b[^>]*>/g) ?? [];
  const paths = shapes.map((tag) => {
    const d = /\sd="([^"]+)"/.exec(tag)?.[1];
    if (!tag.startsWith('<path') || d === undefined || /\s(transform|fill|style)=/.test(tag)) {
      throw new Error(
        `${source.name}.svg: only <path d="…"> without transform, fill or style is allowed: ${tag}`,
      );
    }
    return d;
  });
  if (paths.length === 0) throw new Error(`${source.name}.svg has no path.`);
  return { ...source, svg, width: viewBox[2]!, paths };
}

/**
 * One glyph of an installed icon font as artwork on our em. The source font's line box (ascender to
 * descender, one em in each of these fonts) becomes ours, so the glyph keeps its size and its place in the
 * box that a text of its size takes, and thus its place in every row that centres it.
 */
async function _extractArtwork(name: string, from: NonNullable<GlyphSource['from']>): Promise<string> {
  const { font, codes } = await readIconFont(from.font);
  const code = codes[from.glyph];
  if (code === undefined) throw new Error(`${from.font} has no glyph named ${from.glyph}.`);
  const glyph = font.charToGlyph(String.fromCodePoint(code));
  if (glyph.index === 0) throw new Error(`${from.font} maps ${from.glyph} to no outline.`);
  const scale = emSize / font.unitsPerEm;
  const d = glyph.getPath(0, font.tables.hhea!.ascender * scale, emSize).toPathData(2);
  const width = Math.round((glyph.advanceWidth ?? font.unitsPerEm) * scale);
  if (!d) throw new Error(`${name}: ${from.font}'s ${from.glyph} has an empty outline.`);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${emSize}"><path d="${d}"/></svg>`;
}

function _buildSvgFont(artwork: readonly Artwork[]): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: string[] = [];
    const fontStream = new SVGIcons2SVGFontStream({ fontName: fontFamily, fontHeight: emSize, descent });
    fontStream.on('data', (chunk: Buffer | string) => chunks.push(chunk.toString()));
    fontStream.on('end', () => done(chunks.join('')));
    fontStream.on('error', fail);
    for (const glyph of artwork) {
      const stream = Object.assign(Readable.from([glyph.svg]), {
        metadata: { name: glyph.name, unicode: [String.fromCodePoint(glyph.code)] },
      });
      fontStream.write(stream);
    }
    fontStream.end();
  });
}

// IcoMoon's selection format, the part that createIconSetFromIcoMoon reads plus the outlines.
function _selection(artwork: readonly Artwork[]) {
  return {
    IcoMoonType: 'selection',
    icons: artwork.map((glyph, index) => ({
      icon: {
        paths: glyph.paths,
        attrs: [],
        width: glyph.width,
        isMulticolor: false,
        grid: 0,
        tags: [glyph.name],
      },
      attrs: [],
      properties: { order: index + 1, id: index, name: glyph.name, prevSize: 32, code: glyph.code },
      setIdx: 0,
      setId: 0,
      iconIdx: index,
    })),
    height: emSize,
    metadata: { name: fontFamily },
    preferences: {
      showGlyphs: true,
      fontPref: {
        prefix: 'icon-',
        metadata: { fontFamily },
        metrics: { emSize, baseline: (descent / emSize) * 100, whitespace: 0 },
        embed: false,
      },
    },
  };
}

const _u32 = (font: DataView, at: number) => font.getUint32(at);
function _checksum(font: DataView, start: number, length: number): number {
  let sum = 0;
  for (let at = start; at < start + length; at += 4) {
    // tables are zero-padded to four bytes; the padding counts as zeros
    const word = at + 4 <= font.byteLength ? _u32(font, at) : 0;
    sum = (sum + word) >>> 0;
  }
  return sum;
}

/**
 * svg2ttf adds a line gap of 9 % of the em to the OS/2 metrics, which browsers then add to the height of every
 * glyph's line; the icon fonts the glyphs come from have none there, so their boxes were one em high. Sets it
 * to 0 (and the clipping heights to the glyph box) in place, then mends the checksums.
 */
function _dropLineGap(bytes: Uint8Array): void {
  const font = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = new Map<string, { record: number; offset: number; length: number }>();
  for (let i = 0; i < font.getUint16(4); i++) {
    const record = 12 + 16 * i;
    const tag = String.fromCharCode(...bytes.subarray(record, record + 4));
    tables.set(tag, { record, offset: _u32(font, record + 8), length: _u32(font, record + 12) });
  }
  const os2 = tables.get('OS/2');
  const head = tables.get('head');
  if (!os2 || !head) throw new Error('svg2ttf wrote no OS/2 or head table.');
  const yMax = font.getInt16(head.offset + 42);
  const yMin = font.getInt16(head.offset + 38);
  font.setInt16(os2.offset + 72, 0); // sTypoLineGap
  font.setUint16(os2.offset + 74, Math.max(yMax, emSize - descent)); // usWinAscent
  font.setUint16(os2.offset + 76, Math.max(-yMin, descent)); // usWinDescent
  font.setUint32(os2.record + 4, _checksum(font, os2.offset, os2.length));
  font.setUint32(head.offset + 8, 0);
  font.setUint32(head.offset + 8, (0xb1b0afba - _checksum(font, 0, font.byteLength)) >>> 0);
}

export async function buildGlyphFont(
  outFolder: string,
): Promise<{ ttfPath: string; selectionPath: string; glyphMapPath: string }> {
  const artwork = await Promise.all(
    glyphSources.map(async (source) =>
      _readArtwork(
        source,
        source.from
          ? await _extractArtwork(source.name, source.from)
          : await readFile(join(glyphFolder, `${source.name}.svg`), 'utf8'),
      ),
    ),
  );
  const svgFont = await _buildSvgFont(artwork);
  const credits = glyphFontCredits();
  const ttf = svg2ttf(svgFont, {
    ts: buildTimestamp,
    // svg2ttf writes no licence name record, so each source's licence stands with its copyright.
    copyright: credits
      .map((credit) => `${credit.source}: ${credit.copyright} (${credit.licence})`)
      .join('; '),
    description: `Glyphs of the Tavimor app; those of icon fonts under ${[
      ...new Set(Object.values(iconFonts).map((font) => font.licence)),
    ].join(' and ')}`,
    // svg2ttf would otherwise name another project's site as the vendor
    url: ' ',
  });
  _dropLineGap(ttf.buffer);
  await mkdir(outFolder, { recursive: true });
  const ttfPath = join(outFolder, `${fontFamily}.ttf`);
  const selectionPath = join(outFolder, 'selection.json');
  const glyphMapPath = join(outFolder, 'glyphMap.json');
  await writeFile(ttfPath, ttf.buffer);
  // formatted as `npm run format` formats the committed files, wherever this build writes to
  const prettierOptions = { ...(await resolveConfig(join(fontFolder, 'selection.json'))), parser: 'json' };
  await writeFile(selectionPath, await format(JSON.stringify(_selection(artwork)), prettierOptions));
  // The app reads only names and code points; the selection's outlines would be dead weight in its bundle.
  const glyphMap = Object.fromEntries(artwork.map((glyph) => [glyph.name, glyph.code]));
  await writeFile(glyphMapPath, await format(JSON.stringify(glyphMap), prettierOptions));
  return { ttfPath, selectionPath, glyphMapPath };
}

if (require.main === module) {
  const outIndex = process.argv.indexOf('--out');
  const outArgument = outIndex >= 0 ? process.argv[outIndex + 1] : undefined;
  if (outIndex >= 0 && !outArgument) throw new Error('--out needs a folder.');
  buildGlyphFont(outArgument ? resolve(outArgument) : fontFolder).then(
    ({ ttfPath, selectionPath, glyphMapPath }) =>
      console.log(`Wrote ${ttfPath}, ${selectionPath} and ${glyphMapPath}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
