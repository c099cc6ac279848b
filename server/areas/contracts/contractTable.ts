// The contracts table: a landlord's contracts, their renewal chains, and the lists and counts read over them.
// Every statement is bound to a landlord: another landlord's contract reads as none.
import type { ApiKind } from '../../../domain/houseKinds'
import { keptWhileUnchanged, type Db } from '../../db'
import type { Page } from '../../envelope'
import { contains, queryPage, type PageQuery } from '../../paging'
import { gramsOf, trigramPhrase } from '../../search'

export interface StoredContract {
  id: number
  landlordId: number
  rentType: ApiKind
  relateId: number
  houseId: number
  communityName: string
  address: string
  seq: number
  contractNumber: string
  contractType: 1 | 2
  status: number
  originalContractId: number | null
  rootContractId: number | null
  name: string
  telPhone: string
  idType: number
  idNumber: string
  frontImg: string | null
  backImg: string | null
  contractImage: string | null
  rentMonth: number
  startDate: string
  endDate: string
  effectiveEnd: string | null
  endStatus: number | null
  depositMonth: number
  payMonth: number
  rentFen: number
  feesFen: number
  depositFen: number
  alreadyTime: number
  isDeposit: number
  rentMethod: 1 | 2
  advanceDays: number
  fixedDay: number
  deliveryTime: string | null
  publicDesc: string
  document: string | null
  signTime: number | null
  endReason: string | null
  createdAt: number
  updatedAt: number
}

/** What a save writes; the rest (status, number, chain, document) is the routes'. */
export type ContractValues = Omit<
  StoredContract,
  | 'id'
  | 'landlordId'
  | 'seq'
  | 'contractNumber'
  | 'status'
  | 'effectiveEnd'
  | 'endStatus'
  | 'document'
  | 'signTime'
  | 'endReason'
  | 'createdAt'
  | 'updatedAt'
>

export interface ContractFilter {
  status: number | null
  kind: ApiKind | null
  search: string | null
}

export interface DueLease {
  contractId: number
  house: string
  tenant: string
  endDate: string
}

export const IN_FORCE = 2
/** A contract's last day: its early end's, else its term's. */
const END = 'COALESCE(c.effective_end, c.end_date)'

const CONTRACT_COLUMNS = `c.id, c.landlord_id AS landlordId, c.rent_type AS rentType, c.relate_id AS relateId,
  c.house_id AS houseId, c.community_name AS communityName, c.address, c.seq, c.contract_number AS contractNumber,
  c.contract_type AS contractType, c.status, c.original_contract_id AS originalContractId,
  c.root_contract_id AS rootContractId, c.name, c.tel_phone AS telPhone, c.id_type AS idType,
  c.id_number AS idNumber, c.front_img AS frontImg, c.back_img AS backImg, c.contract_image AS contractImage,
  c.rent_month AS rentMonth, c.start_date AS startDate, c.end_date AS endDate, c.effective_end AS effectiveEnd,
  c.end_status AS endStatus, c.deposit_month AS depositMonth, c.pay_month AS payMonth, c.rent_fen AS rentFen,
  c.fees_fen AS feesFen, c.deposit_fen AS depositFen, c.already_time AS alreadyTime, c.is_deposit AS isDeposit,
  c.rent_method AS rentMethod, c.advance_days AS advanceDays, c.fixed_day AS fixedDay,
  c.delivery_time AS deliveryTime, c.public_desc AS publicDesc, c.document, c.sign_time AS signTime,
  c.end_reason AS endReason, c.created_at AS createdAt, c.updated_at AS updatedAt`

const VALUE_COLUMNS = `rent_type = @rentType, relate_id = @relateId, house_id = @houseId,
  community_name = @communityName, address = @address, contract_type = @contractType,
  original_contract_id = @originalContractId, root_contract_id = @rootContractId, name = @name,
  tel_phone = @telPhone, id_type = @idType, id_number = @idNumber, front_img = @frontImg, back_img = @backImg,
  contract_image = @contractImage, rent_month = @rentMonth, start_date = @startDate, end_date = @endDate,
  deposit_month = @depositMonth, pay_month = @payMonth, rent_fen = @rentFen, fees_fen = @feesFen,
  deposit_fen = @depositFen, already_time = @alreadyTime, is_deposit = @isDeposit, rent_method = @rentMethod,
  advance_days = @advanceDays, fixed_day = @fixedDay, delivery_time = @deliveryTime, public_desc = @publicDesc`

const keptLeaseEnds = keptWhileUnchanged<ReadonlyMap<number, string>>()

export function contractTable(db: Db) {
  const s = {
    contract: db.prepare(`SELECT ${CONTRACT_COLUMNS} FROM contracts c WHERE c.id = ? AND c.landlord_id = ?`),
    nextSeq: db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 FROM contracts WHERE landlord_id = ?').pluck(),
    insert: db.prepare(
      `INSERT INTO contracts (landlord_id, rent_type, relate_id, house_id, community_name, address, seq,
         contract_number, contract_type, status, original_contract_id, root_contract_id, name, tel_phone, id_type,
         id_number, front_img, back_img, contract_image, rent_month, start_date, end_date, deposit_month,
         pay_month, rent_fen, fees_fen, deposit_fen, already_time, is_deposit, rent_method, advance_days,
         fixed_day, delivery_time, public_desc, created_at, updated_at)
       VALUES (@landlordId, @rentType, @relateId, @houseId, @communityName, @address, @seq, @contractNumber,
         @contractType, @status, @originalContractId, @rootContractId, @name, @telPhone, @idType, @idNumber,
         @frontImg, @backImg, @contractImage, @rentMonth, @startDate, @endDate, @depositMonth, @payMonth,
         @rentFen, @feesFen, @depositFen, @alreadyTime, @isDeposit, @rentMethod, @advanceDays, @fixedDay,
         @deliveryTime, @publicDesc, @now, @now)`,
    ),
    update: db.prepare(
      `UPDATE contracts SET ${VALUE_COLUMNS}, updated_at = @now WHERE id = @id AND landlord_id = @landlordId`,
    ),
    draftsOfUnit: db
      .prepare(
        `SELECT id FROM contracts WHERE landlord_id = ? AND rent_type = ? AND relate_id = ? AND status IN (0, 1)
            AND id IS NOT ?`,
      )
      .pluck(),
    remove: db.prepare('DELETE FROM contracts WHERE id = ? AND landlord_id = ?'),
    // A unit's own contracts: the index on the last days of all contracts in force would read far more.
    overlapping: db.prepare(
      `SELECT c.id FROM contracts c INDEXED BY contracts_unit WHERE c.landlord_id = ? AND c.rent_type = ? AND c.relate_id = ?
          AND c.status = ${IN_FORCE} AND c.start_date <= ? AND ${END} >= ? AND c.id IS NOT ? LIMIT 1`,
    ),
    confirm: db.prepare(
      `UPDATE contracts SET status = ${IN_FORCE}, sign_time = ?, updated_at = ?
        WHERE id = ? AND landlord_id = ? AND status IN (0, 1)`,
    ),
    setDocument: db.prepare('UPDATE contracts SET document = ? WHERE id = ? AND landlord_id = ?'),
    endEarly: db.prepare(
      `UPDATE contracts SET effective_end = ?, end_status = ?, end_reason = ?, updated_at = ?
        WHERE id = ? AND landlord_id = ? AND status = ${IN_FORCE}`,
    ),
    gramCount: db.prepare('SELECT COUNT(*) FROM contract_grams WHERE landlord_id = ? AND gram = ?').pluck(),
    setStatus: db.prepare('UPDATE contracts SET status = ?, updated_at = ? WHERE id = ? AND landlord_id = ?'),
    chain: db.prepare(
      `SELECT ${CONTRACT_COLUMNS} FROM contracts c
        WHERE c.landlord_id = ? AND (c.id = ? OR c.root_contract_id = ?) AND c.status NOT IN (0, 1)
        ORDER BY c.start_date, c.id`,
    ),
    numberOf: db.prepare('SELECT contract_number FROM contracts WHERE id = ? AND landlord_id = ?').pluck(),
    renewalOf: db
      .prepare(
        `SELECT id FROM contracts WHERE landlord_id = ? AND original_contract_id = ? AND status NOT IN (0, 1)
          LIMIT 1`,
      )
      .pluck(),
    // A contract past its last day, in force until the sweep ends it.
    pastEnd: db.prepare(
      `SELECT ${CONTRACT_COLUMNS} FROM contracts c WHERE c.landlord_id = ? AND c.status = ${IN_FORCE}
          AND ${END} < ?`,
    ),
    heldFrom: db.prepare(
      `SELECT 1 FROM contracts c INDEXED BY contracts_unit WHERE c.landlord_id = ? AND c.rent_type = ? AND c.relate_id = ?
          AND c.status = ${IN_FORCE} AND ${END} >= ? LIMIT 1`,
    ),
    leaseEnds: db
      .prepare(
        `SELECT c.relate_id, MIN(${END}) FROM contracts c INDEXED BY contracts_unit
          WHERE c.landlord_id = ? AND c.rent_type = ? AND c.status = ${IN_FORCE} AND ${END} >= ?
          GROUP BY c.relate_id`,
      )
      .raw(),
    ofHouse: db.prepare(
      `SELECT ${CONTRACT_COLUMNS} FROM contracts c WHERE c.landlord_id = ? AND c.house_id = ?
          AND c.status = ${IN_FORCE} ORDER BY c.start_date, c.id`,
    ),
    // Days kept by the triggers of migration 013.
    expiring: db
      .prepare(
        'SELECT COALESCE(SUM(ending), 0) FROM lease_days WHERE landlord_id = ? AND day BETWEEN ? AND ?',
      )
      .pluck(),
    // The files a landlord's contracts name: documents, and pictures no other landlord's contract names.
    files: db.prepare(
      `WITH pictures (name) AS (
         SELECT front_img FROM contracts WHERE landlord_id = @landlordId
         UNION SELECT back_img FROM contracts WHERE landlord_id = @landlordId
         UNION SELECT contract_image FROM contracts WHERE landlord_id = @landlordId)
       SELECT document AS name, 'document' AS kind FROM contracts
        WHERE landlord_id = @landlordId AND document IS NOT NULL
       UNION
       SELECT p.name, 'picture' FROM pictures p
        WHERE p.name IS NOT NULL
          AND NOT EXISTS (SELECT 1 FROM contracts o WHERE o.landlord_id <> @landlordId
                            AND p.name IN (o.front_img, o.back_img, o.contract_image))`,
    ),
    // The queue of leases to tell ending (see migration 013): those within the days.
    dueLeases: db.prepare(
      `SELECT c.id AS contractId, c.community_name || c.address AS house, c.name AS tenant, q.day AS endDate
         FROM lease_due q JOIN contracts c ON c.id = q.ref_id
        WHERE q.landlord_id = ? AND q.kind = 2 AND q.day <= ?`,
    ),
    renewalCounts: db.prepare('SELECT renewed, expired AS ended FROM lease_totals WHERE landlord_id = ?'),
  }

  return {
    contract(landlordId: number, id: number): StoredContract | undefined {
      return s.contract.get(id, landlordId) as StoredContract | undefined
    },

    nextSeq(landlordId: number): number {
      return s.nextSeq.get(landlordId) as number
    },

    insert(
      landlordId: number,
      v: ContractValues & { seq: number; contractNumber: string; status: number },
      now: number,
    ): number {
      return Number(s.insert.run({ landlordId, ...v, now }).lastInsertRowid)
    },

    update(landlordId: number, id: number, v: ContractValues, now: number): void {
      s.update.run({ landlordId, id, ...v, now })
    },

    /** Drops the unit's unconfirmed contracts but `keep`, with their bills. */
    dropDrafts(landlordId: number, kind: ApiKind, relateId: number, keep: number | null): void {
      for (const id of s.draftsOfUnit.all(landlordId, kind, relateId, keep) as number[]) {
        s.remove.run(id, landlordId)
      }
    },

    /** A contract in force of the unit (but `self`) sharing a day with the span. */
    overlapping(
      landlordId: number,
      kind: ApiKind,
      relateId: number,
      start: string,
      end: string,
      self: number | null,
    ): boolean {
      return s.overlapping.get(landlordId, kind, relateId, end, start, self) !== undefined
    },

    /** Answers whether the contract was unconfirmed and is now in force. */
    confirm(landlordId: number, id: number, now: number): boolean {
      return s.confirm.run(now, now, id, landlordId).changes === 1
    },

    setDocument(landlordId: number, id: number, name: string): void {
      s.setDocument.run(name, id, landlordId)
    },

    endEarly(
      landlordId: number,
      id: number,
      end: { day: string; status: number; reason: string | null },
      now: number,
    ): void {
      s.endEarly.run(end.day, end.status, end.reason, now, id, landlordId)
    },

    setStatus(landlordId: number, id: number, status: number, now: number): void {
      s.setStatus.run(status, now, id, landlordId)
    },

    /** The confirmed contracts of a renewal chain, by start. */
    chain(landlordId: number, rootId: number): StoredContract[] {
      return s.chain.all(landlordId, rootId, rootId) as StoredContract[]
    },

    numberOf(landlordId: number, id: number | null): string | null {
      return id === null ? null : ((s.numberOf.get(id, landlordId) as string | undefined) ?? null)
    },

    hasRenewal(landlordId: number, id: number): boolean {
      return s.renewalOf.get(landlordId, id) !== undefined
    },

    pastEnd(landlordId: number, today: string): StoredContract[] {
      return s.pastEnd.all(landlordId, today) as StoredContract[]
    },

    /** Whether a contract in force holds the unit on the day or later (a renewal, a lease to come). */
    heldFrom(landlordId: number, kind: ApiKind, relateId: number, day: string): boolean {
      return s.heldFrom.get(landlordId, kind, relateId, day) !== undefined
    },

    /**
     * Last days (yyyy-MM-dd) of the current leases of the landlord's whole-rent houses (kind 1) or rooms
     * (kind 2), by id. Every list page reads them, so they are kept until a row changes or the day turns.
     */
    leaseEnds(landlordId: number, kind: ApiKind, today: string): ReadonlyMap<number, string> {
      return keptLeaseEnds(
        db,
        `${landlordId}:${kind}:${today}`,
        () => new Map(s.leaseEnds.all(landlordId, kind, today) as [number, string][]),
      )
    },

    /** The contracts in force of a house and of its rooms, by start. */
    ofHouse(landlordId: number, houseId: number): StoredContract[] {
      return s.ofHouse.all(landlordId, houseId) as StoredContract[]
    },

    page(landlordId: number, f: ContractFilter, q: PageQuery): Page<StoredContract> {
      // The trigram index finds the candidates, over which LIKE keeps the answer exactly what it was (ASCII
      // letters alone matching either case). One or two characters read the gram's contracts in the list's
      // order from contract_grams, which holds exactly those LIKE finds (case folded alike).
      const phrase = f.search === null ? null : trigramPhrase(f.search)
      const gram = f.search === null || phrase !== null ? null : (gramsOf(f.search)?.[0] ?? null)
      const where =
        gram === null ? ['c.landlord_id = ?'] : ['g.landlord_id = ?', 'g.gram = ?', 'c.landlord_id = ?']
      const params: unknown[] = gram === null ? [landlordId] : [landlordId, gram, landlordId]
      if (f.status !== null) {
        where.push('c.status = ?')
        params.push(f.status)
      }
      if (f.kind !== null) {
        where.push('c.rent_type = ?')
        params.push(f.kind)
      }
      if (f.search !== null && gram === null) {
        if (phrase !== null) {
          where.push('c.id IN (SELECT rowid FROM contract_search WHERE contract_search MATCH ?)')
          params.push(phrase)
        }
        where.push(
          `(c.community_name LIKE ? ESCAPE '\\' OR c.address LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\')`,
        )
        params.push(contains(f.search), contains(f.search), contains(f.search))
      }
      return queryPage<StoredContract>(
        db,
        {
          select: CONTRACT_COLUMNS,
          from:
            gram === null
              ? `FROM contracts c WHERE ${where.join(' AND ')}`
              : `FROM contract_grams g JOIN contracts c ON c.id = g.row_id WHERE ${where.join(' AND ')}`,
          // Contracts in force first, so that a unit's current one is on the first page; index contracts_list.
          orderBy:
            gram === null
              ? `CASE c.status WHEN ${IN_FORCE} THEN 0 WHEN 0 THEN 1 WHEN 1 THEN 1 ELSE 2 END, c.id DESC`
              : 'g.rank, g.row_id DESC',
          total:
            gram !== null && f.status === null && f.kind === null
              ? () => s.gramCount.get(landlordId, gram) as number
              : undefined,
        },
        params,
        q,
      )
    },

    expiringCount(landlordId: number, today: string, until: string): number {
      return s.expiring.get(landlordId, today, until) as number
    },

    files(landlordId: number): { name: string; kind: 'document' | 'picture' }[] {
      return s.files.all({ landlordId }) as { name: string; kind: 'document' | 'picture' }[]
    },

    /**
     * Leases in force that no renewal follows, ending by the day and not yet told ending (those past their end
     * too, which are only to be dropped).
     */
    dueLeases(landlordId: number, until: string): DueLease[] {
      return s.dueLeases.all(landlordId, until) as DueLease[]
    },

    renewalCounts(landlordId: number): { renewed: number; ended: number } {
      return (
        (s.renewalCounts.get(landlordId) as { renewed: number; ended: number } | undefined) ?? {
          renewed: 0,
          ended: 0,
        }
      )
    },
  }
}
