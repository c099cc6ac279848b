// Passwords: scrypt at N=2^17, r=8, p=1 with a 16-byte salt and a 64-byte key. The parameters are stored with
// each hash, so that they can be raised later without breaking existing accounts.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { Gate } from '../../limits'

const N = 2 ** 17
const R = 8
const P = 1
const KEY_LENGTH = 64

/**
 * Each hash holds one of libuv's four threads for a good part of a second: two at a time leave the others to
 * files and pictures, and a burst beyond the queue is refused rather than stalling every other request.
 */
export const hashing = new Gate(2, 16)

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; leave room above it.
  const options: ScryptOptions = { N: n, r, p, maxmem: 256 * n * r }
  return hashing.run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, options, (err, key) =>
          err ? reject(err) : resolve(key),
        ),
      ),
  )
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, N, R, P)
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

/** A stand-in hash, so that a number without a password takes as long to refuse as a wrong password. */
const DUMMY = `scrypt$${N}$${R}$${P}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(KEY_LENGTH).toString('base64')}`

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const expected = Buffer.from(parts[5], 'base64')
  const key = await derive(password, Buffer.from(parts[4], 'base64'), n, r, p)
  return stored !== null && key.length === expected.length && timingSafeEqual(key, expected)
}
