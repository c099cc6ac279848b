// The ledger's endpoints, with the fields each takes and the answer it gives.
import type * as Wire from '@domain/wire'
import type { Endpoint, PageEndpoint } from '@/common/api'
import type { ledgerFields } from './bill'

type LedgerFields = ReturnType<typeof ledgerFields>

/** A page of the ledger's movements. */
export const LEDGER_PAGE = '/landlord/orderContract/getBillsByRenter' as PageEndpoint<
  LedgerFields,
  Wire.LedgerRow
>
/** The month's totals above the list. */
export const LEDGER_TOTALS = '/landlord/orderContract/statisticalAmount' as Endpoint<
  LedgerFields,
  Wire.LedgerTotals
>
