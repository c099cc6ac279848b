// Identity numbers, bank cards and bank phones rest sealed: AES-256-GCM with a fresh 96-bit IV per value,
// and the landlord and the field bound in as additional data, so that a value copied into another row or
// column does not open. The key comes from the CERT_KEY setting, else from a key file of its own in the data
// directory, made on first start and readable by the owner only.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const KEY_FILE = 'cert.key'
const VERSION = 'v1'
const IV_BYTES = 12
const TAG_BYTES = 16

export interface Vault {
  /** `context` names where the value lives (landlord and field); open needs the same. */
  seal(plain: string, context: string): string
  open(sealed: string, context: string): string
}

function keyOf(hex: string, where: string): Buffer {
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) throw new Error(`${where} must hold 64 hexadecimal digits`)
  return Buffer.from(hex, 'hex')
}

/** The key of the setting, else of the data directory's key file, which is made when missing. */
export function loadKey(setting: string, dataDir: string, keyFile = KEY_FILE, env = 'CERT_KEY'): Buffer {
  if (setting !== '') return keyOf(setting, env)
  const file = join(dataDir, keyFile)
  try {
    writeFileSync(file, `${randomBytes(32).toString('hex')}\n`, { flag: 'wx', mode: 0o600 })
  } catch (e) {
    if ((e as { code?: string }).code !== 'EEXIST') throw e
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600)
  return keyOf(readFileSync(file, 'utf8').trim(), file)
}

export function makeVault(key: Buffer): Vault {
  if (key.length !== 32) throw new Error('an AES-256 key has 32 bytes')
  return {
    seal(plain, context) {
      const iv = randomBytes(IV_BYTES)
      const cipher = createCipheriv('aes-256-gcm', key, iv)
      cipher.setAAD(Buffer.from(context))
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
      return `${VERSION}:${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')}`
    },
    open(sealed, context) {
      const [version, data] = sealed.split(':')
      if (version !== VERSION || !data) throw new Error('not a sealed value')
      const bytes = Buffer.from(data, 'base64')
      const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES))
      decipher.setAAD(Buffer.from(context))
      decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES))
      return Buffer.concat([
        decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)),
        decipher.final(),
      ]).toString('utf8')
    },
  }
}
