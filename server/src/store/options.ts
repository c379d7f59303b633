import type { Db } from './database';
import { bumpVersion, FIXED_FOR_ENTITY } from './syncVersions';

const LABEL_MAX = 100;

export interface OptionListing {
  caseregister_id: number;
  case_no: string;
  lawyer: string;
  detailtype_id: number;
  detailtype: string;
}

function checkLabel(label: string): string {
  const trimmed = label.trim();
  if (trimmed === '') throw new Error('The label must not be empty.');
  if (trimmed.length > LABEL_MAX)
    throw new Error(`The label must be at most ${LABEL_MAX} characters.`);
  return trimmed;
}

function checkUnique(db: Db, registerId: number, label: string): void {
  const clash = db
    .prepare('SELECT id FROM detailtypes WHERE caseregister_id = ? AND label = ?')
    .get(registerId, label);
  if (clash) throw new Error(`Case register ${registerId} already has the option "${label}".`);
}

export function listOptions(db: Db, registerId?: number): OptionListing[] {
  return db
    .prepare<[number | null, number | null], OptionListing>(
      `SELECT c.id AS caseregister_id, c.case_no, u.username AS lawyer,
              d.id AS detailtype_id, d.label AS detailtype
       FROM detailtypes d
       JOIN caseregisters c ON c.id = d.caseregister_id
       JOIN users u ON u.id = c.user_id
       WHERE ? IS NULL OR c.id = ?
       ORDER BY c.id, d.id`,
    )
    .all(registerId ?? null, registerId ?? null);
}

/** Adds an option to a case register; returns its id and the entity's new version. */
export function addOption(db: Db, registerId: number, label: string) {
  const clean = checkLabel(label);
  return db.transaction(() => {
    if (!db.prepare('SELECT id FROM caseregisters WHERE id = ?').get(registerId)) {
      throw new Error(`There is no case register ${registerId}.`);
    }
    checkUnique(db, registerId, clean);
    const { lastInsertRowid } = db
      .prepare('INSERT INTO detailtypes (caseregister_id, label) VALUES (?, ?)')
      .run(registerId, clean);
    return { id: Number(lastInsertRowid), version: bumpVersion(db, FIXED_FOR_ENTITY) };
  })();
}

export function renameOption(db: Db, optionId: number, label: string) {
  const clean = checkLabel(label);
  return db.transaction(() => {
    const option = db
      .prepare<[number], { caseregister_id: number }>(
        'SELECT caseregister_id FROM detailtypes WHERE id = ?',
      )
      .get(optionId);
    if (!option) throw new Error(`There is no option ${optionId}.`);
    checkUnique(db, option.caseregister_id, clean);
    db.prepare('UPDATE detailtypes SET label = ? WHERE id = ?').run(clean, optionId);
    return { id: optionId, version: bumpVersion(db, FIXED_FOR_ENTITY) };
  })();
}
