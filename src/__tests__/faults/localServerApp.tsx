// The whole app loaded afresh against the local case-diary server (server/testing.ts), for the
// suites that need the real server's data and its fault switches.
import type * as Rntl from '@testing-library/react-native/pure';
import type * as ReactNative from 'react-native';

import { loadWithApiBase } from '../../../jest/httpServer';
import type { secureStoreControl } from '../../../jest/secureStore';
import type * as Diary from '../../api/diary';
import type * as AppModule from '../../app/App';
import type * as Session from '../../app/session';
import type * as Connection from '../../store/connection';
import type * as FixedFor from '../../store/fixedFor';
import type * as Schema from '../../store/schema';
import type * as SyncVersions from '../../store/syncVersions';

export interface LocalApp {
  rntl: typeof Rntl;
  RN: typeof ReactNative;
  App: typeof AppModule.default;
  diary: typeof Diary;
  session: typeof Session;
  store: typeof Connection & typeof Schema & typeof SyncVersions & typeof FixedFor;
  secureStore: typeof secureStoreControl;
}

/** Every module of the app, fresh (no connection, an empty queue), at `apiBaseUrl`. */
export function loadAppAt(apiBaseUrl: string): LocalApp {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  jest.resetModules();
  return loadWithApiBase(apiBaseUrl, () => ({
    rntl: require('@testing-library/react-native/pure'),
    RN: require('react-native'),
    App: require('../../app/App').default,
    diary: require('../../api/diary'),
    session: require('../../app/session'),
    store: {
      ...require('../../store/connection'),
      ...require('../../store/schema'),
      ...require('../../store/syncVersions'),
      ...require('../../store/fixedFor'),
    },
    secureStore: require('../../../jest/secureStore').secureStoreControl,
  }));
}

/** Draws the whole app and waits until its database is ready. */
export async function showApp({ rntl, App }: LocalApp): Promise<void> {
  rntl.render(<App />);
  await rntl.waitFor(() => expect(rntl.screen.queryByText('Initializing database...')).toBeNull());
}
