// What the bill overview, a contract's charge bills and the ledger take and answer.
import { Type, answer, fields, orNull, pageAnswer, pageFields, text, type Static } from '../../schema'

/**
 * An absent field passes; the limit of 50 is handed to the shared text helper with the title.
 */
const search = (title: string) => Type.Optional(text(title, 50))
/**
 * Lets an id arrive as a string, a number or null. Type.Unsafe passes the JSON schema through as
 * written and only states the static type, so the two must be kept in step by hand. In JSON Schema
 * maxLength binds strings alone: the 20 does not bound a number.
 */
const loose = (title: string) =>
  Type.Optional(
    Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'], maxLength: 20, title }),
  )

export const overviewQuery = fields({ ...pageFields, communityName: search('搜索内容') })
export const chargeBillQuery = fields({ contractId: loose('合同ID') })
/**
 * The month may be left out or sent as an empty string, as the second example shows; otherwise it
 * has the form 2025-05.
 */
export const totalsQuery = fields(
  { times: Type.Optional(text('月份', 10)), searchData: search('搜索内容') },
  { examples: [{ times: '2025-05' }, { times: '' }] },
)
export const ledgerQuery = fields(
  { ...pageFields, times: Type.Optional(text('月份', 10)), searchData: search('搜索内容') },
  { examples: [{ times: '2025-05', pageNo: 1, pageSize: 10 }] },
)

const str = () => Type.String()

/**
 * The amount goes out as text, while the two bill counts stay integers.
 */
export const overviewRow = Type.Object({
  id: Type.Integer(),
  contractNumber: str(),
  contractStatusStr: str(),
  communityName: str(),
  address: str(),
  monthMoney: str(),
  dates: str(),
  waitNum: Type.Integer(),
  overDueNum: Type.Integer(),
})
export type OverviewRow = Static<typeof overviewRow>

export const chargeBill = Type.Object({
  id: Type.Integer(),
  type: str(),
  status: str(),
  property: Type.Object({ address: str(), room: str() }),
  month: str(),
  totalAmount: str(),
  details: Type.Array(Type.Object({ name: str(), amount: str() })),
})
export type ChargeBill = Static<typeof chargeBill>

/**
 * The field names are what the client reads, mixed spelling included. received_amount is the one
 * field here that may be null.
 */
export const ledgerRow = Type.Object({
  type: Type.Integer(),
  address: str(),
  communityName: str(),
  calculate_amount: str(),
  received_amount: orNull(str()),
  renterName: str(),
  renterPhone: str(),
  payTime: str(),
  rechargeMethod: Type.Integer(),
})
export type LedgerRow = Static<typeof ledgerRow>

export const ledgerTotals = Type.Object({ expense: str(), income: str() })
export type LedgerTotals = Static<typeof ledgerTotals>

/**
 * The overview and the ledger are answered in pages; a contract's bills come as one plain array.
 */
export const ANSWERS = {
  overview: pageAnswer(overviewRow),
  bills: answer(Type.Array(chargeBill)),
  totals: answer(ledgerTotals),
  ledger: pageAnswer(ledgerRow),
}
