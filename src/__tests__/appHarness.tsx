// Shared by the app's, the screens' and the fault suites' tests: the whole app loaded afresh
// against a real HTTP server (or the local case-diary server), with the real store on the Jest
// SQLite driver and the in-memory secure store.
import type * as Rntl from '@testing-library/react-native/pure';
import type * as ReactNative from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { loadWithApiBase, startHttpServer } from '../../jest/httpServer';
import type { TestHttpServer } from '../../jest/httpServer';
import type { secureStoreControl } from '../../jest/secureStore';
import type { sqliteDriverControl } from '../../jest/sqliteDriver';
import type * as Diary from '../api/diary';
import type { LoginReply } from '@case-diary/protocol';
import type * as Connection from '../store/connection';
import type * as FixedFor from '../store/fixedFor';
import type * as Schema from '../store/schema';
import type * as SyncVersions from '../store/syncVersions';
import type * as AppModule from '../App';
import type * as Navigator from '../navigation/AppNavigator';
import type * as Session from '../session/session';
import type * as SyncCheck from '../session/syncCheck';

export const LOGIN_PATH = '/api/login';
export const DOWNLOAD_PATH = '/api/data/case-register-detailstype';
export const ENTITY = 'caseregister_detailtypes';

export const LAWYER = { id: 7, name: 'Asha Rao', email: 'asha@example.com', role: 'advocate' };
/** Whose recorded versions and hearings are LAWYER's. */
export const LAWYER_KEY = 'id:7';

export function loginReply(overrides: Partial<LoginReply> = {}): LoginReply {
  return {
    token: 'token-asha',
    user: LAWYER,
    sync_versions: [
      { entity: 'courts', version: 9 },
      { entity: ENTITY, version: 3 },
    ],
    ...overrides,
  };
}

export const DOWNLOADED_ROWS = [
  { caseregister_id: 11, detailtype_id: 1, detailtype: 'Hearing' },
  { caseregister_id: 11, detailtype_id: 2, detailtype: 'Arguments' },
];

export interface LoadedApp {
  rntl: typeof Rntl;
  RN: typeof ReactNative;
  App: typeof AppModule.default;
  AppNavigator: typeof Navigator.AppNavigator;
  diary: typeof Diary;
  session: typeof Session;
  syncCheck: typeof SyncCheck;
  store: typeof Connection & typeof Schema & typeof SyncVersions & typeof FixedFor;
  secureStore: typeof secureStoreControl;
}

function requireApp(): LoadedApp {
  return {
    // The pure entry: the auto-cleanup one would register hooks from inside a hook.
    rntl: require('@testing-library/react-native/pure'),
    RN: require('react-native'),
    App: require('../App').default,
    AppNavigator: require('../navigation/AppNavigator').AppNavigator,
    diary: require('../api/diary'),
    session: require('../session/session'),
    syncCheck: require('../session/syncCheck'),
    store: {
      ...require('../store/connection'),
      ...require('../store/schema'),
      ...require('../store/syncVersions'),
      ...require('../store/fixedFor'),
    },
    // The same copy that expo-secure-store resolves to in this module registry.
    secureStore: require('../../jest/secureStore').secureStoreControl,
  };
}

/** Every module the app loads, fresh (no connection, an empty queue), at `apiBaseUrl`. */
export function loadAppAt(apiBaseUrl: string): LoadedApp {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  jest.resetModules();
  return loadWithApiBase(apiBaseUrl, requireApp);
}

/**
 * As loadAppAt, with EXPO_PUBLIC_API_BASE_URL set to `setting` as it is, even one refused, or
 * unset. In a release build only the setting is read with __DEV__ false: Jest's React Native
 * needs the development flag to load.
 */
export function loadAppWithSetting(
  setting: string | undefined,
  build: 'development' | 'release' = 'development',
): LoadedApp {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  jest.resetModules();
  if (setting === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = setting;
  if (build === 'release') {
    const flags = globalThis as unknown as { __DEV__: boolean };
    const development = flags.__DEV__;
    flags.__DEV__ = false;
    try {
      require('../api/config');
    } finally {
      flags.__DEV__ = development;
    }
  }
  return requireApp();
}

// The first load of React Native and the app in a test file compiles every module (3 s on an
// idle machine, many times that under load); later loads in the file reuse the compiled code.
export const WARM_UP_BUDGET_MS = 60_000;

/** Loads the app once and draws a first tree, so that no test pays for the first load. */
export async function warmUp(): Promise<void> {
  const { rntl, RN } = loadAppAt('http://127.0.0.1:9/api');
  rntl.render(<RN.Text>warm</RN.Text>);
  await rntl.cleanupAsync();
  // The screens the navigator loads on first need, compiled here rather than in a test.
  await require('../navigation/signedInScreens').preloadSignedInScreens();
}

// A reply that arrived as the test ended still records its hearings and its offline copy: a few
// turns of the event loop, each followed by the end of the database queue, let that work land in
// this test's file rather than meet it closed in the next test. A test that never opened the
// database is not made to open one here.
async function settled(app: LoadedApp): Promise<void> {
  // The driver as this test's module registry holds it, the one the app opened.
  const driver: typeof sqliteDriverControl = require('../../jest/sqliteDriver').sqliteDriverControl;
  for (let turn = 0; turn < 3; turn++) {
    await new Promise((next) => setImmediate(next));
    if (driver.opens() === 0) continue;
    await app.store.withDatabase(async () => undefined).catch(() => undefined);
  }
}

/**
 * Per test: a real HTTP server, and the app loaded afresh against it (a new database file,
 * an empty secure store). Rendered trees are unmounted before the server closes.
 */
export function freshAppPerTest(): { server: () => TestHttpServer; app: () => LoadedApp } {
  let server: TestHttpServer | null = null;
  let app: LoadedApp | null = null;
  beforeAll(warmUp, WARM_UP_BUDGET_MS);
  beforeEach(async () => {
    server = await startHttpServer();
    app = loadAppAt(server.apiBaseUrl);
  });
  afterEach(async () => {
    await app?.rntl.cleanupAsync();
    await server?.close();
    if (app) await settled(app);
    app = null;
    server = null;
  });
  const present = <T,>(value: T | null): T => {
    if (value === null) throw new Error('The app and its server exist only inside a test');
    return value;
  };
  return { server: () => present(server), app: () => present(app) };
}

export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

export function storedSignIn(
  user: object = LAWYER,
  token = 'token-stored',
): Record<string, string> {
  return { auth_token: token, auth_user: JSON.stringify(user) };
}

// The native stack draws its header natively: in Jest each screen of the stack is an
// RNSScreen element, carrying its header as an RNSScreenStackHeaderConfig element whose props
// are the title and settings, with the right slot as a child subview.
function allOfType(root: ReactTestInstance, type: string): ReactTestInstance[] {
  return root.findAll((node) => node.type === type, { deep: true });
}

/** The screens of the stack, bottom first. */
export function stackScreens(rntl: typeof Rntl): ReactTestInstance[] {
  return allOfType(rntl.screen.UNSAFE_root, 'RNSScreen');
}

function top(rntl: typeof Rntl): ReactTestInstance {
  const screens = stackScreens(rntl);
  if (screens.length === 0) throw new Error('No native stack is drawn');
  return screens[screens.length - 1];
}

export interface TopHeader {
  title: unknown;
  hidden: unknown;
  hideBackButton: unknown;
  /** Whether the back swipe may close the screen (undefined: the platform default). */
  gestureEnabled: unknown;
}

/** The header of the screen on top of the stack. */
export function headerOf(rntl: typeof Rntl): TopHeader {
  const screen = top(rntl);
  const [config] = allOfType(screen, 'RNSScreenStackHeaderConfig');
  const { title, hidden, hideBackButton } = config.props;
  return { title, hidden, hideBackButton, gestureEnabled: screen.props.gestureEnabled };
}

/** The subview in the top header's right slot. */
export function headerRight(rntl: typeof Rntl): ReactTestInstance {
  const slot = allOfType(top(rntl), 'RNSScreenStackHeaderSubview').find(
    (node) => node.props.type === 'right',
  );
  if (slot === undefined) throw new Error("The header's right slot is empty");
  return slot;
}

interface ScreenElementProps {
  route: { name: string; params?: object };
  navigation: { navigate: (...args: unknown[]) => void };
}

// The screen components themselves, found by the route and navigation props that the stack
// gives them.
function screenElements(rntl: typeof Rntl): ScreenElementProps[] {
  return rntl.screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'function' && 'route' in node.props && 'navigation' in node.props,
  ).map((node) => node.props as unknown as ScreenElementProps);
}

/** Name and parameters of the route on top of the stack. */
export function topRoute(rntl: typeof Rntl): { name: string; params?: object } {
  const elements = screenElements(rntl);
  const { name, params } = elements[elements.length - 1].route;
  return { name, params };
}

/** The navigation handle of the top screen, for routes that no built screen opens in a test. */
export function topNavigation(rntl: typeof Rntl): ScreenElementProps['navigation'] {
  const elements = screenElements(rntl);
  return elements[elements.length - 1].navigation;
}

/**
 * Runs `work` inside act and hands back its outcome as a real promise. RNTL's act gives a
 * thenable whose `then` returns nothing, so `expect(act(...)).rejects` would not wait for it.
 */
export async function inAct<T>(rntl: typeof Rntl, work: () => Promise<T>): Promise<T> {
  let outcome!: Promise<T>;
  await rntl.act(async () => {
    outcome = work();
    await outcome.catch(() => undefined);
  });
  return outcome;
}

/** Renders the whole app and waits until the database is ready. */
export async function renderApp({ rntl, App }: LoadedApp): Promise<void> {
  rntl.render(<App />);
  await rntl.waitFor(() => expect(rntl.screen.queryByText('Initializing database...')).toBeNull());
}
