// `npm run build:glyphs [-- --out DIR]`: builds the app's glyph font and its IcoMoon selection from the SVGs
// in src/resources/glyphs. Both outputs are committed; a test checks that they match a fresh build.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { Readable } from 'node:stream';

import { format, resolveConfig } from 'prettier';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

type GlyphSource = { name: string; code: number };

const glyphSources: readonly GlyphSource[] = [
  { name: 'turtle', code: 0xe900 },
  { name: 'auto-icon', code: 0xe901 },
  { name: 'replay', code: 0xe902 },
];

const projectRoot = resolve(__dirname, '..');
const glyphFolder = join(projectRoot, 'src', 'resources', 'glyphs');
const fontFolder = join(projectRoot, 'src', 'resources', 'fonts');

const fontFamily = 'icomoon';
const emSize = 1024;
// The baseline sits 6.25 % of the em above the bottom of the glyph box.
const descent = 64;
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

export async function buildGlyphFont(outFolder: string): Promise<{ ttfPath: string; selectionPath: string }> {
  const artwork = await Promise.all(
    glyphSources.map(async (source) =>
      _readArtwork(source, await readFile(join(glyphFolder, `${source.name}.svg`), 'utf8')),
    ),
  );
  const svgFont = await _buildSvgFont(artwork);
  const ttf = svg2ttf(svgFont, {
    ts: buildTimestamp,
    description: 'Glyphs of the Tavimor app',
    // svg2ttf would otherwise name another project's site as the vendor
    url: ' ',
  });
  await mkdir(outFolder, { recursive: true });
  const ttfPath = join(outFolder, `${fontFamily}.ttf`);
  const selectionPath = join(outFolder, 'selection.json');
  await writeFile(ttfPath, ttf.buffer);
  // formatted as `npm run format` formats the committed file, wherever this build writes to
  const selection = await format(JSON.stringify(_selection(artwork)), {
    ...(await resolveConfig(join(fontFolder, 'selection.json'))),
    parser: 'json',
  });
  await writeFile(selectionPath, selection);
  return { ttfPath, selectionPath };
}

if (require.main === module) {
  const outIndex = process.argv.indexOf('--out');
  const outArgument = outIndex >= 0 ? process.argv[outIndex + 1] : undefined;
  if (outIndex >= 0 && !outArgument) throw new Error('--out needs a folder.');
  buildGlyphFont(outArgument ? resolve(outArgument) : fontFolder).then(
    ({ ttfPath, selectionPath }) => console.log(`Wrote ${ttfPath} and ${selectionPath}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
