import { log } from '../log';

// Required by its full name: the import resolver of the lint takes the web twin for "../log".
const { log: webLog } = require('../log.web') as { log: typeof log };

// A reply body as the diary client would pass it to the log.
const REPLY = { status: true, diary: [{ Parties: 'Okafor v. Bello', remarks: 'adjourned' }] };

const consoles = ['log', 'warn', 'error'] as const;
const levels = [
  ['info', 'log'],
  ['warn', 'warn'],
  ['error', 'error'],
] as const;

let written: Record<(typeof consoles)[number], jest.SpyInstance>;
const developmentFlag = __DEV__;

function setDevelopment(value: boolean): void {
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = value;
}

beforeEach(() => {
  written = {
    log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
  };
});
afterEach(() => {
  setDevelopment(developmentFlag);
  jest.restoreAllMocks();
});

test('tests run as a development build', () => {
  expect(__DEV__).toBe(true);
});

test.each(levels)('in development, %s writes the line as given to console.%s', (level, method) => {
  log[level]('Result', REPLY, 3);
  expect(written[method].mock.calls).toEqual([['Result', REPLY, 3]]);
  for (const other of consoles.filter((name) => name !== method)) {
    expect(written[other]).not.toHaveBeenCalled();
  }
});

test('in a release build no level writes anything, reply bodies included', () => {
  setDevelopment(false);
  log.info('Result', REPLY);
  log.warn('Sync Error', new Error(JSON.stringify(REPLY)));
  log.error('Failed to load authentication:', REPLY);
  for (const name of consoles) expect(written[name]).not.toHaveBeenCalled();
});

test.each(levels)(
  "in the web build, also a release one, %s writes to the browser's console.%s",
  (level, method) => {
    setDevelopment(false);
    webLog[level]('Result', REPLY);
    expect(written[method].mock.calls).toEqual([['Result', REPLY]]);
  },
);
