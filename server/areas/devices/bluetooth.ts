// The Bluetooth meters' routes: the frame log, and the reply of each operation, which the phone forwards one
// notification at a time. decode.ts reads the replies; every answer is the meter's whole state as stored.
import { readFileSync } from 'node:fs'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { chinaDateTime } from '../../../domain/calendar'
import { bytesOfHex, meterAddress } from '../../../domain/meterFrames'
import { formatFen, mulDivRound } from '../../../domain/money'
import type { Db } from '../../db'
import { Refusal, ok } from '../../envelope'
import { bluetoothTable } from './bluetoothTable'
import { BLE_ANSWERS, frameLogBody, replyBody } from './bluetoothSchemas'
import { decodeReply, errorText, replyBuffers, REPLY_TEXTS, type Reply, type ReplyOperation } from './decode'
import { keepElectricState, recordTopUp, settle } from './meters'
import { currentOf } from './records'
import { deviceRepository, type BoundMeter } from './repository'
import { ELECTRIC, hundredths, isLow, supplyText } from './rules'

const REPLY_ROUTES: Record<ReplyOperation, string> = {
  read: '/landlord/electricMeter/queryData',
  close: '/landlord/electricMeter/closeSwitch',
  open: '/landlord/electricMeter/openSwitch',
  charge: '/landlord/electricMeter/topUpBlueTooth',
  init: '/landlord/electricMeter/initBalance',
}

const OPERATION_TEXT: Record<ReplyOperation, string> = {
  read: '抄表',
  close: '拉闸',
  open: '合闸',
  charge: '充值',
  init: '初始化',
}

const LOG_TYPES = new Set<string>(Object.keys(REPLY_ROUTES))

export const UNKNOWN_METER = '未找到该蓝牙电表'

function needMeter(db: Db, landlordId: number, mac: string | null): BoundMeter {
  const b = mac ? deviceRepository(db).boundByMac(landlordId, mac.trim()) : undefined
  if (!b) throw new Refusal(UNKNOWN_METER)
  return b
}

/** The meter's state as the server keeps it; `status` only on the answer that completes a top-up. */
function stateAnswer(db: Db, landlordId: number, bindingId: number, status?: 0 | 1) {
  const b = deviceRepository(db).bound(landlordId, bindingId)!
  const heard = bluetoothTable(db).reply(landlordId, bindingId)
  // What the meter has not told yet is not known: the fleet's figures for it are only the vendor's stock.
  const told = heard?.counted === 1
  return {
    enable: heard ? supplyText(ELECTRIC, b.supply === 1) : '',
    price: b.priceFen === null ? '' : formatFen(b.priceFen),
    stateCharge: told ? hundredths(b.balance) : '',
    syncTime: heard ? chinaDateTime(heard.repliedAt) : '',
    num: told ? b.purchases : null,
    ...(status === undefined ? {} : { status }),
  }
}

/**
 * Writes what a whole reply told; a top-up is counted once per binding, initialisation and purchase count,
 * however often its reply arrives. Answers the status of the answer that completes a top-up.
 */
function apply(db: Db, landlordId: number, b: BoundMeter, op: ReplyOperation, reply: Reply, now: number) {
  const repo = deviceRepository(db)
  const table = bluetoothTable(db)
  return repo.transaction((): 0 | 1 | undefined => {
    const heard = table.reply(landlordId, b.id)
    const m = currentOf(b, now)
    const wasLow = isLow(ELECTRIC, m.balance, b.priceFen)
    const write = (balance: number, purchases: number, supply: boolean) => {
      settle(
        db,
        b,
        { ...m, balance, supply },
        b.priceFen,
        { purchases, offlineSince: b.offlineSince },
        wasLow,
      )
      if (supply !== (b.supply === 1)) keepElectricState(db, landlordId, b.rentType, b.relateId)
    }
    switch (reply.kind) {
      case 'error':
        table.heard(landlordId, b.id, now, false, false)
        if (op === 'charge') return 0
        throw new Refusal(`${OPERATION_TEXT[op]}失败：${errorText(reply.error)}`)
      case 'read':
        write(reply.balance, reply.purchases, reply.supply)
        table.heard(landlordId, b.id, now, true, false)
        return undefined
      case 'switch':
        write(m.balance, b.purchases, op === 'open')
        table.heard(landlordId, b.id, now, false, false)
        return undefined
      case 'init':
        write(0, 0, m.supply)
        table.heard(landlordId, b.id, now, true, true)
        return undefined
      case 'topUp': {
        const requestId = `ble:${b.id}:${heard?.inits ?? 0}:${reply.purchases}`
        const counted = repo.topUpOf(landlordId, requestId) !== undefined
        if (!counted) {
          const amountFen = b.priceFen === null ? 0 : mulDivRound(reply.energy, b.priceFen, 100)
          recordTopUp(db, landlordId, b, {
            kind: ELECTRIC,
            description: `电表${b.number}充值${formatFen(amountFen)}元，获得电量${hundredths(reply.energy)}度`,
            amountFen,
            energy: reply.energy,
            requestId,
            now,
          })
        }
        write(reply.balance, reply.purchases, m.supply)
        table.heard(landlordId, b.id, now, true, false)
        // A reply heard again completes nothing: the top-up it told is already counted.
        return counted ? undefined : 1
      }
    }
  })
}

/** Takes the meters of the registry file into the fleet: "number,mac" a line, "#" for a comment. */
export function loadRegistry(db: Db, file: string): number {
  if (file === '') return 0
  const repo = deviceRepository(db)
  let added = 0
  repo.transaction(() => {
    readFileSync(file, 'utf8')
      .split(/\r?\n/)
      .forEach((line, i) => {
        const t = line.replace(/#.*/, '').trim()
        if (t === '') return
        const [number, mac, ...rest] = t.split(',').map((x) => x.trim())
        if (!number || !mac || rest.length > 0 || !meterAddress(number).ok) {
          throw new Error(`${file}:${i + 1}: expected "number,mac"`)
        }
        if (repo.meterByNumber(number)) return
        repo.addFleetMeter({ number, kind: ELECTRIC, subKind: 1, mac })
        added++
      })
  })
  return added
}

const bluetooth: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  const now = () => app.settings.now()
  const buffers = replyBuffers()
  loadRegistry(db, app.settings.meterRegistry)

  app.post(
    '/landlord/electricLog/sendBlueToothLog',
    { schema: { body: frameLogBody, response: BLE_ANSWERS.none } },
    async (req) => {
      const b = needMeter(db, req.landlordId, req.body.mac)
      const { logKey, logValue, type } = req.body
      if (!bytesOfHex(logValue ?? '')) throw new Refusal(REPLY_TEXTS.malformed)
      if (!LOG_TYPES.has(type ?? '')) throw new Refusal('操作类型不正确')
      bluetoothTable(db).logFrame(req.landlordId, {
        bindingId: b.id,
        number: b.number,
        logKey: logKey ?? '',
        logValue: logValue ?? '',
        type: type ?? '',
        at: now(),
      })
      return ok(null)
    },
  )

  for (const op of Object.keys(REPLY_ROUTES) as ReplyOperation[]) {
    app.post(REPLY_ROUTES[op], { schema: { body: replyBody, response: BLE_ANSWERS.state } }, async (req) => {
      const landlordId = req.landlordId
      const b = needMeter(db, landlordId, req.body.mac)
      const piece = bytesOfHex(req.body.logValue ?? '')
      if (!piece) throw new Refusal(REPLY_TEXTS.malformed)
      const address = meterAddress(b.number)
      if (!address.ok) throw new Refusal(address.message)
      const key = `${landlordId}:${b.id}`
      const at = now()
      const joined = buffers.join(key, piece, at)
      let bytes = joined
      let outcome = decodeReply(joined, address.value, op)
      // What was pending may be a stale beginning: a piece that starts a reply of its own is read alone.
      if (!outcome.ok && !outcome.incomplete && joined.length > piece.length) {
        const alone = decodeReply(piece, address.value, op)
        if (alone.ok || alone.incomplete) {
          outcome = alone
          bytes = piece
        }
      }
      if (!outcome.ok) {
        if (!outcome.incomplete) {
          buffers.drop(key)
          throw new Refusal(outcome.message)
        }
        buffers.keep(key, bytes, at)
        return ok(stateAnswer(db, landlordId, b.id))
      }
      buffers.drop(key)
      const status = apply(db, landlordId, b, op, outcome.reply, at)
      return ok(stateAnswer(db, landlordId, b.id, status))
    })
  }
}

export default bluetooth
