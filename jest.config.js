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
      // The app config and the native projects that prebuild makes from it.
      displayName: 'release',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/__tests__/**/*.test.ts'],
      transform: { '\\.ts$': 'babel-jest' },
    },
  ],
};
