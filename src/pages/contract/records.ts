// The records the leasing area shares: its endpoints, one constant each, so that every screen of the area asks
// the same path and the paths can be declared with their fields and answers in one place.

// ------------------------------------------------------------------ the contract and its bills

export const CONTRACT_DETAILS = '/landlord/contract/getEditContractDetail'
export const CONTRACT_HISTORY = '/landlord/contract/getContractHistory'
export const CONTRACT_SAVE = '/landlord/contract/uploadContract'
export const CONTRACT_CONFIRM = '/landlord/contract/confirmContract'
export const CONTRACT_END_EARLY = '/landlord/contract/landlordEarlyTermination'
/** A fresh signed address of the contract's document. */
export const CONTRACT_DOCUMENT = '/landlord/contract/getContractPath'
export const CONTRACT_BILLS = '/landlord/contractBill/getList'
export const BILL_RECEIVE = '/landlord/contractBill/confirmBill'

// ------------------------------------------------------------------ the contract list

export const CONTRACT_LIST = '/landlord/contract/getPageList'

// ------------------------------------------------------------------ the move-out

/** The figures for a move-out day: the rent handed back, the deposit, the rent owed. */
export const MOVE_OUT_FIGURES = '/landlord/earlyLease/getContractData'
export const MOVE_OUT_SAVE = '/landlord/earlyLease/uploadData'
export const MOVE_OUT_SUMMARY = '/landlord/earlyLease/getEarlyLeaseData'
/** Receives or voids the settlement (`isVoid`), which ends the contract. */
export const MOVE_OUT_CLOSE = '/landlord/earlyLease/closeEarlyLease'
