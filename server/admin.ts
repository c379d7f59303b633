// Changes the "fixed for" options in the server's database (SERVER_DB), raising their sync
// version so that the app downloads them at its next sign-in, and sets passwords. Safe while
// the server runs.
import { existsSync } from 'node:fs';

import { hashPasswordSync } from './src/secrets';
import { readSettings } from './src/settings';
import { openDatabase } from './src/store/database';
import { addOption, listOptions, renameOption } from './src/store/options';
import { setPasswordHash } from './src/store/users';

const USAGE = `Usage: npm run server:admin -- <command>
  list-options [caseregister_id]            the options, by case register
  add-option <caseregister_id> "<label>"    adds an option to a case register
  rename-option <detailtype_id> "<label>"   renames an option
  set-password <username> "<password>"      sets a lawyer's password and signs them out everywhere`;

function id(text: string | undefined, what: string): number {
  if (text === undefined || !/^\d{1,15}$/.test(text)) throw new Error(`${what} must be a number.`);
  return Number(text);
}

export function runAdmin(args: string[], dbFile: string, print: (line: string) => void): void {
  const [command, first, label] = args;
  if (!existsSync(dbFile))
    throw new Error(`No database at ${dbFile}: start the server once first.`);
  const db = openDatabase(dbFile);
  try {
    switch (command) {
      case 'list-options': {
        const rows = listOptions(
          db,
          first === undefined ? undefined : id(first, 'caseregister_id'),
        );
        for (const row of rows) {
          print(
            `${row.caseregister_id}\t${row.case_no}\t${row.lawyer}\t${row.detailtype_id}\t${row.detailtype}`,
          );
        }
        if (rows.length === 0) print('No options.');
        return;
      }
      case 'add-option': {
        const added = addOption(db, id(first, 'caseregister_id'), label ?? '');
        print(
          `Added option ${added.id}; caseregister_detailtypes is now version ${added.version}.`,
        );
        return;
      }
      case 'rename-option': {
        const renamed = renameOption(db, id(first, 'detailtype_id'), label ?? '');
        print(
          `Renamed option ${renamed.id}; caseregister_detailtypes is now version ${renamed.version}.`,
        );
        return;
      }
      case 'set-password': {
        const user = db
          .prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?')
          .get(first ?? '');
        if (!user) throw new Error(`No lawyer with the user name "${first ?? ''}".`);
        if (!label) throw new Error('The new password must not be empty.');
        setPasswordHash(db, user.id, hashPasswordSync(label));
        print(`Password of ${first} set; their tokens and web sessions are revoked.`);
        return;
      }
      default:
        throw new Error(USAGE);
    }
  } finally {
    db.close();
  }
}

if (require.main === module) {
  try {
    runAdmin(process.argv.slice(2), readSettings(process.env).dbFile, (line) => console.log(line));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
