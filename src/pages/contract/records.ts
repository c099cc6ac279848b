// The leasing area's endpoints, with the fields each takes and the answer it gives, so that every screen of
// the area asks the same path with the same fields.
import type * as Wire from '@domain/wire'
import type { Endpoint, PageEndpoint } from '@/common/api'
import type { Id } from '@/common/answers'
import type { submitFields } from './contractForm'
import type { listFields } from './contractList'
import type { uploadFields } from './retreatEdit'

type ByContract = { contractId: Id }

// ------------------------------------------------------------------ the contract and its bills

export const CONTRACT_DETAILS = '/landlord/contract/getEditContractDetail' as Endpoint<
  ByContract,
  Wire.ContractRecord
>
export const CONTRACT_HISTORY = '/landlord/contract/getContractHistory' as Endpoint<
  ByContract,
  Wire.HistoryEntry[]
>
/** Answers the saved contract's id. */
export const CONTRACT_SAVE = '/landlord/contract/uploadContract' as Endpoint<
  ReturnType<typeof submitFields>,
  number
>
export const CONTRACT_CONFIRM = '/landlord/contract/confirmContract' as Endpoint<ByContract, null>
export const CONTRACT_END_EARLY = '/landlord/contract/landlordEarlyTermination' as Endpoint<
  ByContract & { isAdvance: number; reason: string },
  null
>
/** A fresh signed address of the contract's document. */
export const CONTRACT_DOCUMENT = '/landlord/contract/getContractPath' as Endpoint<ByContract, string>
export const CONTRACT_BILLS = '/landlord/contractBill/getList' as Endpoint<ByContract, Wire.BillList>
export const BILL_RECEIVE = '/landlord/contractBill/confirmBill' as Endpoint<{ id: Id }, null>

// ------------------------------------------------------------------ the contract list

export const CONTRACT_LIST = '/landlord/contract/getPageList' as PageEndpoint<
  ReturnType<typeof listFields>,
  Wire.ContractRow
>

// ------------------------------------------------------------------ the move-out

/** The figures for a move-out day (today without `outTime`): the rent handed back, the deposit, the rent owed. */
export const MOVE_OUT_FIGURES = '/landlord/earlyLease/getContractData' as Endpoint<
  ByContract & { outTime?: string },
  Wire.MoveOutFigures
>
export const MOVE_OUT_SAVE = '/landlord/earlyLease/uploadData' as Endpoint<
  ReturnType<typeof uploadFields>,
  null
>
/** The contract's settlement; null before one is saved. */
export const MOVE_OUT_SUMMARY = '/landlord/earlyLease/getEarlyLeaseData' as Endpoint<
  ByContract,
  Wire.MoveOutRecord | null
>
/** Receives or voids the settlement (`isVoid`), which ends the contract. */
export const MOVE_OUT_CLOSE = '/landlord/earlyLease/closeEarlyLease' as Endpoint<
  { contractId: Id | null; isVoid: 0 | 1 },
  null
>
