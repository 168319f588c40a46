import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { parse as parseFont } from 'opentype.js';

import { colors } from '../src/config/constants';
import glyphMap from '../src/resources/fonts/glyphMap.json';
import { finishWebBuild } from './webShell';

// A small export as Expo writes it from public/index.html: the page, a hashed bundle, the database worker's
// wasm, a later screen's bundle, an image variant without a hash of its own, and files no page loads.
const page = `<!DOCTYPE html><html lang="de"><head><title>Tavimor</title>
<link rel="manifest" href="/manifest.webmanifest" /></head><body><div id="root"></div>
<script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script></body></html>`;
const files: Record<string, string> = {
  'index.html': page,
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': 'start()',
  '_expo/static/js/web/laterScreens-fedcba9876543210fedcba9876543210.js': 'later()',
  'assets/wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm': '\0asm',
  'assets/icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png': 'png',
  'assets/src/resources/fonts/icomoon.f0b88d79613839527aa221ec5f2f8e71.ttf': 'ttf',
  'metadata.json': '{}',
  '_expo/static/js/web/index.js.map': '{}',
};

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tavimor-webshell-'));
  for (const [file, content] of Object.entries(files)) {
    await mkdir(join(dir, file, '..'), { recursive: true });
    await writeFile(join(dir, file), content);
  }
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** The precache list the worker was built with: url and revision of each file. */
async function precached(): Promise<Map<string, string | null>> {
  const worker = await readFile(join(dir, 'sw.js'), 'utf8');
  const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)];
  return new Map(
    entries.map(([, url, revision]) => [url!, revision === 'null' ? null : revision!.slice(1, -1)]),
  );
}

// Each build bundles its worker with Babel, Rollup and Terser in a process of its own: seconds of work, and
// many more on a machine busy with a second test run.
jest.setTimeout(120_000);

describe('finishing the web build', () => {
  it('precaches every file the app loads, by content, and nothing else; the page gets its colour once', async () => {
    await finishWebBuild(dir);
    const list = await precached();
    expect([...list.keys()].sort()).toEqual(
      [
        'index.html',
        'manifest.webmanifest',
        '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
        '_expo/static/js/web/laterScreens-fedcba9876543210fedcba9876543210.js',
        'assets/wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm',
        'assets/icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png',
        'assets/src/resources/fonts/icomoon.f0b88d79613839527aa221ec5f2f8e71.ttf',
        'icons/icon-192.png',
        'icons/icon-512.png',
        'icons/icon-maskable-512.png',
        'icons/apple-touch-icon.png',
      ].sort(),
    );
    // A name with Metro's hash is its own revision; the others carry one from their content.
    expect(list.get('_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js')).toBeNull();
    expect(list.get('index.html')).toMatch(/^[0-9a-f]{32}$/);
    expect(list.get('assets/icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png')).toMatch(/^[0-9a-f]{32}$/);

    const manifest = JSON.parse(await readFile(join(dir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({ name: 'Tavimor', lang: 'de', display: 'standalone', start_url: '/' });

    // Built again (a new deployment on the same folder): one description and one colour, a new revision.
    const firstRevision = list.get('index.html');
    await writeFile(join(dir, 'index.html'), page.replace('<title>', '<title data-next="">'));
    await finishWebBuild(dir);
    const html = await readFile(join(dir, 'index.html'), 'utf8');
    expect(html.match(/name="theme-color"/g)).toHaveLength(1);
    expect(html.match(/name="description"/g)).toHaveLength(1);
    // The page shell's glyphs come with the page, from the exported font.
    const font = '/assets/src/resources/fonts/icomoon.f0b88d79613839527aa221ec5f2f8e71.ttf';
    expect(html.match(/<link rel="preload"[^>]*>/g)).toEqual([
      `<link rel="preload" href="${font}" as="font" type="font/ttf" crossorigin data-page-shell />`,
    ]);
    expect(html.match(/@font-face\{[^}]*\}/g)).toEqual([
      `@font-face{font-family:"tavimor-shell-glyphs";src:url("${font}") format("truetype");font-display:block}`,
    ]);
    expect((await precached()).get('index.html')).not.toBe(firstRevision);
    expect((await precached()).has('sw.js')).toBe(false);
  });

  it('leaves nothing in the temp folder', async () => {
    // In a process of its own, as a build runs: jest's tests see an environment of their own, not the one
    // that names the process's temp folder.
    const temp = await mkdtemp(join(tmpdir(), 'tavimor-webshell-temp-'));
    try {
      const build = `require(${JSON.stringify(join(__dirname, 'webShell'))}).finishWebBuild(process.argv[1])`;
      await promisify(execFile)(process.execPath, ['--import', 'tsx', '-e', build, dir], {
        env: { ...process.env, TMPDIR: temp, TSX_DISABLE_CACHE: '1' },
      });
      expect(await readdir(temp)).toEqual([]);
    } finally {
      await rm(temp, { recursive: true, force: true });
    }
  });

  it('stops on an export without the glyph font', async () => {
    await rm(join(dir, 'assets', 'src'), { recursive: true });
    await expect(finishWebBuild(dir)).rejects.toThrow(/expected one glyph font/);
  });

  it('stops on a page that does not link the manifest', async () => {
    await writeFile(join(dir, 'index.html'), page.replace(/<link rel="manifest"[^>]*>/, ''));
    await expect(finishWebBuild(dir)).rejects.toThrow(/does not link manifest\.webmanifest/);
  });
});

describe('the page shell in the page template', () => {
  const template = () => readFile(join(__dirname, '..', 'public', 'index.html'), 'utf8');

  it("draws in the app's palette", async () => {
    const html = await template();
    const property = (name: string) =>
      new RegExp(`--shell-${name}:\\s*(#[0-9a-f]{6});`, 'i').exec(html)?.[1]?.toUpperCase();
    expect({
      bar: property('bar'),
      title: property('title'),
      burger: property('burger'),
      ground: property('ground'),
      text: property('text'),
      button: property('button'),
      buttonText: property('button-text'),
      icon: property('icon'),
    }).toEqual({
      bar: colors.white,
      title: colors.black,
      burger: colors.lightblue,
      ground: colors.darkblue,
      text: colors.white,
      button: colors.lightblue,
      buttonText: colors.black,
      icon: colors.lightblue,
    });
  });

  it('holds each glyph in a box of its advance in the glyph font', async () => {
    const html = await template();
    const bytes = await readFile(join(__dirname, '..', 'src', 'resources', 'fonts', 'icomoon.ttf'));
    const font = parseFont(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    expect((font.ascender - font.descender) / font.unitsPerEm).toBe(1);
    const glyphs = [
      ['shell-burger', 'bars'],
      ['shell-cancel', 'times-solid'],
      ['shell-practice', 'graduation-cap'],
      ['shell-start-button .shell-glyph', 'cloud-download'],
    ] as const;
    for (const [selector, name] of glyphs) {
      const code = glyphMap[name];
      const rule = new RegExp(
        `#page-shell \\.${selector.replace(/[.]/g, '\\.')} \\{[^}]*?width: ([0-9.]+)em;`,
      ).exec(html);
      const glyph = font.charToGlyph(String.fromCodePoint(code));
      expect([name, Number(rule?.[1])]).toEqual([name, glyph.advanceWidth! / font.unitsPerEm]);
      const className = selector.startsWith('shell-start') ? 'shell-glyph' : `shell-glyph ${selector}`;
      expect(html).toContain(`<span class="${className}"`);
      expect(html.toLowerCase()).toContain(`&#x${code.toString(16)};</span>`);
    }
  });
});
