// The crash report of a render failure as it reaches the reports' address: Sentry's own client
// with the app's options, sending to a real HTTP server on 127.0.0.1.
import type * as SentrySdk from '@sentry/react-native';
import { render } from '@testing-library/react-native';

import { startHttpServer } from '../../../jest/httpServer';
import type { TestHttpServer } from '../../../jest/httpServer';
import { ErrorBoundary } from '../../screens/ErrorBoundary';
import { startCrashReports } from '../crashReports';

const TOKEN = 'tok-7f3a9c';
const TICKET = 'tkt-51d0e2';
const PASSWORD = 'hunter2-secret';
const PARTIES = ['Asha Rao', 'State of Karnataka'];

// A screen that fails as one could in the field: its error carries the record it choked on,
// and its message the request it was making.
function FailingScreen(): never {
  throw Object.assign(
    new Error(
      `Cannot show ${PARTIES[0]} v. ${PARTIES[1]} after GET /api/webview-ticket/${TICKET} ` +
        `with Authorization: Bearer ${TOKEN} and {"password":"${PASSWORD}"}`,
    ),
    {
      entry: { CaseNo: 'OS 12/2024', fParty: PARTIES[0], sParty: PARTIES[1] },
      token: TOKEN,
      request: { username: 'asha', password: PASSWORD },
      status: 500,
    },
  );
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the crash report of a render failure', () => {
  let server: TestHttpServer;
  let Sentry: typeof SentrySdk;

  /** What reached the reports' address: each envelope as the text that was sent. */
  async function sentReports(): Promise<string> {
    await Sentry.flush();
    return server.requests
      .filter((request) => request.path.startsWith('/api/0/envelope/'))
      .map((request) => request.body)
      .join('\n');
  }

  beforeAll(async () => {
    server = await startHttpServer();
    process.env.EXPO_PUBLIC_SENTRY_DSN = `${server.url.replace('//', '//public@')}/0`;
    // The SDK starts a clean-up interval as it loads, which would keep Jest from exiting; on
    // the fake clock it never runs.
    jest.useFakeTimers();
    startCrashReports();
    jest.useRealTimers();
    Sentry = require('@sentry/react-native');
  });

  afterEach(() => server.reset());

  afterAll(async () => {
    await Sentry.close();
    delete process.env.EXPO_PUBLIC_SENTRY_DSN;
    await server.close();
  });

  test('is sent with the error and its components, and nothing secret or a party name', async () => {
    render(
      <ErrorBoundary>
        <FailingScreen />
      </ErrorBoundary>,
    );

    const report = await sentReports();
    expect(report).toContain('Cannot show');
    expect(report).toContain('at FailingScreen');
    expect(report).toContain('OS 12/2024');
    expect(report).toContain('"status":500');
    for (const secret of [TOKEN, TICKET, PASSWORD, 'asha', ...PARTIES]) {
      expect(report).not.toContain(secret);
    }
  });

  test('carries the breadcrumbs before it, scrubbed the same way', async () => {
    Sentry.addBreadcrumb({
      category: 'fetch',
      data: { url: `https://diary.lumora.app/api/webview-ticket/${TICKET}`, status_code: 200 },
    });
    Sentry.addBreadcrumb({
      category: 'console',
      message: `reply {"token":"${TOKEN}","user":{"name":"Asha"}} for ${PARTIES[0]}`,
      data: { arguments: [{ fParty: PARTIES[0] }] },
    });
    render(
      <ErrorBoundary>
        <FailingScreen />
      </ErrorBoundary>,
    );

    const report = await sentReports();
    expect(report).toContain('https://diary.lumora.app/api/webview-ticket/[Filtered]');
    expect(report).toContain('"status_code":200');
    for (const secret of [TOKEN, TICKET, 'Asha', ...PARTIES]) {
      expect(report).not.toContain(secret);
    }
  });
});
