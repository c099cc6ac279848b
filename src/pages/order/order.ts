// Rules of the bill overview: one card per contract with its waiting and overdue bills.
import { idOf, recordsOf, textOf } from '@/common/answers'

export interface OverviewCard {
  id: number | string | null
  contractNumber: string
  status: string
  place: string
  monthMoney: string
  dates: string
  waitNum: string
  overDueNum: string
}

export function overviewCardsOf(data: unknown): OverviewCard[] {
  return recordsOf(data).map((r) => ({
    id: idOf(r.id),
    contractNumber: textOf(r.contractNumber),
    status: textOf(r.contractStatusStr),
    place: textOf(r.communityName) + textOf(r.address),
    monthMoney: textOf(r.monthMoney, '0'),
    dates: textOf(r.dates),
    waitNum: textOf(r.waitNum, '0'),
    overDueNum: textOf(r.overDueNum, '0'),
  }))
}

/** The search text goes as the community name: null until the landlord has searched. */
export function overviewFields(search: string | null): { communityName: string | null } {
  return { communityName: search }
}
