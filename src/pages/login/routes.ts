import { plainRoute } from '@/navigation/route'

/** The entry route: the app opens here, and an ended session comes back here. */
export const signIn = plainRoute('pages/login/index')
