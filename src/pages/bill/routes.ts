/*
 * Declares the ledger page's route, which is built from its path alone.
 */
import { plainRoute } from '@/navigation/route'

export const bill = plainRoute('pages/bill/bill')
