import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { GATEWAY_PLUGIN, installPlatform } from '@/platform'
import {
  createFakePlatform,
  fakeGatewayPlugin,
  type FakeGatewayPlugin,
  type FakePlatform,
} from '@/platform/fake'
import { loaded, mountPage, type MountedPage } from '@/navigation/testing'
import { clickText, serve } from '@/pages/contract/testing'
import { NO_GATEWAY_WAIT_MS, accountOf, initOptions, wifiName, withGateway } from './gate'
import { LOCK_ACCOUNT, NO_LOCK_PLUGIN } from './records'

const Gate = (await import('./gate.vue')).default
const ACCOUNT = { uid: 'u_4821', password: 'p-secret-77' }

describe('gateway rules', () => {
  it.each([
    [{ ssid: 'home', SSID: 'HOME' }, 'home'],
    [{ SSID: 'Office' }, 'Office'],
    [{ ssid: '', SSID: 'Office' }, 'Office'],
    [{}, ''],
  ])('network %j is named %j', (w, name) => expect(wifiName(w)).toBe(name))

  it('names the gateway by its MAC and hands over the account', () => {
    expect(initOptions({ SSID: 'Office' }, 'w-pass', ACCOUNT, 'G:1')).toEqual({
      ssid: 'Office',
      wifiPwd: 'w-pass',
      uid: 'u_4821',
      userPwd: 'p-secret-77',
      gatewayName: 'G:1',
    })
  })

  it.each([
    [ACCOUNT, ACCOUNT],
    [
      { uid: 12, password: 'x' },
      { uid: '12', password: 'x' },
    ],
    [{ uid: 'u' }, null],
    [null, null],
    ['text', null],
  ])('account answer %j → %j', (answer, want) => expect(accountOf(answer)).toEqual(want))

  it('lists a gateway once', () => {
    const one = withGateway([], { gatewayMac: 'G1', gatewayName: 'a' })!
    expect(withGateway(one, { gatewayMac: 'G1', gatewayName: 'b' })).toBeNull()
  })
})

describe('gateway screen', () => {
  let fake: FakePlatform
  let plugin: FakeGatewayPlugin
  let page: MountedPage

  beforeEach(() => {
    fake = createFakePlatform()
    plugin = fakeGatewayPlugin()
    fake.locks.plugins[GATEWAY_PLUGIN] = plugin
    fake.geolocation.fix = { latitude: 31.2, longitude: 121.5 }
    serve(fake, { [LOCK_ACCOUNT]: { data: ACCOUNT } })
    installPlatform(fake.platform)
  })
  afterEach(() => page?.wrapper.unmount())

  const toasts = () => fake.ui.toasts.map((t) => t.text)
  const open = async () => (page = await mountPage(Gate, 'pages/bleEnable/gate'))
  const gateways = () => page.wrapper.findAll('[data-test="gateway"]').map((g) => g.text())

  it('without the plugin refuses, and shows no gateway', async () => {
    fake.locks.plugins = {}
    await open()
    await clickText(page, '打开蓝牙')
    expect(toasts()).toEqual([NO_LOCK_PLUGIN])
    expect(page.wrapper.text()).toContain('暂无可用网关')
  })

  it('a position refused starts no scan', async () => {
    fake.geolocation.fix = null
    await open()
    await clickText(page, '启动扫描网关')
    expect(plugin.calls.map((c) => c.op)).not.toContain('startScanGateway')
    expect(fake.ui.loading.visible).toBe(false)
  })

  it('the first gateway ends the scan and the pending "not found"; a rescan empties the list first', async () => {
    await open()
    await clickText(page, '启动扫描网关')
    expect(fake.ui.loading).toMatchObject({ visible: true, text: '扫描中', modal: false })
    plugin.hear({ errorCode: '3' })
    plugin.hear({ gatewayMac: 'G1', gatewayName: 'G2_a' })
    await flushPromises()
    expect(gateways()).toEqual([expect.stringMatching(/网关名称：G2_a\s*物理地址：G1/)])
    expect(plugin.scanning).toBe(false)
    fake.timers.advance(NO_GATEWAY_WAIT_MS)
    expect(toasts()).toEqual([])

    await clickText(page, '启动扫描网关')
    expect(gateways()).toEqual([])
    plugin.failScan('lost')
    fake.timers.advance(NO_GATEWAY_WAIT_MS - 1)
    expect(toasts()).toEqual([])
    // Scanning again restarts the wait rather than adding a second one.
    await clickText(page, '启动扫描网关')
    plugin.hear({ errorCode: '3' })
    fake.timers.advance(NO_GATEWAY_WAIT_MS)
    expect(toasts()).toEqual(['未找到可用网关'])
    expect(fake.ui.loading.visible).toBe(false)
  })

  async function foundGateway(): Promise<void> {
    await open()
    await clickText(page, '启动扫描网关')
    plugin.hear({ gatewayMac: 'G1', gatewayName: 'G2_a' })
    await flushPromises()
    await page.wrapper.find('[data-test="gateway"]').trigger('click')
    await loaded()
  }

  it('a connect failure shows its text and asks for no network', async () => {
    plugin.connectResult = { errorCode: '5', errorMsg: '连接网关失败' }
    await foundGateway()
    expect(toasts()).toEqual(['连接网关失败'])
    expect(plugin.calls.map((c) => c.op)).not.toContain('scanWiFiByGateway')
  })

  it('a network and its password initialise the gateway with the account; cancelling goes back to the list', async () => {
    plugin.wifi = [{ ssid: 'home' }, { SSID: 'Office' }]
    plugin.initResult = { errorMsg: '网关初始化失败' }
    await foundGateway()
    const names = () => page.wrapper.findAll('[data-test="network"]').map((n) => n.text())
    expect(names()).toEqual(['home', 'Office'])
    fake.ui.answerNext(null, 'w-pass')
    await page.wrapper.findAll('[data-test="network"]')[1].trigger('click')
    await flushPromises()
    expect(fake.ui.dialogs).toMatchObject([
      { kind: 'prompt', title: 'Office', placeholder: 'WiFi密码', type: 'password' },
    ])
    expect(page.wrapper.find('.wifi').isVisible()).toBe(true)
    await page.wrapper.findAll('[data-test="network"]')[1].trigger('click')
    await flushPromises()
    const init = plugin.calls.find((c) => c.op === 'initGateway')
    expect(init?.args).toEqual([
      { ssid: 'Office', wifiPwd: 'w-pass', uid: 'u_4821', userPwd: 'p-secret-77', gatewayName: 'G1' },
    ])
    expect(toasts()).toEqual(['网关初始化失败'])
    expect(fake.ui.loading.visible).toBe(false)
  })
})
