import { plainRoute } from '@/navigation/route'

/** The entry route: the app opens here, and an ended session comes back here. */
export const signIn = plainRoute('pages/login/index', '', { quit: true, entry: true })

/** The area's screens, for the route table. */
export const routes = [signIn]
