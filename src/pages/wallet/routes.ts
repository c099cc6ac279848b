import { plainRoute } from '@/navigation/route'

export const wallet = plainRoute('pages/wallet/wallet', '我的钱包')

/** The area's screens, for the route table. */
export const routes = [wallet]
