import type { FixedForItem, FixedForRow } from '@case-diary/protocol';
import { createChangeStamp } from './changeStamp';
import type { Db } from './database';

// The hearing that a case was last listed for: its next date once that is set.
const LAST_HEARING = `(SELECT id FROM hearings WHERE caseregister_id = c.id
                      ORDER BY hearing_date DESC, id DESC LIMIT 1)`;

export interface MonthHearing {
  id: number;
  date: string;
  caseNo: string;
  court: string;
  stage: string | null;
  remark: string;
  parties: string;
}

export interface DayCount {
  date: string;
  count: number;
}

export interface PendingCase {
  id: number;
  caseNo: string;
  court: string;
  region: string;
  parties: string;
  appearingFor: string;
  lastDate: string | null;
  stage: string | null;
}

/** Where a page of pending cases starts: after a case, before one, or at an offset. */
export interface PendingFrom {
  after?: number;
  before?: number;
  offset?: number;
}

type PendingQuery = Required<PendingFrom> & { user: number; limit: number };

export interface NewHearing {
  registerId: number;
  date: string;
  optionId: number;
  remark: string;
  createdAt: string;
}

const DIARY_CHUNK = 500;

export function createCases(db: Db) {
  const fixedForRows = db.prepare<[number], FixedForRow>(
    `SELECT d.caseregister_id, d.id AS detailtype_id, d.label AS detailtype
     FROM detailtypes d JOIN caseregisters c ON c.id = d.caseregister_id
     WHERE c.user_id = ? ORDER BY d.caseregister_id, d.id`,
  );
  // The newest ids are read off an index in the diary's order (no sort at all), a chunk at a
  // time from where the last one ended; SQLite writes each chunk's JSON, which costs a fraction
  // of row objects and JSON.stringify.
  const diaryChunk = (cursor: string) =>
    db.prepare<
      { user: number; limit: number; date: string; id: number },
      { json: string; count: number; lastDate: string | null; lastId: number | null }
    >(
      `WITH newest AS (
         SELECT hearing_id AS id, hearing_date FROM hearing_order
         WHERE user_id = @user ${cursor}
         ORDER BY hearing_date DESC, hearing_id DESC LIMIT @limit)
       SELECT json_group_array(json_object(
                'id', h.id, 'CourtNameAb', ct.short_name, 'courtat', ct.place,
                'CaseNo', c.case_no, 'fParty', c.first_party, 'sParty', c.second_party,
                'dDatum', h.hearing_date, 'dDateFor', COALESCE(d.label, ''),
                'dRemarks', h.remark, 'PartyLC', c.appearing_for)
                ORDER BY n.hearing_date DESC, n.id DESC) AS json,
              (SELECT count(*) FROM newest) AS count,
              (SELECT hearing_date FROM newest ORDER BY hearing_date, id LIMIT 1) AS lastDate,
              (SELECT id FROM newest ORDER BY hearing_date, id LIMIT 1) AS lastId
       FROM newest n
       JOIN hearings h ON h.id = n.id
       JOIN caseregisters c ON c.id = h.caseregister_id
       JOIN courts ct ON ct.id = c.court_id
       LEFT JOIN detailtypes d ON d.id = h.detailtype_id`,
    );
  const diaryFirst = diaryChunk('');
  const diaryAfter = diaryChunk('AND (hearing_date, hearing_id) < (@date, @id)');
  const diaryCache = new Map<number, { key: string; reply: Promise<Buffer> }>();

  /** The diary's JSON, a chunk at a time with a turn of the event loop between chunks. */
  async function buildDiary(userId: number, limit: number): Promise<Buffer> {
    const parts: string[] = [];
    let cursor = { date: '', id: 0 };
    let taken = 0;
    while (taken < limit) {
      const take = Math.min(DIARY_CHUNK, limit - taken);
      const query = { user: userId, limit: take, ...cursor };
      const chunk = (taken === 0 ? diaryFirst : diaryAfter).get(query)!;
      if (chunk.count > 0) parts.push(chunk.json.slice(1, -1));
      taken += chunk.count;
      if (chunk.count < take) break;
      cursor = { date: chunk.lastDate!, id: chunk.lastId! };
      await new Promise((resolve) => setImmediate(resolve));
    }
    return Buffer.from(`{"status":true,"diary":[${parts.join(',')}]}`);
  }
  // The app's most frequent read: SQLite builds its JSON (row objects in JavaScript would cost
  // several times as much), and the reply is kept until the day or the data change.
  const updatable = db.prepare<{ user: number; today: string }, { json: string }>(
    `WITH listed AS (
       SELECT r.id AS region_id, r.name AS region, r.sort_order, h.hearing_date < @today AS due,
              h.hearing_date, c.id AS register_id,
              json_object('id', h.id, 'CourtNameAb', ct.short_name, 'CaseNo', c.case_no,
                          'fParty', c.first_party, 'sParty', c.second_party,
                          'UpdatableDate', h.hearing_date, 'uDateFor', d.label,
                          'uRemarks', NULLIF(h.remark, ''), 'tb_caseregisters_id', c.id) AS item
       FROM caseregisters c
       JOIN courts ct ON ct.id = c.court_id
       JOIN regions r ON r.id = ct.region_id
       JOIN hearings h ON h.id = ${LAST_HEARING}
       LEFT JOIN detailtypes d ON d.id = h.detailtype_id
       WHERE c.user_id = @user AND c.status = 'pending'
     ), by_region AS (
       SELECT region_id, region, sort_order, count(*) FILTER (WHERE due) AS due_count,
              json_group_array(json(item) ORDER BY hearing_date, register_id)
                FILTER (WHERE due) AS items
       FROM listed GROUP BY region_id
     )
     SELECT json_group_object(region, CASE WHEN due_count > 0 THEN json(items) END
                              ORDER BY sort_order, region_id) AS json
     FROM by_region`,
  );
  const changeStamp = createChangeStamp(db);
  const updatableCache = new Map<number, { key: string; reply: Buffer }>();
  const ownsRegister = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM caseregisters WHERE id = ? AND user_id = ?',
  );
  const options = db.prepare<[number], FixedForItem>(
    'SELECT id, label AS detailtype FROM detailtypes WHERE caseregister_id = ? ORDER BY id',
  );
  const isOption = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM detailtypes WHERE id = ? AND caseregister_id = ?',
  );
  const insertHearing = db.prepare<[number, string, number, string, string]>(
    `INSERT INTO hearings (caseregister_id, hearing_date, detailtype_id, remark, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const HEARING_COLUMNS = `h.id, h.hearing_date AS date, c.case_no AS caseNo, ct.short_name AS court,
            d.label AS stage, h.remark, c.first_party || ' vs. ' || c.second_party AS parties
     FROM hearings h
     JOIN caseregisters c ON c.id = h.caseregister_id
     JOIN courts ct ON ct.id = c.court_id
     LEFT JOIN detailtypes d ON d.id = h.detailtype_id`;
  const dayCounts = db.prepare<[number, string, string], DayCount>(
    `SELECT hearing_date AS date, count FROM day_counts
     WHERE user_id = ? AND hearing_date BETWEEN ? AND ? ORDER BY hearing_date`,
  );
  // Keyset paging in the page's order (court, then id), read off hearing_order's key: a later
  // page costs what the first does. The cursor is looked up among this lawyer's hearings of
  // this day only, so any other id finds no cursor row and the page is empty.
  const dayPage = (cursor: string) =>
    db.prepare<{ user: number; date: string; after: number; limit: number }, MonthHearing>(
      `WITH page AS (
         SELECT o.hearing_id, o.court FROM hearing_order o
         WHERE o.user_id = @user AND o.hearing_date = @date ${cursor}
         ORDER BY o.court, o.hearing_id LIMIT @limit)
       SELECT ${HEARING_COLUMNS}
       JOIN page p ON p.hearing_id = h.id
       ORDER BY p.court, p.hearing_id`,
    );
  const dayFirst = dayPage('');
  const dayAfter = dayPage(
    `AND (o.court, o.hearing_id) > (
       SELECT court, hearing_id FROM hearing_order
       WHERE hearing_id = @after AND user_id = @user AND hearing_date = @date)`,
  );
  const pendingCount = db.prepare<[number], { count: number }>(
    'SELECT count(*) AS count FROM pending_order WHERE user_id = ?',
  );
  // Keyset paging in the register's order (region, court, case), read off pending_order's key;
  // a cursor is looked up among this lawyer's pending cases only.
  const ORDER_KEY = 'o.region_order, o.region_id, o.court, o.register_id';
  const keyOf = (alias: string) => `(SELECT region_order, region_id, court, register_id
         FROM pending_order WHERE register_id = @${alias} AND user_id = @user)`;
  const pendingPage = (direction: 'ASC' | 'DESC') =>
    db.prepare<PendingQuery, PendingCase>(
      `WITH page AS (
         SELECT ${ORDER_KEY} FROM pending_order o
         WHERE o.user_id = @user
           AND (@after = 0 OR (${ORDER_KEY}) > ${keyOf('after')})
           AND (@before = 0 OR (${ORDER_KEY}) < ${keyOf('before')})
         ORDER BY ${ORDER_KEY.split(', ')
           .map((column) => `${column} ${direction}`)
           .join(', ')}
         LIMIT @limit OFFSET @offset
       )
       SELECT c.id, c.case_no AS caseNo, ct.short_name AS court, r.name AS region,
              c.first_party || ' vs. ' || c.second_party AS parties,
              c.appearing_for AS appearingFor, h.hearing_date AS lastDate, d.label AS stage
       FROM page o
       JOIN caseregisters c ON c.id = o.register_id
       JOIN courts ct ON ct.id = c.court_id
       JOIN regions r ON r.id = ct.region_id
       LEFT JOIN hearings h ON h.id = ${LAST_HEARING}
       LEFT JOIN detailtypes d ON d.id = h.detailtype_id
       ORDER BY ${ORDER_KEY}`,
    );
  const pendingForward = pendingPage('ASC');
  const pendingBackward = pendingPage('DESC');

  return {
    fixedForRows: (userId: number) => fixedForRows.all(userId),
    /**
     * The whole `DiaryReply` as JSON: the newest `limit` entries, latest date first, built a
     * chunk at a time so that a diary at its cap does not hold other requests. Kept until the
     * data change, so a burst of loads builds it once.
     */
    diaryReply(userId: number, limit: number): Promise<Buffer> {
      const key = `${limit} ${changeStamp()}`;
      const cached = diaryCache.get(userId);
      if (cached?.key === key) return cached.reply;
      const reply = buildDiary(userId, limit);
      diaryCache.set(userId, { key, reply });
      // A build that failed is not kept: the next load tries again.
      reply.catch(() => {
        if (diaryCache.get(userId)?.reply === reply) diaryCache.delete(userId);
      });
      return reply;
    },
    /**
     * The whole `UpdatableReply` as JSON: pending cases whose last listed date has passed, by
     * region in the regions' order. A region where the lawyer has pending cases but none due
     * is listed with null.
     */
    updatableReply(userId: number, today: string): Buffer {
      const key = `${today} ${changeStamp()}`;
      const cached = updatableCache.get(userId);
      if (cached?.key === key) return cached.reply;
      const { json } = updatable.get({ user: userId, today })!;
      const reply = Buffer.from(`{"status":true,"updatable":${json}}`);
      updatableCache.set(userId, { key, reply });
      return reply;
    },
    ownsRegister: (userId: number, registerId: number) =>
      ownsRegister.get(registerId, userId) !== undefined,
    options: (registerId: number) => options.all(registerId),
    isOptionOf: (optionId: number, registerId: number) =>
      isOption.get(optionId, registerId) !== undefined,
    addHearing(hearing: NewHearing): void {
      const { registerId, date, optionId, remark, createdAt } = hearing;
      insertHearing.run(registerId, date, optionId, remark, createdAt);
    },
    /** Days from `first` to `last` ("YYYY-MM-DD", both included) with their hearing counts. */
    dayCounts: (userId: number, first: string, last: string) => dayCounts.all(userId, first, last),
    /** Up to `limit` hearings of one day, after the hearing `after` (0: from the first). */
    dayHearings: (userId: number, date: string, limit: number, after = 0) =>
      (after === 0 ? dayFirst : dayAfter).all({ user: userId, date, after, limit }),
    pendingCount: (userId: number) => pendingCount.get(userId)!.count,
    /**
     * Up to `limit` pending cases in the register's order: those after the case `after`, or
     * the last ones before the case `before`, or from `offset` on (0: none of these).
     */
    pending: (userId: number, limit: number, from: PendingFrom) =>
      (from.before ? pendingBackward : pendingForward).all({
        user: userId,
        limit,
        after: from.after ?? 0,
        before: from.before ?? 0,
        offset: from.offset ?? 0,
      }),
  };
}
