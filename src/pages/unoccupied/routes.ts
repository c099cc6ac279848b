/*
 * Defines the address of the vacant houses page, which takes no parameters.
 */
import { plainRoute } from '@/navigation/route'

export const unoccupied = plainRoute('pages/unoccupied/unoccupied')
