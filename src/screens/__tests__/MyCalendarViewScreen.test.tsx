// The web session view in a real native stack, against a real HTTP server; react-native-webview
// is the Jest stand-in, whose events the tests fire by hand.
import { inspect } from 'node:util';

import {
  CommonActions,
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as rntl from '@testing-library/react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { loadWithApiBase, startHttpServer } from '../../../jest/httpServer';
import type { Reply, TestHttpServer } from '../../../jest/httpServer';
import { secureStoreControl } from '../../../jest/secureStore';
import { webViewControl } from '../../../jest/webview';
import { deferred, headerOf, WARM_UP_BUDGET_MS } from '../../__tests__/appHarness';
import type { RootStackParamList } from '../routes';
import { PAGE_SCRIPT } from '../../platform/pageScript';
import type * as ScreenModule from '../MyCalendarViewScreen';
import { TIMED_OUT } from '../../__tests__/support';

const TICKET_PATH = '/api/mobile/webview-ticket';
const TICKET = 'tkt-9f8e7d6c5b4a';

let server: TestHttpServer;
let MyCalendarViewScreen: typeof ScreenModule.MyCalendarViewScreen;
let logged: jest.SpyInstance;

// This suite keeps the screen's own module registry, so its first render also loads React
// Native's components: seconds on a busy machine, and past Jest's default.
jest.setTimeout(WARM_UP_BUDGET_MS);

beforeAll(async () => {
  server = await startHttpServer();
  ({ MyCalendarViewScreen } = loadWithApiBase(server.apiBaseUrl, () =>
    require('../MyCalendarViewScreen'),
  ));
});
beforeEach(() => {
  secureStoreControl.seed({ auth_token: 'token-asha' });
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  server.reset();
});
afterAll(() => server.close());

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

function answerTicket(reply: Reply | ((body: unknown) => Reply | Promise<Reply>)): void {
  server.respond('POST', TICKET_PATH, (request) =>
    typeof reply === 'function' ? reply(JSON.parse(request.body)) : reply,
  );
}

function ticketRequests(): unknown[] {
  return server.requests
    .filter((request) => request.path === TICKET_PATH)
    .map((request) => request.body);
}

/** A later page of the service's web site. */
function servicePage(): string {
  return `${server.url}/calendar?month=2024-05`;
}

function sessionUrl(ticket = TICKET): string {
  return `${server.url}/api/webview-ticket/${encodeURIComponent(ticket)}`;
}

function renderScreen(params?: { target?: string }) {
  return render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen
          name="MyCalendarView"
          component={MyCalendarViewScreen}
          initialParams={params}
          options={{ title: 'My Calendar' }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The stand-in web view, once the page state shows. */
function webView() {
  return screen.getByTestId('native-webview');
}

async function openedPage(): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('native-webview')).toBeTruthy());
}

function linesStartingWith(prefix: string): unknown[][] {
  return logged.mock.calls.filter(
    ([first]) => typeof first === 'string' && first.startsWith(prefix),
  );
}

describe('the target', () => {
  test.each([
    { params: undefined, sent: 'calendar', title: 'Calendar View' },
    { params: { target: 'calendar' }, sent: 'calendar', title: 'Calendar View' },
    { params: { target: 'pending' }, sent: 'pending', title: 'Pending Case Diary' },
    { params: { target: 'Court List' }, sent: 'Court List', title: 'Lumora Web' },
  ])('$params: asks a ticket for "$sent", header "$title"', async ({ params, sent, title }) => {
    answerTicket({ status: 200, body: { ticket: TICKET } });
    renderScreen(params);
    await openedPage();
    expect(headerOf(rntl).title).toBe(title);
    expect(ticketRequests()).toEqual([JSON.stringify({ target: sent })]);
    expect(server.requests[0].headers.authorization).toBe('Bearer token-asha');
  });

  test('a change of target sets the title again and opens a new session', async () => {
    answerTicket((body) => ({
      status: 200,
      body: { ticket: `${(body as { target: string }).target}-ticket` },
    }));
    renderScreen();
    await openedPage();
    expect(webView().props.source).toEqual({ uri: sessionUrl('calendar-ticket') });

    act(() => navigation.dispatch(CommonActions.setParams({ target: 'pending' })));
    await waitFor(() =>
      expect(webView().props.source).toEqual({ uri: sessionUrl('pending-ticket') }),
    );
    expect(headerOf(rntl).title).toBe('Pending Case Diary');
    expect(ticketRequests()).toEqual(['{"target":"calendar"}', '{"target":"pending"}']);
  });

  test('a load overtaken by a change of target leaves the newer session in place', async () => {
    const first = deferred<Reply>();
    answerTicket((body) =>
      (body as { target: string }).target === 'calendar'
        ? first.promise
        : { status: 200, body: { ticket: 'pending-ticket' } },
    );
    renderScreen();
    while (ticketRequests().length < 1) await new Promise((resolve) => setImmediate(resolve));

    act(() => navigation.dispatch(CommonActions.setParams({ target: 'pending' })));
    await openedPage();
    await act(async () => first.resolve({ status: 200, body: { ticket: 'calendar-ticket' } }));
    await waitFor(() =>
      expect(ticketRequests()).toEqual(['{"target":"calendar"}', '{"target":"pending"}']),
    );
    // the client logs a "Result" line once it has read the late reply
    await waitFor(() =>
      expect(logged.mock.calls.filter(([text]) => text === 'Result')).toHaveLength(2),
    );
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(webView().props.source).toEqual({ uri: sessionUrl('pending-ticket') });
  });
});

describe('the three states', () => {
  test('loading shows the spinner and its text, then the page shows the web view alone', async () => {
    const answered = deferred<Reply>();
    answerTicket(() => answered.promise);
    renderScreen();
    expect(screen.getByText('Opening web session…')).toBeTruthy();
    expect(screen.UNSAFE_getByType(require('react-native').ActivityIndicator).props.size).toBe(
      'large',
    );
    expect(screen.queryByTestId('native-webview')).toBeNull();

    answered.resolve({ status: 200, body: { ticket: TICKET } });
    await openedPage();
    expect(screen.queryByText('Opening web session…')).toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(webView().props.source).toEqual({ uri: sessionUrl() });
  });

  test('the web view gets the session settings and the page script', async () => {
    answerTicket({ status: 200, body: { ticket: TICKET } });
    renderScreen();
    await openedPage();
    expect(webView().props).toMatchObject({
      style: { flex: 1 },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      sharedCookiesEnabled: true,
      thirdPartyCookiesEnabled: true,
      mixedContentMode: 'compatibility',
      androidLayerType: 'software',
      originWhitelist: ['https://*', 'http://*'],
      injectedJavaScriptBeforeContentLoaded: `if (location.origin === "${server.url}") ${PAGE_SCRIPT}`,
    });
  });

  test.each([
    [
      'a reply without a ticket',
      { status: 200, body: { status: true } },
      'Could not create web session',
    ],
    ['an empty ticket', { status: 200, body: { ticket: '' } }, 'Could not create web session'],
    [
      'a refusal with a "message"',
      { status: 403, body: { message: 'Web access is not enabled for you' } },
      'Web access is not enabled for you',
    ],
    [
      'a refusal with "messages" "error"',
      { status: 422, body: { messages: { error: 'Unknown target' } } },
      'Unknown target',
    ],
    ['a refusal without a text', { status: 500, body: {} }, 'Something went wrong'],
  ])('%s shows its text with Retry', async (_case, reply, text) => {
    answerTicket(reply);
    renderScreen();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.queryByTestId('native-webview')).toBeNull();
  });

  test.each([
    ['something that is not an error', 'not an error' as unknown as Error],
    ['an error without a message', new Error('')],
  ])('a failure by %s shows "Something went wrong"', async (_case, failure) => {
    secureStoreControl.fail('get', 'auth_token', failure);
    renderScreen();
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(ticketRequests()).toEqual([]);
  });

  test('a time-out shows its text; Retry shows the spinner again and asks for a new ticket', async () => {
    // Real sockets need the real nextTick, setImmediate and microtasks; only the timers are fake.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      answerTicket({ hang: true });
      renderScreen();
      while (ticketRequests().length < 1) await new Promise((resolve) => setImmediate(resolve));
      await act(async () => {
        jest.advanceTimersByTime(10000);
      });
      expect(await screen.findByText(TIMED_OUT)).toBeTruthy();

      const answered = deferred<Reply>();
      answerTicket(() => answered.promise);
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(screen.getByText('Opening web session…')).toBeTruthy();
      expect(screen.queryByText(TIMED_OUT)).toBeNull();

      answered.resolve({ status: 200, body: { ticket: 'second-ticket' } });
      await openedPage();
      expect(webView().props.source).toEqual({ uri: sessionUrl('second-ticket') });
      expect(ticketRequests()).toEqual(['{"target":"calendar"}', '{"target":"calendar"}']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the log of the web view', () => {
  async function openSession(): Promise<void> {
    answerTicket({ status: 200, body: { ticket: TICKET } });
    renderScreen();
    await openedPage();
    logged.mockClear();
  }

  test('each event is one information line with its exact blanks', async () => {
    await openSession();
    const page = `${server.url}/calendar?month=2024-05`;
    fireEvent(webView(), 'loadStart', { nativeEvent: { url: page } });
    fireEvent(webView(), 'loadEnd', { nativeEvent: { url: page } });
    fireEvent(webView(), 'error', {
      nativeEvent: { url: page, description: 'net::ERR_CONNECTION_REFUSED', code: -6 },
    });
    fireEvent(webView(), 'httpError', {
      nativeEvent: { url: page, statusCode: 502, description: 'Bad Gateway' },
    });
    fireEvent(webView(), 'renderProcessGone', { nativeEvent: { didCrash: true } });
    fireEvent(webView(), 'renderProcessGone', { nativeEvent: { didCrash: false } });

    expect(logged.mock.calls).toEqual([
      ['[WebView] start :', page],
      ['[WebView] end    :', page],
      ['[WebView] error  :', 'net::ERR_CONNECTION_REFUSED', 'code', -6],
      ['[WebView] http   :', 502, page],
      ['[WebView] crash  :', true],
      ['[WebView] crash  :', false],
    ]);
    // the screen stays in the page state
    expect(webView().props.source).toEqual({ uri: sessionUrl() });
  });

  test("iOS's end of the content process is logged as Android's lost renderer is", async () => {
    await openSession();
    fireEvent(webView(), 'contentProcessDidTerminate', {
      nativeEvent: { url: sessionUrl(), title: '', loading: false },
    });

    expect(logged.mock.calls).toEqual([['[WebView] crash  :', true]]);
    expect(webView().props.source).toEqual({ uri: sessionUrl() });
  });

  test('a session URL is logged without its ticket, also one of an earlier session', async () => {
    await openSession();
    fireEvent(webView(), 'loadStart', { nativeEvent: { url: sessionUrl() } });
    fireEvent(webView(), 'loadEnd', { nativeEvent: { url: sessionUrl() } });
    fireEvent(webView(), 'loadStart', { nativeEvent: { url: sessionUrl('older-ticket') } });
    expect(logged.mock.calls).toEqual([
      ['[WebView] start :', `${server.url}/api/webview-ticket/`],
      ['[WebView] end    :', `${server.url}/api/webview-ticket/`],
      ['[WebView] start :', `${server.url}/api/webview-ticket/`],
    ]);
  });

  test.each([
    [
      'a page report',
      '{"__webview":true,"type":"log","args":"first | second"}',
      ['[Page/log]', 'first | second'],
    ],
    [
      'a report of another kind',
      '{"__webview":true,"type":"window.onerror","args":"Uncaught Error: boom | app.js | 2"}',
      ['[Page/window.onerror]', 'Uncaught Error: boom | app.js | 2'],
    ],
    ['a report marked with 1', '{"__webview":1,"type":"dom","args":"x"}', ['[Page/dom]', 'x']],
    [
      'a report whose members are not text',
      '{"__webview":true,"type":7,"args":["x",1]}',
      ['[Page/7]', ['x', 1]],
    ],
    ['a report without its members', '{"__webview":true}', ['[Page/undefined]', undefined]],
    [
      'JSON without "__webview"',
      '{"type":"log","args":"x"}',
      ['[WebView] message:', '{"type":"log","args":"x"}'],
    ],
    [
      'JSON whose "__webview" is not set',
      '{"__webview":false,"type":"log"}',
      ['[WebView] message:', '{"__webview":false,"type":"log"}'],
    ],
    ['JSON that is not an object', '[1,2]', ['[WebView] message:', '[1,2]']],
    ['JSON null', 'null', ['[WebView] message:', 'null']],
    ['text that is not JSON', 'hello from the site', ['[WebView] message:', 'hello from the site']],
  ])('%s', async (_case, data, line) => {
    await openSession();
    fireEvent(webView(), 'message', { nativeEvent: { url: servicePage(), data } });
    expect(logged.mock.calls).toEqual([line]);
  });

  test('another message is cut to its first 300 characters', async () => {
    await openSession();
    const data = 'x'.repeat(299) + '\u{1F600}' + 'y'.repeat(50);
    fireEvent(webView(), 'message', { nativeEvent: { url: servicePage(), data } });
    expect(logged.mock.calls).toEqual([['[WebView] message:', 'x'.repeat(299) + '\ud83d']]);
  });
});

describe('the origin of the top page', () => {
  let openedOutside: jest.SpyInstance;

  beforeEach(async () => {
    // The preset's Linking is already a mock, so spyOn hands back that same one, calls and all.
    openedOutside = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    answerTicket({ status: 200, body: { ticket: TICKET } });
    renderScreen();
    await openedPage();
    logged.mockClear();
  });

  function navigate(url: string, isTopFrame?: boolean): boolean {
    fireEvent(webView(), 'shouldStartLoadWithRequest', {
      nativeEvent: { url, isTopFrame, navigationType: 'click', lockIdentifier: 1 },
    });
    const decision = webViewControl.decisions.at(-1);
    expect(decision?.url).toBe(url);
    return decision!.shouldStart;
  }

  test.each([
    ['another site', 'https://maps.example.org/place?q=court#top', 'https://maps.example.org'],
    ['another port', 'http://127.0.0.1:1/calendar', 'http://127.0.0.1:1'],
    ['user information before another host', '@evil.example/calendar', undefined],
    ['the service host as a subdomain', '.evil.example/', undefined],
  ])(
    'a link to %s opens in the system browser and is logged with its origin alone',
    (_case, address, origin) => {
      // The last two are the service's own address with something appended to its host.
      const url = origin === undefined ? server.url + address : address;
      const logOrigin = origin ?? (server.url + address).replace(/^(https?:\/\/[^/?#]*).*$/, '$1');
      expect(navigate(url, true)).toBe(false);
      expect(openedOutside.mock.calls).toEqual([[url]]);
      expect(logged.mock.calls).toEqual([['[WebView] outside:', logOrigin]]);
      expect(webView().props.source).toEqual({ uri: sessionUrl() });
    },
  );

  test('a link the phone cannot open outside is logged as a warning, not left to reject', async () => {
    const failure = new Error('No Activity found to handle Intent');
    openedOutside.mockRejectedValueOnce(failure);
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    expect(navigate('https://maps.example.org/place', true)).toBe(false);

    await waitFor(() =>
      expect(warned.mock.calls).toEqual([
        ['[WebView] outside failed:', 'https://maps.example.org', failure],
      ]),
    );
    expect(logged.mock.calls).toEqual([['[WebView] outside:', 'https://maps.example.org']]);
  });

  test('an empty page of the top frame loads in place', () => {
    expect(navigate('about:blank', true)).toBe(true);
    expect(openedOutside).not.toHaveBeenCalled();
    expect(logged).not.toHaveBeenCalled();
  });

  test('a request that does not say which frame it is for counts as the top page', () => {
    expect(navigate('https://other.example/', undefined)).toBe(false);
    expect(openedOutside.mock.calls).toEqual([['https://other.example/']]);
    expect(logged.mock.calls).toEqual([['[WebView] outside:', 'https://other.example']]);
  });

  test('a page of the service loads and its reports are logged as before', () => {
    const page = servicePage();
    expect(navigate(page, true)).toBe(true);
    fireEvent(webView(), 'loadStart', { nativeEvent: { url: page } });
    fireEvent(webView(), 'message', {
      nativeEvent: { url: page, data: '{"__webview":true,"type":"boot","args":"injected OK"}' },
    });
    fireEvent(webView(), 'loadEnd', { nativeEvent: { url: page } });
    expect(openedOutside).not.toHaveBeenCalled();
    expect(logged.mock.calls).toEqual([
      ['[WebView] start :', page],
      ['[Page/boot]', 'injected OK'],
      ['[WebView] end    :', page],
    ]);
  });

  test('a frame of another origin inside the page loads where it is', () => {
    expect(navigate('https://player.example.net/embed/7', false)).toBe(true);
    expect(openedOutside).not.toHaveBeenCalled();
    expect(logged).not.toHaveBeenCalled();
  });

  test('a message posted while the top page is of another origin is ignored', () => {
    fireEvent(webView(), 'message', {
      nativeEvent: {
        url: 'https://evil.example/',
        data: '{"__webview":true,"type":"log","args":"spoofed"}',
      },
    });
    expect(logged).not.toHaveBeenCalled();
  });
});

test.each([
  [TICKET, 'tkt-'],
  // escaped in the URL, so a page may quote it either way
  ['Zx9/q?r=s t%2F#u', 'Zx9/q?r='],
])('no line written during a whole open carries the ticket %j', async (ticket, part) => {
  const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const failed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  answerTicket({ status: 200, body: { ticket, expires_in: 60 } });
  renderScreen();
  await openedPage();

  const url = sessionUrl(ticket);
  const events: [string, object][] = [
    ['loadStart', { url }],
    ['message', { url, data: JSON.stringify({ __webview: true, type: 'log', args: `at ${url}` }) }],
    ['message', { url, data: `{"href":"${url}"}` }],
    ['message', { url, data: `${'-'.repeat(284)} ticket=${ticket}` }],
    ['message', { url, data: `not JSON: ${url}?next=%2Fcalendar` }],
    ['error', { url, description: `Could not open ${url}`, code: -2 }],
    ['httpError', { url, statusCode: 410, description: 'Gone' }],
    ['loadEnd', { url }],
    ['loadStart', { url: `${server.url}/calendar?from=${ticket}` }],
  ];
  for (const [event, nativeEvent] of events) fireEvent(webView(), event, { nativeEvent });

  const lines = [...logged.mock.calls, ...warned.mock.calls, ...failed.mock.calls].map((values) =>
    values.map((value: unknown) => (typeof value === 'string' ? value : inspect(value))).join(' '),
  );
  // the client's own lines of the ticket request are among them
  expect(lines.some((line) => line.startsWith('Result'))).toBe(true);
  expect(lines.filter((line) => line.includes(ticket))).toEqual([]);
  expect(lines.filter((line) => line.includes(encodeURIComponent(ticket)))).toEqual([]);
  // nor a piece of it, where a long message is cut
  expect(lines.filter((line) => line.includes(part))).toEqual([]);
  expect(linesStartingWith('[WebView] start :')[0]).toEqual([
    '[WebView] start :',
    `${server.url}/api/webview-ticket/`,
  ]);
  expect(linesStartingWith('[Page/log]')).toEqual([
    ['[Page/log]', `at ${server.url}/api/webview-ticket/`],
  ]);
});
