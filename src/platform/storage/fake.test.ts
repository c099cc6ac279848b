/*
 * Checks that the in-memory storage rejects a read whose secret option differs from that of the
 * write, while a preset value needs no earlier write to be read as secret.
 */
import { describe, expect, it } from 'vitest'
import { fakeStorage } from './fake'

describe('fake storage', () => {
  it('a read must say what the write said about secrecy, as on a phone; presets answer either read', async () => {
    const s = fakeStorage({ token: 'preset' })
    expect(await s.get('token', { secret: true })).toBe('preset')
    await s.set('token', 't1', { secret: true })
    expect(s.secrets.has('token')).toBe(true)
    await expect(s.get('token')).rejects.toThrow('read as plain')
    await s.set('id', '7')
    await expect(s.get('id', { secret: true })).rejects.toThrow('read as secret')
    await s.clear()
    // The same plain read was refused above; after clear the key's secrecy no longer counts.
    expect(await s.get('token')).toBeNull()
  })
})
