// Door locks and gateways, through the lock simulator that stands in for the vendor's plugins.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { LockSimulatorScript, SimulatedLock, SimulatorCall } from '../src/platform/locks/simulatorScript'
import { demoApi, expectToast, phonePerTest, screen, shot, signInAsDemo, type Phone } from './harness'

/**
 * Both the lock and the gateway screen have to show this same text when no simulator script was
 * put on the page.
 */
const NO_PLUGIN = '当前环境不支持蓝牙门锁功能'
/**
 * These paths are matched as substrings of request addresses. BIND_LOCK also builds a route
 * pattern and serves to prove that no binding was sent.
 */
const LOCK_INFO = '/landlord/lockInfo/getLockInfo'
const BIND_LOCK = '/landlord/lockMeter/bindLock'
const BOUND = '/landlord/deviceManager/getDeviceManager'
/**
 * Typed into the dialog, expected in the body of the binding request, and then searched for in
 * everything the page must not reveal.
 */
const PASSWORD = '246813'

const stacks = phonePerTest()

interface Watched extends Phone {
  /** Every request address and console text the page produced. */
  seen: string[]
}

async function lockPhone(
  script: LockSimulatorScript | null,
  opts: { position?: boolean } = {},
): Promise<Watched> {
  // A null script leaves the simulator global unset, which is how a page without the plugins is
  // produced.
  const phone = await stacks.open()
  const seen: string[] = []
  // Both listeners are attached before sign-in, so the record covers the whole session. Only
  // addresses and console texts go in; request bodies do not, because the lock password has to
  // travel in one.
  phone.page.on('request', (r) => seen.push(r.url()))
  phone.page.on('console', (m) => seen.push(m.text()))
  // Leaving the option out grants the position; only an explicit false withholds it.
  if (opts.position !== false) {
    await phone.context.grantPermissions(['geolocation'])
    await phone.context.setGeolocation({ latitude: 30.0, longitude: 120.58 })
  }
  if (script) {
    // An init script runs before the page's own scripts on every full load. Each goto therefore
    // starts from the script as it was passed here, and changes made through patch do not outlive
    // a load.
    await phone.page.addInitScript((s) => {
      ;(window as unknown as Record<string, unknown>).__qiyuvoLockSimulator = s
    }, script)
  }
  await signInAsDemo(phone, stacks.stack)
  // The copy holds the same array the listeners push to, so it keeps growing after this returns.
  return { ...phone, seen }
}

const calls = (page: Page): Promise<SimulatorCall[]> =>
  page.evaluate(() =>
    (
      (window as unknown as Record<string, { calls?: SimulatorCall[] }>).__qiyuvoLockSimulator?.calls ?? []
    ).map((c) => JSON.parse(JSON.stringify(c)) as SimulatorCall),
  )

/**
 * The order of the calls is kept. isBLEEnabled is left out so that the expected lists do not
 * depend on how often a screen asks for the Bluetooth state.
 */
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
      // The merge is shallow and changes the live object: a key that is given replaces the old
      // value whole, the rest stays. Patching only the gateway's reports keeps its bluetooth, wifi
      // and connectFailures as they were.
      Object.assign((live[part as K] ??= {}), values)
    },
    [part, values] as const,
  )
}

/** No request address, console text or storage of the page holds any of these. */
async function expectKeptSecret(phone: Watched, secrets: string[]): Promise<void> {
  // Storage is read at the moment of the call, so this check belongs after the steps that handle
  // the secrets.
  const stored = await phone.page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))
  // Every string contains the empty string, so an empty secret would match everything and fail the
  // check for no reason.
  for (const secret of secrets.filter((s) => s.length > 0)) {
    // Comparing the matching entries with an empty list makes a failure print the address or
    // console text that leaked.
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
  // A function rather than a constant, so that a test can change its copy without affecting
  // another; the second test below does.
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
    // The first tap only asks the system to enable Bluetooth; no scan may have been requested yet.
    await expect.poll(() => ops(phone.page, 'gateway')).toEqual(['requestBleEnable'])
    // Switched on by the system now: the next tap finds it so.
    await expect
      .poll(async () => {
        // Each round taps again only while the button is still there, and the poll ends once the
        // scan button has taken its place.
        if (await gate.getByRole('button', { name: '打开蓝牙' }).isVisible())
          await gate.getByRole('button', { name: '打开蓝牙' }).click()
        return gate.getByRole('button', { name: '启动扫描网关' }).isVisible()
      })
      .toBe(true)
    const scan = gate.getByRole('button', { name: '启动扫描网关' })
    await expectToast(phone.page, '未找到可用网关', () => scan.click(), 8000)
    await shot(phone.page, 'gateway-none')

    // The script is changed in the running page because a reload would bring back the first one.
    // The new reports begin with an error and then name a gateway, so the scan has to go on past
    // the error.
    await patch(phone.page, 'gateway', {
      reports: [{ errorCode: '3' }, { gatewayMac: 'A1:B2:C3:D4:E5:F6', gatewayName: 'G2_e5f6' }],
    })
    await scan.click()
    const card = gate.locator('[data-test="gateway"]')
    // The list must have exactly one entry: the error report may not turn into a card of its own.
    // The pattern allows any white space between name and address, since innerText breaks lines by
    // layout.
    await expect
      .poll(() => card.allInnerTexts())
      .toEqual([expect.stringMatching(/网关名称：G2_e5f6\s*物理地址：A1:B2:C3:D4:E5:F6/)])
    await expectToast(phone.page, '连接网关失败', () => card.click())
    // The connection failed, so the choice of Wi-Fi must not open.
    expect(await phone.page.locator('.van-dialog:visible').count()).toBe(0)
    expect(phone.problems).toEqual([])
  })

  it("initialises the gateway on the Wi-Fi picked, with the server's account and its MAC for a name", async () => {
    const s = gatewayScript()
    // With Bluetooth already on, the scan button is there from the start, and without connect
    // failures a tap on the card leads on to the Wi-Fi list.
    s.gateway!.bluetooth = true
    s.gateway!.connectFailures = {}
    s.gateway!.reports = [{ gatewayMac: 'A1:B2:C3:D4:E5:F6', gatewayName: 'G2_e5f6' }]
    const phone = await lockPhone(s)
    // The wait is set up before the navigation, because the screen may ask for the account while
    // it loads and the answer would then be missed.
    const account = phone.page.waitForResponse((r) => r.url().includes(LOCK_INFO))
    await phone.page.goto('/pages/bleEnable/gate')
    const answer = await account
    // The answer carries a password, so no cache may keep a copy.
    expect(answer.headers()['cache-control']).toBe('no-store')
    const { uid, password } = ((await answer.json()) as { data: { uid: string; password: string } }).data
    const gate = screen(phone.page, 'pages/bleEnable/gate')
    await gate.getByRole('button', { name: '启动扫描网关' }).click()
    await gate.locator('[data-test="gateway"]').click()
    const wifi = phone.page.locator('.van-dialog:visible', { hasText: '选择WiFi' })
    // The second network has an empty ssid and its name under SSID. It must still be listed by
    // that name, not as a blank row.
    await expect
      .poll(() => wifi.locator('[data-test="network"]').allInnerTexts())
      .toEqual(['qiyuvo-home', 'Office-5G'])
    await shot(phone.page, 'gateway-wifi')
    await wifi.getByText('Office-5G').click()
    const prompt = phone.page.locator('.van-dialog:visible.qy-prompt')
    await expect.poll(() => prompt.locator('.van-dialog__header').innerText()).toBe('Office-5G')
    // Cancelling the password prompt has to lead back to the list of networks, from which the same
    // one can be picked again.
    await prompt.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => wifi.isVisible()).toBe(true)
    await wifi.getByText('Office-5G').click()
    const wifiPwd = 'wifi-Pass-8812'
    await prompt.locator('input').fill(wifiPwd)
    expect(await prompt.locator('input').getAttribute('type')).toBe('password')
    await shot(phone.page, 'gateway-wifi-password')
    await prompt.getByRole('button', { name: '确认' }).click()
    // The account must be the one the server answered, and the gateway's name its MAC rather than
    // the reported G2_e5f6. Polled, because the call is recorded some time after the tap.
    await expect
      .poll(async () => (await calls(phone.page)).find((c) => c.op === 'initGateway')?.args)
      .toEqual([{ ssid: 'Office-5G', wifiPwd, uid, userPwd: password, gatewayName: 'A1:B2:C3:D4:E5:F6' }])
    // The uid counts as a secret here along with the two passwords.
    await expectKeptSecret(phone, [uid, password, wifiPwd])
    expect(phone.problems).toEqual([])
  })
})

interface BoundLock {
  id: number
  keyId: string
  lockAlias: string
}

/**
 * Numbers the units so that each has its own community and room: the first is 门锁小区1, room 601.
 */
let units = 0

/** A whole-rent house, or a room of a shared-rent house, of the demo landlord; with the add screen's address. */
async function unit(kind: 0 | 1): Promise<{ relateId: number; add: string }> {
  const api = await demoApi(stacks.stack.baseUrl)
  units++
  const community = `门锁小区${units}`
  const base = {
    rentType: kind + 1,
    province: '浙江省',
    city: '绍兴市',
    district: '越城区',
    community_name: community,
    building: '2',
    unit: '1',
    room: String(600 + units),
    area: '89',
  }
  const whole = { bedroom: 2, hall: 1, toilet: 1, kitchen: 1, payMethod: 1, rent: '2000' }
  // A shared-rent house is created without layout or rent; the layout follows with its rooms in
  // the second request.
  const empty = { bedroom: null, hall: null, toilet: null, kitchen: null, payMethod: null, rent: null }
  const house = await api.post<number>('/landlord/rentSharedHouse/createHouse', {
    ...base,
    ...(kind === 0 ? whole : empty),
  })
  // What a lock is bound to differs by kind: the house itself for a whole rent, the room for a
  // shared one.
  let relateId = house
  if (kind === 1) {
    // The rent set to undefined after the spread takes away the '2000' that the whole-rent values
    // bring along. A null id in the room list stands for a room still to be created.
    await api.post('/landlord/rentSharedHouse/createOrUpdateRoom', {
      id: house,
      ...whole,
      rent: undefined,
      rentSharedRoomList: [{ id: null, roomName: 'A' }],
    })
    // The room's id is read back from the house's layout. The house is new and was given one room,
    // so the first entry is that room.
    const layout = await api.get<{ roomList: { id: number }[] }>('/landlord/rentSharedHouse/editHouseType', {
      houseId: house,
    })
    relateId = layout.roomList[0].id
  }
  // Page addresses take the kind as it is, 0 or 1, while the requests to the server use kind + 1
  // as rentType. The two must not be mixed up.
  const query = new URLSearchParams({
    id: String(relateId),
    type: String(kind),
    name: community,
    address: '2-1',
  })
  return { relateId, add: `/pages/device/add?${query}` }
}

async function locksOn(kind: 0 | 1, relateId: number): Promise<BoundLock[]> {
  // Asks the server through a client of its own, so the result does not depend on what the phone's
  // screen shows.
  const api = await demoApi(stacks.stack.baseUrl)
  return (await api.get<{ list: BoundLock[] }>(BOUND, { rentType: kind + 1, relateId, deviceType: 3 })).list
}

const LOCK_MAC = 'C1:D2:E3:F4:05:16'

/**
 * The return type promises that the lock part is present, so a test can set its bluetooth without
 * a check. The overrides are spread last and win over the defaults.
 */
function lockScript(
  over: Partial<SimulatedLock> = {},
): LockSimulatorScript & { lock: { bluetooth: boolean } } {
  return {
    lock: {
      bluetooth: true,
      locks: [{ lockMac: LOCK_MAC, lockName: 'S31_0516', isInited: false, ...over }],
    },
  }
}

/** Opens the lock-binding screen from the add screen's door-lock tab. */
async function fromLockTab(page: Page, add: string) {
  await page.goto(add)
  const adding = screen(page, 'pages/device/add')
  await adding.getByRole('tab', { name: '门锁' }).click()
  await adding.getByRole('button', { name: '添加设备' }).click()
  // Waiting for the binding screen keeps later steps from acting too early. The add screen's
  // locator is returned too, since locators are resolved on use and it can be read again after
  // going back.
  const lock = screen(page, 'pages/bleEnable/bleEnable')
  await lock.waitFor()
  return { adding, lock }
}

/** Scans, waits for every report, taps the lock and fills the dialog. */
async function chooseLock(page: Page, alias: string) {
  const lock = screen(page, 'pages/bleEnable/bleEnable')
  await lock.getByRole('button', { name: '获取附近的锁' }).click()
  const cards = lock.locator('[data-test="lock"]')
  // One card is enough to go on. The filled dialog is returned unconfirmed, so that each test can
  // start watching for its toast or request before it confirms.
  await cards.first().waitFor()
  await cards.first().click()
  const dialog = page.locator('.van-dialog:visible', { hasText: '初始化配置' })
  await dialog.locator('input[name="lockAlias"]').fill(alias)
  await dialog.locator('input[name="lockPassword"]').fill(PASSWORD)
  return dialog
}

const confirmIn = (dialog: ReturnType<Page['locator']>) =>
  dialog.getByRole('button', { name: '确认' }).click()

describe('binding a door lock', () => {
  it.each([0, 1] as const)(
    'from the lock tab of a unit of kind %i: found once, initialised, bound and listed on return',
    async (kind) => {
      // The same lock is reported three times, to show that repeated reports give one card.
      const s = lockScript({ reports: 3 })
      s.lock.bluetooth = false
      const phone = await lockPhone(s)
      const { relateId, add } = await unit(kind)
      const { adding, lock } = await fromLockTab(phone.page, add)

      const open = lock.getByRole('button', { name: '打开蓝牙' })
      await open.click()
      await expect.poll(() => ops(phone.page, 'lock')).toEqual(['requestBleEnable'])
      // Read before the request, so the control stays until the next tap finds Bluetooth on.
      expect(await open.isVisible()).toBe(true)
      await expect
        .poll(async () => {
          if (await open.isVisible()) await open.click()
          return lock.getByRole('button', { name: '获取附近的锁' }).isVisible()
        })
        .toBe(true)

      await lock.getByRole('button', { name: '获取附近的锁' }).click()
      // Cards are counted only after all three reports were made. Counted earlier, a single card
      // could merely mean that the second report had not come yet.
      await expect
        .poll(() =>
          phone.page.evaluate(
            () =>
              (window as unknown as Record<string, LockSimulatorScript>).__qiyuvoLockSimulator.lock?.reported,
          ),
        )
        .toBe(3)
      const cards = lock.locator('[data-test="lock"]')
      expect(await cards.allInnerTexts()).toEqual([
        expect.stringMatching(/名称：S31_0516[\s\S]*是否已初始化\s*否/),
      ])
      await shot(phone.page, `lock-found-${kind}`)
      await cards.click()
      const dialog = phone.page.locator('.van-dialog:visible', { hasText: '初始化配置' })
      await dialog.locator('input[name="lockAlias"]').fill(kind === 0 ? '入户门' : '卧室A')
      await dialog.locator('input[name="lockPassword"]').fill(PASSWORD)
      expect(await dialog.locator('input[name="lockPassword"]').getAttribute('type')).toBe('password')
      await shot(phone.page, `lock-dialog-${kind}`)
      // Listening starts before the confirm, otherwise the binding request could be over before
      // anyone waited for it.
      const sent = phone.page.waitForRequest((r) => r.url().includes(BIND_LOCK))
      await expectToast(phone.page, '初始化完成', () => confirmIn(dialog))
      const body = (await sent).postDataJSON() as Record<string, unknown>
      const switched = (await calls(phone.page)).find((c) => c.op === 'setRemoteUnlockSwitchState')!
      // The arguments are the switch state, the lock data and the MAC. The data is not known
      // beforehand, so it is cut out here: [true, data, MAC] becomes [true, MAC].
      expect(switched.args.slice(0, 1).concat(switched.args.slice(2))).toEqual([true, LOCK_MAC])
      // What is bound is the data remote unlocking answered, not the one initialisation gave.
      expect(body).toMatchObject({
        lockAlias: kind === 0 ? '入户门' : '卧室A',
        password: PASSWORD,
        rentType: kind + 1,
        relateId,
      })
      expect(body.lockData).toEqual(expect.any(String))
      expect(body.lockData).not.toBe(switched.args[1])
      const bound = await locksOn(kind, relateId)
      expect(bound).toEqual([expect.objectContaining({ lockAlias: kind === 0 ? '入户门' : '卧室A' })])

      await lock.getByRole('button', { name: '停止扫描' }).click()
      await phone.page.locator('.title-bar .back:visible').click()
      // The add screen has to show the new lock after going back, without a reload. Its read-only
      // inputs hold the key's id and the alias, compared with what the server lists.
      await expect
        .poll(() =>
          adding
            .locator('input[readonly]')
            .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
        )
        .toEqual([bound[0].keyId, bound[0].lockAlias])
      await shot(phone.page, `lock-listed-${kind}`)
      // Both versions of the lock data are kept from view, the one passed to remote unlocking and
      // the one that was bound.
      await expectKeptSecret(phone, [PASSWORD, String(body.lockData), String(switched.args[1])])
      expect(phone.problems).toEqual([])
    },
  )

  it('the bound lock opens and takes a new password from the device detail', async () => {
    const phone = await lockPhone(lockScript())
    const { relateId, add } = await unit(0)
    await fromLockTab(phone.page, add)
    const dialog = await chooseLock(phone.page, '后门')
    await expectToast(phone.page, '初始化完成', () => confirmIn(dialog))
    // The device's id is not shown while binding, so it is taken from the server's list to open
    // the detail page.
    const [bound] = await locksOn(0, relateId)
    await phone.page.goto(`/pages/device/detail?deviceType=3&deviceId=${bound.id}`)
    const detail = screen(phone.page, 'pages/device/detail')
    await detail.getByRole('button', { name: '开锁' }).click()
    const ask = phone.page.locator('.van-dialog:visible', { hasText: '确认要开门吗？' })
    await expectToast(phone.page, '操作成功', () => ask.getByRole('button', { name: '确认' }).click())
    await detail.getByRole('button', { name: '修改密码' }).click()
    const prompt = phone.page.locator('.van-dialog:visible.qy-prompt')
    await prompt.locator('input').fill('13572468')
    await expectToast(phone.page, '操作成功', () => prompt.getByRole('button', { name: '确认' }).click())
    await shot(phone.page, 'lock-detail')
    expect(phone.problems).toEqual([])
  })
})

describe('binding a door lock that fails', () => {
  // The two cases fail at different steps: the first in the initialisation itself, the second
  // after it, when remote unlocking answers without data.
  it.each([
    ['an initialisation failure shows its text', { initFailure: '门锁已被初始化' }, '门锁已被初始化'],
    ['remote unlocking without data', { remoteUnlockEmpty: true }, '初始化错误'],
  ])('%s and stores nothing', async (_, over, text) => {
    const phone = await lockPhone(lockScript(over))
    const { relateId, add } = await unit(0)
    await fromLockTab(phone.page, add)
    const dialog = await chooseLock(phone.page, '前门')
    await expectToast(phone.page, text, () => confirmIn(dialog))
    // No request may have been sent at all; the server's empty list alone could also mean that it
    // had turned one down.
    expect(phone.seen.filter((u) => u.includes(BIND_LOCK))).toEqual([])
    expect(await locksOn(0, relateId)).toEqual([])
  })

  it('a refused binding is retried by the next confirm without initialising the lock again', async () => {
    const phone = await lockPhone(lockScript())
    const { relateId, add } = await unit(1)
    await fromLockTab(phone.page, add)
    let refused = false
    // The first binding request is answered here and never reaches the server; later ones pass
    // through. The refusal lies in the body's code, as the HTTP status of a fulfilled route
    // defaults to 200.
    await phone.page.route(`**${BIND_LOCK}`, async (route) => {
      if (refused) return route.continue()
      refused = true
      await route.fulfill({ json: { code: 500, msg: '服务器繁忙，请稍后再试', data: null } })
    })
    const dialog = await chooseLock(phone.page, '卧室')
    await expectToast(phone.page, '服务器繁忙，请稍后再试', () => confirmIn(dialog))
    const lock = screen(phone.page, 'pages/bleEnable/bleEnable')
    // Tapping the same card brings the dialog up again for the second attempt.
    await lock.locator('[data-test="lock"]').click()
    // What was typed is still there.
    expect(await dialog.locator('input[name="lockAlias"]').inputValue()).toBe('卧室')
    await expectToast(phone.page, '初始化完成', () => confirmIn(dialog))
    // Two confirms, one initialisation: the second attempt has to reuse the result of the first,
    // and only the binding is repeated.
    expect((await calls(phone.page)).filter((c) => c.op === 'initLock')).toHaveLength(1)
    expect(await locksOn(1, relateId)).toEqual([expect.objectContaining({ lockAlias: '卧室' })])
  })

  it('without a house: "房源信息错误", then back', async () => {
    const phone = await lockPhone(lockScript())
    // Visited first so that the history holds a page to go back to.
    await phone.page.goto('/pages/index/index')
    await phone.page.goto('/pages/bleEnable/bleEnable?rentType=0')
    const dialog = await chooseLock(phone.page, '前门')
    await confirmIn(dialog)
    const alert = phone.page.locator('.van-dialog:visible', { hasText: '房源信息错误' })
    await expect.poll(() => alert.locator('.van-dialog__header').innerText()).toBe('提示')
    await alert.getByRole('button', { name: '确认' }).click()
    // Once the alert is confirmed, the binding screen must be gone from the document, not just
    // hidden.
    await screen(phone.page, 'pages/bleEnable/bleEnable').waitFor({ state: 'detached' })
    // The missing house has to be noticed before the lock is touched, or the lock would be
    // initialised without being bound to anything.
    expect(await ops(phone.page, 'lock')).not.toContain('initLock')
  })

  it('with the position refused no scan starts', async () => {
    const phone = await lockPhone(lockScript(), { position: false })
    await phone.page.goto('/pages/bleEnable/bleEnable?rentType=0&relateId=1')
    const lock = screen(phone.page, 'pages/bleEnable/bleEnable')
    // The console text is the sign that the refusal was handled. Waiting for it gives the checks
    // below a meaning: right after the tap, an empty list of calls would prove nothing.
    const refused = phone.page.waitForEvent('console', (m) => m.text().includes('position refused'))
    await lock.getByRole('button', { name: '获取附近的锁' }).click()
    await refused
    expect(await ops(phone.page, 'lock')).toEqual([])
    expect(await lock.getByRole('button', { name: '停止扫描' }).isVisible()).toBe(false)
  })
})
