// What the reservation list and the reservation screen share: the rows, the read of one reservation, and
// word of a saved reservation.
import type * as Wire from '@domain/wire'
import type { Endpoint, PageEndpoint } from '@/common/api'
import { idOf, recordOf, recordsOf, textOf, type Rec } from '@/common/answers'
import { parseKindIndex, type KindIndex } from '@/common/houses'
import type { reservationRequest } from '@domain/reservation'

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

function rowOf(r: Rec): ReservationRow {
  return {
    id: idOf(r.id),
    type: parseKindIndex(r.type) ?? 0,
    place: textOf(r.communityName) + textOf(r.address),
    statusStr: textOf(r.statusStr),
    createTime: textOf(r.createTime),
    name: textOf(r.name),
    phone: textOf(r.phone),
    depositMoney: textOf(r.depositMoney),
  }
}

export function reservationRowsOf(data: unknown): ReservationRow[] {
  return recordsOf(data).map(rowOf)
}

/** One reservation by `id`, read afresh so that the view survives a reload of the app. */
export const RESERVATION_PATH = '/landlord/reserveHouse/getReserveHouse' as Endpoint<
  { id: number | string },
  Wire.ReservationRow
>

export const RESERVATIONS = '/landlord/reserveHouse/getPageList' as PageEndpoint<
  { communityName: string | null },
  Wire.ReservationRow
>

export const SAVE_RESERVATION = '/landlord/reserveHouse/saveReserveHouse' as Endpoint<
  ReturnType<typeof reservationRequest>,
  null
>

export function reservationOf(data: unknown): ReservationRow {
  return rowOf(recordOf(data))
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
