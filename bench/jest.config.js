// The benchmarks that run app modules on the test stack (jest-expo, expo-sqlite over the SQLite
// driver). Run by `npm run bench`, never by the test command.
module.exports = {
  rootDir: '..',
  displayName: 'bench',
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testTimeout: 600000,
};
