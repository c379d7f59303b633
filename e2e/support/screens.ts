// Every screen of the signed-in app by its address, with what shows once it has loaded.
import type { AppPage } from './app';

/**
 * `visit` opens `path` and then awaits `ready`, so a `ready` that resolves too soon lets its
 * caller inspect a half-loaded screen.
 */
export interface Screen {
  name: string;
  path: string;
  ready(tab: AppPage): Promise<void>;
}

/**
 * The heading stands in the iframe's own document, which locators on the outer page do not search.
 */
async function siteHeading(tab: AppPage, heading: string): Promise<void> {
  const site = tab.page.frameLocator('iframe[title="Web session"]');
  await site.getByRole('heading', { name: heading, exact: true }).waitFor();
}

/**
 * The id goes only into the add-date address; the other paths are fixed.
 */
export function signedInScreens(caseregisterId: number | string): Screen[] {
  return [
    { name: 'dashboard', path: '/', ready: (tab) => tab.page.getByText(/^Welcome, /).waitFor() },
    {
      name: 'menu',
      path: '/menu',
      ready: (tab) => tab.header('What do you want to do?').waitFor(),
    },
    { name: 'case-diary', path: '/diary', ready: (tab) => tab.button('Details').first().waitFor() },
    {
      name: 'updatable',
      path: '/updatable',
      // Accepts singular and plural, such as "1 case across 1 region" and "12 cases across 3
      // regions".
      ready: (tab) =>
        tab
          .screen()
          .getByText(/^\d+ cases? across \d+ regions?$/)
          .waitFor(),
    },
    {
      name: 'add-date',
      path: `/updatable/${caseregisterId}/add-date`,
      // The header comes first because waiting for "detached" succeeds at once while the loading
      // text has not yet appeared.
      ready: async (tab) => {
        await tab.header('Add Date View').waitFor();
        await tab.page.getByText('Loading options…').waitFor({ state: 'detached' });
      },
    },
    { name: 'calendar', path: '/calendar', ready: (tab) => siteHeading(tab, 'Hearing calendar') },
    {
      name: 'pending',
      path: '/pending',
      ready: (tab) => siteHeading(tab, 'Pending case register'),
    },
    {
      name: 'settings',
      path: '/settings',
      ready: (tab) => tab.header('Reminders need the phone app').waitFor(),
    },
    {
      name: 'upcoming',
      path: '/upcoming',
      ready: async (tab) => {
        await tab.header('Upcoming').waitFor();
        await tab.page.getByText('Loading hearings…').waitFor({ state: 'detached' });
      },
    },
  ];
}

/** Opens the screen by its address and waits until it has loaded. */
export async function visit(tab: AppPage, screen: Screen): Promise<void> {
  // `path` starts with a slash, so it joins straight onto the origin.
  await tab.page.goto(`${tab.server.origin}${screen.path}`);
  await screen.ready(tab);
  await tab.settle();
}
