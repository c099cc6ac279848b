// Door locks and gateways, through the lock simulator that stands in for the vendor's plugins.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { LockSimulatorScript, SimulatorCall } from '../src/platform/locks/simulatorScript'
import { expectToast, phonePerTest, screen, shot, signInAsDemo, type Phone } from './harness'

const NO_PLUGIN = '当前环境不支持蓝牙门锁功能'
const LOCK_INFO = '/landlord/lockInfo/getLockInfo'

const stacks = phonePerTest()

interface Watched extends Phone {
  /** Every request address and console text the page produced. */
  seen: string[]
}

async function lockPhone(
  script: LockSimulatorScript | null,
  opts: { position?: boolean } = {},
): Promise<Watched> {
  const phone = await stacks.open()
  const seen: string[] = []
  phone.page.on('request', (r) => seen.push(r.url()))
  phone.page.on('console', (m) => seen.push(m.text()))
  if (opts.position !== false) {
    await phone.context.grantPermissions(['geolocation'])
    await phone.context.setGeolocation({ latitude: 30.0, longitude: 120.58 })
  }
  if (script) {
    await phone.page.addInitScript((s) => {
      ;(window as unknown as Record<string, unknown>).__qiyuvoLockSimulator = s
    }, script)
  }
  await signInAsDemo(phone, stacks.stack)
  return { ...phone, seen }
}

const calls = (page: Page): Promise<SimulatorCall[]> =>
  page.evaluate(() =>
    (
      (window as unknown as Record<string, { calls?: SimulatorCall[] }>).__qiyuvoLockSimulator?.calls ?? []
    ).map((c) => JSON.parse(JSON.stringify(c)) as SimulatorCall),
  )

const ops = async (page: Page, plugin: SimulatorCall['plugin']): Promise<string[]> =>
  (await calls(page)).filter((c) => c.plugin === plugin && c.op !== 'isBLEEnabled').map((c) => c.op)

/** Changes a part of the running simulator's script. */
function patch<K extends 'lock' | 'gateway'>(
  page: Page,
  part: K,
  values: LockSimulatorScript[K],
): Promise<void> {
  return page.evaluate(
    ([part, values]) => {
      const live = (window as unknown as Record<string, LockSimulatorScript>).__qiyuvoLockSimulator
      Object.assign((live[part as K] ??= {}), values)
    },
    [part, values] as const,
  )
}

/** No request address, console text or storage of the page holds any of these. */
async function expectKeptSecret(phone: Watched, secrets: string[]): Promise<void> {
  const stored = await phone.page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))
  for (const secret of secrets.filter((s) => s.length > 0)) {
    expect(phone.seen.filter((t) => t.includes(secret))).toEqual([])
    expect(stored).not.toContain(secret)
  }
}

describe('door locks without the vendor plugins', () => {
  it('both screens refuse with one text', async () => {
    const phone = await lockPhone(null)
    await phone.page.goto('/pages/bleEnable/bleEnable?rentType=0&relateId=1')
    const lock = screen(phone.page, 'pages/bleEnable/bleEnable')
    await expectToast(phone.page, NO_PLUGIN, () => lock.getByRole('button', { name: '打开蓝牙' }).click())
    await shot(phone.page, 'lock-bind-no-plugin')
    await phone.page.goto('/pages/bleEnable/gate')
    const gate = screen(phone.page, 'pages/bleEnable/gate')
    await expect.poll(() => gate.getByText('暂无可用网关').isVisible()).toBe(true)
    await expectToast(phone.page, NO_PLUGIN, () => gate.getByRole('button', { name: '打开蓝牙' }).click())
    expect(phone.problems).toEqual([])
  })
})

describe('gateway', () => {
  const gatewayScript = (): LockSimulatorScript => ({
    gateway: {
      bluetooth: false,
      reports: [{ errorCode: '3', errorMsg: 'timeout' }],
      connectFailures: { 'A1:B2:C3:D4:E5:F6': { errorCode: '5', errorMsg: '连接网关失败' } },
      wifi: [{ ssid: 'qiyuvo-home' }, { ssid: '', SSID: 'Office-5G' }],
    },
  })

  it('an error report ends in "未找到可用网关"; a connect failure shows its text', async () => {
    const phone = await lockPhone(gatewayScript())
    await phone.page.goto('/pages/bleEnable/gate')
    const gate = screen(phone.page, 'pages/bleEnable/gate')
    await gate.getByRole('button', { name: '打开蓝牙' }).click()
    await expect.poll(() => ops(phone.page, 'gateway')).toEqual(['requestBleEnable'])
    // Switched on by the system now: the next tap finds it so.
    await expect
      .poll(async () => {
        if (await gate.getByRole('button', { name: '打开蓝牙' }).isVisible())
          await gate.getByRole('button', { name: '打开蓝牙' }).click()
        return gate.getByRole('button', { name: '启动扫描网关' }).isVisible()
      })
      .toBe(true)
    const scan = gate.getByRole('button', { name: '启动扫描网关' })
    await expectToast(phone.page, '未找到可用网关', () => scan.click(), 8000)
    await shot(phone.page, 'gateway-none')

    await patch(phone.page, 'gateway', {
      reports: [{ errorCode: '3' }, { gatewayMac: 'A1:B2:C3:D4:E5:F6', gatewayName: 'G2_e5f6' }],
    })
    await scan.click()
    const card = gate.locator('[data-test="gateway"]')
    await expect
      .poll(() => card.allInnerTexts())
      .toEqual([expect.stringMatching(/网关名称：G2_e5f6\s*物理地址：A1:B2:C3:D4:E5:F6/)])
    await expectToast(phone.page, '连接网关失败', () => card.click())
    expect(await phone.page.locator('.van-dialog:visible').count()).toBe(0)
    expect(phone.problems).toEqual([])
  })

  it("initialises the gateway on the Wi-Fi picked, with the server's account and its MAC for a name", async () => {
    const s = gatewayScript()
    s.gateway!.bluetooth = true
    s.gateway!.connectFailures = {}
    s.gateway!.reports = [{ gatewayMac: 'A1:B2:C3:D4:E5:F6', gatewayName: 'G2_e5f6' }]
    const phone = await lockPhone(s)
    const account = phone.page.waitForResponse((r) => r.url().includes(LOCK_INFO))
    await phone.page.goto('/pages/bleEnable/gate')
    const answer = await account
    expect(answer.headers()['cache-control']).toBe('no-store')
    const { uid, password } = ((await answer.json()) as { data: { uid: string; password: string } }).data
    const gate = screen(phone.page, 'pages/bleEnable/gate')
    await gate.getByRole('button', { name: '启动扫描网关' }).click()
    await gate.locator('[data-test="gateway"]').click()
    const wifi = phone.page.locator('.van-dialog:visible', { hasText: '选择WiFi' })
    await expect
      .poll(() => wifi.locator('[data-test="network"]').allInnerTexts())
      .toEqual(['qiyuvo-home', 'Office-5G'])
    await shot(phone.page, 'gateway-wifi')
    await wifi.getByText('Office-5G').click()
    const prompt = phone.page.locator('.van-dialog:visible.qy-prompt')
    await expect.poll(() => prompt.locator('.van-dialog__header').innerText()).toBe('Office-5G')
    await prompt.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => wifi.isVisible()).toBe(true)
    await wifi.getByText('Office-5G').click()
    const wifiPwd = 'wifi-Pass-8812'
    await prompt.locator('input').fill(wifiPwd)
    expect(await prompt.locator('input').getAttribute('type')).toBe('password')
    await shot(phone.page, 'gateway-wifi-password')
    await prompt.getByRole('button', { name: '确认' }).click()
    await expect
      .poll(async () => (await calls(phone.page)).find((c) => c.op === 'initGateway')?.args)
      .toEqual([{ ssid: 'Office-5G', wifiPwd, uid, userPwd: password, gatewayName: 'A1:B2:C3:D4:E5:F6' }])
    await expectKeptSecret(phone, [uid, password, wifiPwd])
    expect(phone.problems).toEqual([])
  })
})
