import { plainRoute } from '@/navigation/route'

export const bill = plainRoute('pages/bill/bill', '收费账单')

/** The area's screens, for the route table. */
export const routes = [bill]
