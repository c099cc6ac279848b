import { defineRoute, oneOfParam, plainRoute, tab } from '@/navigation/route'

export const mine = plainRoute('pages/mine/mine', '我的', { quit: true, tab: tab(3, '我的', 'mine') })
export const userInfo = plainRoute('pages/mine/userinfo', '个人信息')
export const safe = plainRoute('pages/mine/safe', '账号与安全')
export const opinion = plainRoute('pages/mine/opinion', '意见反馈')
export const ours = plainRoute('pages/mine/ours', '关于我们')
export const certificate = plainRoute('pages/mine/certificate', '身份认证')
export const settings = plainRoute('pages/mine/settings', '房东设置')

/** 1 changes the password with the old one, 2 resets it with an SMS code. */
export type PasswordMode = 1 | 2

export const password = defineRoute<{ mode: PasswordMode | null }, { mode: PasswordMode }>(
  'pages/mine/password',
  '修改密码',
  (q) => ({ mode: oneOfParam(q, 'mode', [1, 2] as const, null) }),
)

/** The area's screens, for the route table. */
export const routes = [mine, userInfo, safe, opinion, ours, certificate, settings, password]
