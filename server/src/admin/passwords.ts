// Staff passwords, hashed with scrypt at OWASP's recommended cost (N=2^17, r=8, p=1).
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const LOG2_N = 17;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, log2N: number, r: number, p: number) {
  // scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below that.
  const options: ScryptOptions = { N: 2 ** log2N, r, p, maxmem: 2 * 128 * 2 ** log2N * r };
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, LOG2_N, BLOCK_SIZE, PARALLELISM);
  return [
    'scrypt',
    LOG2_N,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

const HASH = /^scrypt\$(\d{1,2})\$(\d{1,2})\$(\d{1,2})\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/;

/**
 * Whether the password matches the stored hash. Without a hash (no such account) the same
 * work is done on a throw-away salt, so a wrong address takes as long as a wrong password.
 */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  const match = stored === undefined ? null : HASH.exec(stored);
  if (!match) {
    await derive(password, randomBytes(SALT_LENGTH), LOG2_N, BLOCK_SIZE, PARALLELISM);
    return false;
  }
  const [, log2N, r, p, salt, expected] = match;
  const want = Buffer.from(expected!, 'base64');
  const got = await derive(
    password,
    Buffer.from(salt!, 'base64'),
    Number(log2N),
    Number(r),
    Number(p),
  );
  return got.length === want.length && timingSafeEqual(got, want);
}

/** A password for someone to be told once: 144 random bits. */
export function generatePassword(): string {
  return randomBytes(18).toString('base64url');
}
