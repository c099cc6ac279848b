// Saving a contract: a new one, an edit (of a draft or of one in force) or a renewal, with its bills. A save
// is a draft (status 0) that leaves the unit alone; an edit of a contract in force takes effect at once.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { isDay, todayInChina } from '../../../domain/calendar'
import {
  contractFormError,
  generateBills,
  leaseEndDate,
  parseLeaseTerms,
  renewalStartDate,
  type LeaseBill,
  type LeaseTerms,
} from '../../../domain/lease'
import { CONTRACT_DRAFT, CONTRACT_IN_FORCE } from '../../../domain/contractStatus'
import { Refusal } from '../../envelope'
import { UNAVAILABLE, type ApiKind } from '../houses/rules'
import { NO_PICTURE, isOwnUpload } from '../upload/repository'
import { deductReservation } from '../reservations/deduction'
import { LET_ALREADY, bad, isDraft, renderFor, unitOf, type LeaseContext } from './context'
import { contractRepository, type ContractRepository, type StoredContract } from './repository'
import { NO_CONTRACT, contractNumber, idOf, pictureName, smallInt, textOf } from './rules'
import type { UploadContractBody } from './schemas'

/**
 * A picture of this server's uploads that is still there and is the landlord's own upload, or one the
 * contract being saved (or renewed) already names; refused otherwise.
 */
function storedPicture(
  ctx: LeaseContext,
  landlordId: number,
  held: ReadonlySet<string>,
  v: string | null | undefined,
  what: string,
): string | null {
  const name = pictureName(v, what)
  if (name === null) return null
  const uploads = join(ctx.dataDir, 'uploads')
  const own = held.has(name)
    ? existsSync(join(uploads, name))
    : isOwnUpload(ctx.db, uploads, landlordId, name)
  if (!own) throw new Refusal(NO_PICTURE)
  return name
}

/**
 * The bills of a contract from its terms. A draft gets all of them afresh; a contract in force keeps every
 * paid bill as it is and gets the others regenerated.
 */
function writeBills(ctx: LeaseContext, landlordId: number, contractId: number, terms: LeaseTerms): void {
  const repo = contractRepository(ctx.db)
  const paid = new Set(
    repo
      .bills(contractId)
      .filter((b) => b.paid === 1)
      .map((b) => b.periodIndex),
  )
  repo.deleteUnpaidBills(contractId)
  const fresh: LeaseBill[] = generateBills(terms).filter((b) => !paid.has(b.index))
  repo.insertBills(landlordId, contractId, fresh)
  deductReservation(ctx.db, landlordId, contractId)
}

/** Which lease a save writes: its unit, its first day (as posted unless a renewal's) and its chain. */
interface LeaseSaved {
  kind: ApiKind
  relateId: number
  startDate: UploadContractBody['startDate']
  chain: { contractType: 1 | 2; originalContractId: number | null; rootContractId: number | null }
  /** The contract a renewal renews. */
  original: StoredContract | undefined
}

/**
 * A renewal (of a contract in force only, from the day after its end; the resubmit of its draft saves that
 * draft again), an edit (the kind, the unit and the chain are the stored contract's) or a new contract (the
 * posted unit).
 */
function leaseSaved(
  repo: ContractRepository,
  landlordId: number,
  b: UploadContractBody,
  existing: StoredContract | undefined,
  originalId: number | null,
): LeaseSaved {
  if (originalId !== null) {
    const original = repo.contract(landlordId, originalId) ?? bad(NO_CONTRACT)
    if (isDraft(original)) bad('签订中的合同不能续签')
    if (original.status !== CONTRACT_IN_FORCE) bad('只能续签履行中的合同')
    if (original.endStatus !== null) bad('该合同已提前结束，不能续签')
    if (existing && (!isDraft(existing) || existing.originalContractId !== original.id)) bad(NO_CONTRACT)
    return {
      kind: original.rentType,
      relateId: original.relateId,
      startDate: renewalStartDate(original.endDate),
      chain: {
        contractType: 2,
        originalContractId: original.id,
        rootContractId: original.rootContractId ?? original.id,
      },
      original,
    }
  }
  if (existing) {
    if (!isDraft(existing) && existing.status !== CONTRACT_IN_FORCE) bad('合同已结束，不能修改')
    if (existing.endStatus !== null) bad('该合同已提前结束，不能修改')
    return {
      kind: existing.rentType,
      relateId: existing.relateId,
      startDate: b.startDate,
      chain: {
        contractType: existing.contractType,
        originalContractId: existing.originalContractId,
        rootContractId: existing.rootContractId,
      },
      original: undefined,
    }
  }
  const k = smallInt(b.type as string)
  if (k !== 1 && k !== 2) bad('房源类型不正确')
  return {
    kind: k,
    relateId: idOf(b.relateId as string) ?? bad('请选择房源'),
    startDate: b.startDate,
    chain: { contractType: 1, originalContractId: null, rootContractId: null },
    original: undefined,
  }
}

/** Saves a contract: a new one, an edit (of a draft or of one in force) or a renewal. Answers its id. */
export function saveContract(ctx: LeaseContext, landlordId: number, b: UploadContractBody): number {
  const repo = contractRepository(ctx.db)
  const today = todayInChina(ctx.now)
  const formError = contractFormError(b)
  if (formError) bad(formError)
  const idType =
    b.idType === undefined || b.idType === null || b.idType === '' ? 1 : smallInt(b.idType as string)
  if (idType === null || idType < 1 || idType > 6) bad('证件类型不正确')
  const depositMonth = smallInt(b.depositMonth as string) ?? 1
  if (depositMonth < 1 || depositMonth > 12) bad('押金月数须为1至12')
  const deliveryTime = textOf(b.deliveryTime, '交房时间')
  if (deliveryTime !== '' && !isDay(deliveryTime)) bad('交房时间不正确')
  const ownId = idOf(b.id as string)
  const postedOriginal = idOf(b.originalContractId as string)
  let existing =
    ownId === null || ownId === postedOriginal
      ? undefined
      : (repo.contract(landlordId, ownId) ?? bad(NO_CONTRACT))
  // A renewal's draft stays a renewal, also when it is saved again without its original.
  const originalId = postedOriginal ?? (existing && isDraft(existing) ? existing.originalContractId : null)
  const { kind, relateId, startDate, chain, original } = leaseSaved(repo, landlordId, b, existing, originalId)

  // Pictures the stored contract or its original already name stay usable, whoever uploaded them.
  const held = new Set(
    [existing, original].flatMap((c) =>
      c ? [c.frontImg, c.backImg, c.contractImage].filter((n) => n !== null) : [],
    ),
  )
  const pictures = {
    frontImg: storedPicture(ctx, landlordId, held, b.frontImg, '证件人像面'),
    backImg: storedPicture(ctx, landlordId, held, b.backImg, '证件国徽面'),
    contractImage: storedPicture(ctx, landlordId, held, b.contractImage, '合同文件'),
  }

  const unit = unitOf(ctx.db, landlordId, kind, relateId) ?? bad('房源不存在')
  if (unit.publicArea) bad('公共区域不可出租')
  if (unit.status === UNAVAILABLE) bad('该房源不可出租')
  const checked = parseLeaseTerms({
    ...b,
    rentMonth: b.rentMonth,
    rentMoney: b.rentMoney,
    rentMethod: b.rentMethod,
    startDate,
    payMonth: b.payMonth ?? 1,
  })
  if (!checked.ok) bad(checked.message)
  const terms = checked.value
  const endDate = leaseEndDate(terms.startDate, terms.rentMonth)
  if (repo.overlapping(landlordId, kind, relateId, terms.startDate, endDate, existing?.id ?? null))
    bad(LET_ALREADY)

  const values = {
    rentType: kind,
    relateId,
    houseId: unit.houseId,
    communityName: unit.communityName,
    address: unit.address,
    ...chain,
    name: textOf(b.name, '承租人'),
    telPhone: textOf(b.telPhone, '联系方式'),
    idType,
    idNumber: textOf(b.idNumber, '证件号'),
    ...pictures,
    rentMonth: terms.rentMonth,
    startDate: terms.startDate,
    endDate,
    depositMonth,
    payMonth: terms.payMonth,
    rentFen: terms.rentFen,
    feesFen: terms.feesFen,
    depositFen: terms.depositFen,
    alreadyTime: terms.alreadyTime,
    isDeposit: terms.isDeposit ? 1 : 0,
    rentMethod: terms.rentMethod,
    advanceDays: terms.advanceDays,
    fixedDay: terms.fixedDay,
    deliveryTime: deliveryTime || null,
    publicDesc: textOf(b.publicDesc, '费用说明'),
  }
  return repo.transaction(() => {
    // A unit has one draft at a time: a newer one replaces the older.
    repo.dropDrafts(landlordId, kind, relateId, existing && isDraft(existing) ? existing.id : null)
    existing = existing && repo.contract(landlordId, existing.id)
    let id: number
    if (existing) {
      id = existing.id
      repo.update(landlordId, id, values, ctx.now)
    } else {
      const seq = repo.nextSeq(landlordId)
      id = repo.insert(
        landlordId,
        { ...values, seq, contractNumber: contractNumber(today, seq), status: CONTRACT_DRAFT },
        ctx.now,
      )
    }
    writeBills(ctx, landlordId, id, terms)
    if (existing && !isDraft(existing)) renderFor(ctx, landlordId, id)
    return id
  })
}
