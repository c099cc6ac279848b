// The ledger's endpoints, one constant each, so that they can be declared with their fields and answers in
// one place.

/** A page of the ledger's movements. */
export const LEDGER_PAGE = '/landlord/orderContract/getBillsByRenter'
/** The month's totals above the list. */
export const LEDGER_TOTALS = '/landlord/orderContract/statisticalAmount'
