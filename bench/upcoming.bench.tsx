// 10. Upcoming: its first render against the case diary list's with the same 10,000 entries from
// a real local HTTP server, the list's own first render at 10,000 against 1,000 entries, and what
// one search keystroke costs over them.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { FlatList } from 'react-native';

import { loadWithApiBase, startHttpServer } from '../jest/httpServer';
import type { TestHttpServer } from '../jest/httpServer';
import { secureStoreControl } from '../jest/secureStore';
import type * as Diary from '../src/screens/CaseDiaryScreen';
import type * as Upcoming from '../src/screens/UpcomingScreen';
import type * as Agenda from '../src/upcoming/agenda';
import type * as Search from '../src/upcoming/search';
import type * as Zoned from '../src/reminders/zonedTime';
import { diaryEntries } from './lib/fixtures';
import { atMost, below, formatNumber, median, report, sideBySide, timingOf } from './lib/measure';

const ENTRIES = 10_000;
const FEW_ENTRIES = 1_000;
const ROUNDS = { warmup: 2, rounds: 7 };
// The stand-in phone's zone (jest/localization.ts).
const ZONE = 'Asia/Kolkata';
// Typed one letter at a time, each prefix one keystroke.
const TYPED = 'kulkarni 1';

interface App {
  CaseDiaryScreen: typeof Diary.CaseDiaryScreen;
  UpcomingScreen: typeof Upcoming.UpcomingScreen;
  agenda: typeof Agenda;
  search: typeof Search;
  zoned: typeof Zoned;
}

let server: TestHttpServer;
let app: App;

beforeAll(async () => {
  server = await startHttpServer();
  app = loadWithApiBase(server.apiBaseUrl, () => ({
    ...(require('../src/screens/CaseDiaryScreen') as typeof Diary),
    ...(require('../src/screens/UpcomingScreen') as typeof Upcoming),
    agenda: require('../src/upcoming/agenda') as typeof Agenda,
    search: require('../src/upcoming/search') as typeof Search,
    zoned: require('../src/reminders/zonedTime') as typeof Zoned,
  }));
});

afterAll(() => server.close());

test('Upcoming against the case diary list, and a search keystroke', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  secureStoreControl.seed({ auth_token: 'bench-token' });
  const today = app.zoned.dayAt(Date.now(), ZONE);
  const entries = diaryEntries(ENTRIES, today);
  const replyOf = (diary: readonly unknown[]) => ({
    rawBody: JSON.stringify({ status: true, diary }),
    headers: { 'Content-Type': 'application/json' },
  });
  const replies = {
    many: replyOf(entries),
    few: replyOf(diaryEntries(FEW_ENTRIES, today)),
  };
  const served = { many: ENTRIES, few: FEW_ENTRIES };

  const cards = new Map<string, number>();
  const trial = (
    name: string,
    element: React.JSX.Element,
    firstDrawn: string,
    reply: keyof typeof replies = 'many',
  ) => ({
    name,
    // Untimed: the trials take turns, and each is served its own diary.
    setup: () => server.respond('GET', '/api/register/diary', replies[reply]),
    run: async () => {
      render(element);
      await screen.findAllByText(firstDrawn, {}, { interval: 1, timeout: 60_000 });
    },
    teardown: () => {
      // The list must hold the diary it was served, not one left by the other size's turn.
      if (element.type === app.CaseDiaryScreen) {
        expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(served[reply]);
      }
      cards.set(
        name,
        screen.queryAllByRole('button', { name: /^(Details|Add to calendar: CS)/ }).length,
      );
      screen.unmount();
    },
  });
  const names = {
    diary: `CaseDiaryScreen, ${formatNumber(ENTRIES)} entries`,
    upcoming: `UpcomingScreen, ${formatNumber(ENTRIES)} entries`,
    fewDiary: `CaseDiaryScreen, ${formatNumber(FEW_ENTRIES)} entries`,
  };
  // Each screen's first card: "Details" on the list, the "Today" header over Upcoming's first day.
  const [diary, upcoming, fewDiary] = await sideBySide(
    [
      trial(names.diary, <app.CaseDiaryScreen />, 'Details'),
      trial(names.upcoming, <app.UpcomingScreen />, 'Today'),
      trial(names.fewDiary, <app.CaseDiaryScreen />, 'Details', 'few'),
    ],
    ROUNDS,
  );

  // The search alone, for each prefix as the lawyer types it. Every round starts on days built
  // afresh, so its first keystroke also reads the entries for search, as the screen's first does.
  const prefixes = Array.from({ length: TYPED.length }, (_, index) => TYPED.slice(0, index + 1));
  const filterRounds: number[] = [];
  const firstRounds: number[] = [];
  let found = 0;
  let upcomingCount = 0;
  for (let round = 0; round < ROUNDS.warmup + ROUNDS.rounds; round++) {
    const { upcoming: days } = app.agenda.buildAgenda(entries, today);
    upcomingCount = app.agenda.countOf(days);
    prefixes.forEach((prefix, index) => {
      const start = performance.now();
      const result = app.search.filterDays(days, prefix);
      const elapsed = performance.now() - start;
      found = app.agenda.countOf(result);
      if (round < ROUNDS.warmup) return;
      filterRounds.push(elapsed);
      if (index === 0) firstRounds.push(elapsed);
    });
  }
  const keystroke = timingOf(
    `search keystroke over ${formatNumber(ENTRIES)} entries`,
    filterRounds,
  );

  // The same keystrokes through the screen: the search, the list's new sections and their render.
  server.respond('GET', '/api/register/diary', replies.many);
  render(<app.UpcomingScreen />);
  const field = await screen.findByLabelText('Search hearings', {}, { timeout: 60_000 });
  const screenRounds: number[] = [];
  for (const prefix of prefixes) {
    const start = performance.now();
    fireEvent.changeText(field, prefix);
    screenRounds.push(performance.now() - start);
  }
  screen.unmount();
  const screenKeystroke = timingOf('keystroke through UpcomingScreen, rendered', screenRounds);

  report({
    name: 'upcoming',
    title: `10. Upcoming with ${formatNumber(ENTRIES)} diary entries: first render and a search keystroke`,
    timings: [
      diary,
      upcoming,
      fewDiary,
      keystroke,
      timingOf('first keystroke of a search, reading the entries for search', firstRounds),
      screenKeystroke,
    ],
    figures: [
      ...Object.values(names).map((name) => ({
        label: `cards rendered initially, ${name}`,
        value: cards.get(name) ?? 0,
        unit: 'cards',
      })),
      {
        label: `hearings found after the last keystroke ("${TYPED}")`,
        value: found,
        unit: 'hearings',
      },
      { label: 'hearings from today on', value: upcomingCount, unit: 'hearings' },
    ],
    checks: [
      below(
        `CaseDiaryScreen first render at ${formatNumber(ENTRIES)} / at ${formatNumber(FEW_ENTRIES)} entries`,
        diary.medianMs / fewDiary.medianMs,
        2,
      ),
      atMost(
        `UpcomingScreen / CaseDiaryScreen first render at ${formatNumber(ENTRIES)} entries`,
        upcoming.medianMs / diary.medianMs,
        1.3,
      ),
      atMost(
        `one search keystroke over ${formatNumber(ENTRIES)} entries (median of ${filterRounds.length})`,
        median(filterRounds),
        8,
        ' ms',
      ),
    ],
    notes: [
      'First render: from render() to the first card, including the request to the local HTTP server and reading its entries; Upcoming also reads every date, sorts and builds its days. The list is also timed with 1,000 entries, in the same rounds, each trial served its own diary (untimed) and checked to hold all of it.',
      `Keystroke: filterDays for each prefix of "${TYPED}", on days built afresh each round (the first keystroke also reads every entry for search, and is printed alone too); the keystroke through the screen (search, sections and the rendered list, React in development mode without layout) is printed beside it, one round per prefix.`,
    ],
  });
});
