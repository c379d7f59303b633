module.exports = {
  globalSetup: '<rootDir>/jest/globalSetup.ts',
  globalTeardown: '<rootDir>/jest/globalTeardown.ts',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/jest/serverSetup.ts'],
      testMatch: ['<rootDir>/server/**/__tests__/**/*.test.ts'],
      transform: { '\\.ts$': 'babel-jest' },
    },
    {
      // The app config, the native projects prebuild makes from it, and the lint rules on imports.
      displayName: 'release',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/__tests__/**/*.test.ts'],
      transform: { '\\.ts$': 'babel-jest' },
    },
  ],
};
