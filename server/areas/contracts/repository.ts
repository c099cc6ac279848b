// The tables of contracts. None exist yet: the houses ask here for the leases of their units, and this
// answers from the contracts' table once it is there.
import { perDb, type Db } from '../../db'
import type { ApiKind } from '../houses/rules'

export const contractRepository = perDb((_db: Db) => ({
  /** Last days (yyyy-MM-dd) of the current leases of whole-rent houses (kind 1) or rooms (kind 2), by id. */
  leaseEndDates(_landlordId: number, _kind: ApiKind, _ids: readonly number[]): Map<number, string> {
    return new Map()
  },
}))

export type ContractRepository = ReturnType<typeof contractRepository>
