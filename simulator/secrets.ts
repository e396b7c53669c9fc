import crypto from 'node:crypto';

/** Passwords are kept only as salted scrypt hashes: "scrypt$<salt>$<hash>". */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password.normalize('NFC'), salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = crypto.scryptSync(password.normalize('NFC'), Buffer.from(salt, 'base64'), expected.length);
  return crypto.timingSafeEqual(actual, expected);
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

/** Signature of a media file address, so that file addresses cannot be guessed from ids. */
export function signMedia(key: string, mediaId: number): string {
  return crypto.createHmac('sha256', key).update(`media:${mediaId}`).digest('base64url').slice(0, 22);
}
