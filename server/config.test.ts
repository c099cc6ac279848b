/*
 * Checks how settings are read: defaults from an empty environment, conversion of given text to
 * typed values, and refusal of bad ones.
 */
import { describe, expect, it } from 'vitest'
import { SETTINGS_TABLE, readSettings } from './config'

describe('settings', () => {
  it('have the documented defaults', () => {
    const s = readSettings({}, '/srv/q')
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/q/data',
      dbFile: '/srv/q/data/landlord.db',
      demoPhone: '13800138000',
      demoPassword: 'qiyuvo123',
      sessionIdleMs: 7 * 86400_000,
      sessionMaxMs: 30 * 86400_000,
      tokenGraceMs: 60_000,
      corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
      uploadMaxBytes: 5 * 1024 * 1024,
      uploadMaxPixels: 50_000_000,
      publicUrl: '',
      signInsPerAddress: 30,
      smsPerAddress: 10,
      smsPerNumberPerDay: 10,
      uploadsPerAddress: 60,
    })
    // Two entries sharing one variable would make the set smaller than the table.
    expect(new Set(SETTINGS_TABLE.map((e) => e.env)).size).toBe(SETTINGS_TABLE.length)
  })

  it('read the environment and refuse values that make no sense', () => {
    const s = readSettings({
      PORT: '9000',
      DATA_DIR: '/var/q',
      TOKEN_GRACE_SECONDS: '90',
      CORS_ORIGINS: 'https://a.example, ',
    })
    // 90 seconds become 90,000 ms, and the blank item after the trailing comma in CORS_ORIGINS is
    // dropped.
    expect(s).toMatchObject({
      port: 9000,
      dataDir: '/var/q',
      tokenGraceMs: 90_000,
      corsOrigins: ['https://a.example'],
    })
    for (const env of [
      { PORT: 'eighty' },
      { SESSION_IDLE_DAYS: '0' },
      { DEMO_PHONE: '12345' },
      { PUBLIC_URL: 'http://x/y' },
      { CERT_KEY: 'abc' },
      { CONTRACT_LINK_KEY: 'abc' },
    ]) {
      // The message must contain the variable's name, so whoever starts the server knows which one
      // to correct. Zero days fails because durations must be positive, and the URL because it has
      // a path.
      expect(() => readSettings(env)).toThrow(Object.keys(env)[0])
    }
  })
})
