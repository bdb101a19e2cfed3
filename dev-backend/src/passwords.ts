import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { AttemptGate } from './attemptGate';

const KEY_LENGTH = 32;

// Account passwords are kept only as salted scrypt hashes.
export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): { salt: string; hash: string } {
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') };
}

export function passwordMatches(password: string, salt: string, hash: string): boolean {
  return sameHash(scryptSync(password, salt, KEY_LENGTH), hash);
}

function sameHash(candidate: Buffer, hash: string): boolean {
  const expected = Buffer.from(hash, 'hex');
  return candidate.length === expected.length && timingSafeEqual(candidate, expected);
}

const scryptAsync = (password: string, salt: string): Promise<Buffer> =>
  new Promise((resolve, reject) => scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))));

// Hashing runs on the thread pool, off the event loop; the gate keeps a burst of attempts from
// taking the whole pool or queueing without end.
const hashing = new AttemptGate(2, 32);

/** `hashPassword` for requests: asynchronous and gated. */
export const hashPasswordAsync = (password: string): Promise<{ salt: string; hash: string }> =>
  hashing.run(async () => {
    const salt = randomBytes(16).toString('hex');
    return { salt, hash: (await scryptAsync(password, salt)).toString('hex') };
  });

let unknownAccount: { salt: string; hash: string } | undefined;

/**
 * The salt and hash an e-mail without an account is checked against, so that its answer takes
 * the same work as a known one's and does not tell whether the address has an account.
 */
export function unknownAccountHash(): { salt: string; hash: string } {
  unknownAccount ??= hashPassword(randomBytes(16).toString('hex'));
  return unknownAccount;
}

/** `passwordMatches` for requests: asynchronous and gated. */
export const passwordMatchesAsync = (password: string, salt: string, hash: string): Promise<boolean> =>
  hashing.run(async () => sameHash(await scryptAsync(password, salt), hash));
