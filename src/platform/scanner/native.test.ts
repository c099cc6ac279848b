/*
 * Drives createNativeScanner with the barcode plugin and the web overlay both mocked, so each test
 * scripts what the system answers and checks which of the two supplied the text. The plugin mock
 * keeps the package's real exports, because the scanner reads BarcodeFormat from it on load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories run ahead of ordinary constants, so whatever they refer to has to come from
 * vi.hoisted.
 */
const plugin = vi.hoisted(() => ({
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
  scan: vi.fn(),
}))
const overlay = vi.hoisted(() => vi.fn())

vi.mock('@capacitor-mlkit/barcode-scanning', async (original) => ({
  ...(await original<object>()),
  BarcodeScanner: plugin,
}))
vi.mock('./web', () => ({ createWebScanner: () => ({ scan: overlay }) }))

const { createNativeScanner } = await import('./native')

const log = { error: vi.fn() }

beforeEach(() => {
  // Clears recorded calls only; plugin.scan has no default, so a test that reaches it scripts it
  // first.
  vi.clearAllMocks()
  plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true })
  plugin.installGoogleBarcodeScannerModule.mockResolvedValue(undefined)
  overlay.mockResolvedValue('typed')
})

describe('native scanner', () => {
  // The raw value wins, 'A?n=1' over 'x'; 'scan canceled.' matches /cancel/i and becomes null.
  it.each([
    [
      'a code',
      () => plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: 'A?n=1', displayValue: 'x' }] }),
      'A?n=1',
    ],
    [
      'a code without raw text',
      () => plugin.scan.mockResolvedValue({ barcodes: [{ displayValue: '42' }] }),
      '42',
    ],
    ['a cancel', () => plugin.scan.mockRejectedValue(new Error('scan canceled.')), null],
  ])('answers %s from the system scanner', async (_what, script, answer) => {
    script()
    await expect(createNativeScanner('android', log).scan()).resolves.toBe(answer)
    expect(overlay).not.toHaveBeenCalled()
  })

  it('without the system module, scans in the overlay and asks for the module once', async () => {
    plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false })
    // The asked-once flag belongs to one scanner instance, so both scans share it.
    const scanner = createNativeScanner('android', log)
    await expect(scanner.scan()).resolves.toBe('typed')
    await expect(scanner.scan()).resolves.toBe('typed')
    expect(plugin.scan).not.toHaveBeenCalled()
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalledOnce()
  })

  it('a failing system scanner (a camera refused) is logged and the overlay offers typing', async () => {
    plugin.scan.mockRejectedValue(new Error('User denied access to camera.'))
    await expect(createNativeScanner('ios', log).scan()).resolves.toBe('typed')
    expect(plugin.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled()
    expect(log.error).toHaveBeenCalledOnce()
  })
})
