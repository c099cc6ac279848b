import { plainRoute } from '@/navigation/route'

export const search = plainRoute('pages/search/search', '搜索')

/** The area's screens, for the route table. */
export const routes = [search]
