import { plainRoute, tab } from '@/navigation/route'

export const home = plainRoute('pages/index/index', '主页', { quit: true, tab: tab(0, '主页', 'index') })
/** The alternate home screen; registered, though no screen leads to it. */
export const home2 = plainRoute('pages/index/index2', '主页')

/** The area's screens, for the route table. */
export const routes = [home, home2]
