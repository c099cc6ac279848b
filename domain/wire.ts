// The records the landlord server answers with, field names as sent. The server's response schemas are
// checked against these, and the app's endpoints name them; the app still reads every answer through its
// readers, since what arrives is the server's word only.

/** Text the server may leave out as null. */
type MaybeText = string | null
type MaybeInt = number | null

// ---------------------------------------------------------------- account

/** A new session: the landlord's id and the token (also sent in the `token` header). */
export interface SignedIn {
  id: number
  token: string
}

/** The landlord record: the profile, and the certification in full for its own landlord only. */
export interface LandlordRecord {
  id: number
  telPhone: string
  nickName: string
  headImage: MaybeText
  isCert: boolean
  name: MaybeText
  idNumber: MaybeText
  cardNo: MaybeText
  certPhone: MaybeText
}

export interface LandlordSettings {
  /** Who bears the fee: 0 the landlord, 1 the tenant. */
  feeBearer: number
}

// ---------------------------------------------------------------- home

/** The home tab's figures. */
export interface DashboardFigures {
  totalOfflineCount: number
  /** The capital L is the app's field name. */
  LowElectricCount: number
  electricMeterBreakCount: number
  lowWaterCount: number
  totalRentedCount: number
  totalUnrentedCount: number
  totalRoomCount: number
  /** Percent, up to three decimals (66.667). */
  rentalRate: number
  renewalRate: number
  expiringContractsCount: number
  overdueContractsCount: number
  /** 万元 as two-decimal text, "2.31". */
  overdueMoney: string
  receivable30Money: string
}

// ---------------------------------------------------------------- houses

/** A row of the whole-rent lists (the houses tab, the search and the vacant list). */
export interface WholeRow {
  id: number
  communityName: string
  address: string
  status: number
  statusStr: string
  rent: MaybeText
  electricStatus: MaybeInt
  remainingDays: MaybeInt
  days: number
}

/** A shared-rent house of the lists with those of its rooms that pass the filter. */
export interface SharedGroup {
  head: { id: number; houseId: number; houseInfo: string }
  body: { id: number; roomName: string; status: number; statusStr: string; rent: MaybeText; days: number }[]
}

/** A room of a shared-rent house, as the layout screen and the details read it. */
export interface RoomRecord {
  id: number
  houseId: number
  roomName: string
  rent: MaybeText
  status: number
  statusStr: string
  publicArea: boolean
  area: MaybeText
  towardStr: MaybeText
  remark: MaybeText
  electricStatus: MaybeInt
  days: number
}

export interface Place {
  province: string
  city: string
  district: string
  communityName: string
  building: string
  unit: string
  room: string
}

/** A room in the details, with its house's address for the room editor. */
export interface DetailsRoom extends RoomRecord, Place {}

export interface Layout {
  bedroom: MaybeInt
  hall: MaybeInt
  toilet: MaybeInt
  kitchen: MaybeInt
  /** The old spelling, sent alongside. */
  kichen: MaybeInt
  payMethod: MaybeInt
}

/** A house as the details and the editor read it. */
export interface HouseRecord extends Place, Layout {
  id: number
  rentType: number
  address: string
  houseInfo: string
  rent: MaybeText
  area: MaybeText
  layerIn: MaybeText
  towardStr: MaybeText
  status: number
  statusStr: string
  electricStatus: MaybeInt
  days: number
  remainingDays: MaybeInt
  createTime: string
  updateTime: string
}

/** A contract in force as the house details list it, the current one first. */
export interface HouseContract {
  contractRent: {
    contractId: number
    depositMoney: string
    depositMonth: number
    payMonth: number
    startDate: string
    endDate: string
    rentMoney: string
    signTime: MaybeText
  }
  renter: { name: string; telPhone: string }
}

export interface HouseDetails {
  rentWhole: HouseRecord
  roomList: DetailsRoom[]
  contracts: HouseContract[]
  electricList: MeterLine[]
  waterList: MeterLine[]
}

export interface HouseLayout extends Layout {
  roomList: RoomRecord[]
}

// ---------------------------------------------------------------- contracts

/** A row of the contract list. */
export interface ContractRow {
  id: number
  relateId: number
  rentalType: number
  status: number
  contractStatus: string
  contractNumber: string
  communityName: string
  address: string
  rentMoney: string
  renterName: string
  paper: string
  dates: string
}

/** A contract as the form loads it and the details show it. */
export interface ContractRecord {
  id: number
  type: number
  relateId: number
  communityName: string
  address: string
  contractNumber: string
  contractType: number
  /** The contract screen's numbering 1-6. */
  contractStatus: number
  contractStatusStr: string
  /** The list's numbering 0-6. */
  status: number
  originalContractId: MaybeInt
  originalContractNumber: MaybeText
  rootContractId: MaybeInt
  name: string
  telPhone: string
  idType: number
  idNumber: string
  frontImg: string
  backImg: string
  rentMonth: number
  startDate: string
  endDate: string
  depositMonth: number
  payMonth: number
  rentMoney: string
  alreadyTime: number
  rentMethod: number
  advanceDays: MaybeInt
  fixedDay: MaybeInt
  depositMoney: string
  isDeposit: boolean
  deliveryTime: string
  publicMoney: string
  publicDesc: string
  contractImage: string
  contractPath: string
  signTime: MaybeText
  bedroom: MaybeInt
  hall: MaybeInt
  kitchen: MaybeInt
  toilet: MaybeInt
  area: MaybeText
  /** Confirmed and not yet settled at move-out: the settlement is open to it. */
  settlementOpen: boolean
}

/** One contract of a renewal chain. */
export interface HistoryEntry {
  id: number
  contractNumber: string
  contractType: number
  contractStatus: number
  originalContractId: MaybeInt
  originalContractNumber: MaybeText
  startDate: string
  endDate: string
  rentMoney: string
  depositMoney: string
  publicMoney: string
  rentMonth: number
}

/** A rent bill of one contract. */
export interface BillRecord {
  id: number
  name: string
  actualMoney: string
  rentMoney: string
  publicMoney: string
  publicDesc: string
  depositMoney: string
  deductMoney: string
  payDate: string
  payMonth: number
  isPay: boolean
  isPayStr: string
  rentDate: string
  payTime: MaybeText
  paymentMeet: MaybeInt
  /** 1 settled by the move-out settlement, 2 voided; null while open. */
  closedAs: MaybeInt
}

/** A contract's bills: the first one apart, then all of them. */
export interface BillList {
  head: BillRecord | null
  body: BillRecord[]
}

/** The figures of a move-out on a given day. */
export interface MoveOutFigures {
  address: string
  renterName: string
  renterPhone: string
  rentMoney: string
  time: string
  remainingRent: string
  /** Rent the unpaid bills owe up to the move-out day. */
  arrears: string
  depositMoney: string
  /** The unit's bound meters at this moment, for a fee line each. */
  meters: MoveOutMeter[]
}

/** A bound meter as the move-out settlement lists it. */
export interface MoveOutMeter {
  id: number
  /** 1 electricity, 2 water. */
  deviceType: number
  number: string
  name: string
  /** The latest reading, two-decimal text in 度 or 吨. */
  reading: string
  /** The balance: energy (度) for electricity, money (元) for water, two-decimal text. */
  balance: string
  /** The unit price, two-decimal text; null when none is set. */
  price: MaybeText
}

/** A contract's move-out settlement. */
export interface MoveOutRecord {
  /** What the landlord pays (negative: what the tenant pays): the posted total with its sign turned. */
  amount: string
  retreatType: number
  outTime: string
  createTime: string
  payTime: string
  contractNumber: string
  address: string
  renterName: string
  renterPhone: string
  remark: string
  closed: boolean
}

// ---------------------------------------------------------------- money

/** A contract of the bill overview with its counts of waiting and overdue bills. */
export interface OverviewRow {
  id: number
  contractNumber: string
  contractStatusStr: string
  communityName: string
  address: string
  monthMoney: string
  dates: string
  waitNum: number
  overDueNum: number
}

/** A charge bill of one contract. */
export interface ChargeBill {
  id: number
  type: string
  status: string
  property: { address: string; room: string }
  month: string
  totalAmount: string
  details: { name: string; amount: string }[]
}

/** A movement of the ledger. */
export interface LedgerRow {
  type: number
  address: string
  communityName: string
  calculate_amount: string
  received_amount: MaybeText
  renterName: string
  renterPhone: string
  payTime: string
  rechargeMethod: number
}

/** The ledger's totals for the month and search asked. */
export interface LedgerTotals {
  expense: string
  income: string
}

// ---------------------------------------------------------------- reservations

export interface ReservationRow {
  id: number
  /** The kind index: 0 whole-rent, 1 shared-rent. */
  type: number
  communityName: string
  address: string
  statusStr: string
  createTime: string
  name: string
  phone: string
  depositMoney: string
}

// ---------------------------------------------------------------- messages

export interface CategorySummary {
  title: string
  time: string
  content: string
  isLight: boolean
}

export interface MessageRow {
  id: number
  title: string
  time: string
  content: string
  /** 0 unread, 1 read, as it was before this page was served. */
  status: number
}

// ---------------------------------------------------------------- devices

/** A device of the devices tab. */
export interface DeviceRow {
  id: number
  /** 1 electricity meter, 2 water meter, 3 door lock. */
  deviceType: number
  number: string
  name: string
  communityName: string
  address: string
  isOnline: boolean
  /** Supply on: "已通电" / "已通水"; off: "已断电" / "已断水"; a lock's "正常". */
  enableStr: string
  /** "在线", "离线" (electricity) or "休眠" (water). */
  isOnlineStr: string
  /** The balance figure, two-decimal text; empty for a lock. */
  stateCharge: string
}

/** The devices tab's chips: online with supply on, supply off, offline; they add up to the total. */
export interface DeviceCount {
  totalCount: number
  onlineCount: number
  closeCount: number
  offlineCount: number
}

/** A device bound to a house or room, as the add screen lists it (meters or locks by the kind asked). */
export interface BoundDevice {
  id: number
  number: MaybeText
  name: MaybeText
  /** Two-decimal text; null when none is set. */
  price: MaybeText
  keyId: MaybeText
  lockAlias: MaybeText
}

export interface BoundDevices {
  name: string
  address: string
  list: BoundDevice[]
}

/** A house or room with its devices, the asked-for device first. */
export interface DeviceTabInfo {
  name: string
  address: string
  houseStatus: number
  houseStatusStr: string
  /** 1 whole-rent, 2 shared-rent. */
  rentType: number
  relateId: number
  list: { id: number; deviceType: number }[]
}

/** One device; the answer is null when there is none. */
export interface DeviceDetail {
  id: number
  deviceId: number
  deviceType: number
  /** 0 or 1 Bluetooth meter, 2 or 7 networked meter. */
  deviceSubType: number
  deviceName: string
  deviceNum: string
  enable: boolean
  isOnline: boolean
  /** Energy (度) for electricity, money (元) for water, two-decimal text. */
  deviceDegree: string
  recentReading: string
  lastMonthReading: string
  /** Two-decimal text; null when none is set. */
  price: MaybeText
  updateTime: string
  /** The Bluetooth device id of a Bluetooth meter; null otherwise. */
  mac: MaybeText
  address: string
}

/** A top-up of a meter. */
export interface TopUpRecord {
  id: number
  orderNumber: string
  description: string
  unitPrice: MaybeText
  payTime: string
  recharge_method: string
}

/** A bound meter as the house details list it. */
export interface MeterLine {
  number: string
  name: string
  price: MaybeText
}

// ---------------------------------------------------------------- locks

/** The landlord's account on the lock platform, which the gateways are initialised with. A credential. */
export interface LockAccount {
  uid: string
  password: string
}

// ---------------------------------------------------------------- Bluetooth meters

/** A Bluetooth meter's state as the server last heard it from the meter, answered to every forwarded reply. */
export interface BleMeterState {
  /** The supply as text ("已通电", "已断电"). */
  enable: string
  /** Yuan per kWh, two decimals; empty without a price. */
  price: string
  /** Energy left, kWh with two decimals. */
  stateCharge: string
  /** When the server last heard from the meter; empty before. */
  syncTime: string
  /** The meter's purchase count; null until a reply has told it. */
  num: number | null
  /** Only on the answer that completes a top-up: 1 credited, 0 refused by the meter. */
  status?: 0 | 1
}
