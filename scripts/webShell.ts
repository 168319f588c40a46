// What turns an exported web build into an installable app that starts offline: the icons drawn from our
// logo, the web app manifest, the page's description and colour, and a service worker that precaches the
// build by content hash.
import { Resvg } from '@resvg/resvg-js';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { colors } from '../src/config/constants';
import { guardWorkerMessages } from './workerMessages';

const projectRoot = resolve(__dirname, '..');
const logoFile = join(projectRoot, 'src', 'resources', 'logo.svg');

export const webAppManifestFile = 'manifest.webmanifest';
export const serviceWorkerFile = 'sw.js';

const description =
  'Gebärden lernen mit kurzen Videos: Lektionen herunterladen, offline lernen, Wörter suchen und üben.';

/** The icons browsers ask for; paths are those the page template and the manifest name. */
const icons = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
  { file: 'icons/apple-touch-icon.png', size: 180, purpose: undefined },
] as const;

/**
 * A maskable icon may be cut to any shape that holds the centre circle of 80 % of its width: the logo is
 * drawn inside the square that circle holds, on the logo's own background.
 */
function _maskableSvg(logo: string): string {
  const inner = 288;
  const offset = (512 - inner) / 2;
  const nested = logo
    .replace(/^<svg\b/, `<svg x="${offset}" y="${offset}"`)
    .replace(/\bwidth="512" height="512"/, `width="${inner}" height="${inner}"`);
  const background = /<rect width="512" height="512" fill="(#[0-9A-Fa-f]{6})"/.exec(logo)?.[1];
  if (!background) throw new Error(`${logoFile}: no background rectangle to extend for the maskable icon.`);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512"><rect width="512" height="512" fill="${background}"/>${nested}</svg>`;
}

function _renderPng(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

async function _writeIcons(dir: string): Promise<void> {
  const logo = (await readFile(logoFile, 'utf8')).trim();
  if (!logo.startsWith('<svg')) throw new Error(`${logoFile} does not start with an <svg> element.`);
  await mkdir(join(dir, 'icons'), { recursive: true });
  for (const icon of icons) {
    const svg = icon.purpose === 'maskable' ? _maskableSvg(logo) : logo;
    await writeFile(join(dir, icon.file), _renderPng(svg, icon.size));
  }
}

function _manifest() {
  return {
    id: '/',
    name: 'Tavimor',
    short_name: 'Tavimor',
    description,
    lang: 'de',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: colors.white,
    theme_color: colors.white,
    icons: icons
      .filter((icon) => icon.purpose !== undefined)
      .map((icon) => ({
        src: `/${icon.file}`,
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        purpose: icon.purpose,
      })),
  };
}

const _escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

const glyphFontFolder = join('assets', 'src', 'resources', 'fonts');

/** The exported glyph font's address: Metro names the file by its content. */
async function _glyphFontAddress(dir: string): Promise<string> {
  const names = (await readdir(join(dir, glyphFontFolder)).catch(() => [])).filter((name) =>
    /^icomoon\.[0-9a-f]{32}\.ttf$/.test(name),
  );
  if (names.length !== 1)
    throw new Error(`${dir}: expected one glyph font in ${glyphFontFolder}, found ${names.length}.`);
  return `/${glyphFontFolder.split(/[\\/]/).join('/')}/${names[0]}`;
}

/**
 * Adds the description, the theme colour and the page shell's glyph font to the exported page, once. The
 * font is asked for with the page, so that the shell's burger glyph draws as soon as the bar does.
 */
async function _completePage(dir: string): Promise<void> {
  const file = join(dir, 'index.html');
  let html = await readFile(file, 'utf8');
  if (!html.includes(`href="/${webAppManifestFile}"`)) {
    throw new Error(`${file} does not link ${webAppManifestFile}: is public/index.html the page template?`);
  }
  html = html
    .replace(/\s*<meta name="(?:description|theme-color)"[^>]*>/g, '')
    .replace(/<link rel="preload"[^>]*data-page-shell[^>]*>|<style data-page-shell>[^<]*<\/style>/g, '');
  const font = await _glyphFontAddress(dir);
  const meta =
    `<meta name="description" content="${_escapeAttribute(description)}" />` +
    `<meta name="theme-color" content="${colors.white}" />` +
    `<link rel="preload" href="${font}" as="font" type="font/ttf" crossorigin data-page-shell />` +
    `<style data-page-shell>@font-face{font-family:"tavimor-shell-glyphs";src:url("${font}") format("truetype");font-display:block}</style>`;
  html = html.replace('</head>', `${meta}</head>`);
  await writeFile(file, html);
}

type ServiceWorkerBuilt = { count: number; size: number; warnings: string[] };

/**
 * The service worker's options. It precaches every file the app may load, so that every screen opens offline,
 * each under a revision from its content (files whose names carry Metro's hash need none). It answers no
 * other request: the catalogue and the archives come from the lesson server, another origin, and the app
 * keeps lessons in its own storage. A new worker waits until the page tells it to take over.
 */
async function _generateServiceWorker(dir: string): Promise<ServiceWorkerBuilt> {
  // Loaded only in the process that writes the worker.
  const { generateSW } = await import('workbox-build');
  return generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,wasm,ttf,otf,woff,woff2,png,jpg,gif,svg,ico,webmanifest}'],
    globIgnores: [serviceWorkerFile, 'workbox-*.js', '**/*.map'],
    swDest: join(dir, serviceWorkerFile),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    cacheId: 'tavimor',
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    // The first visit's page is taken over at once: it then opens its later screens offline too, and a
    // deployment after it waits for the learner like any other.
    clientsClaim: true,
    // Every route of the app is the one page, so deep links open offline too; but a catalogue or an archive
    // opened on a host that serves the lessons beside the app is theirs, not the app page.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^[^?]*(?:\.zip|\/lessons\.php)(?:\?.*)?$/i],
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\./,
    // A file left out would be a screen that does not open offline: too large is a failed build instead.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    disableDevLogs: true,
  });
}

const serviceWorkerCommand = '--service-worker';

/**
 * Writes the service worker. workbox-build bundles it from a file that it writes into the temp folder and
 * never removes, in a folder it names when it is loaded: so it runs in a process whose temp folder is one of
 * ours, removed afterwards.
 */
async function _writeServiceWorker(dir: string): Promise<{ count: number; size: number }> {
  const temp = await mkdtemp(join(tmpdir(), 'tavimor-sw-'));
  try {
    const output = await new Promise<string>((done, fail) => {
      const child = spawn(process.execPath, ['--import', 'tsx', __filename, serviceWorkerCommand, dir], {
        cwd: projectRoot,
        env: { ...process.env, TMPDIR: temp, TMP: temp, TEMP: temp },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      child.once('error', fail);
      child.once('close', (code, signal) =>
        code === 0
          ? done(stdout)
          : fail(
              new Error(`The service worker was not written (${signal ?? `exit code ${code}`}): ${stderr}`),
            ),
      );
    });
    const { count, size, warnings } = JSON.parse(output) as ServiceWorkerBuilt;
    if (warnings.length > 0) throw new Error(`The service worker is incomplete: ${warnings.join('; ')}`);
    return { count, size };
  } finally {
    await rm(temp, { recursive: true, force: true });
  }
}

/** Turns the exported build in `dir` into the installable, offline web app. Safe to run again on it. */
export async function finishWebBuild(dir: string): Promise<{ count: number; size: number }> {
  await _writeIcons(dir);
  await writeFile(join(dir, webAppManifestFile), `${JSON.stringify(_manifest(), null, 2)}\n`);
  await _completePage(dir);
  const written = await _writeServiceWorker(dir);
  await guardWorkerMessages(join(dir, serviceWorkerFile));
  return written;
}

if (require.main === module && process.argv[2] === serviceWorkerCommand) {
  _generateServiceWorker(process.argv[3]!).then(
    ({ count, size, warnings }) => process.stdout.write(JSON.stringify({ count, size, warnings })),
    (error: unknown) => {
      process.stderr.write(error instanceof Error ? (error.stack ?? error.message) : String(error));
      process.exitCode = 1;
    },
  );
}
