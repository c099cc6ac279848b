/*
 * Declares two screens, a plain one and one whose query is parsed into `CreateReservationParams`.
 * Parsed fields may be null, since a query can lack any of them, while code that opens the screen
 * supplies a complete `CreateReservationTarget`.
 */
import type { KindIndex } from '@/common/houses'
import { defineRoute, oneOfParam, plainRoute, textParam } from '@/navigation/route'
import type { Id } from '@/pages/house/records'

export const reservations = plainRoute('pages/reservation/reservation', '预约管理')

export interface CreateReservationParams {
  /** 0 reserves the picked house or room, 1 opens a reservation of the list. */
  mode: 0 | 1 | null
  houseId: string | null
  id: string | null
  type: KindIndex | null
  name: string | null
}

/**
 * Discriminated by `mode`: 0 cannot omit `houseId` or `name`, and 1 needs `id` instead.
 */
export type CreateReservationTarget =
  { houseId: Id; type: KindIndex; mode: 0; name: string } | { mode: 1; id: Id; type: KindIndex }

export const createReservation = defineRoute<CreateReservationParams, CreateReservationTarget>(
  'pages/reservation/create',
  '创建预约',
  (q) => ({
    mode: oneOfParam(q, 'mode', [0, 1] as const, null),
    houseId: textParam(q, 'houseId'),
    id: textParam(q, 'id'),
    type: oneOfParam(q, 'type', [0, 1] as const, null),
    name: textParam(q, 'name'),
  }),
)

/** The area's screens, for the route table. */
export const routes = [reservations, createReservation]
