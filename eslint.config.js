const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The floors, from the top: the shell, the features, the shared kit, then the core and the ports. Every
// rule below holds one of them apart from the others; `lint-probes/` shows each one failing.
const features = ['learning', 'wordList', 'lessons', 'practice', 'statistics', 'drawer', 'settings', 'about'];
const core = ['config', 'model', 'persistence', 'service'];
const kit = ['components', 'context', 'navigation'];
const ui = ['app', ...kit, ...features];

const folder = (name) => `./src/${name}`;
const globs = (names) => names.map((name) => `src/${name}/**`);
const testCode = ['src/**/*.test.{ts,tsx}', 'src/**/*.contract.ts'];

const platformOnly = [
  'expo-sqlite',
  'expo-sqlite/*',
  'expo-file-system',
  'expo-file-system/*',
  'better-sqlite3',
];

// Each icon set would ship its whole font; the app's glyphs all live in CustomIcon's one small font.
const wholeIconFonts = {
  regex: '^@expo/vector-icons(?!/createIconSet$)',
  message: 'Draw glyphs with CustomIcon; add a missing one in scripts/buildGlyphFont.ts.',
};
const storageThroughPorts = {
  group: platformOnly,
  message: 'Reach storage only through the ports in src/platform.',
};

const zones = [
  {
    // The core is what the lesson server reuses: it must not lean on the screens.
    target: core.map(folder),
    from: ui.map(folder),
    message: 'The core must not depend on the UI.',
  },
  {
    // The core sees a port only as its contract; the composition root picks the adapter.
    target: core.map(folder),
    from: ['./src/platform/**/*'],
    except: ['**/src/platform/*/types.ts'],
    message: "The core reaches the platform only through the ports' types.",
  },
  {
    target: folder('platform'),
    from: [...ui, ...core].map(folder),
    message: 'An adapter implements its port alone: no UI, no core.',
  },
  {
    target: './src',
    from: ['./server', './bench', './e2e', './test'],
    message: 'App code never imports the server, benchmarks, browser tests or test kits.',
  },
  {
    // The shell holds everything; nothing holds the shell.
    target: ['./src/!(app)/**/*'],
    from: folder('app'),
    message: 'Nothing imports the shell (src/app): it sits on top.',
  },
  {
    target: kit.map(folder),
    from: features.map(folder),
    message: 'The shared kit imports no feature.',
  },
  ...features.map((feature) => ({
    target: folder(feature),
    from: features.filter((other) => other !== feature).map(folder),
    message: 'A feature reaches another only through src/navigation.',
  })),
  {
    // The shell builds the stores; screens and the kit go through the services.
    target: ui.filter((name) => name !== 'app').map(folder),
    from: [folder('persistence'), './src/service/SettingsStore.ts'],
    message: 'Components never call a store: they use a service.',
  },
];

// What a browser page has and plain Node has not: the core runs in both.
const domGlobals = [
  'window',
  'document',
  'navigator',
  'location',
  'localStorage',
  'sessionStorage',
  'indexedDB',
];
const nodeGlobals = ['Buffer', 'process', 'global', '__dirname', '__filename'];
const testGlobals = [
  'expect',
  'jest',
  'describe',
  'it',
  'test',
  'beforeEach',
  'afterEach',
  'beforeAll',
  'afterAll',
];
const restricted = (names, message) => names.map((name) => ({ name, message }));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      '.expo/**',
      'demo/lessons/**',
      'test-results/**',
      'lint-probes/**',
    ],
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [storageThroughPorts, wholeIconFonts] }] },
  },
  {
    // Walking each file's imports is faster here than the plugin's whole-graph pass.
    files: ['**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testCode,
    rules: {
      'import/no-restricted-paths': ['error', { zones }],
      'no-restricted-globals': [
        'error',
        ...restricted(testGlobals, 'Test globals belong in tests and contract suites.'),
      ],
    },
  },
  {
    // The core runs under plain Node and in the phone bundle.
    files: globs(core),
    ignores: testCode,
    rules: {
      'import/no-nodejs-modules': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            storageThroughPorts,
            {
              group: ['react', 'react/*', 'react-native', 'react-native/*', 'expo', 'expo-*', '@expo/*'],
              message: 'The core must run under plain Node.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...restricted(testGlobals, 'Test globals belong in tests and contract suites.'),
        ...restricted(domGlobals, 'The core runs under plain Node: reach the platform through a port.'),
        ...restricted(
          nodeGlobals,
          'The core runs in the phone bundle too: reach the platform through a port.',
        ),
      ],
    },
  },
  {
    // What Metro bundles for the phone has no Node underneath.
    files: globs(ui),
    ignores: testCode,
    rules: {
      'import/no-nodejs-modules': 'error',
      'no-restricted-globals': [
        'error',
        ...restricted(testGlobals, 'Test globals belong in tests and contract suites.'),
        ...restricted(nodeGlobals, 'The phone has no Node: no Node globals in the UI.'),
      ],
    },
  },
  {
    // Node-side code: tools, servers, tests of the web build. Environment access here is not bundled.
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', 'demo/**', '*.config.{js,ts}'],
    rules: { 'expo/no-dynamic-env-var': 'off', 'expo/no-env-var-destructuring': 'off' },
  },
  {
    // Every visible text goes through VisualText, which applies the settings' visualization.
    files: globs(ui),
    ignores: ['src/components/VisualText.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [storageThroughPorts, wholeIconFonts],
          paths: [{ name: 'react-native', importNames: ['Text'], message: 'Draw texts with VisualText.' }],
        },
      ],
    },
  },
]);
