// Two projects: the platform-free core under plain Node, the UI under jest-expo.
module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/{config,model,persistence,service}/**/*.test.ts',
        '<rootDir>/src/platform/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ui.ts'],
      testMatch: ['<rootDir>/src/{app,components,screens}/**/*.test.tsx', '<rootDir>/src/{app,components,screens}/**/*.test.ts'],
    },
  ],
};
