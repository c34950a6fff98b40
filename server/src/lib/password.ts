// Passwords are kept as scrypt hashes with a per-user 16-byte salt, compared in constant time. Hashing
// runs on libuv's worker threads (the asynchronous scrypt), never on the event loop, and at most a few
// at a time, so a burst of sign-ins neither stalls other requests nor takes every worker thread from
// the file reads and compression that share them.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const R = 8;
const P = 1;
const KEYLEN = 32;
/** Hashes computed at once; the rest wait their turn (libuv has 4 worker threads unless told otherwise). */
const PARALLEL = 2;

let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= PARALLEL) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

function derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

export async function hashPassword(password: string, N = 2 ** 17): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt, KEYLEN, { N, r: R, p: P, maxmem: 256 * N * R });
  return `${N}$${R}$${P}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [n, r, p, saltHex, hashHex] = stored.split('$');
  if (!hashHex) return false;
  const N = Number(n);
  const expected = Buffer.from(hashHex, 'hex');
  if (expected.length === 0) return false;
  try {
    const actual = await derive(password, Buffer.from(saltHex, 'hex'), expected.length, { N, r: Number(r), p: Number(p), maxmem: 256 * N * Number(r) });
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  } catch {
    // A stored hash with parameters scrypt refuses matches nothing.
    return false;
  }
}
