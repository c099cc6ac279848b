// What the leasing screens, the ledger and the certification take from where: endpoints from their records
// module, the submit guard from the API client (the licence upload too), pop-ups through FirstOpen, and no other area's widgets.
import { describe, expect, it } from 'vitest'

const sources = {
  ...import.meta.glob<string>('./**/*.vue', { query: '?raw', import: 'default', eager: true }),
  ...import.meta.glob<string>('../bill/*.vue', { query: '?raw', import: 'default', eager: true }),
  ...import.meta.glob<string>('../mine/certificate.vue', { query: '?raw', import: 'default', eager: true }),
  ...import.meta.glob<string>('../../components/zh-uploadLicense/upload.ts', {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
}
const files = Object.entries(sources)

describe('screen sources', () => {
  it('finds the screens it checks', () => {
    const names = files.map(([name]) => name)
    for (const name of [
      './contract.vue',
      './retreatEdit.vue',
      '../bill/bill.vue',
      '../mine/certificate.vue',
      '../../components/zh-uploadLicense/upload.ts',
    ]) {
      expect(names).toContain(name)
    }
  })

  it.each(files)('%s names no endpoint path of its own', (_, text) => {
    expect(text).not.toMatch(/['"`]\/landlord\//)
  })

  it.each(files)('%s takes the submit guard only through the API client', (_, text) => {
    expect(text).not.toMatch(/from '@\/common\/submitGuard'/)
  })

  it.each(files)('%s keeps no mounted flag of its own beside its pop-ups', (_, text) => {
    expect(text).not.toMatch(/<(van-popup|\w*Picker|\w*Sheet)\b[^>]*\sv-if=/)
  })

  it.each(files)('%s uses no widget of another area', (name, text) => {
    const own = /^\.\.\/(\w+)\//.exec(name)?.[1]
    for (const m of text.matchAll(/from '@\/pages\/(\w+)\/components\//g)) expect(m[1]).toBe(own)
  })

  it('leaves the summary screen’s rules to the summary', () => {
    expect(sources['./retreatEdit.vue']).not.toMatch(/from '\.\/retreat'/)
  })
})
