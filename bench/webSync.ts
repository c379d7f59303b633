// 18. The sign-in sync of 50,000 options in Chromium, end to end: the app's runSyncCheck
// (download from the real local test server, guard, saveFixedFor on expo-sqlite's web worker,
// recorded version) in a bench-only Expo web export (bench/web/syncEntry.ts), with the app's
// client alone on the same download beside it.
import path from 'node:path';

import type { LoginReply } from '@case-diary/protocol';
import { SEED, startTestServer } from '@case-diary/server/testing';
import type { TestServer } from '@case-diary/server/testing';
import { launchChromium, watchedPage } from './lib/browser';
import { OPTIONS_PER_REGISTER } from './lib/fixtures';
import { atMost, formatNumber, print, report, timingOf } from './lib/measure';
import { exportMiniProject, REPO, workspace } from './lib/webExport';
import { freePort } from './lib/serverProcess';
import type { SyncBenchWindow, SyncRun } from './web/syncEntry';

/**
 * The fill, the rows of a download and the rows stored by a sync are all held to this exact
 * number.
 */
const OPTIONS = 50_000;
const WARMUP = 1;
/**
 * With the warm-up that makes eight rounds and seven samples per kind, so the median is the fourth
 * in order of size.
 */
const ROUNDS = 7;
const GOAL_MS = 1_000;

const DEMO_USER = SEED.demo[0].userId;

/**
 * An option row names its register but not its user, so the count goes through the register to
 * find the owner.
 */
function optionCount(server: TestServer): number {
  const { count } = server.db
    .prepare(
      'SELECT COUNT(*) AS count FROM detailtypes d JOIN caseregisters c ON c.id = d.caseregister_id WHERE c.user_id = ?',
    )
    .get(DEMO_USER) as { count: number };
  return count;
}

/** Gives the demo lawyer new registers, each with its options, up to `total` options in all. */
function fillOptions(server: TestServer, total: number): void {
  const { db } = server;
  // In the court of the lawyer's first seeded register.
  const addRegister = db.prepare(
    `INSERT INTO caseregisters (user_id, court_id, case_no, first_party, second_party, appearing_for, status)
     SELECT user_id, court_id, ?, 'Bench Plaintiff', 'Bench Defendant', 'Plaintiff', 'pending'
     FROM caseregisters WHERE id = ?`,
  );
  const addOption = db.prepare('INSERT INTO detailtypes (caseregister_id, label) VALUES (?, ?)');
  // One transaction covers the count and the inserts: a failure leaves no half-filled register,
  // and the many rows do not each pay for a commit. The call at the end is what runs it.
  db.transaction(() => {
    // Options already seeded count towards the total. If the user has enough, nothing is added,
    // and a surplus is not removed.
    let missing = total - optionCount(server);
    for (let register = 1; missing > 0; register++) {
      // User and court are copied from the seeded register, so that row must exist for a register
      // to be inserted. The returned id then ties the options to the new one.
      const { lastInsertRowid } = addRegister.run(`BENCH ${register}/2027`, SEED.demo[0].id);
      // Both counters move with every option, so the last register may stay partly filled. If a
      // register held 20 and 50 were missing, three registers would get 20, 20 and 10.
      for (let option = 1; option <= OPTIONS_PER_REGISTER && missing > 0; option++, missing--) {
        addOption.run(lastInsertRowid, `Stage ${option}`);
      }
    }
  })();
}

async function signIn(server: TestServer): Promise<LoginReply> {
  const response = await fetch(`${server.apiBaseUrl}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(server.demo),
  });
  // fetch resolves on an HTTP error status as well, so a refused sign-in has to be caught here.
  if (!response.ok) throw new Error(`sign-in answered ${response.status}`);
  return (await response.json()) as LoginReply;
}

function versionOf(login: LoginReply): number {
  const entry = login.sync_versions?.find((row) => row.entity === 'caseregister_detailtypes');
  // Covers a reply without a version list, a list without this entity and an entry without a
  // version. A version of 0 passes, because only undefined is refused.
  if (entry?.version === undefined) throw new Error('the sign-in announced no options version');
  return entry.version;
}

async function main(): Promise<void> {
  const space = workspace();
  try {
    // The export inlines its API setting, so the server's port is chosen before the build.
    const port = await freePort();
    print('  building the bench page (expo export)');
    const dist = exportMiniProject(
      space.folder,
      'sync',
      path.join(REPO, 'bench', 'web', 'syncEntry.ts'),
      { EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}/api` },
    );
    // Must listen on the port built into the page, or the page's requests would go to an address
    // where nothing answers.
    const server = await startTestServer({ webDist: dist, port });
    // Filled before signing in, so the version in the reply is read after the last change to the
    // options.
    fillOptions(server, OPTIONS);
    // Also catches a seed with more options than wanted, which fillOptions leaves as it is.
    if (optionCount(server) !== OPTIONS) throw new Error('the server holds other options');
    const login = await signIn(server);
    const version = versionOf(login);
    const browser = await launchChromium();
    try {
      const { page, assertNoErrors, close } = await watchedPage(browser);
      await page.goto(`${server.origin}/`);
      await page.waitForFunction(() => (window as SyncBenchWindow).caseDiarySync !== undefined);
      // The database and the token have to be in place before the rounds start, since sync empties
      // tables that must exist and its download goes through the client that reads the token.
      await page.evaluate(
        (token) => (window as SyncBenchWindow).caseDiarySync!.prepare(token),
        login.token,
      );

      const runs: SyncRun[] = [];
      const downloads: number[] = [];
      for (let round = 0; round < WARMUP + ROUNDS; round++) {
        // Round 0 is the warm-up and starts with the sync. Of the seven counted rounds, 1, 3, 5
        // and 7 start with the download and 2, 4 and 6 with the sync.
        const turns = round % 2 === 0 ? ['sync', 'download'] : ['download', 'sync'];
        for (const turn of turns) {
          if (turn === 'sync') {
            // The same announced versions can serve every round, because the page empties its
            // options and recorded versions before starting the clock.
            const run = await page.evaluate(
              ([versions, user]) => (window as SyncBenchWindow).caseDiarySync!.sync(versions, user),
              [login.sync_versions, login.user] as const,
            );
            // The row count alone would miss a sync that saved the options but did not record the
            // announced version.
            if (run.stored !== OPTIONS || run.recordedVersion !== version) {
              throw new Error(
                `the sync stored ${run.stored} of ${OPTIONS} options and recorded version ${run.recordedVersion} of ${version}`,
              );
            }
            if (round >= WARMUP) runs.push(run);
          } else {
            const got = await page.evaluate(() =>
              (window as SyncBenchWindow).caseDiarySync!.download(),
            );
            if (got.rows !== OPTIONS) throw new Error(`the download held ${got.rows} rows`);
            if (round >= WARMUP) downloads.push(got.ms);
          }
        }
        print(`  round ${round + 1} of ${WARMUP + ROUNDS}${round < WARMUP ? ' (warm-up)' : ''}`);
      }
      assertNoErrors();
      await close();

      // The total also holds what lies outside the two parts, such as recording the version. A run
      // of 900 ms with 500 ms of download and 350 ms of save has 50 ms outside them.
      const total = timingOf(
        `sync check, ${formatNumber(OPTIONS)} options`,
        runs.map((run) => run.ms),
      );
      // One log mark ends this part and starts the save, so within a run the two neither overlap
      // nor leave a gap. The medians are taken separately and may come from different runs.
      const download = timingOf(
        'of it: request to rows checked (download, parse, guard)',
        runs.map((run) => run.downloadMs),
      );
      const save = timingOf(
        'of it: saveFixedFor',
        runs.map((run) => run.saveMs),
      );
      const client = timingOf(
        'the app\u2019s client alone on the same download (fetch, text, JSON.parse)',
        downloads,
      );
      // The goal is set against the median, so one slow round does not decide it: a median of 940
      // ms meets it and 1,060 ms does not.
      const check = atMost(
        `sync of ${formatNumber(OPTIONS)} options in Chromium, end to end`,
        total.medianMs,
        GOAL_MS,
        ' ms',
      );
      // The breakdown is added only on a miss, to show which part took the time.
      if (!check.pass) {
        check.holdsBack =
          `the download, parse and guard take ${formatNumber(download.medianMs)} ms (the client alone ` +
          `${formatNumber(client.medianMs)} ms), the save ${formatNumber(save.medianMs)} ms`;
      }
      report({
        name: 'web-sync',
        title: `18. The sign-in sync of ${formatNumber(OPTIONS)} options in Chromium, end to end`,
        timings: [total, download, save, client],
        figures: [],
        checks: [check],
        notes: [
          'runSyncCheck with the sign-in\u2019s sync versions: its request to the in-process test server, the reply, the guard, saveFixedFor on the web worker and the recorded version.',
          'Before each run (untimed) the options and recorded versions are emptied; after it the rows are counted and the recorded version read back.',
          'The split is read off the app\u2019s own log lines ("[SYNC] Fetching API data", "[SYNC] Saving to SQLite", "[SYNC] SQLite save completed").',
        ],
      });
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    // The outer cleanup removes the build folder even when the export or the sign-in fails.
    space.remove();
  }
}

main().catch((error: unknown) => {
  // The exit code tells the calling process that the benchmark failed, and exiting outright ends
  // the run even if something still holds the process open.
  console.error(error);
  process.exit(1);
});
