/*
 * Checks how the meter settings come out of the build variables, as defaults and as an
 * installation's own values. config.ts reads the environment once, as it is evaluated, so each
 * test stubs the variables first and then imports a fresh copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

async function settingsWith(env: Record<string, string>) {
  // Without the reset the second test would get the module cached by the first, default values
  // included.
  vi.resetModules()
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v)
  return import('./config')
}

afterEach(() => void vi.unstubAllEnvs())

describe('meter settings', () => {
  it('default to zero fields and the services of the usual meter, in the full form a browser takes', async () => {
    const c = await settingsWith({
      VITE_METER_PASSWORD: '',
      VITE_METER_OPERATOR: '',
      VITE_METER_SERVICES: '',
    })
    expect([c.meterPassword, c.meterOperator]).toEqual(['00000000', '00000000'])
    expect(c.meterServices).toEqual([
      '0000ffe0-0000-1000-8000-00805f9b34fb',
      '0000180a-0000-1000-8000-00805f9b34fb',
      '0000180f-0000-1000-8000-00805f9b34fb',
    ])
  })

  it('takes an installation’s own, short aliases and full UUIDs alike', async () => {
    const c = await settingsWith({
      VITE_METER_PASSWORD: '02123456',
      VITE_METER_SERVICES: ' FFF0 , 6E400001-B5A3-F393-E0A9-E50E24DCCA9E,',
    })
    expect(c.meterPassword).toBe('02123456')
    expect(c.meterServices).toEqual([
      '0000fff0-0000-1000-8000-00805f9b34fb',
      '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
    ])
  })
})
