// One Bluetooth meter's session: discovery of the route's meter, the connecting steps, the operations and the
// forwarding of every notification. One handler each for the device reports, the connection reports and the
// notifications; a connection lost while connected is set up again, one closed on purpose never is.
import { reactive } from 'vue'
import { logHex, replyHex, type Checked, type MeterFields } from '@domain/meterFrames'
import type {
  BleCharacteristic,
  BleDevice,
  BluetoothService,
  TimerHandle,
  TimerService,
  UiService,
  Unsubscribe,
} from '@/platform'
import type { FrameLogFields, MeterOperation, ReplyFields } from '../records'
import {
  TEXTS,
  chargeFrame,
  operationFrame,
  startState,
  stateOf,
  topUpOutcome,
  withFound,
  type MeterState,
} from './list'

export const SETTLE_MS = 2000
export const MTU_SETTLE_MS = 1000
export const MTU = 80
/** A meter that has not answered a frame by then never will. */
export const REPLY_TIMEOUT_MS = 15_000

export interface MeterLink {
  name: string
  nickNmae: string
  house: string
  deviceId: string
  serviceId: string | null
  characteristics: BleCharacteristic[]
  useUUID: string
}

export interface SessionDeps {
  bluetooth: BluetoothService
  timers: TimerService
  ui: UiService
  fields: Checked<MeterFields>
  /** The meter's services, its own first: a browser's chooser offers the devices advertising that one. */
  services: readonly string[]
  postLog(fields: FrameLogFields): Promise<unknown>
  /** Resolves the answer, rejects on a transport failure; a refused post never settles. */
  postReply(type: MeterOperation, fields: ReplyFields): Promise<unknown>
}

export interface RouteInfo {
  deviceId: string | null
  name: string | null
  house: string | null
  nickNmae: string | null
  price: string | null
}

export type MeterSession = ReturnType<typeof meterSession>

export function meterSession(route: RouteInfo, deps: SessionDeps) {
  const { bluetooth: bt, timers, ui } = deps
  const state = reactive({
    adapterOpen: false,
    scanning: false,
    connected: false,
    /** The meter view stays up while a lost connection is set up again, and after that fails. */
    meterView: false,
    found: [] as BleDevice[],
    link: {
      name: route.name ?? '',
      nickNmae: route.nickNmae ?? '',
      house: route.house ?? '',
      deviceId: route.deviceId ?? '',
      serviceId: null,
      characteristics: [],
      useUUID: '',
    } as MeterLink,
    meter: startState(route.price) as MeterState,
    /** The operation whose endpoint takes the notifications; none before the first. */
    endpoint: null as MeterOperation | null,
  })

  let closed = false
  /** Bumped by every attempt and every disconnection, so that an abandoned attempt stops where it is. */
  let attempt = 0
  let connecting = false
  let scanStop: Unsubscribe | null = null
  let replyStop: Unsubscribe | null = null
  let replyTimer: TimerHandle | null = null
  const waits = new Set<TimerHandle>()
  /** Answers are applied in the order their notifications came, whatever order they arrive in. */
  let sent = 0
  let applied = 0

  const stateStop = bt.onConnectionStateChange((s) => {
    if (s.deviceId !== state.link.deviceId || s.connected || !state.connected) return
    state.connected = false
    stopReplyTimer()
    void connect()
  })

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const h = timers.after(ms, () => {
        waits.delete(h)
        resolve()
      })
      waits.add(h)
    })
  }

  function stopReplyTimer(): void {
    timers.cancel(replyTimer)
    replyTimer = null
  }

  async function openAdapter(): Promise<void> {
    try {
      await bt.openAdapter()
      if (!closed) state.adapterOpen = true
    } catch {
      state.adapterOpen = false
    }
  }

  /** Within the tap: a browser opens its device chooser only then. */
  function startScan(): Promise<void> {
    const started = bt.startDiscovery({
      chooser: {
        deviceId: state.link.deviceId,
        services: deps.services.slice(0, 1),
        optionalServices: deps.services.slice(1),
      },
    })
    return started.then(
      () => {
        if (closed) return
        state.scanning = true
        state.found = []
        scanStop?.()
        scanStop = bt.onDeviceFound((devices) => {
          state.found = withFound(state.found, devices, state.link.deviceId)
        })
      },
      () => undefined,
    )
  }

  async function stopScan(): Promise<void> {
    try {
      await bt.stopDiscovery()
    } catch {
      // Discovery that did not stop has nothing more to report to a screen that stopped listening.
    }
    scanStop?.()
    scanStop = null
    state.scanning = false
  }

  async function connect(): Promise<void> {
    if (connecting || closed) return
    connecting = true
    const mine = ++attempt
    const live = () => mine === attempt && !closed
    const id = state.link.deviceId
    ui.showLoading()
    state.link.serviceId = null
    state.link.characteristics = []
    const fail = (toast?: string, icon?: 'error') => {
      if (mine === attempt) connecting = false
      if (!live()) return
      ui.hideLoading()
      if (toast) ui.toast(toast, icon)
    }
    try {
      await bt.connect(id)
    } catch {
      return fail(TEXTS.connectFailed)
    }
    if (!live()) return fail()
    try {
      await stopScan()
      await wait(SETTLE_MS)
      if (!live()) return fail()
      const services = await bt.services(id)
      if (!live()) return fail()
      if (services.length < 3) return fail()
      state.link.serviceId = services[2].uuid
      await bt.setMtu(id, MTU)
      await wait(MTU_SETTLE_MS)
      if (!live()) return fail()
      state.link.characteristics = await bt.characteristics(id, services[2].uuid)
      if (!live()) return fail()
      const notify = state.link.characteristics.find((c) => c.properties.notify)
      if (!notify) return fail(TEXTS.noNotify, 'error')
      await bt.startNotifications(id, services[2].uuid, notify.uuid)
    } catch {
      return fail()
    }
    if (!live()) return fail()
    connecting = false
    ui.hideLoading()
    state.connected = true
    state.meterView = true
    replyStop?.()
    replyStop = bt.onCharacteristicValue((report) => {
      if (report.deviceId === state.link.deviceId) forward(report.value)
    })
  }

  function forward(value: Uint8Array): void {
    const type = state.endpoint
    if (type === null) return
    stopReplyTimer()
    const seq = ++sent
    deps
      .postReply(type, { logKey: state.link.useUUID, logValue: replyHex(value), mac: state.link.deviceId })
      .then(
        (answer) => {
          if (closed || seq < applied) return
          applied = seq
          state.meter = stateOf(answer)
          const outcome = topUpOutcome(state.meter.status)
          if (outcome === 'success') ui.toast(TEXTS.charged)
          else if (outcome === 'failure') ui.toast(TEXTS.chargeFailed, 'error')
          else ui.hideLoading()
        },
        () => ui.hideLoading(),
      )
  }

  async function send(frame: Uint8Array, type: MeterOperation): Promise<void> {
    const writer = state.link.characteristics.find((c) => c.properties.write)
    if (!writer || state.link.serviceId === null) {
      ui.hideLoading()
      ui.toast(TEXTS.noWrite, 'error')
      return
    }
    state.link.useUUID = writer.uuid
    state.meter.num = ''
    state.meter.status = ''
    try {
      await bt.write(state.link.deviceId, state.link.serviceId, writer.uuid, frame)
    } catch {
      ui.hideLoading()
      return
    }
    if (closed) return
    stopReplyTimer()
    replyTimer = timers.after(REPLY_TIMEOUT_MS, () => {
      replyTimer = null
      ui.hideLoading()
      ui.toast(TEXTS.noAnswer)
    })
    deps
      .postLog({ logKey: writer.uuid, logValue: logHex(frame), mac: state.link.deviceId, type })
      .catch(() => undefined)
  }

  /** "抄表", "拉闸", "合闸", "初始化". */
  function run(type: Exclude<MeterOperation, 'charge'>): Promise<void> {
    const frame = operationFrame(type, state.link.name, deps.fields)
    if (!frame.ok) {
      ui.toast(frame.message)
      return Promise.resolve()
    }
    ui.showLoading()
    state.endpoint = type
    return send(frame.value, type)
  }

  /** "充值" of the menu: whether the dialog may open. */
  function beginCharge(): boolean {
    if (shownText(state.meter.num) === '') {
      ui.toast(TEXTS.noCount)
      return false
    }
    state.endpoint = 'charge'
    return true
  }

  /** "充值" of the dialog: false (and a toast) when nothing may be written. */
  function charge(money: string): boolean {
    const frame = chargeFrame(state.link.name, deps.fields, money, state.meter)
    if (!frame.ok) {
      ui.toast(frame.message)
      return false
    }
    ui.showLoading()
    state.endpoint = 'charge'
    void send(frame.value, 'charge')
    return true
  }

  /** "断开连接": the connected flag goes first, so that the closing's report does not reconnect. */
  function disconnect(): Promise<void> {
    const wasConnecting = connecting
    state.connected = false
    state.meterView = false
    state.found = []
    attempt++
    connecting = false
    stopReplyTimer()
    replyStop?.()
    replyStop = null
    if (wasConnecting) ui.hideLoading()
    return bt.disconnect(state.link.deviceId).catch(() => undefined)
  }

  /** Leaving, hiding or closing the screen. */
  async function leave(): Promise<void> {
    await Promise.all([disconnect(), stopScan()])
  }

  function close(): void {
    if (closed) return
    void leave()
    closed = true
    stateStop()
    for (const h of waits) timers.cancel(h)
    waits.clear()
  }

  return {
    state,
    openAdapter,
    startScan,
    stopScan,
    connect,
    run,
    beginCharge,
    charge,
    disconnect,
    leave,
    close,
  }
}

const shownText = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : '')
