/*
 * Checks that a held download is written to the cache and then opened from there, with the
 * filesystem and opener plugins replaced by recorders.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the mock factories are lifted above the imports and need this object by then.
 */
const calls = vi.hoisted(() => ({ written: [] as Record<string, unknown>[], opened: [] as unknown[] }))

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (o: Record<string, unknown>) => {
      calls.written.push(o)
      // The returned uri contains the path, so the opener's record shows which file it got.
      return { uri: `file:///cache/${String(o.path)}` }
    },
  },
}))
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: { open: async (o: unknown) => void calls.opened.push(o) },
}))

import { holdFile } from '../localFiles'
import { createNativeDocuments } from './native'

// The mocks read these fields on each call, so new arrays are enough to separate the tests.
beforeEach(() => {
  calls.written = []
  calls.opened = []
})

describe('native documents', () => {
  it('writes the held download to the cache and hands that file to the system viewer', async () => {
    const docs = createNativeDocuments()
    const path = holdFile(new Blob(['<p>合同</p>'], { type: 'text/html; charset=utf-8' }))
    await docs.open(path)
    await docs.open(path)
    expect(calls.written).toHaveLength(2)
    const [first, second] = calls.written
    expect(first).toMatchObject({ directory: 'CACHE', recursive: true })
    // `atob` gives one character per byte, hence the comparison with the UTF-8 bytes.
    expect(atob(String(first.data))).toBe(String.fromCharCode(...new TextEncoder().encode('<p>合同</p>')))
    // A fresh name each time, so a viewer still showing the last one never sees it replaced.
    expect(first.path).toMatch(/^documents\/.+\.html$/)
    expect(second.path).not.toBe(first.path)
    expect(calls.opened[0]).toEqual({
      filePath: `file:///cache/${String(first.path)}`,
      contentType: 'text/html',
    })
  })

  // The error comes before any write, so no empty file is left behind.
  it('refuses a path it holds nothing for, writing nothing', async () => {
    await expect(createNativeDocuments().open('blob:gone')).rejects.toThrow('无法打开文件')
    expect(calls.written).toEqual([])
  })
})
