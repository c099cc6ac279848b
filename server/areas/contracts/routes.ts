// Contracts, their bills and the move-out settlement of the signed-in landlord. Handlers read the request
// and shape the answer; what a write does is in leases.ts.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { todayInChina } from '../../../domain/calendar'
import { CONTRACT_IN_FORCE } from '../../../domain/contractStatus'
import { settlementRecordAmount } from '../../../domain/lease'
import { formatFen } from '../../../domain/money'
import { ok, page } from '../../envelope'
import { moveOutMeters } from '../devices/lines'
import { loadKey } from '../landLord/vault'
import { NOTICES, notify } from '../messages/notify'
import { LINK_KEY_FILE, documentLinks, serveDocuments } from './document'
import {
  closeMoveOut,
  confirmBill,
  confirmContract,
  contractOf,
  moveOutFigures,
  saveContract,
  saveMoveOut,
  sweepIfDue,
  terminate,
  unitOf,
  type LeaseContext,
} from './leases'
import { contractRepository } from './repository'
import { billRecord, contractRecord, contractRow, historyEntry, leaseEnd, moveOutRecord } from './rules'
import {
  ANSWERS,
  billIdBody,
  closeMoveOutBody,
  contractIdQuery,
  contractPageQuery,
  moveOutBody,
  moveOutFiguresQuery,
  terminationBody,
  uploadContractBody,
} from './schemas'

/** Where this server's uploads and documents are reached from, as the upload route answers them. */
export function baseUrl(app: FastifyInstance, req: FastifyRequest): string {
  // A configured publicUrl wins. Without one the address follows the request, whose protocol and
  // host behind a proxy depend on Fastify's trustProxy setting.
  return app.settings.publicUrl || `${req.protocol}://${req.host}`
}

/** The expiry sweep, before every request of a signed-in landlord, on the server's own clock. */
export function sweepBeforeRequest(app: FastifyInstance) {
  // A callback hook: an async one costs a promise and a turn of the queue on every request.
  return (req: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void): void => {
    try {
      // A request without auth passes through unswept, as there is no landlord to sweep for.
      if (req.auth) sweepIfDue(app.db, req.auth.landlordId, app.settings.now())
    } catch (e) {
      // The error goes to Fastify, so the request fails rather than reading contracts the sweep
      // did not finish with. The return keeps done from being called twice.
      return done(e as Error)
    }
    // Outside the try, so that an exception raised further along the request is not caught above
    // and answered with a second done.
    done()
  }
}

/**
 * The repository, the link key and the links are set up once at registration; the context is made
 * per request. Every handler passes on req.landlordId, so an id sent by the client is looked up
 * under the signed-in landlord.
 */
const contracts: FastifyPluginAsyncTypebox = async (app) => {
  const repo = contractRepository(app.db)
  // A function, because `now` is fixed when the context is made. A handler whose steps must agree
  // on the time makes one context and reuses it.
  const ctx = (): LeaseContext => ({ db: app.db, dataDir: app.paths.dataDir, now: app.settings.now() })
  const key = loadKey(app.settings.contractLinkKey, app.paths.dataDir, LINK_KEY_FILE, 'CONTRACT_LINK_KEY')
  // Takes the clock itself rather than a time, since links are made long after registration. The
  // same object goes to serveDocuments, so the addresses answered below and the route that serves
  // them share one key.
  const links = documentLinks(key, app.settings.now)
  serveDocuments(app, links)

  app.post(
    '/landlord/contract/uploadContract',
    { schema: { body: uploadContractBody, response: ANSWERS.id } },
    async (req) => ok(saveContract(ctx(), req.landlordId, req.body)),
  )

  app.post(
    '/landlord/contract/confirmContract',
    { schema: { body: contractIdQuery, response: ANSWERS.none } },
    async (req) => {
      // One context for both steps gives the confirmation and its notice the same time. They share
      // a transaction, so a notice that fails to save undoes the confirmation too; the callback
      // must stay synchronous, as better-sqlite3 transactions cannot span an await.
      const c = ctx()
      // Told here, not in the lease rules, so that the demo's seeded contracts tell nothing.
      app.db.transaction(() => {
        confirmContract(c, req.landlordId, req.body.contractId)
        // Read after the confirmation, so the notice is built from the contract as that write left
        // it.
        const k = contractOf(c, req.landlordId, req.body.contractId)
        const notice = NOTICES.contractConfirmed({
          contractId: k.id,
          house: `${k.communityName}${k.address}`,
          tenant: k.name,
          startDate: k.startDate,
          endDate: k.endDate,
        })
        notify(app.db, req.landlordId, notice, c.now)
      })()
      return ok(null)
    },
  )

  app.get(
    '/landlord/contract/getEditContractDetail',
    { schema: { querystring: contractIdQuery, response: ANSWERS.contract } },
    async (req, reply) => {
      const c = contractOf(ctx(), req.landlordId, req.query.contractId)
      const unit = unitOf(app.db, req.landlordId, c.rentType, c.relateId)
      // With no unit found the layout keeps its shape with null fields, so the record can still be
      // built.
      const layout = unit?.layout ?? { bedroom: null, hall: null, kitchen: null, toilet: null, area: null }
      // A contract without a settlement and one whose settlement is unclosed both count as open
      // below, because a missing row falls back to null like an unset closedAt. A status below
      // CONTRACT_IN_FORCE is never open.
      const settlement = repo.moveOut(req.landlordId, c.id)
      const base = baseUrl(app, req)
      // It carries the document's signed address, which no cache should keep.
      reply.header('cache-control', 'no-store')
      return ok(
        contractRecord(c, {
          base,
          originalNumber: repo.numberOf(req.landlordId, c.originalContractId),
          layout,
          settlementOpen: c.status >= CONTRACT_IN_FORCE && (settlement?.closedAt ?? null) === null,
          contractPath: links.address(base, c.document),
        }),
      )
    },
  )

  // "下载合同" asks for a fresh address when tapped: the one the details carried may have run out.
  app.get(
    '/landlord/contract/getContractPath',
    { schema: { querystring: contractIdQuery, response: ANSWERS.address } },
    async (req, reply) => {
      const c = contractOf(ctx(), req.landlordId, req.query.contractId)
      reply.header('cache-control', 'no-store')
      return ok(links.address(baseUrl(app, req), c.document))
    },
  )

  // The contract first (the form copies its figures from the first entry), then the rest of its chain.
  app.get(
    '/landlord/contract/getContractHistory',
    { schema: { querystring: contractIdQuery, response: ANSWERS.history } },
    async (req) => {
      const c = contractOf(ctx(), req.landlordId, req.query.contractId)
      // A contract with no root is its own root. The requested one is taken out of the chain
      // because it is put in front: with 5 renewed by 9 and 9 by 12, asking for 9 answers 9 first,
      // then 5 and 12 in the order the chain gives them.
      const chain = repo.chain(req.landlordId, c.rootContractId ?? c.id).filter((o) => o.id !== c.id)
      const numberOf = (id: number | null) => repo.numberOf(req.landlordId, id)
      return ok([c, ...chain].map((o) => historyEntry(o, numberOf(o.originalContractId))))
    },
  )

  app.get(
    '/landlord/contract/getPageList',
    { schema: { querystring: contractPageQuery, response: ANSWERS.page } },
    async (req) => {
      const q = req.query
      // renterId wins over type when both are sent; with neither, contracts of both kinds are
      // listed.
      const kind = (q.renterId ?? q.type ?? null) as 1 | 2 | null
      // Trimmed before the tests below, so spaces alone do not filter. The literal text "null"
      // also counts as no search.
      const search = (q.communityName ?? '').trim()
      const rows = repo.page(
        req.landlordId,
        {
          status: q.contractStatus ?? null,
          kind,
          search: search === '' || search === 'null' ? null : search,
        },
        q,
      )
      return page(rows.data.map(contractRow), rows.total)
    },
  )

  app.post(
    '/landlord/contract/landlordEarlyTermination',
    { schema: { body: terminationBody, response: ANSWERS.none } },
    async (req) => {
      // The values go on as they came, since terminate does the checking: it refuses a contract
      // that is not in force or was already ended early, and an isAdvance other than 0 or 1.
      terminate(ctx(), req.landlordId, req.body.contractId, req.body.isAdvance, req.body.reason)
      return ok(null)
    },
  )

  // The deposit bill is the head, the rent bills the body.
  app.get(
    '/landlord/contractBill/getList',
    { schema: { querystring: contractIdQuery, response: ANSWERS.bills } },
    async (req) => {
      // This lookup has to come first: the bills are read by contract id alone, so it is what ties
      // them to the landlord.
      const c = contractOf(ctx(), req.landlordId, req.query.contractId)
      const today = todayInChina(app.settings.now())
      // Each record stays paired with its stored bill because the split below goes by periodIndex,
      // negative for the deposit. One `today` serves the whole list, so no two bills are judged on
      // different days.
      const bills = repo.bills(c.id).map((b) => ({ b, record: billRecord(b, c, today) }))
      return ok({
        head: bills.find(({ b }) => b.periodIndex < 0)?.record ?? null,
        body: bills.filter(({ b }) => b.periodIndex >= 0).map(({ record }) => record),
      })
    },
  )

  app.post(
    '/landlord/contractBill/confirmBill',
    { schema: { body: billIdBody, response: ANSWERS.none } },
    async (req) => {
      confirmBill(ctx(), req.landlordId, req.body.id)
      return ok(null)
    },
  )

  app.get(
    '/landlord/earlyLease/getContractData',
    { schema: { querystring: moveOutFiguresQuery, response: ANSWERS.moveOutFigures } },
    async (req) => {
      const q = req.query
      // Refuses a draft and a contract whose settlement is closed. Without outTime the figures are
      // for today; the meters below are given the current time whichever day was asked for.
      const f = moveOutFigures(ctx(), req.landlordId, q.contractId, q.outTime)
      const c = f.contract
      return ok({
        address: c.communityName + c.address,
        renterName: c.name,
        renterPhone: c.telPhone,
        rentMoney: formatFen(c.rentFen),
        time: `${c.startDate}~${leaseEnd(c)}`,
        remainingRent: formatFen(f.remainingFen),
        arrears: formatFen(f.owedFen),
        depositMoney: formatFen(f.depositFen),
        meters: moveOutMeters(app.db, req.landlordId, c.rentType, c.relateId, app.settings.now()),
      })
    },
  )

  app.post(
    '/landlord/earlyLease/uploadData',
    { schema: { body: moveOutBody, response: ANSWERS.none } },
    async (req) => {
      // The total is worked out on the server, and a posted calculateAmount must equal it. Fees of
      // 100 yuan less 500 of rent and 2,000 of deposit give -2,400, which the landlord pays.
      saveMoveOut(ctx(), req.landlordId, req.body)
      return ok(null)
    },
  )

  app.get(
    '/landlord/earlyLease/getEarlyLeaseData',
    { schema: { querystring: contractIdQuery, response: ANSWERS.moveOutRecord } },
    async (req) => {
      // Uses contractOf rather than the check for an open settlement, so a closed one can still be
      // read. The answer is null when none was saved.
      const c = contractOf(ctx(), req.landlordId, req.query.contractId)
      const m = repo.moveOut(req.landlordId, c.id)
      return ok(m ? moveOutRecord(m, c, settlementRecordAmount(m.totalFen)) : null)
    },
  )

  app.post(
    '/landlord/earlyLease/closeEarlyLease',
    { schema: { body: closeMoveOutBody, response: ANSWERS.none } },
    async (req) => {
      // An isVoid of true or 1 voids the settlement and leaves the bills up to the move-out open;
      // other values collect it, settling them and writing the movement. A second close is
      // refused.
      closeMoveOut(ctx(), req.landlordId, req.body.contractId, req.body.isVoid)
      return ok(null)
    },
  )
}

export default contracts
