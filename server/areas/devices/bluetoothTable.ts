// The Bluetooth meters' own tables: what their replies last told, per binding, and the frame log. Part of the
// devices' tables; every statement is bound to the landlord.
import { perDb, type Db } from '../../db'

export interface ReplyRecord {
  repliedAt: number
  counted: number
  inits: number
}

export const bluetoothTable = perDb((db: Db) => {
  const s = {
    reply: db.prepare(
      `SELECT replied_at AS repliedAt, counted, inits FROM ble_meter_replies
        WHERE landlord_id = ? AND binding_id = ?`,
    ),
    heard: db.prepare(
      `INSERT INTO ble_meter_replies (binding_id, landlord_id, replied_at, counted, inits)
       VALUES (@bindingId, @landlordId, @at, @counted, @inits)
       ON CONFLICT (binding_id) DO UPDATE SET replied_at = @at, counted = MAX(counted, @counted),
         inits = inits + @inits
       WHERE landlord_id = @landlordId`,
    ),
    frame: db.prepare(
      `INSERT INTO ble_frames (landlord_id, binding_id, meter_number, log_key, log_value, type, at)
       VALUES (@landlordId, @bindingId, @number, @logKey, @logValue, @type, @at)`,
    ),
  }
  return {
    reply(landlordId: number, bindingId: number): ReplyRecord | undefined {
      return s.reply.get(landlordId, bindingId) as ReplyRecord | undefined
    },
    /** The meter answered at `at`; `counted` when the reply told the purchase count, `init` when it restarted. */
    heard(landlordId: number, bindingId: number, at: number, counted: boolean, init: boolean): void {
      s.heard.run({ landlordId, bindingId, at, counted: counted ? 1 : 0, inits: init ? 1 : 0 })
    },
    logFrame(
      landlordId: number,
      f: { bindingId: number; number: string; logKey: string; logValue: string; type: string; at: number },
    ): void {
      s.frame.run({ landlordId, ...f })
    },
  }
})
