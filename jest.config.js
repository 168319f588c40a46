// Two projects: the platform-free core under plain Node, the UI under jest-expo.
// The time limit only catches a hang: on a machine busy with a second test run a sound test can take
// several seconds, and half the cores leave room for the browser tests' build beside it.

// The cache stays in the checkout: a test run leaves nothing in the temp folder.
const cacheDirectory = '<rootDir>/node_modules/.cache/jest';

module.exports = {
  testTimeout: 30_000,
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'core',
      cacheDirectory,
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/{config,model,persistence,service}/**/*.test.ts',
        '<rootDir>/src/platform/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      setupFilesAfterEnv: ['<rootDir>/test/jest.afterEnv.core.ts'],
    },
    {
      displayName: 'ui',
      cacheDirectory,
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/test/jest.setup.ui.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/jest.afterEnv.ui.ts'],
      testMatch: [
        // Everything under src that is not the core: the shell, the features, the kit.
        '<rootDir>/src/**/*.test.{ts,tsx}',
      ],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/(config|model|persistence|service|platform)/',
      ],
    },
  ],
};
