// The Bluetooth meter screen in Chromium against a meter emulated through CDP, answered by the reference
// meter: from a meter's detail to the screen, the connecting steps, each operation and the faults.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { MeterFields } from '../domain/meterFrames'
import { referenceMeter, type ReferenceMeterState } from '../server/areas/devices/referenceMeter'
import {
  demoApi,
  expectToast,
  openPhone,
  screen,
  shot,
  signInAsDemo,
  startStack,
  wholeFlat,
  type Api,
  type Phone,
  type Stack,
} from './harness'
import { emulateMeter, UUID, type EmulatedMeter, type Layout } from './meterEmulation'

/**
 * What the emulated meter is built with in openScreen; WRONG differs in the password, which is
 * enough for the meter to refuse a top-up.
 */
const FIELDS: MeterFields = { password: [0, 0, 0, 0], operator: [0, 0, 0, 0] }
const WRONG: MeterFields = { password: [0, 1, 2, 3], operator: [0, 0, 0, 0] }
const ROUTE = 'pages/bleEnable/meter/list'
/**
 * The address of the emulated radio, which macOf gives to none of the meters. The screen's card is
 * therefore looked up by the mac the server holds, not by this one.
 */
const PERIPHERAL = '09:09:09:09:09:09'
/**
 * Fits NUMBERS.read alone, whose digit pairs stand in it back to front (78 56 34 12), so the two
 * must change together.
 */
const READ_FRAME = '68 78 56 34 12 00 00 68 11 04 33 35 C4 33 58 16'

// Each test has a meter of its own, taken into the fleet from the registry file as a real installation's.
const NUMBERS = {
  detail: '000012345601',
  read: '000012345678',
  charge: '000012345603',
  switch: '000012345604',
  reconnect: '000012345605',
  noWrite: '000012345606',
  noNotify: '000012345607',
  twoServices: '000012345608',
  off: '000012345609',
}
/**
 * Only the last two digits enter the address: 000012345601 gives C8:47:8C:10:00:01. Two numbers
 * with the same ending would share an address, so each entry of NUMBERS needs an ending of its
 * own.
 */
const macOf = (number: string) => `C8:47:8C:10:00:${number.slice(-2)}`

let stack: Stack
let api: Api
let registryDir: string
let phone: Phone | null = null

beforeAll(async () => {
  registryDir = mkdtempSync(join(tmpdir(), 'ble-registry-'))
  const file = join(registryDir, 'meters.csv')
  writeFileSync(
    file,
    Object.values(NUMBERS)
      .map((n) => `${n},${macOf(n)}\n`)
      .join(''),
  )
  // Started after the registry file is written, because the stack is handed the file's path here.
  stack = await startStack({ meterRegistry: file })
  api = await demoApi(stack.baseUrl)
})

// Each test opens a browser of its own and leaves it in phone, so it is closed here even when the
// test stopped halfway. Where no phone was opened, there is nothing to close.
afterEach(async () => {
  await phone?.browser.close()
  phone = null
})

afterAll(async () => {
  await stack?.close()
  rmSync(registryDir, { recursive: true, force: true })
})

/**
 * Keeps the houses apart: the first is 蓝牙#花园1 with room 1101, the second 蓝牙#花园2 with room 1102.
 */
let houses = 0

/** The meter bound to a vacant house of its own, whose address carries "#"; answers the binding's id. */
async function boundMeter(number: string): Promise<number> {
  houses++
  const relateId = await api.post<number>(
    '/landlord/rentSharedHouse/createHouse',
    wholeFlat({ community_name: `蓝牙#花园${houses}`, building: '5#', unit: '1', room: `${1100 + houses}` }),
  )
  await api.post('/landlord/deviceManager/saveOrUpdateData', {
    rentType: 1,
    relateId,
    deviceType: 1,
    list: [{ number, name: '客厅电表', price: '0.6' }],
  })
  // The answer to the saving is not used; the binding's id is read back from the list of the same
  // house instead. A number missing from that list makes the last line throw, which stops the test
  // before a browser is opened.
  const bound = await api.get<{ list: { id: number; number: string }[] }>(
    '/landlord/deviceManager/getDeviceManager',
    {
      rentType: 1,
      relateId,
      deviceType: 1,
    },
  )
  return bound.list.find((d) => d.number === number)!.id
}

interface Opened {
  id: number
  phone: Phone
  emulated: EmulatedMeter
  detail: { deviceNum: string; deviceName: string; address: string; price: string; mac: string }
}

/** A phone on the meter's detail, the emulated meter in range; then "蓝牙连接". */
async function openScreen(
  number: string,
  opts: { layout?: Layout; start?: Partial<ReferenceMeterState>; emulate?: boolean } = {},
): Promise<Opened> {
  const id = await boundMeter(number)
  // Kept in the module's variable as well as in the result, since afterEach closes whatever is
  // there.
  phone = await openPhone(stack.baseUrl, { args: ['--enable-experimental-web-platform-features'] })
  await signInAsDemo(phone, stack)
  const meter = referenceMeter(number, FIELDS, { balance: 2000, purchases: 5, ...opts.start })
  // With emulate false the field is null in spite of its type, so such a test must not touch
  // emulated or call a helper that needs a meter in range.
  const emulated =
    opts.emulate === false
      ? (null as unknown as EmulatedMeter)
      : await emulateMeter(phone, meter, { address: PERIPHERAL, layout: opts.layout })
  // Read through the API as the expected values for the screen: the mac picks the card, and the
  // other fields are compared with the texts shown.
  const detail = await api.get<Opened['detail']>('/landlord/deviceManager/getDeviceDetail', {
    id,
    deviceType: 1,
  })
  const page = phone.page
  await page.goto(`/pages/device/detail?deviceType=1&deviceId=${id}`)
  const entry = page.getByRole('button', { name: '蓝牙连接' })
  await entry.waitFor()
  await shot(page, 'ble-detail')
  await entry.click()
  await screen(page, ROUTE).waitFor()
  return { id, phone, emulated, detail }
}

/** Scans, answers the chooser with the emulated meter, and taps its card. */
async function scanAndTap(o: Opened): Promise<void> {
  const s = screen(o.phone.page, ROUTE)
  await s.getByRole('button', { name: '启动扫描蓝牙设备' }).click()
  const card = s.locator('.device', { hasText: `deviceId：${o.detail.mac}` })
  await card.waitFor()
  await card.click()
}

async function connected(o: Opened): Promise<void> {
  await scanAndTap(o)
  // The meter's number appears once the meter view has replaced the list of devices, so a test
  // that goes on from here can tap the operations.
  await screen(o.phone.page, ROUTE).getByText('设备编号：').waitFor({ timeout: 15_000 })
}

/**
 * Both locators are looked up again at each use, so they follow the screen as it redraws; hasText
 * matches a part of the text.
 */
const menu = (o: Opened, text: string) => screen(o.phone.page, ROUTE).locator('.operation', { hasText: text })
const line = (o: Opened, label: string) => screen(o.phone.page, ROUTE).locator('.line', { hasText: label })

describe('Bluetooth meter screen', () => {
  it('opens from the detail with every text intact, scans, connects and subscribes on the third service', async () => {
    const o = await openScreen(NUMBERS.detail)
    const s = screen(o.phone.page, ROUTE)
    await expect.poll(() => s.locator('.title').textContent()).toBe('连接蓝牙设备')
    await s.getByText('暂无可用蓝牙设备').waitFor()
    await shot(o.phone.page, 'ble-list-empty')
    await scanAndTap(o)
    await s.getByText('设备编号：').waitFor({ timeout: 15_000 })
    // Makes sure the address really holds the "#", at which an unescaped URL would be cut; the
    // comparison below then shows that it reached the screen whole.
    expect(o.detail.address).toContain('#')
    await expect
      .poll(() => s.locator('.card').first().locator('.line').allInnerTexts())
      .toEqual([
        `设备编号：${o.detail.deviceNum}`,
        `设备名称：${o.detail.deviceName}`,
        `所属房源：${o.detail.address}`,
        `当前电价：${o.detail.price}元/kW.h`,
      ])
    // One tap must make one connection, while discovery may report several events.
    expect(o.emulated.count('gatt', 'connection')).toBe(1)
    expect(o.emulated.count('gatt', 'discovery')).toBeGreaterThan(0)
    expect(o.emulated.events).toContainEqual({
      kind: 'characteristic',
      type: 'subscribe-to-notifications',
      uuid: UUID.notify,
    })
    await shot(o.phone.page, 'ble-meter-connected')
  })

  it('抄表 writes the read frame, logs it, and forwards the split reply in two posts', async () => {
    const o = await openScreen(NUMBERS.read)
    await connected(o)
    // Set once connected and before the tap, so the reply to this reading comes in two pieces. The
    // page forwards each piece as it arrives, hence two posts.
    o.emulated.pieces = 2
    const posts: string[] = []
    o.phone.page.on('request', (r) => {
      if (r.url().includes('/landlord/electricMeter/queryData')) posts.push(r.postData() ?? '')
    })
    await menu(o, '抄表').click()
    // The meter starts with a balance of 2000, shown as 20.00, and with 5 purchases.
    await line(o, '剩余电量：').filter({ hasText: '20.00kW.h' }).waitFor()
    await line(o, '售电次数：').filter({ hasText: '5' }).waitFor()
    expect(o.emulated.writes).toEqual([READ_FRAME])
    expect(posts).toHaveLength(2)
    expect(posts.map((p) => (JSON.parse(p) as { logValue: string }).logValue.slice(0, 8))[0]).toBe('fefefefe')
    // The server's own database, opened read-only beside the running server. The frame's log entry
    // is polled for, because it need not be stored by the time the reading shows.
    const db = new Database(join(stack.dataDir, 'landlord.db'), { readonly: true })
    try {
      await expect
        .poll(() =>
          db.prepare('SELECT log_value, type FROM ble_frames WHERE meter_number = ?').all(NUMBERS.read),
        )
        .toEqual([{ log_value: READ_FRAME.replaceAll(' ', ','), type: 'read' }])
    } finally {
      db.close()
    }
    await shot(o.phone.page, 'ble-meter-read')
  })

  it('充值 needs a reading; 100 yuan sends its energy and count, one top-up however often the reply comes', async () => {
    const o = await openScreen(NUMBERS.charge)
    await connected(o)
    const page = o.phone.page
    await expectToast(page, '请抄表后再充值', () => menu(o, '充值').click())
    await menu(o, '抄表').click()
    await line(o, '售电次数：').filter({ hasText: '5' }).waitFor()
    // The meter now answers each frame twice. Both replies reach the server, as the two responses
    // counted below show, yet a single top-up may be recorded.
    o.emulated.repeat = 2
    const answered: string[] = []
    // Responses are counted and not requests, so the records are read only after the server has
    // dealt with both replies.
    page.on('response', (r) => {
      if (r.url().includes('/topUpBlueTooth')) answered.push(r.url())
    })
    await menu(o, '充值').click()
    const dialog = page.locator('.charge')
    await dialog.getByText('请输入充值金额/元(两位有效数字)').waitFor()
    await dialog.getByPlaceholder('0').fill('100')
    await shot(page, 'ble-meter-charge')
    await expectToast(page, '充值成功', () => dialog.getByRole('button', { name: '充值' }).click())
    const frame = o.emulated.writes.at(-1)!.split(' ')
    expect(frame).toHaveLength(28)
    // At 0.6 yuan a kW.h, 100 yuan buys 166.67, and the count goes from 5 to 6; these eight bytes
    // carry the two values.
    expect(frame.slice(18, 26)).toEqual(['4E', '74', '33', '33', '39', '33', '33', '33'])
    await line(o, '售电次数：').filter({ hasText: '6' }).waitFor()
    await expect.poll(() => answered.length).toBe(2)
    const records = await api.get<unknown[]>('/landlord/orderHydropower/getPageList', {
      id: o.id,
      deviceType: 1,
      pageNo: 1,
      pageSize: 10,
    })
    expect(records).toHaveLength(1)
    // The meter refuses the next one (another password field): "充值失败".
    o.emulated.meter = referenceMeter(NUMBERS.charge, WRONG, { ...o.emulated.meter.state })
    o.emulated.repeat = 1
    await menu(o, '充值').click()
    await expectToast(page, '充值失败', () => dialog.getByRole('button', { name: '充值' }).click())
  })

  it('拉闸 and 合闸 change the state text; 初始化 writes 21 bytes', async () => {
    const o = await openScreen(NUMBERS.switch)
    await connected(o)
    await menu(o, '拉闸').click()
    await line(o, '当前状态：').filter({ hasText: '已断电' }).waitFor()
    await shot(o.phone.page, 'ble-meter-closed')
    await menu(o, '合闸').click()
    await line(o, '当前状态：').filter({ hasText: '已通电' }).waitFor()
    await menu(o, '初始化').click()
    // The count of 0 is awaited before the last write is examined; sooner, that could still be the
    // frame of 合闸.
    await line(o, '售电次数：').filter({ hasText: '0' }).waitFor()
    expect(o.emulated.writes.at(-1)!.split(' ')).toHaveLength(21)
    await line(o, '剩余电量：').filter({ hasText: '0.00kW.h' }).waitFor()
  })

  it('a lost link is set up again with the meter view kept; "断开连接" never reconnects', async () => {
    const o = await openScreen(NUMBERS.reconnect)
    await connected(o)
    const page = o.phone.page
    await o.emulated.drop()
    // The second connection and the second subscription come without a tap. Both are awaited,
    // since a link without its subscription would bring no replies.
    await expect.poll(() => o.emulated.count('gatt', 'connection'), { timeout: 15_000 }).toBe(2)
    await expect
      .poll(() => o.emulated.count('characteristic', 'subscribe-to-notifications'), { timeout: 15_000 })
      .toBe(2)
    await screen(page, ROUTE).getByText('设备编号：').waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    // The reading proves that the new link carries a frame and its reply, and not only that it
    // exists.
    await menu(o, '抄表').click()
    await line(o, '剩余电量：').filter({ hasText: '20.00kW.h' }).waitFor()
    const loadingBefore = await loadingShown(page)
    await screen(page, ROUTE).getByRole('button', { name: '断开连接' }).click()
    await screen(page, ROUTE).getByText('暂无可用蓝牙设备').waitFor()
    await screen(page, ROUTE).getByRole('button', { name: '启动扫描蓝牙设备' }).waitFor()
    // An attempt to reconnect would show up as one more loading indicator or as a third
    // connection; neither may appear after the list is back.
    expect(await loadingShown(page)).toBe(loadingBefore)
    expect(o.emulated.count('gatt', 'connection')).toBe(2)
  })

  it.each([
    ['noWrite', NUMBERS.noWrite, '未找到write的特征值'],
    ['noNotify', NUMBERS.noNotify, '未找到notify的特征值'],
  ] as const)('%s: its toast', async (layout, number, toast) => {
    const o = await openScreen(number, { layout })
    // The two faults surface at different moments. Without notify the connecting itself fails, so
    // the toast is expected from the tap on the card; without write the screen connects and
    // complains only when an operation is tapped.
    if (layout === 'noNotify') {
      await expectToast(o.phone.page, toast, () => scanAndTap(o), 15_000)
      return
    }
    await connected(o)
    await expectToast(o.phone.page, toast, () => menu(o, '抄表').click())
    expect(o.emulated.writes).toEqual([])
  })

  it('a meter of two services: the wait ends on the found list, nothing is posted', async () => {
    const o = await openScreen(NUMBERS.twoServices, { layout: 'twoServices' })
    const posts: string[] = []
    o.phone.page.on('request', (r) => {
      if (r.url().includes('/electricLog/') || r.url().includes('/electricMeter/')) posts.push(r.url())
    })
    await scanAndTap(o)
    // Discovery is awaited first: before the connecting has begun, the loading indicator is hidden
    // too, and the next wait would end at once.
    await expect.poll(() => o.emulated.count('gatt', 'discovery'), { timeout: 15_000 }).toBeGreaterThan(0)
    await o.phone.page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 15_000 })
    await screen(o.phone.page, ROUTE).locator('.device').waitFor()
    await shot(o.phone.page, 'ble-list-found')
    expect(posts).toEqual([])
  })

  it('without Bluetooth the control reads "打开蓝牙"', async () => {
    const o = await openScreen(NUMBERS.off, { emulate: false })
    await screen(o.phone.page, ROUTE).getByRole('button', { name: '打开蓝牙' }).waitFor()
    await shot(o.phone.page, 'ble-adapter-closed')
  })
})

/** How many loading indicators the page has shown so far. */
async function loadingShown(page: Page): Promise<number> {
  // A running total and not what is visible now, so an indicator that came and went between two
  // calls still counts.
  return page.evaluate(
    () =>
      (window as unknown as { __toasts?: { shown: { type: string }[] } }).__toasts?.shown.filter(
        (t) => t.type === 'loading',
      ).length ?? 0,
  )
}
