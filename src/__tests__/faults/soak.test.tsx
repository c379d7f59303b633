// A soak against the local server in this one process: 1,000 cycles of sign-in, the updatable
// list, adding a date and sign-out. The first cycles go through the real screens, the rest
// through the session and the API layer. Afterwards every date sent is stored on the server
// and the process holds no more open handles than after the first cycle.
import { scryptSync } from 'node:crypto';
import { runInThisContext } from 'node:vm';

import type { ReactTestInstance } from 'react-test-renderer';

import { faultFired } from '../../../jest/faultTally';
import type { TestServer } from '@case-diary/server/testing';
import { startTestServer } from '@case-diary/server/testing';
import type { UpdatableCase } from '@case-diary/protocol';
import type { Session } from '../../session/session';
import { headerOf, loadAppAt, renderApp, topNavigation, topRoute } from '../appHarness';
import type { LoadedApp } from '../appHarness';
import { confirmLogout, pressLogin, recordAlerts } from './flows';
import type { AlertCall } from './flows';
import { crashReports, linesOf, recordConsole, watchUnhandledRejections } from './guards';
import type { ConsoleRecord } from './guards';
import { printLine, suiteTally } from './tally';
import { hostsIn } from '../support';

const CYCLES = 1000;
const SCREEN_CYCLES = 20;
const SOAK_TIMEOUT_MS = 90_000;

const tally = suiteTally('soak');
watchUnhandledRejections();

const realProcess = runInThisContext('process') as NodeJS.Process;

/** Open handles of the process by kind (sockets, servers, timers, ...). */
function openHandles(): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const kind of realProcess.getActiveResourcesInfo()) counts[kind] = (counts[kind] ?? 0) + 1;
  return counts;
}

function total(counts: Record<string, number>): number {
  return Object.values(counts).reduce((sum, count) => sum + count, 0);
}

let server: TestServer;
let app: LoadedApp;
let record: ConsoleRecord;
let alerts: AlertCall[];

beforeAll(async () => {
  // A thousand dates in a row: the per-lawyer limit on saves would stop the soak itself.
  server = await startTestServer({
    env: { ADD_DATE_PER_MINUTE: '1000000' },
    onFault: () => faultFired('server'),
  });
  // The server's own password hash costs ~50 ms a check, 50 s for the soak's sign-ins; the
  // same scheme with a smaller work factor keeps the check itself and fits the time bound.
  const salt = Buffer.from('soak-salt-16byte');
  const key = scryptSync(server.demo.password, salt, 32, { N: 1024, r: 8, p: 1 });
  const hash = ['scrypt', 1024, 8, 1, salt.toString('base64url'), key.toString('base64url')];
  server.db
    .prepare('UPDATE users SET password_hash = ? WHERE username = ?')
    .run(hash.join('$'), server.demo.username);
});
beforeEach(() => {
  app = loadAppAt(server.apiBaseUrl);
  record = recordConsole();
  alerts = recordAlerts(app.RN);
});
afterEach(async () => {
  await app.rntl.cleanupAsync();
  jest.restoreAllMocks();
});
afterAll(() => server.close());

interface SentDate {
  register: number;
  date: string;
  option: number;
  remark: string;
}

interface StoredHearing {
  caseregister_id: number;
  hearing_date: string;
  detailtype_id: number;
  remark: string;
}

function soakHearings(): StoredHearing[] {
  return server.db
    .prepare<[], StoredHearing>(
      `SELECT caseregister_id, hearing_date, detailtype_id, remark FROM hearings
       WHERE remark LIKE 'soak %'`,
    )
    .all();
}

/** A past day per cycle, so that every case stays due and listed. */
function dayOf(cycle: number): string {
  return new Date(Date.UTC(1990, 0, 1 + cycle)).toISOString().slice(0, 10);
}

function hosts(type: string): ReactTestInstance[] {
  return hostsIn(app.rntl.screen.UNSAFE_root, type);
}

function press(label: string): void {
  app.rntl.fireEvent.press(app.rntl.screen.getByRole('button', { name: label }));
}

/** One cycle through the screens: Login, menu, updatable cases, Add Date, Save, Logout. */
async function screenCycle(cycle: number): Promise<SentDate> {
  const { rntl } = app;
  await rntl.screen.findByPlaceholderText('Username');
  pressLogin(rntl, server.demo.username, server.demo.password);
  await rntl.screen.findByText('Welcome, Adv. Meera Nair');
  press('My Case Diary');
  press('Updatable Cases');
  const buttons = await rntl.screen.findAllByText('Add Date');
  rntl.fireEvent.press(buttons[cycle % buttons.length]);
  await rntl.waitFor(() => expect(rntl.screen.queryByText('Loading options…')).toBeNull());
  const register = Number((topRoute(rntl).params as { caseregister_id: number }).caseregister_id);

  const date = dayOf(cycle);
  rntl.fireEvent.press(rntl.screen.getByText(/ 📆$/));
  const [dialog] = hosts('RNDateTimePicker');
  const [year, month, day] = date.split('-').map(Number);
  rntl.fireEvent(dialog, 'change', {
    nativeEvent: { timestamp: new Date(year, month - 1, day, 12).getTime(), utcOffset: 0 },
  });
  const [picker] = hosts('RNCPicker');
  const option = picker.props.items[1].value as string;
  rntl.fireEvent(picker, 'change', { nativeEvent: { newValue: option, newIndex: 1 } });
  const remark = `soak ${cycle}`;
  rntl.fireEvent.changeText(rntl.screen.getByLabelText('Remarks'), remark);
  alerts.length = 0;
  press('Save');
  await rntl.waitFor(() => expect(alerts).toEqual([['Success', 'Data saved', undefined]]));
  alerts.length = 0;

  rntl.act(() => (topNavigation(rntl) as unknown as { popToTop: () => void }).popToTop());
  await rntl.waitFor(() => expect(headerOf(rntl).title).toBe('Dashboard'));
  await confirmLogout(rntl, alerts);
  await rntl.screen.findByPlaceholderText('Username');
  return { register, date, option: Number(option), remark };
}

let session: Session;

function Probe() {
  session = app.session.useAuth();
  return null;
}

/** One cycle through the session and the API layer, as the screens call them. */
async function apiCycle(cycle: number): Promise<SentDate> {
  const { rntl, diary, secureStore } = app;
  await rntl.act(() => session.login(server.demo.username, server.demo.password));
  if (session.user === null) throw new Error(`Cycle ${cycle}: not signed in`);

  const regions = await diary.loadUpdatableCases();
  const cases = regions.flatMap((region): UpdatableCase[] => region.cases ?? []);
  const chosen = cases[cycle % cases.length];
  const register = Number(chosen.tb_caseregisters_id);
  const [first] = await diary.fetchFixedForItems(register);
  const sent: SentDate = {
    register,
    date: dayOf(cycle),
    option: Number(first.id),
    remark: `soak ${cycle}`,
  };
  await diary.saveNextDate({
    caseregid: String(register),
    dat: sent.date,
    fx: String(first.id),
    remark: sent.remark,
  });

  await rntl.act(() => session.logout());
  if (session.user !== null || Object.keys(secureStore.entries()).length > 0) {
    throw new Error(`Cycle ${cycle}: still signed in`);
  }
  return sent;
}

test(
  `${CYCLES} cycles of sign-in, list, add date and sign-out: every date stored, no handle left open`,
  async () => {
    const { rntl } = app;
    const started = Date.now();
    const sent: SentDate[] = [];
    await renderApp(app);
    sent.push(await screenCycle(0));
    const baseline = openHandles();
    for (let cycle = 1; cycle < SCREEN_CYCLES; cycle += 1) sent.push(await screenCycle(cycle));
    const afterScreens = openHandles();
    expect(crashReports(record)).toEqual([]);

    await rntl.cleanupAsync();
    rntl.render(
      <app.session.AuthProvider>
        <Probe />
      </app.session.AuthProvider>,
    );
    await rntl.waitFor(() => expect(session.loading).toBe(false));
    const peaks: number[] = [];
    for (let cycle = SCREEN_CYCLES; cycle < CYCLES; cycle += 1) {
      sent.push(await apiCycle(cycle));
      if (cycle % 100 === 0) peaks.push(total(openHandles()));
    }
    const atEnd = openHandles();

    // Every date sent is on the server, once.
    const stored = soakHearings();
    const key = (row: { register: number; date: string; option: number; remark: string }) =>
      `${row.register} ${row.date} ${row.option} ${row.remark}`;
    const storedKeys = stored.map((row) =>
      key({
        register: row.caseregister_id,
        date: row.hearing_date,
        option: row.detailtype_id,
        remark: row.remark,
      }),
    );
    const lost = tally.rowsLost(sent.map(key), storedKeys);
    expect(lost).toEqual([]);
    expect(stored).toHaveLength(CYCLES);
    tally.soakCycles(sent.length);

    // The options were downloaded once, at the first sign-in; later ones found the version.
    expect(linesOf(record.log, '[SYNC] Starting')).toHaveLength(1);
    expect(linesOf(record.error, 'Sync Error')).toEqual([]);
    expect(crashReports(record)).toEqual([]);

    printLine(
      `[faults] soak: ${CYCLES} cycles (${SCREEN_CYCLES} through the screens) in ` +
        `${Date.now() - started} ms; open handles after the first cycle ${JSON.stringify(baseline)}, ` +
        `after the screen cycles ${JSON.stringify(afterScreens)}, every 100 cycles ` +
        `${peaks.join(' ')}, at the end ${JSON.stringify(atEnd)}`,
    );
    // Sockets, servers and pipes exactly as after the first cycle; the timers and immediates
    // that happen to be pending when counted may differ by one or two, a leak by hundreds.
    const grown = (counts: Record<string, number>) =>
      Object.keys({ ...baseline, ...counts })
        .filter((kind) => {
          const slack = kind === 'Timeout' || kind === 'Immediate' ? 2 : 0;
          return (counts[kind] ?? 0) > (baseline[kind] ?? 0) + slack;
        })
        .map((kind) => `${kind}: ${baseline[kind] ?? 0} → ${counts[kind]}`);
    expect(grown(afterScreens)).toEqual([]);
    expect(grown(atEnd)).toEqual([]);
    expect(Math.max(...peaks)).toBeLessThanOrEqual(total(baseline) + 4);
  },
  SOAK_TIMEOUT_MS,
);
