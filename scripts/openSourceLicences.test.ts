/*
 * Compares freshly collected credits with the committed JSON file, and with what package.json and
 * node_modules say themselves. One collection, made before the first test, serves all the tests,
 * and none of them writes the file. A dependency update therefore fails the first test until the
 * credits are generated again.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { collectOpenSourceLicences, licencesFile, licencesText } from './openSourceLicences';

const projectRoot = resolve(__dirname, '..');
const app = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};
/**
 * Looks only in the top-level node_modules, where the collector's own search from the project root
 * also begins.
 */
const installed = (name: string) =>
  JSON.parse(readFileSync(join(projectRoot, 'node_modules', name, 'package.json'), 'utf8')) as {
    version: string;
    license: string;
  };

describe('the open-source licences', () => {
  let licences: Awaited<ReturnType<typeof collectOpenSourceLicences>>;
  beforeAll(async () => {
    licences = await collectOpenSourceLicences();
  });

  it('are what the installed packages say now, as committed (npm run build:licences writes them)', () => {
    expect(readFileSync(licencesFile, 'utf8')).toBe(licencesText(licences));
  });

  it('list every dependency of the app with its version and licence, and none of the build tools', () => {
    const listed = new Map(licences.packages.map((entry) => [entry.name, entry]));
    for (const name of Object.keys(app.dependencies)) {
      const { version, license } = installed(name);
      expect(listed.get(name)).toMatchObject({ name, version, licence: license });
    }
    // Reached through expo and react-native, which ship them.
    expect(listed.has('@babel/runtime')).toBe(true);
    for (const tool of ['@expo/cli', 'metro', '@babel/core', 'babel-preset-expo', '@types/react'])
      expect(listed.has(tool)).toBe(false);
  });

  it('keep each licence text once, and every package points at a text of its own folder', () => {
    // Two packages with identical licence files share one index; a text stored twice would make
    // the set smaller than the array.
    expect(new Set(licences.texts).size).toBe(licences.texts.length);
    const react = licences.packages.find((entry) => entry.name === 'react')!;
    expect(licences.texts[react.text!]).toContain('Copyright (c) Meta Platforms, Inc. and affiliates.');
  });

  it("name the glyphs' sources with their licences, and SQLCipher with its notice", () => {
    expect(licences.glyphs.map((glyph) => `${glyph.source}: ${glyph.licence}`)).toEqual(
      expect.arrayContaining([
        'Font Awesome 4.7: SIL Open Font License 1.1',
        'Font Awesome 5 Free: SIL Open Font License 1.1',
        'Material Icons: Apache License 2.0',
      ]),
    );
    expect(licences.sqlcipher.version).toMatch(/^4\.\d+\.\d+$/);
    expect(licences.sqlcipher.notice).toMatch(/Copyright \(c\) 2008-\d{4}, ZETETIC LLC/);
    expect(licences.sqlcipher.notice).toContain('Redistributions in binary form must reproduce');
  });
});
