import { plainRoute } from '@/navigation/route'

export const unoccupied = plainRoute('pages/unoccupied/unoccupied', '闲置房源')

/** The area's screens, for the route table. */
export const routes = [unoccupied]
