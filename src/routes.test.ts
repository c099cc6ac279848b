/*
 * Checks the route table against the definitions found on disk, then the way those definitions
 * turn query text into parameters and parameters back into addresses. Every `routes.ts` under
 * `pages` is loaded once at the top, and its route objects are gathered into one flat list that
 * the table and no-throw tests share. Exact values are checked on a few imported routes that show
 * the parsing and writing rules.
 */
import { describe, expect, it } from 'vitest'
import { routes } from './pages'
import type { Route } from './navigation/route'
import { parseUrl } from './navigation/url'
import { contract } from './pages/contract/routes'
import { deviceDetail } from './pages/device/routes'
import { details, success } from './pages/house/routes'
import { pickHouse } from './pages/pickHouse/routes'
import { lock } from './pages/bleEnable/routes'

const modules = import.meta.glob<Record<string, unknown>>('./pages/**/routes.ts', { eager: true })
/**
 * Judged by shape, so a module's `routes` array is passed over and its routes aren't counted
 * twice.
 */
const isRoute = (v: unknown): v is Route<unknown, never> =>
  typeof v === 'object' && v !== null && 'to' in v && 'read' in v
const definitions = Object.values(modules)
  .flatMap((m) => Object.values(m))
  .filter(isRoute)

describe('route definitions', () => {
  it('define every route of the table exactly once, and nothing else', () => {
    // Sorting keeps duplicates, so a path defined twice makes the lists differ. `map` returns a
    // new array, which leaves the shared lists in their own order.
    const paths = definitions.map((d) => d.path).sort()
    expect(paths).toEqual(routes.map((r) => r.path).sort())
    // The fixed count catches a route lost from both sides at once; adding or removing a route
    // means changing it.
    expect(paths).toHaveLength(43)
    // An area's list names every route the area defines, so none is left out of the table.
    for (const [file, m] of Object.entries(modules)) {
      // Order counts here: the list must follow the order in which `Object.values` yields the
      // exports.
      expect(m.routes, file).toEqual(Object.values(m).filter(isRoute))
    }
  })

  it('bring their titles, tabs and quit flags into the table', () => {
    const flags = routes
      .filter((r) => r.quit || r.entry || r.tab || r.nativeTitleBar)
      .map((r) => [r.path, r.title, r.quit, r.entry, r.tab?.index, r.tab?.selectedIcon, r.nativeTitleBar])
    // Rows come in table order, not tab order, hence the indexes 0, 2, 1, 3.
    expect(flags).toEqual([
      ['pages/login/index', '', true, true, undefined, undefined, undefined],
      ['pages/index/index', '主页', true, undefined, 0, 'index2.png', undefined],
      ['pages/device/device', '设备', true, undefined, 2, 'device2.png', undefined],
      ['pages/house/house', '房源', true, undefined, 1, 'house2.png', undefined],
      ['pages/mine/mine', '我的', true, undefined, 3, 'mine2.png', undefined],
      ['pages/webView/webView', '', undefined, undefined, undefined, undefined, true],
    ])
    expect(routes.find((r) => r.path === 'pages/house/edit')?.title).toBe('编辑房源')
    expect(routes.find((r) => r.path === 'pages/bleEnable/meter/list')?.title).toBe('连接蓝牙设备')
  })

  it('read any query without throwing, missing and unreadable values as their defaults', () => {
    const odd = { id: '', type: 'x', index: '1.5', back: '-2', root: ' ', mode: '%', edit: 'yes', data: '{' }
    for (const d of definitions) {
      expect(() => d.read({})).not.toThrow()
      expect(() => d.read(odd)).not.toThrow()
    }
    expect(details.read({})).toEqual({ id: null, type: 0, index: 0 })
    expect(details.read({ id: '5', type: ' 1 ', index: '-1' })).toEqual({ id: '5', type: 1, index: -1 })
    // An empty `id` stays an empty string, while a missing one reads as null; '1.5' is no whole
    // number, so `index` falls back to 0.
    expect(details.read(odd)).toEqual({ id: '', type: 0, index: 0 })
    expect(success.read(odd)).toEqual({ type: null, id: '', back: 1 })
    expect(success.read({ type: '2', back: '2' })).toMatchObject({ type: 2, back: 2 })
    expect(pickHouse.read({ root: '1.0' })).toEqual({ root: 1 })
    expect(pickHouse.read({ root: '3' })).toEqual({ root: null })
    expect(contract.read({ edit: 'true', renew: 'false', contractStatus: '2' })).toMatchObject({
      edit: true,
      renew: false,
      contractStatus: 2,
      id: null,
    })
  })

  it('write the parameters in the order given, leave out the absent ones and encode the text', () => {
    // A false flag is left out just like a null: neither `contractId` nor `edit` reaches the
    // address.
    expect(contract.to({ contractId: null, id: 31, type: 1, contractStatus: 2, edit: false })).toBe(
      '/pages/contract/contract?id=31&type=1&contractStatus=2',
    )
    expect(contract.to({ id: '7', edit: true })).toBe('/pages/contract/contract?id=7&edit=true')
    expect(deviceDetail.to({ relateId: 3, rentType: 2 })).toBe('/pages/device/detail?relateId=3&rentType=2')
    const data = JSON.stringify({ lockMac: 'AA:BB' })
    const address = lock.to({ data })
    expect(address).toBe(`/pages/bleEnable/lock?data=${encodeURIComponent(data)}`)
    // The JSON comes back as the same text, still unparsed, so its quotes and braces must survive
    // the encoding.
    expect(lock.read(parseUrl(address).query)).toEqual({ data })
  })
})
