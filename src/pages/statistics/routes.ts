/*
 * Defines the address of the statistics page, which takes no parameters.
 */
import { plainRoute } from '@/navigation/route'

export const statistics = plainRoute('pages/statistics/statistics')
