// What the contract, bill and move-out routes take and answer. The app sends ids and numbers as it holds
// them, text or number, and empty text for an empty field; the rules read them (rules.ts).
import { Type, answer, fields, int, orNull, pageAnswer, pageFields, text, type Static } from '../../schema'
import { moveOutMeter } from '../devices/schemas'

/** An id, a count or a flag as the app holds it: text, number, boolean or null. */
function loose(title: string, maxLength = 20) {
  // JSON Schema applies maxLength to text alone, so '12345' is measured while the number 12345
  // passes whatever its size; ranges are for the rules to check. Unsafe is what gives the static
  // type its four-way union, since the raw type array tells TypeScript nothing.
  return Type.Optional(
    Type.Unsafe<string | number | boolean | null>({
      type: ['string', 'number', 'boolean', 'null'],
      maxLength,
      title,
    }),
  )
}
/**
 * Optional lets the key be absent. The date fields below pass a length of 10, exactly what
 * 2026-12-23 takes; that is a limit on length and says nothing about the form.
 */
const optText = (title: string, maxLength = 100) => Type.Optional(text(title, maxLength))

export const contractIdQuery = fields({ contractId: loose('合同ID') })
export const billIdBody = fields({ id: loose('账单ID') })
/** The move-out day the figures are for; today when absent. */
export const moveOutFiguresQuery = fields({ contractId: loose('合同ID'), outTime: optText('退房时间', 10) })

/**
 * Both helpers make their field optional, so a body without tenant, house or rent passes this
 * schema, and which fields a contract must have is not decided here. The demo seed's renewal, for
 * one, hands saveContract an empty startDate beside its originalContractId.
 */
export const uploadContractBody = fields({
  id: loose('合同ID'),
  originalContractId: loose('原合同ID'),
  rootContractId: loose('根合同ID'),
  contractType: loose('合同类型'),
  idType: loose('证件类型'),
  name: optText('承租人', 50),
  telPhone: optText('联系方式', 20),
  idNumber: optText('证件号', 40),
  frontImg: optText('证件人像面', 300),
  backImg: optText('证件国徽面', 300),
  type: loose('房源类型'),
  relateId: loose('房源ID'),
  communityName: optText('小区名'),
  address: optText('房源名'),
  contractNumber: optText('合同编号', 40),
  rentMonth: loose('租期'),
  startDate: optText('起始时间', 10),
  endDate: optText('结束时间', 10),
  rentMoney: loose('租金'),
  alreadyTime: loose('已付期数'),
  depositMoney: loose('押金'),
  isDeposit: loose('押金已付'),
  deliveryTime: optText('交房时间', 10),
  publicMoney: loose('其他费用'),
  publicDesc: optText('费用说明', 200),
  contractImage: optText('合同文件', 300),
  depositMonth: loose('押金月数'),
  payMonth: loose('付款月数'),
  rentMethod: loose('收租方式'),
  advanceDays: loose('提前天数'),
  fixedDay: loose('固定日期'),
})
/**
 * A loose field reads as text, number, boolean, null or undefined, so code taking this type has to
 * convert before it calculates: rentMoney may be '1500' or 1500, and adding to the text would join
 * digits.
 */
export type UploadContractBody = Static<typeof uploadContractBody>

export const terminationBody = fields({
  contractId: loose('合同ID'),
  isAdvance: loose('结束方式'),
  reason: optText('结束原因', 200),
})

/**
 * Unlike the bodies, these filters get their ranges from the schema itself. The status filter uses
 * the 0-6 numbering of contractRecord.status, not the 1-6 of its contractStatus. renterId and type
 * hold the same kind, 1 or 2, under one title.
 */
export const contractPageQuery = fields({
  ...pageFields,
  contractStatus: Type.Optional(int('合同状态', 0, 6)),
  renterId: Type.Optional(int('房源类型', 1, 2)),
  /** The houses tab sends the kind under this name. */
  type: Type.Optional(int('房源类型', 1, 2)),
  communityName: optText('搜索内容', 50),
})

export const moveOutBody = fields({
  contractId: loose('合同ID'),
  retreatType: loose('退房类型'),
  outTime: optText('退房时间', 10),
  remainingRent: loose('剩余房租'),
  depositMoney: loose('押金'),
  otherMoney: loose('其他费用'),
  calculateAmount: loose('结算金额'),
  remark: optText('备注', 200),
})

export const closeMoveOutBody = fields({ contractId: loose('合同ID'), isVoid: loose('作废') })

// ---- answers

const str = () => Type.String()
/**
 * Null is a value here and differs from leaving the field out: the records below mark nothing
 * Optional, so whoever builds one must set the key even when there is no text.
 */
const maybeText = orNull(Type.String())
const maybeInt = orNull(Type.Integer())

/** A contract as the form loads it and the details show it. */
export const contractRecord = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  relateId: Type.Integer(),
  communityName: str(),
  address: str(),
  contractNumber: str(),
  contractType: Type.Integer(),
  /** The contract screen's numbering 1-6. */
  contractStatus: Type.Integer(),
  contractStatusStr: str(),
  /** The list's numbering 0-6. */
  status: Type.Integer(),
  originalContractId: maybeInt,
  originalContractNumber: maybeText,
  rootContractId: maybeInt,
  name: str(),
  telPhone: str(),
  idType: Type.Integer(),
  idNumber: str(),
  frontImg: str(),
  backImg: str(),
  rentMonth: Type.Integer(),
  startDate: str(),
  endDate: str(),
  depositMonth: Type.Integer(),
  payMonth: Type.Integer(),
  rentMoney: str(),
  alreadyTime: Type.Integer(),
  rentMethod: Type.Integer(),
  advanceDays: maybeInt,
  fixedDay: maybeInt,
  depositMoney: str(),
  isDeposit: Type.Boolean(),
  deliveryTime: str(),
  publicMoney: str(),
  publicDesc: str(),
  contractImage: str(),
  contractPath: str(),
  signTime: maybeText,
  bedroom: maybeInt,
  hall: maybeInt,
  kitchen: maybeInt,
  toilet: maybeInt,
  area: maybeText,
  /** Confirmed and not yet settled at move-out: "退房结算" is open to it. */
  settlementOpen: Type.Boolean(),
})
export type ContractRecord = Static<typeof contractRecord>

/** One contract of a renewal chain. */
export const historyEntry = Type.Object({
  id: Type.Integer(),
  contractNumber: str(),
  contractType: Type.Integer(),
  contractStatus: Type.Integer(),
  originalContractId: maybeInt,
  originalContractNumber: maybeText,
  startDate: str(),
  endDate: str(),
  rentMoney: str(),
  depositMoney: str(),
  publicMoney: str(),
  rentMonth: Type.Integer(),
})
export type HistoryEntry = Static<typeof historyEntry>

export const billRecord = Type.Object({
  id: Type.Integer(),
  name: str(),
  actualMoney: str(),
  rentMoney: str(),
  publicMoney: str(),
  publicDesc: str(),
  depositMoney: str(),
  deductMoney: str(),
  payDate: str(),
  payMonth: Type.Integer(),
  isPay: Type.Boolean(),
  isPayStr: str(),
  rentDate: str(),
  payTime: maybeText,
  paymentMeet: maybeInt,
  /** 1 settled by the move-out settlement, 2 voided; null while open. */
  closedAs: maybeInt,
})
export type BillRecord = Static<typeof billRecord>

/**
 * head may be null, while body has to be a list, if need be an empty one.
 */
export const billList = Type.Object({ head: orNull(billRecord), body: Type.Array(billRecord) })
export type BillList = Static<typeof billList>

/**
 * contractStatus is text here but a number in contractRecord and historyEntry, so code that
 * compares the status of a row has to use status.
 */
export const contractRow = Type.Object({
  id: Type.Integer(),
  relateId: Type.Integer(),
  rentalType: Type.Integer(),
  status: Type.Integer(),
  contractStatus: str(),
  contractNumber: str(),
  communityName: str(),
  address: str(),
  rentMoney: str(),
  renterName: str(),
  paper: str(),
  dates: str(),
})
export type ContractRow = Static<typeof contractRow>

export const moveOutFigures = Type.Object({
  address: str(),
  renterName: str(),
  renterPhone: str(),
  rentMoney: str(),
  time: str(),
  remainingRent: str(),
  /** Rent the unpaid bills owe up to the move-out day. */
  arrears: str(),
  depositMoney: str(),
  /** The unit's bound meters at this moment, for a fee line each. */
  meters: Type.Array(moveOutMeter),
})
export type MoveOutFigures = Static<typeof moveOutFigures>

export const moveOutRecord = Type.Object({
  /** What the landlord pays (negative: what the tenant pays): the posted total with its sign turned. */
  amount: str(),
  retreatType: Type.Integer(),
  outTime: str(),
  createTime: str(),
  payTime: str(),
  contractNumber: str(),
  address: str(),
  renterName: str(),
  renterPhone: str(),
  remark: str(),
  closed: Type.Boolean(),
})
export type MoveOutRecord = Static<typeof moveOutRecord>

/** A contract in force as the house details list it, the current one first. */
export const houseContract = Type.Object({
  contractRent: Type.Object({
    contractId: Type.Integer(),
    depositMoney: str(),
    depositMonth: Type.Integer(),
    payMonth: Type.Integer(),
    startDate: str(),
    endDate: str(),
    rentMoney: str(),
    signTime: maybeText,
  }),
  renter: Type.Object({ name: str(), telPhone: str() }),
})
export type HouseContract = Static<typeof houseContract>

export const ANSWERS = {
  id: answer(Type.Integer()),
  none: answer(Type.Null()),
  address: answer(Type.String()),
  contract: answer(contractRecord),
  history: answer(Type.Array(historyEntry)),
  bills: answer(billList),
  page: pageAnswer(contractRow),
  moveOutFigures: answer(moveOutFigures),
  moveOutRecord: answer(orNull(moveOutRecord)),
}
