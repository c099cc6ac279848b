// Rules of the contract list.
import { idOf, recordOf, textOf } from '@/common/answers'
import { contractKindOptions, contractStatusOptions, contractStatusText } from '@domain/contractStatus'
import { numericValue, toKindIndex } from '@/common/houses'
import type { ContractTarget } from './routes'

export interface ContractRow {
  id: number | string | null
  contractNumber: string
  communityName: string
  rentMoney: string
  address: string
  renterName: string
  paper: string
  dates: string
  /** The status text worked out on arrival, in place of the server's. */
  contractStatus: string
  target: ContractTarget
}

export function contractRow(answer: unknown): ContractRow {
  const r = recordOf(answer)
  const id = idOf(r.id)
  const relateId = idOf(r.relateId)
  const status = numericValue(r.status)
  return {
    id,
    contractNumber: textOf(r.contractNumber),
    communityName: textOf(r.communityName),
    rentMoney: textOf(r.rentMoney),
    address: textOf(r.address),
    renterName: textOf(r.renterName),
    paper: textOf(r.paper),
    dates: textOf(r.dates),
    contractStatus: contractStatusText(r.status),
    target: {
      contractId: id,
      ...(relateId === null ? {} : { id: relateId }),
      ...(toKindIndex(r.rentalType) === null ? {} : { type: toKindIndex(r.rentalType)! }),
      ...(status === null ? {} : { contractStatus: status }),
    },
  }
}

/** The request of a page: the filters' keys and the search text, null before anything was typed. */
export function listFields(kindPosition: number, statusPosition: number, search: string | null) {
  return {
    contractStatus: contractStatusOptions[statusPosition]?.key ?? null,
    renterId: contractKindOptions[kindPosition]?.key ?? null,
    communityName: search,
  }
}
