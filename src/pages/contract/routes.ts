// The leasing area's routes; its screens come later.
import type { KindIndex } from '@/common/houses'
import {
  defineRoute,
  flagParam,
  numberParam,
  oneOfParam,
  plainRoute,
  textParam,
  type Query,
} from '@/navigation/route'
import type { Id } from '@/common/answers'

export interface ContractParams {
  /** The house or room. */
  id: string | null
  type: KindIndex | null
  contractId: string | null
  contractStatus: number | null
  /** The house or room's status, from the vacant list and the search. */
  status: number | null
  edit: boolean
  renew: boolean
}

/** What the callers open the contract screen with: a house or room to let, or a contract to show. */
export interface ContractTarget {
  contractId?: Id | null
  id?: Id
  type?: KindIndex
  contractStatus?: number
  status?: number | string
  edit?: boolean
  renew?: boolean
}

export const contract = defineRoute<ContractParams, ContractTarget>(
  'pages/contract/contract',
  '创建合同',
  (q) => ({
    id: textParam(q, 'id'),
    type: oneOfParam(q, 'type', [0, 1] as const, null),
    contractId: textParam(q, 'contractId'),
    contractStatus: numberParam(q, 'contractStatus', null),
    status: numberParam(q, 'status', null),
    edit: flagParam(q, 'edit'),
    renew: flagParam(q, 'renew'),
  }),
)

export interface ContractIdParams {
  contractId: string | null
}

const byContract = (q: Query): ContractIdParams => ({
  contractId: textParam(q, 'contractId'),
})

/** Move-out settlement. */
export const retreat = defineRoute<ContractIdParams, { contractId: Id }>(
  'pages/contract/retreat',
  '退房结算',
  byContract,
)
export const retreatEdit = defineRoute<ContractIdParams, { contractId: Id }>(
  'pages/contract/retreatEdit',
  '退房结算',
  byContract,
)

export const contractList = plainRoute('pages/contract/contractList', '我的合同')

/** The area's screens, for the route table. */
export const routes = [contract, retreat, retreatEdit, contractList]
