import type {
  DiaryReply,
  FixedForDownloadReply,
  FixedForItemsReply,
  LoginReply,
  UpdatableReply,
} from '@case-diary/protocol';
import type { TestServer } from '../testing';
import { SEED, startTestServer } from '../testing';
import { get, manualClock, post, signIn } from './support';

// Each reply is compared whole, member by member, with the records the app reads.
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ now: manualClock().now });
  token = await signIn(server);
});
afterAll(() => server.close());

const dueDemo = SEED.demo.filter((register) => register.due);

test('sign-in: the token, the whole user record and the version of the fixed-for options', async () => {
  const answer = await post<LoginReply>(server, 'login', server.demo);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(answer.body).toEqual({
    token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    user: {
      id: 1,
      username: 'demo',
      name: 'Adv. Meera Nair',
      email: 'meera.nair@nair-associates.example',
      enrolment_no: 'K/1482/2009',
      chamber: 'Chamber 14, Bar Association Building, Civic Centre',
    },
    sync_versions: [{ entity: 'caseregister_detailtypes', version: SEED.fixedForVersion }],
  });
});

test('each sign-in gets a token of its own', async () => {
  const first = await signIn(server);
  expect(await signIn(server)).not.toBe(first);
});

test('option download: every FixedForRow of the lawyer, numbers and texts', async () => {
  const answer = await get<FixedForDownloadReply>(server, 'data/case-register-detailstype', token);
  expect(answer.status).toBe(200);
  const expected = SEED.demo.flatMap((register) =>
    register.options.map((option) => ({
      caseregister_id: register.id,
      detailtype_id: option.id,
      detailtype: option.label,
    })),
  );
  expect(answer.body).toEqual({ status: true, data: expected });
});

test('case diary: DiaryEntry records, latest date first', async () => {
  const answer = await get<DiaryReply>(server, 'register/diary', token);
  expect(answer.status).toBe(200);
  expect(Object.keys(answer.body)).toEqual(['status', 'diary']);
  const diary = answer.body.diary!;
  expect(diary).toHaveLength(
    SEED.demo.reduce((sum, register) => sum + register.hearings.length, 0),
  );
  for (const entry of diary) {
    expect(entry).toEqual({
      id: expect.any(Number),
      CourtNameAb: expect.any(String),
      courtat: expect.any(String),
      CaseNo: expect.any(String),
      fParty: expect.any(String),
      sParty: expect.any(String),
      dDatum: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      dDateFor: expect.any(String),
      dRemarks: expect.any(String),
      PartyLC: expect.any(String),
    });
  }
  const dates = diary.map((entry) => entry.dDatum!);
  expect(dates).toEqual([...dates].sort().reverse());
  expect(diary).toContainEqual({
    id: 5003,
    CourtNameAb: 'ADJ-II',
    courtat: 'Civic Centre',
    CaseNo: 'A.S. 42/2023',
    fParty: 'Ramesh Kumar',
    sParty: 'Sunita Devi',
    dDatum: '2026-03-04',
    dDateFor: 'Arguments',
    dRemarks: 'Part heard',
    PartyLC: 'Appellant',
  });
});

describe('updatable cases', () => {
  let updatable: NonNullable<UpdatableReply['updatable']>;
  beforeAll(async () => {
    const answer = await get<UpdatableReply>(server, 'register/updatable', token);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(Object.keys(answer.body)).toEqual(['status', 'updatable']);
    expect(answer.body.status).toBe(true);
    updatable = answer.body.updatable!;
  });

  test('regions in their fixed order; one where nothing is due comes as null', () => {
    expect(Object.keys(updatable)).toEqual(SEED.regions);
    expect(updatable['Harbour Circuit']).toBeNull();
  });

  test('every due case of the lawyer, as UpdatableCase records', () => {
    const cases = Object.values(updatable).flatMap((list) => list ?? []);
    expect(cases.map((item) => item.tb_caseregisters_id).sort()).toEqual(
      dueDemo.map((register) => register.id).sort(),
    );
    for (const item of cases) {
      expect(Object.keys(item)).toEqual([
        'id',
        'CourtNameAb',
        'CaseNo',
        'fParty',
        'sParty',
        'UpdatableDate',
        'uDateFor',
        'uRemarks',
        'tb_caseregisters_id',
      ]);
      expect(typeof item.id).toBe('number');
      expect(typeof item.tb_caseregisters_id).toBe('number');
      for (const member of ['CourtNameAb', 'CaseNo', 'fParty', 'sParty'] as const) {
        expect(typeof item[member]).toBe('string');
      }
      expect(item.UpdatableDate! < '2026-03-10').toBe(true);
      expect(item.uDateFor === null || typeof item.uDateFor === 'string').toBe(true);
      expect(item.uRemarks === null || typeof item.uRemarks === 'string').toBe(true);
    }
  });

  test('within a region, the longest overdue first; unset members are null', () => {
    const central = updatable['Central District']!;
    const dates = central.map((item) => item.UpdatableDate!);
    expect(dates).toEqual([...dates].sort());
    expect(central).toContainEqual({
      id: 5020,
      CourtNameAb: 'ADJ-II',
      CaseNo: 'A.S. 8/2025',
      fParty: 'Mohammed Iqbal',
      sParty: 'Ayesha Begum',
      UpdatableDate: '2026-03-01',
      uDateFor: null,
      uRemarks: 'First listing',
      tb_caseregisters_id: 109,
    });
    expect(central.find((item) => item.CaseNo === 'O.S. 118/2024')?.uRemarks).toBeNull();
  });
});

test('options of a case register: its FixedForItem list', async () => {
  const register = SEED.demo[0];
  const answer = await get<FixedForItemsReply>(server, `dateorder/add_date/${register.id}`, token);
  expect(answer.status).toBe(200);
  expect(answer.body).toEqual({
    status: true,
    fixedforitems: register.options.map((option) => ({ id: option.id, detailtype: option.label })),
  });
});

test('save next date: the envelope with "status" set', async () => {
  const register = SEED.demo.find((row) => row.pending && !row.due)!;
  const answer = await post(
    server,
    'dateorder/add_date',
    {
      caseregid: String(register.id),
      dat: '2026-04-02',
      fx: String(register.options[0].id),
      remark: '',
    },
    token,
  );
  expect(answer.status).toBe(200);
  expect(answer.body).toEqual({ status: true, message: 'Next date saved.' });
});

test('web ticket: a non-empty ticket and nothing else', async () => {
  const answer = await post(server, 'mobile/webview-ticket', { target: 'calendar' }, token);
  expect(answer.status).toBe(200);
  expect(answer.body).toEqual({ ticket: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
});
