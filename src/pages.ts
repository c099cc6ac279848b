// The route table: every area's screens, with their quit flags, tabs and titles, and their lazily loaded
// components.
import type { Component } from 'vue'
import type { ScreenInfo } from './navigation/route'
import { routes as login } from './pages/login/routes'
import { routes as index } from './pages/index/routes'
import { routes as device } from './pages/device/routes'
import { routes as house } from './pages/house/routes'
import { routes as mine } from './pages/mine/routes'
import { routes as pickHouse } from './pages/pickHouse/routes'
import { routes as contract } from './pages/contract/routes'
import { routes as order } from './pages/order/routes'
import { routes as bill } from './pages/bill/routes'
import { routes as unoccupied } from './pages/unoccupied/routes'
import { routes as wallet } from './pages/wallet/routes'
import { routes as reservation } from './pages/reservation/routes'
import { routes as statistics } from './pages/statistics/routes'
import { routes as message } from './pages/message/routes'
import { routes as search } from './pages/search/routes'
import { routes as bleEnable } from './pages/bleEnable/routes'
import { routes as agreement } from './pages/agreement/routes'
import { routes as webView } from './pages/webView/routes'

export interface RouteDef extends ScreenInfo {
  /** `pages/<area>/<screen>`, without the leading "/". */
  path: string
  load: () => Promise<{ default: Component }>
}

type Loader = RouteDef['load']

// Each screen is `src/<route>.vue`, in a chunk of its own; a route whose screen is not built yet opens a
// placeholder with its title bar.
// Widgets in an area's components/ are no screens: listing them would put their loaders into the entry.
const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/components/**'])
const pending: Loader = () => import('./components/PendingScreen.vue')

/** Each area lists its own routes, with their titles, tabs and quit flags, beside their definitions. */
const areas = [
  login,
  index,
  device,
  house,
  mine,
  pickHouse,
  contract,
  order,
  bill,
  unoccupied,
  wallet,
  reservation,
  statistics,
  message,
  search,
  bleEnable,
  agreement,
  webView,
]

export const routes: RouteDef[] = areas.flat().map(({ path, screen }) => ({
  ...screen,
  path,
  load: screens[`./${path}.vue`] ?? pending,
}))

const byPath = new Map(routes.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

export const entryRoute = routes.find((r) => r.entry) as RouteDef
export const tabRoutes = routes.filter((r) => r.tab).sort((a, b) => a.tab!.index - b.tab!.index)
