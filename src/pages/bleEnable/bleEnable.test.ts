import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform, LOCK_PLUGIN } from '@/platform'
import { createFakePlatform, fakeLockPlugin, type FakeLockPlugin, type FakePlatform } from '@/platform/fake'
import { loaded, mountPage, type MountedPage } from '@/navigation/testing'
import { clickText, refuse, sent, serve } from '@/pages/contract/testing'
import { digitsOnly, unitOf, withLock } from './bleEnable'
import { BIND_LOCK, NO_LOCK_PLUGIN } from './records'

const navigation = vi.hoisted(() => ({ back: vi.fn() }))
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), ...navigation }))

const BleEnable = (await import('./bleEnable.vue')).default

const lock = (lockMac: string, isInited = false) => ({ lockMac, lockName: `S31_${lockMac}`, isInited })

describe('lock-binding rules', () => {
  it('lists a lock once however often it is reported', () => {
    const one = withLock([], lock('A'))!
    expect(withLock(one, lock('A', true))).toBeNull()
    expect(withLock(one, lock('B'))?.map((l) => l.lockMac)).toEqual(['A', 'B'])
  })

  it.each([
    [0, '12', { rentType: 1, relateId: 12 }],
    [1, '7', { rentType: 2, relateId: 7 }],
    [null, '7', null],
    [0, null, null],
    [0, '', null],
    [0, 'abc', null],
    [1, '-3', null],
    [1, '2.5', null],
  ] as const)('kind %s, unit %j → %j', (kind, id, want) => expect(unitOf(kind, id)).toEqual(want))

  it('keeps the digits of a typed or pasted password', () => {
    expect([digitsOnly('12 34a5'), digitsOnly('abc'), digitsOnly('')]).toEqual(['12345', '', ''])
  })
})

describe('lock-binding screen', () => {
  let fake: FakePlatform
  let plugin: FakeLockPlugin
  let page: MountedPage

  beforeEach(() => {
    navigation.back.mockClear()
    fake = createFakePlatform()
    plugin = fakeLockPlugin()
    fake.locks.plugins[LOCK_PLUGIN] = plugin
    fake.geolocation.fix = { latitude: 31.2, longitude: 121.5 }
    installPlatform(fake.platform)
  })
  afterEach(() => page?.wrapper.unmount())

  const toasts = () => fake.ui.toasts.map((t) => t.text)
  const open = async (query: Record<string, string> = { rentType: '1', relateId: '7' }) =>
    (page = await mountPage(BleEnable, 'pages/bleEnable/bleEnable', query))

  async function scanAndChoose(mac: string): Promise<void> {
    await clickText(page, '获取附近的锁')
    plugin.hear(lock(mac))
    await flushPromises()
    await page.wrapper
      .findAll('[data-test="lock"]')
      .find((b) => b.text().includes(mac))!
      .trigger('click')
    await loaded()
  }

  async function typeAndConfirm(name: string, password: string): Promise<void> {
    const inputs = page.wrapper.findAll('.init input')
    await inputs[0].setValue(name)
    await inputs[1].setValue(password)
    await page.wrapper.find('.init .van-dialog__confirm').trigger('click')
    await flushPromises()
  }

  it('without the plugin every control refuses with the same text', async () => {
    fake.locks.plugins = {}
    await open()
    await clickText(page, '打开蓝牙')
    expect(toasts()).toEqual([NO_LOCK_PLUGIN])
  })

  it('"打开蓝牙" reads the state before asking, so the scan control comes on the next tap', async () => {
    plugin.bleEnabled = false
    await open()
    await clickText(page, '打开蓝牙')
    plugin.bleEnabled = true
    expect(page.wrapper.text()).toContain('打开蓝牙')
    await clickText(page, '打开蓝牙')
    expect(page.wrapper.text()).toContain('获取附近的锁')
    expect(plugin.calls.filter((c) => c.op === 'requestBleEnable')).toHaveLength(2)
  })

  it('scans behind a non-modal indicator only once the position came; repeated reports give one card', async () => {
    await open()
    fake.geolocation.fix = null
    await clickText(page, '获取附近的锁')
    expect(plugin.calls.map((c) => c.op)).toEqual([])
    expect(fake.ui.loading).toMatchObject({ visible: false, modal: false })
    expect(page.wrapper.text()).not.toContain('停止扫描')

    fake.geolocation.fix = { latitude: 31.2, longitude: 121.5 }
    await clickText(page, '获取附近的锁')
    expect(fake.ui.loading.visible).toBe(true)
    for (const l of [lock('A'), lock('A'), lock('B', true), lock('A')]) plugin.hear(l)
    await flushPromises()
    const cards = page.wrapper.findAll('[data-test="lock"]')
    expect(cards.map((c) => c.text())).toEqual([
      expect.stringMatching(/名称：S31_A.*lockMac\s*A.*是否已初始化\s*否/s),
      expect.stringMatching(/名称：S31_B.*是否已初始化\s*是/s),
    ])
    expect(fake.ui.loading.visible).toBe(false)
    await clickText(page, '停止扫描')
    expect(toasts()).toEqual(['关闭扫描'])
    expect(plugin.scanning).toBe(false)
  })

  it("initialises, switches remote unlocking on and binds that data to the route's unit", async () => {
    await open({ rentType: '0', relateId: '12' })
    serve(fake, { [BIND_LOCK]: { data: null } })
    await scanAndChoose('A')
    await typeAndConfirm('前门', '12ab34')
    expect(plugin.calls.map((c) => c.op)).toEqual([
      'requestBleEnable',
      'startScanLock',
      'initLock',
      'setRemoteUnlockSwitchState',
    ])
    expect(plugin.calls[3].args).toEqual([true, 'fake-lock-data', 'A'])
    const [bind] = sent(fake, BIND_LOCK)
    expect(bind.json).toMatchObject({
      lockData: 'fake-lock-data-remote',
      lockAlias: '前门',
      password: '1234',
      rentType: 1,
      relateId: 12,
    })
    expect(toasts()).toEqual(['初始化完成'])
  })

  it.each([
    ['an initialisation failure shows its text', { status: 0, errorMsg: '锁已被初始化' }, {}, '锁已被初始化'],
    ['remote unlocking without data', { status: 1, lockData: 'LD' }, { data: undefined }, '初始化错误'],
  ])('%s and binds nothing', async (_, init, remote, text) => {
    plugin.initResult = init
    plugin.switchResult = remote
    await open()
    await scanAndChoose('A')
    await typeAndConfirm('前门', '1234')
    expect(toasts()).toEqual([text])
    expect(sent(fake, BIND_LOCK)).toEqual([])
    expect(fake.ui.loading.visible).toBe(false)
  })

  it('a refused binding keeps the lock data: the next confirm binds again without initialising', async () => {
    await open()
    let refused = false
    serve(fake, {
      [BIND_LOCK]: () =>
        refused ? { json: { code: 200, msg: '', data: null } } : ((refused = true), refuse('网络繁忙')),
    })
    await scanAndChoose('A')
    await typeAndConfirm('前门', '1234')
    expect(toasts()).toEqual(['网络繁忙'])
    await page.wrapper.find('[data-test="lock"]').trigger('click')
    await typeAndConfirm('前门', '1234')
    expect(toasts()).toEqual(['网络繁忙', '初始化完成'])
    expect(plugin.calls.filter((c) => c.op === 'initLock')).toHaveLength(1)
    expect(sent(fake, BIND_LOCK).map((r) => (r.json as { lockData: string }).lockData)).toEqual([
      'fake-lock-data-remote',
      'fake-lock-data-remote',
    ])
  })

  it('without a unit: "房源信息错误", then back, and the lock is left alone', async () => {
    await open({ rentType: '0' })
    fake.ui.answerNext(undefined)
    await scanAndChoose('A')
    await typeAndConfirm('前门', '1234')
    expect(fake.ui.dialogs).toEqual([{ kind: 'alert', title: '提示', content: '房源信息错误' }])
    expect(navigation.back).toHaveBeenCalledOnce()
    expect(plugin.calls.map((c) => c.op)).not.toContain('initLock')
  })

  it('a cancelled dialog keeps what was typed for the next lock', async () => {
    await open()
    await scanAndChoose('A')
    const inputs = page.wrapper.findAll('.init input')
    await inputs[0].setValue('前门')
    await page.wrapper.find('.init .van-dialog__cancel').trigger('click')
    plugin.hear(lock('B'))
    await flushPromises()
    await page.wrapper.findAll('[data-test="lock"]')[1].trigger('click')
    await flushPromises()
    expect((page.wrapper.findAll('.init input')[0].element as HTMLInputElement).value).toBe('前门')
  })

  it('"返回" and leaving by the system back both stop the scan', async () => {
    await open()
    await clickText(page, '获取附近的锁')
    await page.wrapper.find('.title-bar .back').trigger('click')
    expect(plugin.scanning).toBe(false)
    expect(navigation.back).toHaveBeenCalledOnce()
    await clickText(page, '获取附近的锁')
    expect(plugin.scanning).toBe(true)
    await page.unload()
    expect(plugin.scanning).toBe(false)
    expect(fake.ui.loading.visible).toBe(false)
  })
})
