/*
 * Checks that the project's ESLint configuration reports exactly the expected rule ids for short
 * pieces of forbidden code. The table pairs each snippet with a pretended path and the ids it must
 * raise. A child process receives the whole table as JSON, lints the snippets in order and prints
 * one list of ids per snippet. The test joins those lists to the table by position, so the order
 * must survive the round trip.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// Each layer rule, broken once by a probe that lint must refuse. The probes are linted as if they stood at
// their paths, so that the rules of that folder apply, and are never written to the tree.
const probes: { rule: string; file: string; code: string; expected: string[] }[] = [
  {
    rule: 'the core imports no Node module',
    file: 'src/service/probe.ts',
    code: "import { readFile } from 'node:fs/promises';\nexport const probe = readFile;\n",
    expected: ['import/no-nodejs-modules'],
  },
  {
    rule: 'the core imports no React or Expo',
    file: 'src/persistence/probe.ts',
    code: "import { useState } from 'react';\nexport const probe = useState;\n",
    expected: ['no-restricted-imports'],
  },
  {
    rule: 'the core uses no DOM global',
    file: 'src/model/probe.ts',
    code: 'export const probe = [document.title, window.name];\n',
    expected: ['no-restricted-globals', 'no-restricted-globals'],
  },
  {
    rule: "the core reaches the platform only through the ports' types",
    file: 'src/service/probe.ts',
    code: "import { createNodeFileSystem } from '../platform/fileSystem/node';\nexport const probe = createNodeFileSystem;\n",
    expected: ['import/no-restricted-paths'],
  },
  {
    rule: 'an adapter imports no UI',
    file: 'src/platform/http/probe.ts',
    code: "import { palette } from '../../components/palette';\nexport const probe = palette;\n",
    expected: ['import/no-restricted-paths'],
  },
  {
    rule: 'an adapter imports no core module',
    file: 'src/platform/http/probe.ts',
    code: "import { compareLessons } from '../../model/compareLessons';\nexport const probe = compareLessons;\n",
    expected: ['import/no-restricted-paths'],
  },
  {
    rule: 'the kit imports no feature',
    file: 'src/components/probe.ts',
    code: "import { VideoView } from '../learning/VideoView';\nexport const probe = VideoView;\n",
    expected: ['import/no-restricted-paths'],
  },
  {
    rule: 'a feature imports no other feature',
    file: 'src/learning/probe.ts',
    code: "import { PracticeView } from '../practice/PracticeView';\nexport const probe = PracticeView;\n",
    expected: ['import/no-restricted-paths'],
  },
  {
    rule: 'nothing imports the shell',
    file: 'src/navigation/probe.ts',
    code: "import { report } from '../app/report';\nexport const probe = report;\n",
    expected: ['import/no-restricted-paths'],
  },
  {
    rule: 'a component calls no store',
    file: 'src/lessons/probe.ts',
    code: "import { LessonPersistence } from '../persistence/LessonPersistence';\nexport const probe = LessonPersistence;\n",
    expected: ['import/no-restricted-paths'],
  },
  {
    rule: 'a screen uses no Node global',
    file: 'src/learning/probe.ts',
    code: "export const probe = [Buffer.from('a'), process.env.X];\n",
    expected: ['no-restricted-globals', 'no-restricted-globals'],
  },
  {
    rule: 'a screen imports no Node module',
    file: 'src/settings/probe.ts',
    code: "import path from 'node:path';\nexport const probe = path;\n",
    expected: ['import/no-nodejs-modules'],
  },
  {
    rule: "jest's globals stay in tests",
    file: 'src/service/probe.ts',
    code: 'export const probe = expect;\n',
    expected: ['no-restricted-globals'],
  },
  {
    rule: 'app code imports no test kit',
    file: 'src/learning/probe.ts',
    code: "import { renderApp } from '../../test/renderApp';\nexport const probe = renderApp;\n",
    expected: ['import/no-restricted-paths'],
  },
  {
    rule: 'storage only through the ports',
    file: 'src/lessons/probe.ts',
    code: "import { openDatabaseAsync } from 'expo-sqlite';\nexport const probe = openDatabaseAsync;\n",
    expected: ['no-restricted-imports'],
  },
];

/**
 * The child's working folder and ESLint's `cwd`; the relative probe paths are resolved against it,
 * which decides the folder rules that apply.
 */
const root = path.resolve(__dirname, '..');

// One Node process lints every probe: ESLint loads its flat config as a module, which jest's sandbox cannot.
function lintProbes(): string[][] {
  // With `node -e` there is no script path in `process.argv`, so the first extra argument is at
  // index 1. `JSON.stringify(root)` writes the path as a quoted literal, so backslashes or quotes
  // in it cannot break the script. A message without a rule id, such as a parse error, contributes
  // its text instead, so a probe that fails to parse shows why in the comparison.
  const script = `
    const { ESLint } = require('eslint');
    const probes = JSON.parse(process.argv[1]);
    (async () => {
      const eslint = new ESLint({ cwd: ${JSON.stringify(root)} });
      const found = [];
      for (const probe of probes) {
        const [result] = await eslint.lintText(probe.code, { filePath: probe.file });
        found.push(result.messages.map((message) => message.ruleId ?? message.message));
      }
      process.stdout.write(JSON.stringify(found));
    })().catch((error) => { console.error(error); process.exit(1); });
  `;
  // No shell is involved, so the quotes and newlines in the probes need no escaping.
  // `require('eslint')` in an `-e` script resolves from the working folder, hence `cwd`. A
  // non-zero exit throws here and fails the test.
  const output = execFileSync(process.execPath, ['-e', script, JSON.stringify(probes)], {
    cwd: root,
    encoding: 'utf8',
  });
  // Standard output must hold nothing but the JSON array; a stray log line in the script would
  // break this parse.
  return JSON.parse(output) as string[][];
}

describe('the layer rules', () => {
  // Starting Node and loading the lint configuration can outlast jest's default five seconds, so
  // the test has its own limit.
  test('lint refuses a probe of every rule, each for its own reason', () => {
    const found = lintProbes();
    // A missing result counts as an empty list and shows up as a mismatch under its rule's name.
    // Sorting a copy ignores the order of messages but keeps duplicates.
    const seen = probes.map((probe, at) => ({ rule: probe.rule, errors: [...(found[at] ?? [])].sort() }));
    // Equality is exact, so an extra error fails as well as a missing one. The DOM probe uses
    // `document` and `window` and expects `no-restricted-globals` twice; if just one were
    // restricted, the list would have one entry and differ.
    expect(seen).toEqual(probes.map((probe) => ({ rule: probe.rule, errors: [...probe.expected].sort() })));
  }, 60_000);
});
