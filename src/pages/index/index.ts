/*
 * Turns the landlord dashboard's answer into display text for the home screen, and describes the
 * shortcuts of that screen and of an alternate one as data. Figures flow one way:
 * `initialDashboard` gives the starting record, `dashboardOf` lays an answer over the current one,
 * and `alertTiles` and `figuresOf` format the result. Values stay `unknown` until that last step,
 * so formatting is where odd input has to be dealt with. Shortcuts hold an action rather than a
 * callback, and `perform` is the one place here that navigates. No state is kept between calls;
 * the caller holds the current dashboard.
 */
import type { DashboardFigures } from '@domain/wire'
import { formatAsSent, formatRate } from '@/common/format'
import { handOverHouseStatus } from '@/common/handOvers'
import { HOUSE_STATUS_ALL } from '@/common/houses'
import { push, switchTab, type Address } from '@/navigation'
import type { PlainRoute } from '@/navigation/route'
import { bill } from '@/pages/bill/routes'
import { gate } from '@/pages/bleEnable/routes'
import { contractList } from '@/pages/contract/routes'
import { devices } from '@/pages/device/routes'
import { houses } from '@/pages/house/routes'
import { order } from '@/pages/order/routes'
import { pickHouse } from '@/pages/pickHouse/routes'
import { reservations } from '@/pages/reservation/routes'
import { unoccupied } from '@/pages/unoccupied/routes'
import { wallet as walletRoute } from '@/pages/wallet/routes'
import menu1 from '@/static/index/menu/menu1.png'
import menu2 from '@/static/index/menu/menu2.png'
import menu3 from '@/static/index/menu/menu3.png'
import menu4 from '@/static/index/menu/menu4.png'
import menu5 from '@/static/index/menu/menu5.png'
import menu6 from '@/static/index/menu/menu6.png'
import menu8 from '@/static/index/menu/menu8.png'
import menu9 from '@/static/index/menu/menu9.png'
import menu12 from '@/static/index/menu/menu12.png'
import menu14 from '@/static/index/menu/menu14.png'
import stats from '@/static/index/menu/stats.png'
import wallet from '@/static/index/menu/wallet.png'

// ---------------------------------------------------------------- figures

/** The dashboard record, field names as the server spells them; the values are as they arrived. */
export type Dashboard = Record<keyof DashboardFigures, unknown>

/**
 * Drives the copy in `dashboardOf`. `satisfies` rejects a name that is not a dashboard key, but it
 * does not notice a key left out: such a field would compile and keep its old value through each
 * load. A new figure therefore has to be added here as well as in `initialDashboard`.
 */
const FIELDS = [
  'totalOfflineCount',
  'LowElectricCount',
  'electricMeterBreakCount',
  'lowWaterCount',
  'totalRentedCount',
  'totalUnrentedCount',
  'totalRoomCount',
  'rentalRate',
  'renewalRate',
  'expiringContractsCount',
  'overdueContractsCount',
  'overdueMoney',
  'receivable30Money',
] as const satisfies readonly (keyof Dashboard)[]

/** What the screen shows before (or without) an answer: 10 in each alert tile, 0 elsewhere. */
export function initialDashboard(): Dashboard {
  return {
    totalOfflineCount: 10,
    LowElectricCount: 10,
    electricMeterBreakCount: 10,
    lowWaterCount: 10,
    totalRentedCount: 0,
    totalUnrentedCount: 0,
    totalRoomCount: 0,
    rentalRate: 0,
    renewalRate: 0,
    expiringContractsCount: 0,
    overdueContractsCount: 0,
    overdueMoney: 0,
    receivable30Money: 0,
  }
}

/**
 * Every field copied from the answer, missing ones included (they show as 0). An answer that is not a
 * record has nothing to copy and leaves the screen as it was.
 */
export function dashboardOf(data: unknown, current: Dashboard): Dashboard {
  // Arrays need their own test because `typeof []` is also 'object'. The same `current` object
  // comes back, not a copy, so a caller can tell by identity that nothing was taken over.
  if (!data || typeof data !== 'object' || Array.isArray(data)) return current
  const answer = data as Record<string, unknown>
  // The copy keeps `current` unchanged; a caller has to store the returned record to see the new
  // figures.
  const next = { ...current }
  // A missing key overwrites with undefined instead of keeping the old value. With an answer of {
  // totalRoomCount: 5 }, the room count becomes 5 and `totalOfflineCount` goes from its initial 10
  // to undefined, so the placeholder 10 does not linger beside real figures.
  for (const f of FIELDS) next[f] = answer[f]
  return next
}

export interface Tile {
  label: string
  value: string
  tone: 'red' | 'orange' | 'purple' | 'blue'
}

/**
 * The order of the array is the order of the tiles, and each tone is fixed to its alert; it does
 * not change with the value.
 */
export function alertTiles(d: Dashboard): Tile[] {
  return [
    { label: '异常预警', value: formatAsSent(d.totalOfflineCount), tone: 'red' },
    { label: '电表不足5度', value: formatAsSent(d.LowElectricCount), tone: 'orange' },
    { label: '电表断电', value: formatAsSent(d.electricMeterBreakCount), tone: 'purple' },
    { label: '水表不足1吨', value: formatAsSent(d.lowWaterCount), tone: 'blue' },
  ]
}

export interface Figures {
  counters: { label: string; value: string }[]
  rates: { label: string; value: string }[]
  expiring: string
  overdueContracts: string
  receivable: string
  overdueMoney: string
}

/**
 * Counts and money go through `formatAsSent`, while the two rates alone go through `formatRate`.
 * Swapping the formatter changes how a figure reads without any type error, since both are given
 * `unknown` values.
 */
export function figuresOf(d: Dashboard): Figures {
  return {
    counters: [
      { label: '已租/户', value: formatAsSent(d.totalRentedCount) },
      { label: '空置/户', value: formatAsSent(d.totalUnrentedCount) },
      { label: '全部/户', value: formatAsSent(d.totalRoomCount) },
    ],
    rates: [
      { label: '出租率', value: formatRate(d.rentalRate) },
      { label: '续租率', value: formatRate(d.renewalRate) },
    ],
    expiring: formatAsSent(d.expiringContractsCount),
    overdueContracts: formatAsSent(d.overdueContractsCount),
    receivable: formatAsSent(d.receivable30Money),
    overdueMoney: formatAsSent(d.overdueMoney),
  }
}

// ---------------------------------------------------------------- shortcuts

/** What a tap on a shortcut does. */
export type ShortcutAction =
  /** Hand the status filter to the houses tab through storage (a tab switch carries no query), then switch. */
  | { kind: 'houses'; houseStatus: string }
  | { kind: 'tab'; to: Address }
  | { kind: 'push'; to: Address }
  | { kind: 'none' }

export interface Shortcut {
  text: string
  icon: string
  action: ShortcutAction
}

/**
 * Stores nothing by itself: the status travels inside the action and is handed over when `perform`
 * runs, so building the lists below has no side effects.
 */
const toHouses = (houseStatus: string): ShortcutAction => ({ kind: 'houses', houseStatus })
/**
 * Takes a parameterless route because a tab switch has no query to carry parameters in.
 */
const toTab = (route: PlainRoute): ShortcutAction => ({ kind: 'tab', to: route.to() })
/**
 * Takes a finished address instead of a route, so the caller can fill in parameters first, as
 * `pickHouse.to({ root: 0 })` does below.
 */
const open = (to: Address): ShortcutAction => ({ kind: 'push', to })

/**
 * The contract shortcut opens no contract page: it lands on the houses tab with status '0' handed
 * over. The same label in `altTiles` pushes the house picker instead.
 */
export const topShortcuts: readonly Shortcut[] = [
  { text: '创建合同', icon: menu1, action: toHouses('0') },
  { text: '房屋账单', icon: menu2, action: open(order.to()) },
  { text: '空房分享', icon: menu3, action: open(unoccupied.to()) },
  { text: '水电分析', icon: menu4, action: toTab(devices) },
]

/**
 * House management hands over `HOUSE_STATUS_ALL` explicitly, so this shortcut asks for the
 * unfiltered status rather than leaving the choice to whatever was handed over before.
 */
export const cardShortcuts: readonly Shortcut[] = [
  { text: '房源管理', icon: menu5, action: toHouses(HOUSE_STATUS_ALL) },
  { text: '我的合同', icon: menu6, action: open(contractList.to()) },
  { text: '我的设备', icon: menu9, action: toTab(devices) },
  { text: '预定管理', icon: menu12, action: open(reservations.to()) },
  { text: '门锁网关', icon: menu14, action: open(gate.to()) },
  { text: '收费账单', icon: menu8, action: open(bill.to()) },
]

/** Carries an action out; the hand-over is stored before the switch so the houses tab reads it on show. */
export async function perform(action: ShortcutAction): Promise<void> {
  // Each navigation is awaited, so the returned promise settles after it and a rejection reaches
  // the caller.
  switch (action.kind) {
    case 'houses':
      // If storing the status rejects, the switch below does not run, and the user stays on the
      // current screen.
      await handOverHouseStatus(action.houseStatus)
      await switchTab(houses.to())
      return
    case 'tab':
      await switchTab(action.to)
      return
    case 'push':
      await push(action.to)
      return
    case 'none':
      return
  }
}

// ---------------------------------------------------------------- the alternate home screen

export const altTiles: readonly Shortcut[] = [
  { text: '创建合同', icon: menu1, action: open(pickHouse.to({ root: 0 })) },
  { text: '我的账单', icon: menu2, action: open(order.to()) },
  { text: '闲置房源', icon: menu3, action: open(unoccupied.to()) },
  { text: '数据统计', icon: stats, action: { kind: 'none' } },
]

/**
 * House management is a plain tab switch here, with no status handed over, unlike its namesake in
 * `cardShortcuts`.
 */
export const altCard: readonly Shortcut[] = [
  { text: '房源管理', icon: menu5, action: toTab(houses) },
  { text: '我的合同', icon: menu6, action: open(contractList.to()) },
  { text: '我的钱包', icon: wallet, action: open(walletRoute.to()) },
  { text: '费用管理', icon: menu8, action: open(bill.to()) },
  { text: '我的设备', icon: menu9, action: toTab(devices) },
  { text: '预约管理', icon: menu12, action: open(reservations.to()) },
]
