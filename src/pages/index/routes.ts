import { plainRoute } from '@/navigation/route'

export const home = plainRoute('pages/index/index')
/** The alternate home screen; registered, though no screen leads to it. */
export const home2 = plainRoute('pages/index/index2')
