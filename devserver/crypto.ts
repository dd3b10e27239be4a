import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32
const SALT_BYTES = 16

// Stored as "scrypt$<salt hex>$<key hex>" so that the parameters can change later.
export function hashSecret(secret: string): string {
  const salt = randomBytes(SALT_BYTES)
  const key = scryptSync(secret, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const key = await new Promise<Buffer>((resolve, reject) => {
    scrypt(secret, Buffer.from(saltHex, 'hex'), expected.length, (err, derived) => (err ? reject(err) : resolve(derived)))
  })
  return timingSafeEqual(key, expected)
}

/**
 * A stand-in hash, checked when the user name is unknown so that an unknown user takes as long
 * to refuse as a wrong password.
 */
export const DUMMY_HASH = hashSecret(randomBytes(16).toString('hex'))

/** Tokens are long random values, so a plain digest is enough to keep them unreadable at rest. */
export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}
