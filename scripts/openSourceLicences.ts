// The credits the About screen's "Open-Source-Lizenzen" page shows, worked out from what is installed:
// every package the app ships with its licence, the sources of the glyph font, and SQLCipher's notice.
// `npm run build:licences` writes them; the web build writes them anew before it bundles.
import { existsSync } from 'node:fs';
import { readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';

import { glyphFontCredits } from './glyphSources';

const projectRoot = resolve(__dirname, '..');
export const licencesFile = join(projectRoot, 'src', 'about', 'openSourceLicences.json');

// Dependencies of the runtime packages that only build, bundle or serve the app during development: none of
// their code reaches a phone or the web bundle.
const buildTools = [
  /^@babel\/(?!runtime$)/,
  // Types only: nothing of them is shipped.
  /^@types\//,
  /^@expo\/(cli|config|config-plugins|config-types|devcert|env|fingerprint|image-utils|json-file|metro|metro-config|osascript|package-manager|plist|prebuild-config|schema-utils|spawn-async|xcpretty|ws-tunnel|code-signing-certificates|mcp-tunnel|require-utils|router-server|log-box|inline-modules|local-build-cache-provider|devtools)$/,
  /^@react-native\/(babel-plugin-codegen|babel-preset|codegen|community-cli-plugin|debugger-frontend|debugger-shell|dev-middleware|gradle-plugin|metro-babel-transformer|metro-config)$/,
  /^metro(-.*)?$/,
  /^babel-(preset-expo|plugin-.*|preset-.*)$/,
  /^(expo-modules-autolinking|react-devtools-core|chromium-edge-launcher|@react-native-community\/cli.*)$/,
];

export type PackageCredit = { name: string; version: string; licence: string; text?: number };
export type OpenSourceLicences = {
  packages: PackageCredit[];
  /** Licence files, each once; packages point at theirs by index. */
  texts: string[];
  glyphs: { source: string; copyright: string; licence: string }[];
  sqlcipher: { version: string; notice: string };
};

type Manifest = {
  name: string;
  version: string;
  license?: string | { type?: string };
  licenses?: { type?: string }[];
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
};

/** The folder Node would load `name` from, seen from `from`. */
function _packageFolder(name: string, from: string): string | undefined {
  for (let dir = from; ; dir = dirname(dir)) {
    const folder = join(dir, 'node_modules', name);
    if (existsSync(join(folder, 'package.json'))) return folder;
    if (dirname(dir) === dir) return undefined;
  }
}

function _licenceOf(manifest: Manifest): string {
  const { license, licenses } = manifest;
  if (typeof license === 'string') return license;
  if (license?.type) return license.type;
  const types = (licenses ?? []).map((each) => each.type).filter(Boolean);
  return types.length > 0 ? `(${types.join(' OR ')})` : 'UNKNOWN';
}

async function _licenceText(folder: string): Promise<string | undefined> {
  const file = (await readdir(folder)).sort().find((name) => /^(licen[cs]e|copying)(\.[a-z]+)?$/i.test(name));
  return file ? (await readFile(join(folder, file), 'utf8')).replace(/\r\n/g, '\n').trim() : undefined;
}

/** The packages the app ships: its dependencies and theirs, without the build tools among them. */
async function _packages(): Promise<{ packages: PackageCredit[]; texts: string[] }> {
  const found = new Map<string, { manifest: Manifest; folder: string }>();
  const visit = async (name: string, from: string) => {
    if (buildTools.some((pattern) => pattern.test(name))) return;
    const folder = _packageFolder(name, from);
    if (!folder) return;
    const manifest = JSON.parse(await readFile(join(folder, 'package.json'), 'utf8')) as Manifest;
    const key = `${manifest.name}@${manifest.version}`;
    if (found.has(key)) return;
    found.set(key, { manifest, folder });
    const next = { ...manifest.dependencies, ...manifest.optionalDependencies };
    for (const dependency of Object.keys(next)) await visit(dependency, folder);
  };
  const app = JSON.parse(await readFile(join(projectRoot, 'package.json'), 'utf8')) as Manifest;
  for (const name of Object.keys(app.dependencies ?? {})) await visit(name, projectRoot);

  const texts: string[] = [];
  const packages: PackageCredit[] = [];
  const sorted = [...found.values()].sort(
    (a, b) =>
      a.manifest.name.localeCompare(b.manifest.name) || a.manifest.version.localeCompare(b.manifest.version),
  );
  for (const { manifest, folder } of sorted) {
    const text = await _licenceText(folder);
    let index = text === undefined ? undefined : texts.indexOf(text);
    if (text !== undefined && index === -1) index = texts.push(text) - 1;
    packages.push({
      name: manifest.name,
      version: manifest.version,
      licence: _licenceOf(manifest),
      text: index,
    });
  }
  return { packages, texts };
}

/** SQLCipher's own notice and version, from the amalgamation expo-sqlite builds into the phone apps. */
async function _sqlcipher(): Promise<OpenSourceLicences['sqlcipher']> {
  const folder = _packageFolder('expo-sqlite', projectRoot);
  if (!folder) throw new Error('expo-sqlite is not installed');
  const source = await readFile(join(folder, 'vendor', 'sqlcipher', 'sqlite3.c'), 'utf8');
  const start = source.indexOf('/*\n** SQLCipher\n');
  const end = source.indexOf('*/', start);
  const version = /#define CIPHER_VERSION_NUMBER (\S+)/.exec(source)?.[1];
  if (start < 0 || end < 0 || !version)
    throw new Error("SQLCipher's notice is not where it was in sqlite3.c");
  const notice = source
    .slice(start + 2, end)
    .split('\n')
    .map((line) => line.replace(/^\*\* ?/, ''))
    .join('\n')
    .trim();
  return { version, notice };
}

export async function collectOpenSourceLicences(): Promise<OpenSourceLicences> {
  const { packages, texts } = await _packages();
  return { packages, texts, glyphs: glyphFontCredits(), sqlcipher: await _sqlcipher() };
}

/** The file's text; left alone by the formatter (.prettierignore), as the build writes it. */
export function licencesText(licences: OpenSourceLicences): string {
  return `${JSON.stringify(licences, null, 1)}\n`;
}

/** Writes the credits file when what is installed changed it; true when it did. */
export async function writeOpenSourceLicences(): Promise<boolean> {
  const text = licencesText(await collectOpenSourceLicences());
  const before = await readFile(licencesFile, 'utf8').catch(() => undefined);
  if (before === text) return false;
  // Renamed into place: a build beside this one never reads half a file.
  const partial = `${licencesFile}.${process.pid}.partial`;
  await writeFile(partial, text);
  await rename(partial, licencesFile);
  return true;
}

if (require.main === module) {
  writeOpenSourceLicences().then(
    (changed) => console.log(`${licencesFile} ${changed ? 'written' : 'is up to date'}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
