/*
 * Defines the address of the house search page, which takes no parameters.
 */
import { plainRoute } from '@/navigation/route'

export const search = plainRoute('pages/search/search')
