/*
 * Runs the web central against an in-memory browser: a fake `navigator.bluetooth`, one device and
 * three characteristics. `standIn` builds these and records what the central asks for and emits,
 * and `connected` takes the same setup through adapter, chooser and connection. The tests then
 * drive the peripheral's side by pushing notifications, dropping the link or delaying the
 * connection, and compare the recorded events. Time-outs run on fake timers, which are put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UnavailableError } from '../unavailable'
import {
  CONNECT_TIMEOUT_MS,
  ConnectTimeoutError,
  type BleConnectionState,
  type BleDevice,
  type BleValue,
} from './definitions'
import { createWebBluetooth, type WebBluetooth, type WebCharacteristic, type WebDevice } from './web'

const METER_ID = 'AA:BB:CC:00:11:22'
const INFO = '0000180a-0000-1000-8000-00805f9b34fb'
const BATTERY = '0000180f-0000-1000-8000-00805f9b34fb'
const METER = '0000ffe0-0000-1000-8000-00805f9b34fb'
/**
 * The id here differs from the fake device's own `browser-id-1`, so the tests show that events
 * carry the caller's id.
 */
const CHOOSER = { deviceId: METER_ID, services: [METER], optionalServices: [INFO, BATTERY] }

type Props = Partial<WebCharacteristic['properties']>

/** A characteristic as Chromium hands it to a page; `push` is the peripheral notifying. */
class StandInCharacteristic extends EventTarget implements WebCharacteristic {
  value: DataView | null = null
  written: { how: 'response' | 'noResponse'; bytes: number[] }[] = []
  readonly properties: WebCharacteristic['properties']
  constructor(
    readonly uuid: string,
    props: Props,
  ) {
    super()
    this.properties = {
      read: false,
      write: false,
      writeWithoutResponse: false,
      notify: false,
      indicate: false,
      ...props,
    }
  }
  /**
   * Sends nothing by itself; a test calls `push` when a notification should arrive.
   */
  async startNotifications() {
    return this
  }
  async writeValueWithResponse(v: Uint8Array) {
    this.written.push({ how: 'response', bytes: [...v] })
  }
  async writeValueWithoutResponse(v: Uint8Array) {
    this.written.push({ how: 'noResponse', bytes: [...v] })
  }
  /**
   * Pushing [0xfe, 0x68] makes the buffer aa fe 68 bb with a view of 2 bytes at offset 1. A reader
   * that took the whole buffer would report four bytes and fail the comparison.
   */
  push(bytes: number[]) {
    // Chromium hands out a view into a larger buffer
    const buffer = new Uint8Array([0xaa, ...bytes, 0xbb]).buffer
    this.value = new DataView(buffer, 1, bytes.length)
    this.dispatchEvent(new Event('characteristicvaluechanged'))
  }
}

/**
 * `available` sets the radio's answer, and `connect` can hold a connection attempt open until the
 * test lets it through.
 */
function standIn(opts: { available?: boolean; connect?: () => Promise<void> } = {}) {
  const notify = new StandInCharacteristic('0000ffe1-0000-1000-8000-00805f9b34fb', {
    notify: true,
    read: true,
  })
  const write = new StandInCharacteristic('0000ffe2-0000-1000-8000-00805f9b34fb', {
    write: true,
    writeWithoutResponse: true,
  })
  // Takes writes without a response only, which covers the second branch of `write`.
  const quiet = new StandInCharacteristic('0000ffe3-0000-1000-8000-00805f9b34fb', {
    writeWithoutResponse: true,
  })
  // The order differs from the one in CHOOSER (METER, INFO, BATTERY), so a test can tell that the
  // browser's order is kept.
  const services = [METER, BATTERY, INFO].map((uuid) => ({
    uuid,
    getCharacteristics: async () => (uuid === METER ? [notify, write, quiet] : []),
  }))
  const device = new EventTarget() as EventTarget & { id: string; name: string; gatt: WebDevice['gatt'] }
  const gatt = {
    connected: false,
    disconnects: 0,
    connect: vi.fn(async () => {
      await (opts.connect?.() ?? Promise.resolve())
      gatt.connected = true
      return gatt
    }),
    // The browser reports even a disconnection the page asked for.
    disconnect() {
      // Counted before the check, so that cancelling a pending attempt shows up although no link
      // exists and no event is fired.
      gatt.disconnects++
      if (!gatt.connected) return
      gatt.connected = false
      device.dispatchEvent(new Event('gattserverdisconnected'))
    },
    getPrimaryServices: async () => services,
  }
  Object.assign(device, { id: 'browser-id-1', name: 'METER-0001', gatt })
  const requests: unknown[] = []
  // Read at each request, so `dismissChooser` can change the outcome after the central has been
  // created.
  let answer: (() => Promise<WebDevice>) | null = async () => device
  const navigatorBluetooth: WebBluetooth = {
    getAvailability: async () => opts.available ?? true,
    requestDevice(options) {
      requests.push(options)
      return answer!()
    },
  }
  const bt = createWebBluetooth(navigatorBluetooth)
  const found: BleDevice[][] = []
  const states: BleConnectionState[] = []
  const values: BleValue[] = []
  bt.onDeviceFound((d) => found.push(d))
  bt.onConnectionStateChange((s) => states.push(s))
  bt.onCharacteristicValue((v) => values.push(v))
  const dismissChooser = () => {
    answer = async () => {
      throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError')
    }
  }
  return { bt, device, gatt, notify, write, quiet, requests, found, states, values, dismissChooser }
}

/**
 * A zero timer set after the central's own fires after it, so the device report has been made once
 * this resolves.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0))

/**
 * The order matters: `connect` finds only a device that `startDiscovery` has registered.
 */
async function connected() {
  const s = standIn()
  await s.bt.openAdapter()
  await s.bt.startDiscovery({ chooser: CHOOSER })
  await s.bt.connect(METER_ID)
  return s
}

afterEach(() => void vi.useRealTimers())

describe('web Bluetooth central', () => {
  it('asks the chooser within the call, and the device picked stands for the meter looked for', async () => {
    const { bt, requests, found } = standIn()
    await bt.openAdapter()
    const started = bt.startDiscovery({ chooser: CHOOSER })
    // Before anything was awaited, so that the tap's activation still holds.
    expect(requests).toEqual([{ filters: [{ services: [METER] }], optionalServices: [METER, INFO, BATTERY] }])
    await started
    // Still empty here, because the report waits for a zero timer set when the chooser answers.
    expect(found).toEqual([])
    await tick()
    expect(found).toEqual([[{ deviceId: METER_ID, name: 'METER-0001', localName: 'METER-0001' }]])
  })

  it('runs a session on the chosen device: services in the browser’s order, no MTU call, notifications, writes', async () => {
    const { bt, gatt, notify, write, quiet, states, values } = await connected()
    expect(states).toEqual([{ deviceId: METER_ID, connected: true }])
    expect(await bt.services(METER_ID)).toEqual([{ uuid: METER }, { uuid: BATTERY }, { uuid: INFO }])
    // The size is ignored; the call resolves because the device is connected.
    await bt.setMtu(METER_ID, 80)
    // Must come before notifications and writes, which look up characteristics that this listing
    // has stored.
    const chars = await bt.characteristics(METER_ID, METER)
    // Characters 4 to 8 of the UUID are the short id: `0000ffe1-…` gives `ffe1`.
    expect(chars.map((c) => [c.uuid.slice(4, 8), c.properties])).toEqual([
      ['ffe1', { read: true, write: false, writeNoResponse: false, notify: true, indicate: false }],
      ['ffe2', { read: false, write: true, writeNoResponse: true, notify: false, indicate: false }],
      ['ffe3', { read: false, write: false, writeNoResponse: true, notify: false, indicate: false }],
    ])

    await bt.startNotifications(METER_ID, METER, notify.uuid)
    // Started again after a reconnection: still one report a notification.
    await bt.startNotifications(METER_ID, METER, notify.uuid)
    notify.push([0xfe, 0x68])
    notify.push([0x16])
    expect(values.map((v) => [v.deviceId, v.serviceId, v.characteristicId, [...v.value]])).toEqual([
      [METER_ID, METER, notify.uuid, [0xfe, 0x68]],
      [METER_ID, METER, notify.uuid, [0x16]],
    ])

    const frame = Uint8Array.from([0x68, 0x11, 0x16])
    await bt.write(METER_ID, METER, write.uuid, frame)
    await bt.write(METER_ID, METER, quiet.uuid, frame)
    expect(write.written).toEqual([{ how: 'response', bytes: [0x68, 0x11, 0x16] }])
    expect(quiet.written).toEqual([{ how: 'noResponse', bytes: [0x68, 0x11, 0x16] }])
    await expect(bt.write(METER_ID, METER, notify.uuid, frame)).rejects.toThrow('not writable')
    expect(gatt.connect).toHaveBeenCalledTimes(1)
  })

  it('reports a lost connection once, and a closed one once although the browser reports it too', async () => {
    const { bt, device, gatt, states } = await connected()
    // Cleared by hand before the event, to act out a link lost without `disconnect` being called.
    gatt.connected = false
    device.dispatchEvent(new Event('gattserverdisconnected'))
    expect(states.map((s) => s.connected)).toEqual([true, false])
    await expect(bt.services(METER_ID)).rejects.toThrow('not connected')

    // The device stays known after a loss, so no second chooser is needed.
    await bt.connect(METER_ID)
    await bt.disconnect(METER_ID)
    expect(states).toEqual([
      { deviceId: METER_ID, connected: true },
      { deviceId: METER_ID, connected: false },
      { deviceId: METER_ID, connected: true },
      { deviceId: METER_ID, connected: false },
    ])
  })

  it('gives up a connection that does not answer, and closes it should it come late', async () => {
    vi.useFakeTimers()
    let arrive: () => void = () => undefined
    // `arrive` takes the resolver once `connect` is called; calling it later completes the
    // attempt.
    const s = standIn({ connect: () => new Promise<void>((r) => (arrive = r)) })
    await s.bt.openAdapter()
    const started = s.bt.startDiscovery({ chooser: CHOOSER })
    // The clock is moved by hand, since a real wait such as `tick` would hang on fake timers.
    await vi.advanceTimersByTimeAsync(0)
    await started

    const attempt = s.bt.connect(METER_ID)
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const outcome = expect(attempt).rejects.toBeInstanceOf(ConnectTimeoutError)
    // One millisecond short of the limit nothing has been cancelled yet; the next one crosses it.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1)
    expect(s.gatt.disconnects).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
    expect(s.gatt.disconnects).toBe(1)

    // The late success makes the fake link connected, and the second `giveUp` closes it. No state
    // is emitted, since the device was never marked as connected.
    arrive()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.gatt.connected).toBe(false)
    expect(s.states).toEqual([])
  })

  it('refuses without Web Bluetooth or without a radio, and when the chooser is dismissed', async () => {
    // Passing undefined makes the default parameter apply, so this relies on the test
    // environment's navigator having no `bluetooth`.
    await expect(createWebBluetooth(undefined).openAdapter()).rejects.toBeInstanceOf(UnavailableError)
    await expect(createWebBluetooth(undefined).startDiscovery()).rejects.toBeInstanceOf(UnavailableError)
    await expect(standIn({ available: false }).bt.openAdapter()).rejects.toThrow('unavailable')

    const { bt, found, dismissChooser } = standIn()
    dismissChooser()
    await expect(bt.startDiscovery({ chooser: CHOOSER })).rejects.toThrow('cancelled')
    await tick()
    expect(found).toEqual([])
    // A dismissed chooser registers no device, so there is nothing to connect to.
    await expect(bt.connect(METER_ID)).rejects.toThrow('no device')
  })
})
