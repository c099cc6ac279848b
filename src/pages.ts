// The route table: every screen of the app, its quit flag, tab and title, and its lazily loaded component.
import type { Component } from 'vue'

export interface RouteDef {
  /** `pages/<area>/<screen>`, without the leading "/". */
  path: string
  /** The system back key leaves the app on this screen. */
  quit?: true
  entry?: true
  tab?: { index: number; text: string; icon: string; selectedIcon: string }
  /** The screen's own title; screens that set theirs at run time leave it empty. */
  title: string
  /** Uses the platform's standard title bar instead of its own. */
  nativeTitleBar?: true
  load: () => Promise<{ default: Component }>
}

type Loader = RouteDef['load']

// Each screen is `src/<route>.vue`, in a chunk of its own; a route whose screen is not built yet opens a
// placeholder with its title bar.
// Widgets in an area's components/ are no screens: listing them would put their loaders into the entry.
const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/components/**'])
const pending: Loader = () => import('./components/PendingScreen.vue')

function route(path: string, title: string, extra: Partial<RouteDef> = {}): RouteDef {
  return { path, title, load: screens[`./${path}.vue`] ?? pending, ...extra }
}

function tab(index: number, text: string, name: string): RouteDef['tab'] {
  return { index, text, icon: `${name}.png`, selectedIcon: `${name}2.png` }
}

export const routes: RouteDef[] = [
  route('pages/login/index', '', { quit: true, entry: true }),
  route('pages/index/index', '主页', { quit: true, tab: tab(0, '主页', 'index') }),
  route('pages/device/device', '设备', { quit: true, tab: tab(2, '设备', 'device') }),
  route('pages/house/house', '房源', { quit: true, tab: tab(1, '房源', 'house') }),
  route('pages/mine/mine', '我的', { quit: true, tab: tab(3, '我的', 'mine') }),
  route('pages/house/create', '创建房源'),
  route('pages/house/addRoom', '编辑户型'),
  route('pages/house/success', '创建完成'),
  route('pages/device/add', '添加设备'),
  route('pages/pickHouse/pickHouse', '选择房源'),
  route('pages/contract/contract', '创建合同'),
  route('pages/contract/retreat', '退房结算'),
  route('pages/contract/retreatEdit', '退房结算'),
  route('pages/house/details', '查看房源'),
  route('pages/order/order', '我的账单'),
  route('pages/contract/contractList', '我的合同'),
  route('pages/bill/bill', '收费账单'),
  route('pages/order/orderList', '账单列表'),
  route('pages/unoccupied/unoccupied', '闲置房源'),
  route('pages/wallet/wallet', '我的钱包'),
  route('pages/reservation/reservation', '预约管理'),
  route('pages/statistics/statistics', '数据统计'),
  route('pages/house/edit', '编辑房源'),
  route('pages/device/detail', '设备详情'),
  route('pages/index/index2', '主页'),
  route('pages/reservation/create', '创建预约'),
  route('pages/message/message', '消息'),
  route('pages/mine/userinfo', '个人信息'),
  route('pages/mine/safe', '账号与安全'),
  route('pages/mine/opinion', '意见反馈'),
  route('pages/mine/ours', '关于我们'),
  route('pages/mine/password', '修改密码'),
  route('pages/device/list', '充值记录'),
  route('pages/search/search', '搜索'),
  route('pages/message/messageList', '消息'),
  route('pages/bleEnable/bleEnable', '添加门锁'),
  route('pages/bleEnable/gate', '添加网关'),
  route('pages/bleEnable/lock', '门锁'),
  route('pages/agreement/agreement', ''),
  route('pages/mine/certificate', '身份认证'),
  route('pages/mine/settings', '房东设置'),
  route('pages/webView/webView', '', { nativeTitleBar: true }),
  route('pages/bleEnable/meter/list', '连接蓝牙设备'),
]

const byPath = new Map(routes.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

export const entryRoute = routes.find((r) => r.entry) as RouteDef
export const tabRoutes = routes.filter((r) => r.tab).sort((a, b) => a.tab!.index - b.tab!.index)
