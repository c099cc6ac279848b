/*
 * Exercises the vault through its public functions with real key files, each in a temporary
 * directory that is removed after the test. The first test follows one value through sealing and
 * opening under right and wrong keys, contexts and bytes; the second follows the key file from
 * creation to reuse.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { KEY_FILE, loadKey, makeVault } from './vault'

const dirs: string[] = []
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'qiyuvo-vault-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  // Taking the entries out while looping leaves the list empty for the next test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('vault', () => {
  it('opens what it sealed only with the same key and context, and seals one value differently each time', () => {
    const vault = makeVault(loadKey('ab'.repeat(32), tempDir()))
    const a = vault.seal('110105199003071234', 'landlord:1:idNumber')
    expect(a).not.toContain('110105')
    expect(vault.seal('110105199003071234', 'landlord:1:idNumber')).not.toBe(a)
    expect(vault.open(a, 'landlord:1:idNumber')).toBe('110105199003071234')
    expect(() => vault.open(a, 'landlord:2:idNumber')).toThrow()
    expect(() => vault.open(a, 'landlord:1:cardNo')).toThrow()
    expect(() => makeVault(loadKey('cd'.repeat(32), tempDir())).open(a, 'landlord:1:idNumber')).toThrow()
    // The sealed bytes are 12 of IV, 16 of tag and 18 of text, 46 in all, so the last base64 group
    // holds one byte. Swapping it for another group alters the ciphertext, and the tag no longer
    // matches.
    const tampered = a.slice(0, -4) + (a.endsWith('AAAA') ? 'BBBB' : 'AAAA')
    expect(() => vault.open(tampered, 'landlord:1:idNumber')).toThrow()
  })

  it('without a setting makes a key file readable by its owner only, and keeps it', () => {
    const dir = tempDir()
    const key = loadKey('', dir)
    const file = join(dir, KEY_FILE)
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(readFileSync(file, 'utf8').trim()).toMatch(/^[0-9a-f]{64}$/)
    // Loosened on purpose: the next load must return the same key and also tighten the mode again.
    chmodSync(file, 0o644)
    expect(loadKey('', dir).equals(key)).toBe(true)
    expect(statSync(file).mode & 0o777).toBe(0o600)
    // A malformed setting throws even with a good key file in the directory; there is no falling
    // back.
    expect(() => loadKey('not-a-key', dir)).toThrow(/64 hexadecimal/)
  })
})
