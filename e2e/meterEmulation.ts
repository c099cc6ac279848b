// A Bluetooth meter emulated in Chromium through CDP: the browser session emulates the radio and the
// peripheral, the page session answers the device chooser. CDP cannot push a notification, so a reply is
// delivered as a read of the notify characteristic that the page itself makes, which Web Bluetooth reports
// to the app as a value change of that characteristic. The reference meter answers every frame.
import type { CDPSession, Page } from 'playwright-core'
import type { ReferenceMeter } from '../server/areas/devices/referenceMeter'
import type { Phone } from './harness'

export const UUID = {
  info: '0000180a-0000-1000-8000-00805f9b34fb',
  battery: '0000180f-0000-1000-8000-00805f9b34fb',
  meter: '0000ffe0-0000-1000-8000-00805f9b34fb',
  notify: '0000ffe1-0000-1000-8000-00805f9b34fb',
  write: '0000ffe2-0000-1000-8000-00805f9b34fb',
  cccd: '00002902-0000-1000-8000-00805f9b34fb',
}

/** What the peripheral offers: everything, or with a part missing. */
export type Layout = 'full' | 'noWrite' | 'noNotify' | 'twoServices'

export interface EmulatedEvent {
  kind: 'gatt' | 'characteristic' | 'descriptor'
  type: string
  uuid?: string
}

type Params = Record<string, unknown>
type Cdp = {
  send(method: string, params?: Params): Promise<Params>
  on(event: string, fn: (e: Params) => void): void
}
const cdp = (s: CDPSession): Cdp => s as unknown as Cdp

const hex = (bytes: ArrayLike<number>): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ')

export interface EmulatedMeter {
  readonly events: EmulatedEvent[]
  /** Every frame written, as upper-case hex with spaces. */
  readonly writes: string[]
  /** The meter that answers; a test may swap it for one with other fields. */
  meter: ReferenceMeter
  /** How many notifications each reply is split into, and how many times it is sent. */
  pieces: number
  repeat: number
  /** The link drops, as when the meter goes out of range; its services are there again for the next link. */
  drop(): Promise<void>
  count(kind: EmulatedEvent['kind'], type: string): number
}

export async function emulateMeter(
  phone: Phone,
  meter: ReferenceMeter,
  opts: { address: string; layout?: Layout },
): Promise<EmulatedMeter> {
  const layout = opts.layout ?? 'full'
  const bt = cdp(await phone.browser.newBrowserCDPSession())
  const pageCdp = cdp(await phone.context.newCDPSession(phone.page))
  const address = opts.address
  const uuidOf = new Map<string, string>()
  const reads: number[][] = []
  const state: EmulatedMeter = {
    events: [],
    writes: [],
    meter,
    pieces: 1,
    repeat: 1,
    drop: async () => {
      await bt.send('BluetoothEmulation.simulateGATTDisconnection', { address })
      await addServices()
    },
    count: (kind, type) => state.events.filter((e) => e.kind === kind && e.type === type).length,
  }

  async function characteristic(serviceId: unknown, uuid: string, properties: Params): Promise<void> {
    const { characteristicId } = await bt.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: uuid,
      properties,
    })
    uuidOf.set(String(characteristicId), uuid)
    if (properties.notify) {
      await bt.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: UUID.cccd })
    }
  }

  /** The chooser lists services in the reverse order of their adding: the meter's comes third. */
  async function addServices(): Promise<void> {
    const order = layout === 'twoServices' ? [UUID.meter, UUID.info] : [UUID.meter, UUID.battery, UUID.info]
    const ids = new Map<string, unknown>()
    for (const uuid of order) {
      const { serviceId } = await bt.send('BluetoothEmulation.addService', { address, serviceUuid: uuid })
      ids.set(uuid, serviceId)
    }
    await characteristic(ids.get(UUID.info), '00002a29-0000-1000-8000-00805f9b34fb', { read: true })
    if (ids.has(UUID.battery)) {
      await characteristic(ids.get(UUID.battery), '00002a19-0000-1000-8000-00805f9b34fb', { read: true })
    }
    // The notify characteristic also reads: that read is how a reply reaches the page.
    if (layout !== 'noNotify')
      await characteristic(ids.get(UUID.meter), UUID.notify, { notify: true, read: true })
    else await characteristic(ids.get(UUID.meter), UUID.notify, { read: true })
    if (layout !== 'noWrite') await characteristic(ids.get(UUID.meter), UUID.write, { write: true })
  }

  /** The page reads the notify characteristic once per piece waiting. */
  async function deliver(page: Page): Promise<void> {
    const count = reads.length
    for (let i = 0; i < count; i++) {
      await page.evaluate(
        async ([svc, chr]) => {
          const [d] = await (
            navigator as unknown as {
              bluetooth: {
                getDevices(): Promise<
                  {
                    gatt: {
                      getPrimaryService(s: string): Promise<{
                        getCharacteristic(c: string): Promise<{ readValue(): Promise<unknown> }>
                      }>
                    }
                  }[]
                >
              }
            }
          ).bluetooth.getDevices()
          const c = await (await d.gatt.getPrimaryService(svc)).getCharacteristic(chr)
          await c.readValue()
        },
        [UUID.meter, UUID.notify],
      )
    }
  }

  bt.on('BluetoothEmulation.gattOperationReceived', (ev) => {
    state.events.push({ kind: 'gatt', type: String(ev.type) })
    void bt.send('BluetoothEmulation.simulateGATTOperationResponse', {
      address: ev.address,
      type: ev.type,
      code: 0,
    })
  })
  bt.on('BluetoothEmulation.descriptorOperationReceived', (ev) => {
    state.events.push({ kind: 'descriptor', type: String(ev.type) })
    void bt.send('BluetoothEmulation.simulateDescriptorOperationResponse', {
      descriptorId: ev.descriptorId,
      type: ev.type,
      code: 0,
      ...(ev.type === 'read' ? { data: Buffer.from([0, 0]).toString('base64') } : {}),
    })
  })
  bt.on('BluetoothEmulation.characteristicOperationReceived', (ev) => {
    const uuid = uuidOf.get(String(ev.characteristicId))
    state.events.push({ kind: 'characteristic', type: String(ev.type), uuid })
    const data = ev.data ? [...Buffer.from(String(ev.data), 'base64')] : []
    const answer = ev.type === 'read' ? (reads.shift() ?? []) : null
    void bt.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId: ev.characteristicId,
      type: ev.type,
      code: 0,
      ...(answer ? { data: Buffer.from(answer).toString('base64') } : {}),
    })
    if (ev.type !== 'write') return
    state.writes.push(hex(data))
    const reply = state.meter.answer(data)
    if (!reply) return
    const size = Math.ceil(reply.length / state.pieces)
    for (let r = 0; r < state.repeat; r++)
      for (let i = 0; i < reply.length; i += size) reads.push(reply.slice(i, i + size))
    setTimeout(() => void deliver(phone.page).catch(() => undefined), 0)
  })

  await bt.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true })
  await bt.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address,
    name: 'METER',
    manufacturerData: [],
    knownServiceUuids: [UUID.meter],
  })
  await addServices()

  await pageCdp.send('DeviceAccess.enable')
  const answered = new Set<unknown>()
  pageCdp.on('DeviceAccess.deviceRequestPrompted', (ev) => {
    const devices = ev.devices as { id: string }[]
    const device = devices.find((d) => d.id === address) ?? devices[0]
    if (!device || answered.has(ev.id)) return
    answered.add(ev.id)
    void pageCdp.send('DeviceAccess.selectPrompt', { id: ev.id, deviceId: device.id })
  })
  return state
}
