// Changes the "fixed for" options in the server's database (SERVER_DB), raising their sync
// version so that the app downloads them at its next sign-in, and sets passwords. Safe while
// the server runs.
import { existsSync } from 'node:fs';
import { createInterface } from 'node:readline';

import { hashPasswordSync } from './src/secrets';
import { readSettings } from './src/settings';
import { openDatabase } from './src/store/database';
import { addOption, listOptions, renameOption } from './src/store/options';
import { setPasswordHash } from './src/store/users';

const USAGE = `Usage: npm run server:admin -- <command>
  list-options [caseregister_id]            the options, by case register
  add-option <caseregister_id> "<label>"    adds an option to a case register
  rename-option <detailtype_id> "<label>"   renames an option
  set-password <username>                   sets a lawyer's password, read from standard input,
                                            and signs them out everywhere`;

function id(text: string | undefined, what: string): number {
  if (text === undefined || !/^\d{1,15}$/.test(text)) throw new Error(`${what} must be a number.`);
  return Number(text);
}

export interface AdminIo {
  print(line: string): void;
  /** The new password, asked for with this prompt. */
  readPassword(prompt: string): Promise<string>;
}

export async function runAdmin(args: string[], dbFile: string, io: AdminIo): Promise<void> {
  const { print } = io;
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
        // A password on the command line stays in the shell's history and shows in `ps`.
        if (label !== undefined) {
          throw new Error('Give no password on the command line; it is read from standard input.');
        }
        const password = await io.readPassword(`New password for ${first}: `);
        if (!password) throw new Error('The new password must not be empty.');
        setPasswordHash(db, user.id, hashPasswordSync(password));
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

/** Typed at a terminal without echo; Enter ends it, Ctrl-C cancels. */
function readHidden(prompt: string): Promise<string> {
  const { stdin, stderr } = process;
  stderr.write(prompt);
  stdin.setRawMode(true);
  stdin.setEncoding('utf8');
  stdin.resume();
  return new Promise((resolve, reject) => {
    let typed: string[] = [];
    const finish = (error?: Error) => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      stderr.write('\n');
      if (error) reject(error);
      else resolve(typed.join(''));
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n' || char === '\u0004') return finish();
        if (char === '\u0003') return finish(new Error('Cancelled; the password is unchanged.'));
        typed = char === '\u007f' || char === '\b' ? typed.slice(0, -1) : [...typed, char];
      }
    };
    stdin.on('data', onData);
  });
}

/** Piped in: the first line, without its line end. */
async function readFirstLine(): Promise<string> {
  const lines = createInterface({ input: process.stdin, crlfDelay: Infinity });
  try {
    for await (const line of lines) return line;
    return '';
  } finally {
    process.stdin.destroy();
  }
}

if (require.main === module) {
  runAdmin(process.argv.slice(2), readSettings(process.env).dbFile, {
    print: (line) => console.log(line),
    readPassword: (prompt) => (process.stdin.isTTY ? readHidden(prompt) : readFirstLine()),
  }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
