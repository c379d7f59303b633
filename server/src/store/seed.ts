import { addDays } from '../dates';
import { hashPassword, verifyPassword } from '../secrets';
import type { Credentials } from '../settings';
import type { Db } from './database';
import { setPasswordHash } from './users';
import type { CaseSeed } from './seedData';
import { COURTS, DEMO_CASES, LAWYERS, OTHER_CASES, REGIONS, STAGES } from './seedData';
import { FIXED_FOR_ENTITY } from './syncVersions';

export const DEMO_USER_ID = 1;
export const OTHER_USER_ID = 2;

export interface SeededRegister {
  id: number;
  userId: number;
  caseNo: string;
  region: string;
  court: string;
  pending: boolean;
  /** Its last hearing lies before the day of seeding: it is listed as updatable. */
  due: boolean;
  options: { id: number; label: string }[];
  hearings: { id: number; days: number; optionId: number | null; remark: string }[];
}

// Ids of each table start in their own range, so that one kind of id passed for another fails.
function plan(): SeededRegister[] {
  let registerId = 101;
  let optionId = 1001;
  let hearingId = 5001;
  const build = (userId: number, seed: CaseSeed): SeededRegister => {
    const court = COURTS.find((row) => row.short === seed.court);
    if (!court) throw new Error(`Seed case ${seed.caseNo} names an unknown court ${seed.court}`);
    const options = STAGES[seed.kind].map((label) => ({ id: optionId++, label }));
    const hearings = seed.hearings.map(([days, stage, remark]) => {
      const option = stage === null ? undefined : options.find((row) => row.label === stage);
      if (stage !== null && !option) throw new Error(`Seed case ${seed.caseNo}: no stage ${stage}`);
      return { id: hearingId++, days, optionId: option?.id ?? null, remark };
    });
    const lastDays = Math.max(...seed.hearings.map(([days]) => days));
    return {
      id: registerId++,
      userId,
      caseNo: seed.caseNo,
      region: REGIONS.find((row) => row.id === court.region)!.name,
      court: court.short,
      pending: !seed.disposed,
      due: !seed.disposed && lastDays < 0,
      options,
      hearings,
    };
  };
  return [
    ...DEMO_CASES.map((seed) => build(DEMO_USER_ID, seed)),
    ...OTHER_CASES.map((seed) => build(OTHER_USER_ID, seed)),
  ];
}

const REGISTERS = plan();
const CASE_SEEDS = [...DEMO_CASES, ...OTHER_CASES];

/** What the seed holds, for tests that need real ids. */
export const SEED = {
  fixedForVersion: 1,
  regions: REGIONS.map((row) => row.name),
  demo: REGISTERS.filter((row) => row.userId === DEMO_USER_ID),
  other: REGISTERS.filter((row) => row.userId === OTHER_USER_ID),
};

export function isSeeded(db: Db): boolean {
  const row = db.prepare('SELECT EXISTS (SELECT 1 FROM users) AS seeded').get() as {
    seeded: number;
  };
  return row.seeded === 1;
}

/** Fills an empty database; hearing dates count from `today` ("YYYY-MM-DD"). */
export async function seedDatabase(
  db: Db,
  lawyers: { demo: Credentials; other: Credentials },
  today: string,
  createdAt: string,
  passwordCost: number,
): Promise<void> {
  const demoHash = await hashPassword(lawyers.demo.password, passwordCost);
  const otherHash = await hashPassword(lawyers.other.password, passwordCost);
  const insertUser = db.prepare(
    `INSERT INTO users (id, username, password_hash, name, email, enrolment_no, chamber)
     VALUES (@id, @username, @hash, @name, @email, @enrolment_no, @chamber)`,
  );
  const insertRegion = db.prepare('INSERT INTO regions (id, name, sort_order) VALUES (?, ?, ?)');
  const insertCourt = db.prepare(
    'INSERT INTO courts (id, region_id, name, short_name, place) VALUES (?, ?, ?, ?, ?)',
  );
  const insertRegister = db.prepare(
    `INSERT INTO caseregisters
       (id, user_id, court_id, case_no, first_party, second_party, appearing_for, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOption = db.prepare(
    'INSERT INTO detailtypes (id, caseregister_id, label) VALUES (?, ?, ?)',
  );
  const insertHearing = db.prepare(
    `INSERT INTO hearings (id, caseregister_id, hearing_date, detailtype_id, remark, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertVersion = db.prepare('INSERT INTO sync_versions (entity, version) VALUES (?, ?)');

  db.transaction(() => {
    insertUser.run({ id: DEMO_USER_ID, ...lawyers.demo, hash: demoHash, ...LAWYERS.demo });
    insertUser.run({ id: OTHER_USER_ID, ...lawyers.other, hash: otherHash, ...LAWYERS.other });
    REGIONS.forEach((row, index) => insertRegion.run(row.id, row.name, index + 1));
    for (const row of COURTS) insertCourt.run(row.id, row.region, row.name, row.short, row.place);
    REGISTERS.forEach((register, index) => {
      const seed = CASE_SEEDS[index];
      const courtId = COURTS.find((row) => row.short === seed.court)!.id;
      insertRegister.run(
        register.id,
        register.userId,
        courtId,
        seed.caseNo,
        seed.parties[0],
        seed.parties[1],
        seed.appearingFor,
        register.pending ? 'pending' : 'disposed',
      );
      for (const option of register.options) insertOption.run(option.id, register.id, option.label);
      for (const hearing of register.hearings) {
        insertHearing.run(
          hearing.id,
          register.id,
          addDays(today, hearing.days),
          hearing.optionId,
          hearing.remark,
          createdAt,
        );
      }
    });
    insertVersion.run(FIXED_FOR_ENTITY, SEED.fixedForVersion);
  })();
}

/** Keeps the two lawyers' sign-ins equal to the settings, so the printed ones always work. */
export async function applyCredentials(
  db: Db,
  lawyers: { demo: Credentials; other: Credentials },
  passwordCost: number,
): Promise<void> {
  const read = db.prepare('SELECT password_hash AS hash FROM users WHERE id = ?');
  const rename = db.prepare('UPDATE users SET username = ? WHERE id = ?');
  const wanted: [number, Credentials][] = [
    [DEMO_USER_ID, lawyers.demo],
    [OTHER_USER_ID, lawyers.other],
  ];
  const changes: [number, Credentials, string | null][] = [];
  for (const [id, credentials] of wanted) {
    const row = read.get(id) as { hash: string } | undefined;
    if (!row) continue;
    const same = await verifyPassword(credentials.password, row.hash);
    changes.push([
      id,
      credentials,
      same ? null : await hashPassword(credentials.password, passwordCost),
    ]);
  }
  db.transaction(() => {
    // Free both names first: the settings may swap them.
    for (const [id] of changes) rename.run(`#${id}`, id);
    for (const [id, credentials, hash] of changes) {
      rename.run(credentials.username, id);
      // A changed password ends what the old one signed in.
      if (hash !== null) setPasswordHash(db, id, hash);
    }
  })();
}
