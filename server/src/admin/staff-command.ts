// npm run staff -- add --email <e> --role <r> | list | set-role --email <e> --role <r>
//                 | reset-password --email <e> | totp-off --email <e>
// A password is read from standard input; when none is given, one is made and printed once.
import { parseArgs } from 'node:util';

import type { Store } from '../db.ts';
import { COMMAND_LINE, recordAudit } from './audit.ts';
import { passwordProblem } from './password-policy.ts';
import { generatePassword } from './passwords.ts';
import { endStaffSessions } from './sessions.ts';
import { removeTotp } from './totp.ts';
import {
  addStaff,
  emailProblem,
  findStaffByEmail,
  isRole,
  normalEmail,
  ROLES,
  setPassword,
  staffRecord,
} from './staff.ts';

/**
 * The roles are filled in from ROLES, so the help follows that list. The text is printed through a
 * CommandError when the command is absent or unknown or has stray words.
 */
export const USAGE = `Usage: npm run staff -- <command>
  add --email <address> --role <${ROLES.join('|')}>   password from standard input, or made and printed
  list
  set-role --email <address> --role <${ROLES.join('|')}>
  reset-password --email <address>                  password from standard input, or made and printed
  totp-off --email <address>                        for a lost device: signs in with the password alone`;

/**
 * An error whose message is meant for the person at the command line. Failures of parseArgs or the
 * database are not of this class.
 */
export class CommandError extends Error {}

/**
 * Everything the command reads or prints goes through here, so it runs the same with terminalIo
 * and with scripted input.
 */
export interface Io {
  /** Everything standard input holds, or undefined when it is a terminal. */
  readInput(): Promise<string | undefined>;
  /** Asks at the terminal without showing what is typed. */
  askHidden(prompt: string): Promise<string>;
  /**
   * Takes the line without its line end.
   */
  out(line: string): void;
}

/** The password given, or a new one; `made` says whether it must be shown. */
async function passwordFrom(io: Io, email: string): Promise<{ password: string; made: boolean }> {
  // Undefined and '' differ: undefined is a terminal, where the person is asked, while '' is an
  // empty pipe, which goes straight to a made password.
  const input = await io.readInput();
  let given = input === undefined ? await io.askHidden('Password (empty to make one): ') : input;
  // The line end of `echo … |` is no part of the password.
  given = given.replace(/\r?\n$/, '');
  // An input of "\n" alone is empty by now too, so it also gets a made password. Only one line end
  // is cut, and other spaces stay part of the password.
  if (given === '') return { password: generatePassword(), made: true };
  // The email goes along because the password may not be the address itself. A made password does
  // not pass through this check.
  const problem = passwordProblem(given, email);
  if (problem) throw new CommandError(problem);
  return { password: given, made: false };
}

function emailOption(value: string | undefined): string {
  if (value === undefined) throw new CommandError('--email is needed.');
  const email = normalEmail(value);
  const problem = emailProblem(email);
  if (problem) throw new CommandError(problem);
  return email;
}

/**
 * isRole narrows the string, so callers get a StaffRole without a cast.
 */
function roleOption(value: string | undefined) {
  if (value === undefined || !isRole(value))
    throw new CommandError(`--role must be one of ${ROLES.join(', ')}.`);
  return value;
}

/**
 * Each changing command checks its options and the account first, then writes, then audits, then
 * prints. All CommandErrors come before the first write, so one of them means that nothing was
 * changed; keep that order when adding a command.
 */
export async function runStaffCommand(args: string[], store: Store, io: Io): Promise<void> {
  // parseArgs is strict by default: an option other than these two throws its own error here. A
  // missing one is undefined and is left to emailOption and roleOption.
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: { email: { type: 'string' }, role: { type: 'string' } },
  });
  const [command, ...rest] = positionals;
  if (rest.length > 0) throw new CommandError(`Unexpected ${rest.join(' ')}.\n${USAGE}`);
  const { db } = store;

  switch (command) {
    case 'add': {
      const email = emailOption(values.email);
      const role = roleOption(values.role);
      // Asked before the password is read, so nobody types one for an account that cannot be
      // added.
      if (await findStaffByEmail(db, email)) throw new CommandError(`${email} is staff already.`);
      const { password, made } = await passwordFrom(io, email);
      const row = await addStaff(db, email, role, password);
      await recordAudit(db, COMMAND_LINE, {
        action: 'create',
        resource: 'staff',
        recordId: row.id,
        after: staffRecord(row),
      });
      io.out(`Added ${email} as ${role}.`);
      // Printed after the row and its audit entry are written. Only the hash is stored, so the
      // password cannot be shown again later.
      if (made) io.out(`Password (shown only now): ${password}`);
      return;
    }
    case 'list': {
      const rows = await db.selectFrom('staff').selectAll().orderBy('id').execute();
      if (rows.length === 0) io.out('No staff yet.');
      for (const row of rows) io.out(`${row.id}\t${row.role}\t${row.email}\t${row.created_at}`);
      return;
    }
    case 'set-role': {
      const email = emailOption(values.email);
      const role = roleOption(values.role);
      const row = await findStaffByEmail(db, email);
      if (!row) throw new CommandError(`No staff has the email ${email}.`);
      // The new role and the end of the old sessions are committed together; a failure between the
      // two leaves both as they were.
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('staff').set({ role }).where('id', '=', row.id).execute();
        // Sessions signed in under the old role end with it.
        if (role !== row.role) await endStaffSessions(trx, row.id);
      });
      // The row was read before the change, so it serves as the earlier state, and the later one
      // is the same row with the new role laid over it.
      await recordAudit(db, COMMAND_LINE, {
        action: 'update',
        resource: 'staff',
        recordId: row.id,
        before: staffRecord(row),
        after: staffRecord({ ...row, role }),
      });
      io.out(`${email} is now ${role}; its sessions have ended.`);
      return;
    }
    case 'reset-password': {
      const email = emailOption(values.email);
      const row = await findStaffByEmail(db, email);
      if (!row) throw new CommandError(`No staff has the email ${email}.`);
      const { password, made } = await passwordFrom(io, email);
      // This also raises session_epoch and deletes the account's sessions, in a transaction of its
      // own.
      await setPassword(db, row.id, password);
      // Before and after are equal because staffRecord leaves the hash out: the entry tells that
      // the account was updated and holds nothing of the password.
      await recordAudit(db, COMMAND_LINE, {
        action: 'update',
        resource: 'staff',
        recordId: row.id,
        before: staffRecord(row),
        after: staffRecord(row),
      });
      io.out(`The password of ${email} is reset; its sessions have ended.`);
      if (made) io.out(`Password (shown only now): ${password}`);
      return;
    }
    case 'totp-off': {
      const email = emailOption(values.email);
      const row = await findStaffByEmail(db, email);
      if (!row) throw new CommandError(`No staff has the email ${email}.`);
      // Nothing removed means nothing to audit, so a second run prints its line and leaves the log
      // as it was.
      if (!(await removeTotp(db, row.id))) {
        io.out(`${email} has no two-step sign-in; nothing changed.`);
        return;
      }
      // staffRecord has no totp field, so the flag is added by hand on both sides to make the
      // change visible.
      await recordAudit(db, COMMAND_LINE, {
        action: 'update',
        resource: 'staff',
        recordId: row.id,
        before: { ...staffRecord(row), totp: true },
        after: { ...staffRecord(row), totp: false },
      });
      io.out(`Two-step sign-in is off for ${email}; it can be set up again from the console.`);
      return;
    }
    default:
      throw new CommandError(command ? `Unknown command ${command}.\n${USAGE}` : USAGE);
  }
}

/**
 * Reads until the stream ends. The chunks are joined as bytes and decoded once, so a character of
 * several bytes split between two chunks stays whole.
 */
async function readAll(stream: NodeJS.ReadStream): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks).toString('utf8');
}

/** Reads a line at the terminal with the echo off. */
function askHidden(prompt: string): Promise<string> {
  return new Promise((resolve) => {
    const input = process.stdin;
    process.stdout.write(prompt);
    // Raw mode stops the echo, but also the terminal's own line editing and its handling of
    // Ctrl-C, so the loop below does both. It exists only on a terminal, which holds here because
    // passwordFrom asks only when readInput found one.
    input.setRawMode(true);
    input.resume();
    let typed = '';
    // One chunk can hold several characters, as when a password is pasted; whatever follows a line
    // end in the same chunk is dropped.
    const onData = (chunk: Buffer) => {
      for (const char of chunk.toString('utf8')) {
        // Enter or Ctrl-D ends the input. The terminal gets its normal mode back, and stdin is
        // paused so that it does not keep the process running.
        if (char === '\r' || char === '\n' || char === '\u0004') {
          input.setRawMode(false);
          input.pause();
          input.off('data', onData);
          process.stdout.write('\n');
          resolve(typed);
          return;
        }
        // Ctrl-C arrives as a plain character in raw mode; 130 is the usual exit code for an
        // interrupt, 128 + 2.
        if (char === '\u0003') process.exit(130);
        // Backspace; on an empty entry slice leaves it empty.
        if (char === '\u007f') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    input.on('data', onData);
  });
}

export const terminalIo: Io = {
  // isTTY is undefined for a pipe or a file, so those are read to their end.
  readInput: async () => (process.stdin.isTTY ? undefined : readAll(process.stdin)),
  askHidden,
  out: (line) => console.log(line),
};
