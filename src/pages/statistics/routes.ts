import { plainRoute } from '@/navigation/route'

export const statistics = plainRoute('pages/statistics/statistics', '数据统计')

/** The area's screens, for the route table. */
export const routes = [statistics]
