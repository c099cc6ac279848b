import { defineRoute, oneOfParam } from '@/navigation/route'

/** 0 lets a house, 1 binds a device, 2 reserves a vacant one; anything else picks nothing. */
export type PickPurpose = 0 | 1 | 2

export const pickHouse = defineRoute<{ root: PickPurpose | null }, { root: PickPurpose }>(
  'pages/pickHouse/pickHouse',
  '选择房源',
  (q) => ({ root: oneOfParam(q, 'root', [0, 1, 2] as const, null) }),
)

/** The area's screens, for the route table. */
export const routes = [pickHouse]
