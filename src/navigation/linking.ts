import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../screens/routes';

type Options = NonNullable<LinkingOptions<RootStackParamList>['config']>;

// Every screen's address: the web's paths, and the same paths after casediary:// on the phone.
const config: Options = {
  // An address opened afresh keeps the Dashboard below it, so back stays inside the app.
  initialRouteName: 'Dashboard',
  screens: {
    Dashboard: '',
    MyCaseDiary: 'menu',
    MyCalendarView: 'calendar',
    CaseDiaryView: 'diary',
    UpdatableCaseView: 'updatable',
    // Digits only: the id goes into the options request's path.
    AddDateView: {
      path: 'updatable/:caseregister_id(\\d+)/add-date',
      parse: { caseregister_id: Number },
    },
    Settings: 'settings',
    Upcoming: 'upcoming',
    Login: 'login',
  },
};

const PENDING_PATH = '/pending';
const PENDING_STATE_PATH = '/calendar?target=pending';

function trimmed(path: string): string {
  return `/${path.replace(/^\/+|\/+$/g, '')}`;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['casediary://'],
  config,
  // An address is its path alone: a query could otherwise slip a web target or the Add Date
  // form's case card into a screen from outside. The pending register has its own path.
  getStateFromPath(path, options) {
    const [pathname] = path.split(/[?#]/);
    const own = trimmed(pathname);
    return getStateFromPath(own === PENDING_PATH ? PENDING_STATE_PATH : own, options);
  },
  getPathFromState(state, options) {
    const path = getPathFromState(state, options);
    if (path === PENDING_STATE_PATH) return PENDING_PATH;
    return path.split('?')[0];
  },
};
