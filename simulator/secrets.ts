import crypto from 'node:crypto';

const KEY_LENGTH = 32;
/**
 * Password checks run in the thread pool, at most this many at once, so that a burst of logins
 * neither blocks the event loop nor takes every thread from file serving and compression.
 */
const PARALLEL_HASHES = 2;

let running = 0;
const waiting: (() => void)[] = [];

async function scrypt(password: string, salt: Buffer, length: number): Promise<Buffer> {
  if (running >= PARALLEL_HASHES) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      crypto.scrypt(password.normalize('NFC'), salt, length, (error, key) =>
        error ? reject(error) : resolve(key),
      ),
    );
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

const encode = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;

/** Passwords are kept only as salted scrypt hashes: "scrypt$<salt>$<hash>". */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return encode(salt, await scrypt(password, salt, KEY_LENGTH));
}

/** For seeding the demo at start only: the same hash, computed on the spot. */
export function hashPasswordAtStart(password: string): string {
  const salt = crypto.randomBytes(16);
  return encode(salt, crypto.scryptSync(password.normalize('NFC'), salt, KEY_LENGTH));
}

/** Stands in for the hash of an address that has no account, so that its check costs the same. */
const DUMMY_HASH = encode(crypto.randomBytes(16), crypto.randomBytes(KEY_LENGTH));

/** Checks a password against a stored hash; without one against a dummy, taking as long. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const known = stored !== undefined && stored.startsWith('scrypt$');
  const [, salt, hash] = (known ? stored : DUMMY_HASH).split('$');
  const expected = Buffer.from(hash ?? '', 'base64');
  const actual = await scrypt(password, Buffer.from(salt ?? '', 'base64'), expected.length || KEY_LENGTH);
  return known && actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

/** Login secrets and one-time codes are stored as their SHA-256, never in the clear. */
export function hashSecret(secret: string): string {
  return crypto.createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** A code as it is compared: without regard to case and surrounding blanks. */
export function hashCode(code: string): string {
  return hashSecret(code.trim().toUpperCase());
}

export function sameText(a: string, b: string): boolean {
  const left = crypto.createHash('sha256').update(a).digest();
  const right = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(left, right);
}

export function newSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}

function randomText(alphabet: string, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += alphabet[crypto.randomInt(alphabet.length)];
  return text;
}

/** Letters and digits without the look-alikes 0/O and 1/I, so that codes are easy to type. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Confirmation and password-reset codes. */
export function newCode(): string {
  return randomText(CODE_ALPHABET, 6);
}

export function newShareCode(): string {
  return randomText('abcdefghijkmnopqrstuvwxyz23456789', 12);
}

/** The ID that an FTP camera sends with its uploads. */
export function newCameraId(): string {
  return randomText(CODE_ALPHABET, 8);
}

export function newMailboxName(): string {
  return randomText('abcdefghijkmnopqrstuvwxyz23456789', 10);
}

export function newLegacyPassword(): string {
  return randomText('ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789', 12);
}

export function newLegacyCode(): string {
  return String(crypto.randomInt(100000, 1000000));
}

/** Signature of a media file address for one viewer until a time, so that addresses cannot be guessed or altered. */
export function signMedia(key: string, mediaId: number, userId: number, expires: number): string {
  return crypto
    .createHmac('sha256', key)
    .update(`media:${mediaId}:${userId}:${expires}`)
    .digest('base64url')
    .slice(0, 22);
}
