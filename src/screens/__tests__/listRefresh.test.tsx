// Refreshing the case diary and the updatable cases by the phone's pull gesture, against a real
// HTTP server: one new request per refresh, none while a load is under way.
import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { loadWithApiBase, startHttpServer } from '../../../jest/httpServer';
import type { Reply, TestHttpServer } from '../../../jest/httpServer';
import { secureStoreControl } from '../../../jest/secureStore';
import type { ScreenProps } from '../routes';
import { deferred } from '../../__tests__/appHarness';
import type * as Diary from '../CaseDiaryScreen';
import type * as Updatable from '../UpdatableCaseScreen';

let server: TestHttpServer;
let screens: typeof Diary & typeof Updatable;

beforeAll(async () => {
  server = await startHttpServer();
  // Runs after the server has started, as the screens are loaded with its address.
  screens = loadWithApiBase(server.apiBaseUrl, () => ({
    ...require('../CaseDiaryScreen'),
    ...require('../UpdatableCaseScreen'),
  }));
});
beforeEach(() => {
  secureStoreControl.seed({ auth_token: 'token-asha' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  server.reset();
});
afterAll(() => server.close());

/**
 * Only the first party varies, so a test can tell the old list from the refreshed one by that
 * name.
 */
function diaryBody(party: string): unknown {
  const entry = { id: 1, CourtNameAb: 'DC', courtat: 'Pune', CaseNo: 'CS 1/2026' };
  return { status: true, diary: [{ ...entry, fParty: party, sParty: 'Mohan Patil' }] };
}

function updatableBody(party: string): unknown {
  const item = { id: 1, CourtNameAb: 'DC Pune', CaseNo: 'CS 1/2026', tb_caseregisters_id: 11 };
  return { status: true, updatable: { Pune: [{ ...item, fParty: party, sParty: 'Mohan Patil' }] } };
}

/**
 * Each row holds a name, the path, a body builder and a function that makes the element. The
 * element must be made late: Jest reads this table while collecting tests, before beforeAll has
 * filled "screens".
 */
const SCREENS: [string, string, (party: string) => unknown, () => ReactElement][] = [
  ['the case diary', '/api/register/diary', diaryBody, () => <screens.CaseDiaryScreen />],
  [
    'the updatable cases',
    '/api/register/updatable',
    updatableBody,
    () => {
      const props = {
        navigation: { navigate: jest.fn() },
        route: { key: 'UpdatableCaseView-1', name: 'UpdatableCaseView' },
      } as unknown as ScreenProps<'UpdatableCaseView'>;
      return <screens.UpdatableCaseScreen {...props} />;
    },
  ],
];

/**
 * Calls the handler directly, as the test renderer has no native pull gesture. It fails unless
 * exactly one RefreshControl is on the screen.
 */
function pull(): void {
  const control = screen.UNSAFE_getByType(RefreshControl);
  act(() => (control.props as { onRefresh: () => void }).onRefresh());
}

function refreshing(): boolean {
  return (screen.UNSAFE_getByType(RefreshControl).props as { refreshing: boolean }).refreshing;
}

/**
 * Counts by path, so requests to other endpoints do not disturb the totals.
 */
function requestsTo(path: string): number {
  return server.requests.filter((request) => request.path === path).length;
}

describe.each(SCREENS)('pulling %s', (_name, path, body, show) => {
  test('sends one request, keeps the list until the new one replaces it', async () => {
    server.respond('GET', path, { status: 200, body: body('Ravi Kulkarni') });
    render(show());
    await screen.findByText(/Ravi Kulkarni/);

    const answered = deferred<Reply>();
    // Set only after the first list is shown, so that just the refresh is held back and its middle
    // state can be checked.
    server.respond('GET', path, () => answered.promise);
    pull();
    // Two requests: the first load and this refresh.
    await waitFor(() => expect(requestsTo(path)).toBe(2));
    expect(refreshing()).toBe(true);
    expect(screen.getByText(/Ravi Kulkarni/)).toBeTruthy();
    // Pulled again while the first refresh is under way: nothing more is sent.
    pull();
    // These pulls come while the reply is still held. The total checked at the end of the test
    // must stay at 2.
    pull();

    await act(async () => answered.resolve({ status: 200, body: body('Sunita Rao') }));
    await screen.findByText(/Sunita Rao/);
    // The new reply takes the place of the old list and is not added to it.
    expect(screen.queryByText(/Ravi Kulkarni/)).toBeNull();
    expect(refreshing()).toBe(false);
    expect(requestsTo(path)).toBe(2);
  });

  test('a refresh that fails shows the error state with Retry', async () => {
    server.respond('GET', path, { status: 200, body: body('Ravi Kulkarni') });
    render(show());
    await screen.findByText(/Ravi Kulkarni/);

    // The first load has succeeded by now, so the dropped connection hits only the refresh.
    server.respond('GET', path, { destroy: true });
    pull();
    await screen.findByText('Something went wrong');
    // A refresh under way keeps the old list, but a failed one gives it up for the error state.
    expect(screen.queryByText(/Ravi Kulkarni/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(requestsTo(path)).toBe(2);
  });
});
