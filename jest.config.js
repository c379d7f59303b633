// The suites whose outcome depends on the phone's time zone, run again in two zones away from
// UTC (one ahead by a half hour, one behind with daylight saving).
const ZONED_SUITES = [
  'src/reminders/__tests__/scheduler.test.ts',
  'src/session/__tests__/reminders.test.ts',
  'src/store/__tests__/hearings.test.ts',
  'src/screens/__tests__/RemindersScreen.test.tsx',
  'src/screens/__tests__/AddDateScreen.test.tsx',
  'src/platform/__tests__/DatePicker.web.test.tsx',
];

const zonedApp = (timeZone) => ({
  displayName: `app ${timeZone}`,
  preset: 'jest-expo',
  globals: { TEST_TIME_ZONE: timeZone },
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts', '<rootDir>/jest/timeZone.ts'],
  testMatch: ZONED_SUITES.map((suite) => `<rootDir>/${suite}`),
});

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
    zonedApp('Asia/Kolkata'),
    zonedApp('America/New_York'),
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
