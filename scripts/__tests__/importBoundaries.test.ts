// The lint rules that keep each layer and each package to its own side of the imports, run on
// small files placed where the imports would be made.
import path from 'node:path';

import { Linter } from 'eslint';

/**
 * Two folders up from scripts/__tests__ is the repository root. It is both the linter's base
 * folder and the start of every probe's file name, so the two must stay the same for path-based
 * config entries to match.
 */
const ROOT = path.join(__dirname, '..', '..');
const config = require('../../eslint.config.js') as Linter.Config[];

/**
 * Complaints from other rules are dropped, so a probe may leave its import unused without
 * disturbing the result. A boundary kept by a further rule has to be added here before a case can
 * expect it.
 */
const BOUNDARY_RULES = [
  'import/no-restricted-paths',
  'import/no-relative-packages',
  'no-restricted-imports',
];

/**
 * Lints the code as though it stood at the given path; no file is written. The path picks the
 * config entries that apply and is the point relative imports are resolved from. A message with no
 * ruleId becomes '' and is filtered out with the other rules' messages.
 */
function complaints(file: string, code: string): string[] {
  const linter = new Linter({ configType: 'flat', cwd: ROOT });
  return linter
    .verify(code, config, { filename: path.join(ROOT, file) })
    .filter((message) => BOUNDARY_RULES.includes(message.ruleId ?? ''))
    .map((message) => `${message.ruleId}: ${message.message}`);
}

/**
 * The expected complaints end with these words and are compared whole, so a change to the wording
 * in the lint config has to be made here too.
 */
const SRC_LAYERS =
  'src/ is layered (App.tsx > navigation > screens > session > store > upcoming > reminders > ' +
  'api > platform > ui): import downwards only.';
const SERVER_LAYERS =
  'server/ is layered (main.ts, admin.ts, testing.ts, web-export-finish.ts > src/server.ts > ' +
  'src/app.ts > src/routes > src/deps.ts, src/http > src/pages > src/store > src/dates.ts, ' +
  'src/secrets.ts, src/settings.ts): import downwards only.';

describe('refused imports', () => {
  // File and code belong together: from src/ui/probe.ts, '../screens/routes' means
  // src/screens/routes, and moving the probe would change what is imported. The test title takes
  // the row's first item alone.
  test.each([
    [
      'a screen importing the navigator',
      'src/screens/Probe.tsx',
      "import { AppNavigator } from '../navigation/AppNavigator';",
      `import/no-restricted-paths: Unexpected path "../navigation/AppNavigator" imported in restricted zone. ${SRC_LAYERS}`,
    ],
    [
      'the palette importing the route types',
      'src/ui/probe.ts',
      "import type { RouteName } from '../screens/routes';",
      `import/no-restricted-paths: Unexpected path "../screens/routes" imported in restricted zone. ${SRC_LAYERS}`,
    ],
    [
      'the server store importing a route',
      'server/src/store/probe.ts',
      "import { loginRoutes } from '../routes/login';",
      `import/no-restricted-paths: Unexpected path "../routes/login" imported in restricted zone. ${SERVER_LAYERS}`,
    ],
    [
      'the app importing a Jest stand-in',
      'src/api/probe.ts',
      "import { secureStoreControl } from '../../jest/secureStore';",
      'import/no-restricted-paths: Unexpected path "../../jest/secureStore" imported in restricted zone. The app never imports the test and build tooling.',
    ],
    [
      'a benchmark reaching into the server by path',
      'bench/probe.ts',
      "import { SEED } from '../server/testing';",
      'import/no-relative-packages: Relative import from another package is not allowed. Use `@case-diary/server/testing` instead of `../server/testing`',
    ],
    [
      'the server reaching into the protocol by path',
      'server/probe.ts',
      "import { isSet } from '../packages/protocol/protocol';",
      'import/no-relative-packages: Relative import from another package is not allowed. Use `@case-diary/protocol` instead of `../packages/protocol/protocol`',
    ],
    [
      'the app importing the test server by name',
      'src/api/probe.ts',
      "import { SEED } from '@case-diary/server/testing';",
      "no-restricted-imports: '@case-diary/server/testing' import is restricted from being used by a pattern. The app never imports the server or the test tooling.",
    ],
    [
      'a wrapper importing the database driver of the server',
      'src/platform/probe.ts',
      "import Database from 'better-sqlite3';",
      "no-restricted-imports: 'better-sqlite3' import is restricted from being used by a pattern. The app never imports the server or the test tooling.",
    ],
    [
      'the protocol importing another workspace',
      'packages/protocol/probe.ts',
      "import { launchChromium } from '@case-diary/chromium';",
      "no-restricted-imports: '@case-diary/chromium' import is restricted from being used by a pattern. A shared package imports no other workspace.",
    ],
  ])('%s', (_name, file, code, complaint) => {
    // Comparing with a one-item list also fails when a second boundary rule objects to the same
    // import, so each row shows which rule owns the case.
    expect(complaints(file, `${code}\n`)).toEqual([complaint]);
  });
});

describe('allowed imports', () => {
  test.each([
    [
      'the navigator importing the route types',
      'src/navigation/probe.ts',
      "import type { RouteName } from '../screens/routes';",
    ],
    [
      'a screen importing the protocol by name',
      'src/screens/Probe.tsx',
      "import { isSet } from '@case-diary/protocol';",
    ],
    [
      'the server importing the protocol by name',
      'server/src/routes/probe.ts',
      "import type { LoginReply } from '@case-diary/protocol';",
    ],
    [
      'a test importing the test server by name',
      'src/__tests__/probe.test.ts',
      "import { SEED } from '@case-diary/server/testing';",
    ],
    [
      'a script importing the Chromium helpers by name',
      'scripts/probe.ts',
      "import { launchChromium } from '@case-diary/chromium';",
    ],
  ])('%s', (_name, file, code) => {
    // An empty list means that none of the three boundary rules spoke; other rules may still have.
    expect(complaints(file, `${code}\n`)).toEqual([]);
  });
});
