// What the reservation list and the reservation screen share: the list's rows, the row a card hands to the
// read-only view (no endpoint reads one reservation), and word of a saved reservation.
import { idOf, recordsOf, textOf } from '@/common/answers'
import { parseKindIndex, type KindIndex } from '@/common/houses'

export interface ReservationRow {
  id: number | string | null
  type: KindIndex
  place: string
  statusStr: string
  createTime: string
  name: string
  phone: string
  depositMoney: string
}

export function reservationRowsOf(data: unknown): ReservationRow[] {
  return recordsOf(data).map((r) => ({
    id: idOf(r.id),
    type: parseKindIndex(r.type) ?? 0,
    place: textOf(r.communityName) + textOf(r.address),
    statusStr: textOf(r.statusStr),
    createTime: textOf(r.createTime),
    name: textOf(r.name),
    phone: textOf(r.phone),
    depositMoney: textOf(r.depositMoney),
  }))
}

let viewed: ReservationRow | null = null

export function handOverReservation(row: ReservationRow): void {
  viewed = row
}

/** The row last handed over, when it is the one with `id`; a reload of the app has none. */
export function viewedReservation(id: string | null): ReservationRow | null {
  return viewed !== null && id !== null && String(viewed.id) === id ? viewed : null
}

let saved = false

export function reservationSaved(): void {
  saved = true
}

/** Whether a reservation was saved since the last ask. */
export function takeReservationSaved(): boolean {
  const was = saved
  saved = false
  return was
}
