const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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

const core = ['./src/config', './src/model', './src/persistence', './src/service'];
const features = ['learning', 'wordList', 'lessons', 'practice', 'drawer', 'settings', 'about'];
const ui = ['./src/app', './src/components', './src/context', './src/navigation', ...features.map((f) => `./src/${f}`)];
const uiGlobs = ui.map((folder) => `${folder.slice(2)}/**`);
const testCode = ['src/**/*.test.{ts,tsx}', 'src/**/*.contract.ts'];

// The core is what the lesson server reuses: it must not lean on the screens.
const coreAboveUi = { target: core, from: ui, message: 'The core must not depend on the UI.' };
// The core sees a port only as its contract; the composition root picks the adapter.
const coreOnPortTypes = {
  target: core,
  from: ['./src/platform/**/*'],
  except: ['**/src/platform/*/types.ts'],
  message: "The core reaches the platform only through the ports' types.",
};
const appOnItsOwn = {
  target: './src',
  from: ['./server', './bench', './e2e', './test'],
  message: 'App code never imports the server, benchmarks, browser tests or test kits.',
};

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
    ],
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformOnly, message: 'Reach storage only through the ports in src/platform.' },
            wholeIconFonts,
          ],
        },
      ],
    },
  },
  {
    // The core runs under plain Node and is reused by the lesson server.
    files: ['src/config/**', 'src/model/**', 'src/persistence/**', 'src/service/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformOnly, message: 'Reach storage only through the ports in src/platform.' },
            {
              group: ['react', 'react/*', 'react-native', 'react-native/*', 'expo', 'expo-*', '@expo/*'],
              message: 'The core must run under plain Node.',
            },
          ],
        },
      ],
    },
  },
  {
    // Walking each file's imports is faster here than the plugin's whole-graph pass.
    files: ['**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [coreAboveUi] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testCode,
    rules: {
      'import/no-restricted-paths': ['error', { zones: [appOnItsOwn, coreAboveUi, coreOnPortTypes] }],
    },
  },
  {
    // What Metro bundles for the phone has no Node underneath.
    files: uiGlobs,
    ignores: testCode,
    rules: { 'import/no-nodejs-modules': 'error' },
  },
  {
    // Node-side code: tools, servers, tests of the web build. Environment access here is not bundled.
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', 'demo/**', '*.config.{js,ts}'],
    rules: { 'expo/no-dynamic-env-var': 'off', 'expo/no-env-var-destructuring': 'off' },
  },
  {
    // Every visible text goes through VisualText, which applies the settings' visualization.
    files: uiGlobs,
    ignores: ['src/components/VisualText.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformOnly, message: 'Reach storage only through the ports in src/platform.' },
            wholeIconFonts,
          ],
          paths: [{ name: 'react-native', importNames: ['Text'], message: 'Draw texts with VisualText.' }],
        },
      ],
    },
  },
]);
