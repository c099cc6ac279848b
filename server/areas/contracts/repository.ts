// The contracts area's tables behind one face: contracts, their bills and move-out settlements. Statements are
// prepared once per database and bound to a landlord.
import { perDb, type Db } from '../../db'
import { billTable } from './billTable'
import { contractTable } from './contractTable'
import { moveOutTable } from './moveOutTable'
import { overviewTable } from './overview'

export { BILL_SETTLED, BILL_VOIDED, type DueBill, type MoneyFigures, type StoredBill } from './billTable'
export { type ContractFilter, type ContractValues, type DueLease, type StoredContract } from './contractTable'
export type { StoredMoveOut } from './moveOutTable'
export type { OverviewStored } from './overview'

export const contractRepository = perDb((db: Db) => ({
  transaction<T>(write: () => T): T {
    return db.transaction(write)()
  },
  ...contractTable(db),
  ...overviewTable(db),
  ...billTable(db),
  ...moveOutTable(db),
}))

/**
 * Derived from the object returned above, so a method added there needs no second declaration.
 */
export type ContractRepository = ReturnType<typeof contractRepository>
