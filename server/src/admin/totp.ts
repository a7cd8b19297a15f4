// Staff's second factor: TOTP (RFC 6238: SHA-1, 6 digits, 30 s steps), the secret kept sealed
// with AES-256-GCM under a key outside the database.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';
import { generateSecret, generateURI, verify } from 'otplib';

import type { Database } from '../db.ts';
import type { Settings } from '../settings.ts';
import { loadKeyFile, secretsFolder } from './secret-keys.ts';
import { nowStamp } from './staff.ts';

export const TOTP_KEY_FILE = 'admin-totp-key';
export const TOTP_ISSUER = 'Nuvara';
const PERIOD = 30;
/** One step either side: a phone's clock a little off still signs in. */
const TOLERANCE_SECONDS = PERIOD;
const SEALED = /^v1\.([A-Za-z0-9_-]{16})\.([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]{22})$/;

type KeySettings = Pick<
  Settings,
  'adminTotpKey' | 'secretsDir' | 'storageDir' | 'webRoot' | 'consoleRoot'
>;

/** The key sealing TOTP secrets: the setting's, else the secrets folder's, made when new. */
export function loadTotpKey(settings: KeySettings): Buffer {
  return settings.adminTotpKey ?? loadKeyFile(secretsFolder(settings), TOTP_KEY_FILE);
}

/** The account's id is bound in: a sealed secret copied to another account does not open. */
const boundTo = (staffId: bigint) => Buffer.from(`staff:${staffId}`, 'utf8');

export function sealSecret(key: Buffer, staffId: bigint, secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(boundTo(staffId));
  const text = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return ['v1', iv, text, cipher.getAuthTag()]
    .map((part) => (typeof part === 'string' ? part : part.toString('base64url')))
    .join('.');
}

export function openSecret(key: Buffer, staffId: bigint, sealed: string): string {
  const match = SEALED.exec(sealed);
  try {
    if (!match) throw new Error('not sealed');
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(match[1]!, 'base64url'));
    decipher.setAAD(boundTo(staffId));
    decipher.setAuthTag(Buffer.from(match[3]!, 'base64url'));
    return Buffer.concat([
      decipher.update(Buffer.from(match[2]!, 'base64url')),
      decipher.final(),
    ]).toString('utf8');
  } catch {
    // Another key, or a changed row: the operator can turn the factor off for the account.
    throw new Error(
      `The TOTP secret of staff ${staffId} does not open with the TOTP key; ` +
        'turn it off with npm run staff -- totp-off.',
    );
  }
}

/** The time step a code is right for, or undefined when it is wrong, or of a step used. */
async function codeStep(
  secret: string,
  code: string,
  nowMs: number,
  lastStep: bigint | null,
): Promise<number | undefined> {
  const token = code.replace(/\s/g, '');
  if (!/^\d{6}$/.test(token)) return undefined;
  const result = await verify({
    secret,
    token,
    epoch: Math.floor(nowMs / 1000),
    period: PERIOD,
    epochTolerance: TOLERANCE_SECONDS,
    ...(lastStep !== null && { afterTimeStep: Number(lastStep) }),
  });
  return result.valid && 'timeStep' in result ? result.timeStep : undefined;
}

export interface TotpState {
  totp_enabled: boolean;
  /** Signed in without the factor the server requires: only enrolling is open. */
  totp_enrolment_required: boolean;
}

export class Totp {
  private readonly db: () => Kysely<Database>;
  private readonly key: Buffer;
  private readonly now: () => number;
  readonly required: boolean;

  constructor(db: () => Kysely<Database>, key: Buffer, now: () => number, required: boolean) {
    this.db = db;
    this.key = key;
    this.now = now;
    this.required = required;
  }

  private row(staffId: bigint) {
    return this.db()
      .selectFrom('staff_totp')
      .selectAll()
      .where('staff_id', '=', staffId)
      .executeTakeFirst();
  }

  async enabled(staffId: bigint): Promise<boolean> {
    return (await this.row(staffId))?.confirmed_at != null;
  }

  async state(staffId: bigint): Promise<TotpState> {
    const enabled = await this.enabled(staffId);
    return { totp_enabled: enabled, totp_enrolment_required: this.required && !enabled };
  }

  /** A new secret awaiting its first code; undefined when the factor is on already. */
  async start(
    staffId: bigint,
    email: string,
  ): Promise<{ secret: string; otpauth_url: string } | undefined> {
    const secret = generateSecret();
    const sealed = sealSecret(this.key, staffId, secret);
    const db = this.db();
    // Only a set-up not yet confirmed is replaced; an enabled one stays as it is.
    const replaced = await db
      .updateTable('staff_totp')
      .set({ secret: sealed, last_step: null })
      .where('staff_id', '=', staffId)
      .where('confirmed_at', 'is', null)
      .executeTakeFirst();
    if (replaced.numUpdatedRows === 0n) {
      if (await this.row(staffId)) return undefined;
      await db
        .insertInto('staff_totp')
        .values({ staff_id: staffId, secret: sealed, confirmed_at: null, last_step: null })
        .onConflict((conflict) => conflict.column('staff_id').doNothing())
        .execute();
      // Another request may have set it up in between.
      if ((await this.row(staffId))?.secret !== sealed) return undefined;
    }
    return {
      secret,
      otpauth_url: generateURI({ issuer: TOTP_ISSUER, label: email, secret, period: PERIOD }),
    };
  }

  /** Turns the factor on with a code of the set-up's secret: 'missing' without a set-up. */
  async confirm(staffId: bigint, code: string): Promise<'on' | 'wrong' | 'missing'> {
    const row = await this.row(staffId);
    if (!row || row.confirmed_at !== null) return 'missing';
    const step = await codeStep(openSecret(this.key, staffId, row.secret), code, this.now(), null);
    if (step === undefined) return 'wrong';
    const done = await this.db()
      .updateTable('staff_totp')
      .set({ confirmed_at: nowStamp(new Date(this.now())), last_step: step })
      .where('staff_id', '=', staffId)
      .where('secret', '=', row.secret)
      .where('confirmed_at', 'is', null)
      .executeTakeFirst();
    return done.numUpdatedRows === 1n ? 'on' : 'missing';
  }

  /**
   * Whether a login that gave the right password may go on: 'open' without the factor,
   * 'asked' when it is on and no code came, 'wrong' for a wrong code or one used before.
   */
  async check(
    staffId: bigint,
    code: string | undefined,
  ): Promise<'open' | 'ok' | 'asked' | 'wrong'> {
    const row = await this.row(staffId);
    if (!row || row.confirmed_at === null) return 'open';
    if (code === undefined || code.trim() === '') return 'asked';
    const step = await codeStep(
      openSecret(this.key, staffId, row.secret),
      code,
      this.now(),
      row.last_step,
    );
    if (step === undefined) return 'wrong';
    // Claimed in one statement: two logins with the same code at once, only one gets in.
    const claimed = await this.db()
      .updateTable('staff_totp')
      .set({ last_step: step })
      .where('staff_id', '=', staffId)
      .where((eb) => eb.or([eb('last_step', 'is', null), eb('last_step', '<', BigInt(step))]))
      .executeTakeFirst();
    return claimed.numUpdatedRows === 1n ? 'ok' : 'wrong';
  }
}

/** Turns the factor off for an account, and ends a set-up; false when it was not on. */
export async function removeTotp(db: Kysely<Database>, staffId: bigint): Promise<boolean> {
  const removed = await db
    .deleteFrom('staff_totp')
    .where('staff_id', '=', staffId)
    .returning('confirmed_at')
    .executeTakeFirst();
  return removed !== undefined && removed.confirmed_at !== null;
}
