const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const platformOnly = ['expo-sqlite', 'expo-sqlite/*', 'expo-file-system', 'expo-file-system/*', 'better-sqlite3'];
// Each icon set would ship its whole font; the app's glyphs all live in CustomIcon's one small font.
const wholeIconFonts = {
  regex: '^@expo/vector-icons(?!/createIconSet$)',
  message: 'Draw glyphs with CustomIcon; add a missing one in scripts/buildGlyphFont.ts.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/**', 'dist-*/**', 'node_modules/**', '.expo/**', 'demo/lessons/**', 'test-results/**'],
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
    // Node-side code: tools, servers, tests of the web build. Environment access here is not bundled.
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', 'demo/**', '*.config.{js,ts}'],
    rules: { 'expo/no-dynamic-env-var': 'off', 'expo/no-env-var-destructuring': 'off' },
  },
  {
    // Every visible text goes through VisualText, which applies the settings' visualization.
    files: ['src/components/**', 'src/screens/**', 'src/app/**'],
    ignores: ['src/components/VisualText.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformOnly, message: 'Reach storage only through the ports in src/platform.' },
            wholeIconFonts,
          ],
          paths: [
            { name: 'react-native', importNames: ['Text'], message: 'Draw texts with VisualText.' },
          ],
        },
      ],
    },
  },
]);
