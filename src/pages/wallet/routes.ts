/*
 * Defines the address of the wallet page, which takes no parameters.
 */
import { plainRoute } from '@/navigation/route'

export const wallet = plainRoute('pages/wallet/wallet')
