// 4. The updatable list: the screen's sectioned list against a plain ScrollView that maps every
// row, 200 and 2,000 cases in 20 regions, served by a real local HTTP server.
import { render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import { loadWithApiBase, startHttpServer } from '../jest/httpServer';
import type { TestHttpServer } from '../jest/httpServer';
import { secureStoreControl } from '../jest/secureStore';
import type * as Diary from '../src/api/diary';
import type { ScreenProps } from '../src/screens/routes';
import type * as Card from '../src/screens/UpdatableCaseCard';
import type * as Screen from '../src/screens/UpdatableCaseScreen';
import type * as Sections from '../src/screens/updatableSections';
import { updatableRegions } from './lib/fixtures';
import { below, formatNumber, report, sideBySide } from './lib/measure';
import type { Figure, Trial } from './lib/measure';

/**
 * The expected summary line is built from these counts, while the lists count what they received.
 * The fixture therefore has to give exactly this many regions and cases, or the wait in the trial
 * runs into its timeout.
 */
const REGIONS = 20;
const SMALL = 200;
const LARGE = 2_000;
const ROUNDS = { warmup: 2, rounds: 7 };

/**
 * The type-only imports behind these members vanish at compile time, so naming the modules here
 * does not load them before the server's address is known.
 */
interface App {
  UpdatableCaseScreen: typeof Screen.UpdatableCaseScreen;
  UpdatableCaseCard: typeof Card.UpdatableCaseCard;
  loadUpdatableCases: typeof Diary.loadUpdatableCases;
  sections: typeof Sections;
}

let server: TestHttpServer;
let app: App;

// The client reads its base URL when first loaded, so the app's modules load after it is set,
// through require(): Jest's module registry does not serve import().
beforeAll(async () => {
  server = await startHttpServer();
  // The three spreads merge their exports into one object, where a later module would win over an
  // earlier one on an equal name. The sections module keeps a key of its own.
  app = loadWithApiBase(server.apiBaseUrl, () => ({
    ...(require('../src/screens/UpdatableCaseScreen') as typeof Screen),
    ...(require('../src/screens/UpdatableCaseCard') as typeof Card),
    ...(require('../src/api/diary') as typeof Diary),
    sections: require('../src/screens/updatableSections') as typeof Sections,
  }));
});

afterAll(() => server.close());

const noop = () => undefined;
/**
 * Only navigate exists on this object. The double cast hides that from the compiler, so a screen
 * calling another navigation method during the benchmark would throw.
 */
const navigation = { navigate: noop } as unknown as ScreenProps<'UpdatableCaseView'>['navigation'];
const route = {
  key: 'bench',
  name: 'UpdatableCaseView',
} as ScreenProps<'UpdatableCaseView'>['route'];

// The baseline: the same load, the same headers and cards, all of them in one ScrollView.
function PlainList() {
  // Null means the load is still running; an empty array would count as loaded and draw a summary
  // with no sections.
  const [regions, setRegions] = useState<Diary.UpdatableRegion[] | null>(null);
  // The empty dependency list gives one load per mount, so the time of a run holds one request.
  useEffect(() => {
    void app.loadUpdatableCases().then(setRegions);
  }, []);
  if (regions === null) return <ActivityIndicator size="large" />;
  // Grouping happens during render, so its cost is part of the baseline's time.
  const sections = app.sections.sectionsOf(regions);
  return (
    <ScrollView>
      <Text>{app.sections.summaryLine(app.sections.totalOf(sections), sections.length)}</Text>
      {sections.map((section) => (
        <View key={section.key}>
          <Text>{section.title.toUpperCase()}</Text>
          <Text>{section.data.length}</Text>
          {section.data.map((item) => (
            <app.UpdatableCaseCard key={String(item.id)} item={item} onAddDate={noop} />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Registers the reply and returns the text that shows it has been drawn. Both sizes share one
 * path, so the reply must belong to the trial about to run.
 */
function serve(count: number): string {
  const body = JSON.stringify({ status: true, updatable: updatableRegions(count, REGIONS) });
  server.respond('GET', '/api/register/updatable', {
    rawBody: body,
    headers: { 'Content-Type': 'application/json' },
  });
  return app.sections.summaryLine(count, REGIONS);
}

/**
 * Keyed by trial name; a later round overwrites the count of an earlier one.
 */
const cardsRendered = new Map<string, number>();

// Timed: from render() until the summary line, drawn in the same commit as the first cards.
function trial(name: string, count: number, element: React.JSX.Element): Trial<string> {
  return {
    name,
    setup: () => serve(count),
    run: async (summary) => {
      render(element);
      // The wait polls, so its interval limits the precision of the result: a coarse one would add
      // its own delay to short renders. The long timeout leaves room for the plain list at 2,000
      // cards.
      await screen.findByText(summary, {}, { interval: 1, timeout: 60_000 });
    },
    teardown: () => {
      // Counted before unmounting, while the tree still exists. The query form gives an empty
      // array when nothing matches, where the get form would throw.
      cardsRendered.set(name, screen.queryAllByText('Add Date').length);
      screen.unmount();
    },
  };
}

test('updatable list against a plain ScrollView', async () => {
  secureStoreControl.seed({ auth_token: 'bench-token' });
  // Created inside the test because app is filled only in beforeAll. An element is just a
  // description, so one can serve many renders, each mounting with fresh state.
  const appScreen = <app.UpdatableCaseScreen navigation={navigation} route={route} />;
  const plainList = <PlainList />;
  const names = {
    appSmall: `UpdatableCaseScreen, ${formatNumber(SMALL)} cases`,
    appLarge: `UpdatableCaseScreen, ${formatNumber(LARGE)} cases`,
    plainSmall: `plain ScrollView, ${formatNumber(SMALL)} cases`,
    plainLarge: `plain ScrollView, ${formatNumber(LARGE)} cases`,
  };
  // The results are taken by position, so the trials must stay in the order of these four names.
  const [appSmall, appLarge, plainSmall, plainLarge] = await sideBySide(
    [
      trial(names.appSmall, SMALL, appScreen),
      trial(names.appLarge, LARGE, appScreen),
      trial(names.plainSmall, SMALL, plainList),
      trial(names.plainLarge, LARGE, plainList),
    ],
    ROUNDS,
  );

  const figures: Figure[] = Object.values(names).map((name) => ({
    label: `cards rendered initially, ${name}`,
    value: cardsRendered.get(name) ?? 0,
    unit: 'cards',
  }));
  // The large list has ten times the cases. Medians of 30 ms and 240 ms, for instance, would give
  // a growth of 8.
  figures.push(
    {
      label: `plain ScrollView growth from ${formatNumber(SMALL)} to ${formatNumber(LARGE)}`,
      value: plainLarge.medianMs / plainSmall.medianMs,
      unit: '×',
    },
    {
      label: `plain ScrollView / UpdatableCaseScreen at ${formatNumber(LARGE)}`,
      value: plainLarge.medianMs / appLarge.medianMs,
      unit: '×',
    },
  );
  // The check compares the app screen with itself at the two sizes: 40 ms and 60 ms give 1.5,
  // under the limit of 2, while 40 ms and 90 ms give 2.25 and miss it.
  report({
    name: 'updatable-list',
    title: `4. Updatable list in ${REGIONS} regions: first render, SectionList against a plain ScrollView`,
    timings: [appSmall, appLarge, plainSmall, plainLarge],
    figures,
    checks: [
      below(
        `UpdatableCaseScreen first render at ${formatNumber(LARGE)} / at ${formatNumber(SMALL)} cases`,
        appLarge.medianMs / appSmall.medianMs,
        2,
      ),
    ],
    notes: [
      'Time from render() to the summary line, which the list draws in the same commit as its first cards; it includes the request to the local HTTP server and reading its reply.',
      'Jest with jest-expo (React in development mode, no layout): the SectionList draws its initialNumToRender cards.',
    ],
  });
});
