// What every write to a contract starts from (the context, the landlord's contract, its unit) and the steps
// several of them take: letting or freeing the unit, rendering the document, a movement of the contract.
import { CONTRACT_IN_FORCE } from '../../../domain/contractStatus'
import type { Db } from '../../db'
import { Refusal } from '../../envelope'
import { houseRepository } from '../houses/repository'
import { LET, VACANT, WHOLE_RENT, addressText, type ApiKind } from '../houses/rules'
import { landlordRepository } from '../landLord/repository'
import type { Movement } from '../money/repository'
import { renderDocument, writeDocument } from './document'
import { contractRepository, type StoredContract } from './repository'
import { NO_CONTRACT, contractIdOf } from './rules'

export interface LeaseContext {
  db: Db
  dataDir: string
  now: number
}

export const LET_ALREADY = '该房源已出租'

export function isDraft(c: StoredContract): boolean {
  return c.status < CONTRACT_IN_FORCE
}

export function bad(message: string): never {
  throw new Refusal(message)
}

/** The landlord's contract, or the refusal every unknown or foreign id gets. */
export function contractOf(ctx: LeaseContext, landlordId: number, id: unknown): StoredContract {
  const c = contractRepository(ctx.db).contract(landlordId, contractIdOf(id as string))
  if (!c) throw new Refusal(NO_CONTRACT)
  return c
}

export interface Unit {
  kind: ApiKind
  id: number
  houseId: number
  status: number
  publicArea: boolean
  communityName: string
  address: string
  layout: {
    bedroom: number | null
    hall: number | null
    kitchen: number | null
    toilet: number | null
    area: string | null
  }
}

/** A whole-rent house (kind 1) or a room (kind 2) of the landlord, with its place; undefined when none. */
export function unitOf(db: Db, landlordId: number, kind: ApiKind, id: number): Unit | undefined {
  const houses = houseRepository(db)
  const houseId = kind === WHOLE_RENT ? id : houses.roomOf(landlordId, id)?.houseId
  const h = houseId === undefined ? undefined : houses.house(landlordId, houseId)
  if (!h || h.rentType !== kind) return undefined
  const layout = { bedroom: h.bedroom, hall: h.hall, kitchen: h.kitchen, toilet: h.toilet, area: h.area }
  const place = { kind, id, houseId: h.id, communityName: h.communityName }
  if (kind === WHOLE_RENT) {
    return { ...place, status: h.status, publicArea: false, address: addressText(h), layout }
  }
  const r = houses.rooms(h.id).find((room) => room.id === id)
  if (!r) return undefined
  return {
    ...place,
    status: r.status,
    publicArea: r.publicArea === 1,
    address: addressText(h) + r.roomName,
    layout: { ...layout, area: r.area },
  }
}

export function setUnit(
  ctx: LeaseContext,
  landlordId: number,
  c: StoredContract,
  status: typeof LET | typeof VACANT,
  at = ctx.now,
) {
  houseRepository(ctx.db).setUnitStatus(landlordId, c.rentType, c.relateId, status, at)
}

/** Writes a fresh document for the contract and records its name. */
export function renderFor(ctx: LeaseContext, landlordId: number, id: number): void {
  const repo = contractRepository(ctx.db)
  const c = repo.contract(landlordId, id)
  if (!c) return
  const landlord = landlordRepository(ctx.db).profile(landlordId)?.nickName ?? ''
  const name = writeDocument(ctx.dataDir, renderDocument(c, repo.bills(c.id), landlord), c.document)
  repo.setDocument(landlordId, id, name)
}

/** A movement of the contract with its place and tenant as they stand now. */
export function contractMovement(
  c: StoredContract,
  m: Pick<Movement, 'type' | 'amountFen' | 'rechargeMethod' | 'billId' | 'at'>,
): Movement {
  return {
    ...m,
    receivedFen: m.amountFen,
    communityName: c.communityName,
    address: c.address,
    renterName: c.name,
    renterPhone: c.telPhone,
    contractId: c.id,
  }
}
