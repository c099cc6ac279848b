// The bill overview searched through the search indexes answers exactly as a LIKE over every confirmed
// contract: the same rows in the same order, the same total, on every page.
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contains } from '../../paging'
import { accepted, testServer, wholeHouseBody, type TestServer } from '../../testing'
import { walksForPage } from './overview'
import { contractRepository, type ContractValues } from './repository'

type Run = (this: Database.Statement, ...args: unknown[]) => unknown
/**
 * better-sqlite3 statements share one prototype, so replacing `all` there also reaches the
 * statements the repository prepares for itself. A throwaway in-memory database is enough to get
 * hold of it.
 */
const statement = Object.getPrototypeOf(new Database(':memory:').prepare('SELECT 1')) as Record<'all', Run>
const realAll = statement.all
/**
 * The SQL text of each statement read through `all` once the hook below is in place.
 */
const ran = new Set<string>()

let t: TestServer
let landlordId: number
/**
 * Splits open bills into waiting and overdue. Those counts are not compared here, so the day has
 * no effect on the expected rows.
 */
const TODAY = '2026-11-01'

// [community, address, tenant, status]: drafts (0, 1) and another landlord's contracts never show.
const CONTRACTS: [string, string, string, number][] = [
  ['阳光花园', '1幢1单元101室', '李四', 2],
  ['阳光花园', '1幢1单元102室', '王五', 3],
  ['鉴湖景园', '2幢1单元201室', '欧阳娜', 2],
  ['鉴湖景园', '2幢1单元202室', '赵钱孙', 4],
  ['Sunny Court', 'B座10%折扣', 'Amy', 2],
  ['sunny court', 'b座_11', 'Bob', 6],
  ['SUNNY COURT', '阳台1单元', '阳光', 0],
  ['阳光花园', '1幢1单元103室', '李四', 1],
  ['鉴湖景园', '3幢1单元301室', '孙七', 5],
  ['阳光花园', '5幢1单元501室', '周八', 2],
  ['Ｓｕｎｎｙ', '全角1单元', '吴九', 2],
]

/**
 * The contracts differ only in their three texts. The tuple's status is left out here and set at
 * the insert, beside the sequence number.
 */
function values(houseId: number, [communityName, address, name]: [string, string, string, number]) {
  return {
    rentType: 1,
    relateId: houseId,
    houseId,
    communityName,
    address,
    contractType: 1,
    originalContractId: null,
    rootContractId: null,
    name,
    telPhone: '13900002222',
    idType: 1,
    idNumber: '',
    frontImg: null,
    backImg: null,
    contractImage: null,
    rentMonth: 12,
    startDate: '2026-01-01',
    endDate: '2026-12-31',
    depositMonth: 1,
    payMonth: 1,
    rentFen: 200000,
    feesFen: 0,
    depositFen: 200000,
    alreadyTime: 0,
    isDeposit: 0,
    rentMethod: 1,
    advanceDays: 0,
    fixedDay: 0,
    deliveryTime: null,
    publicDesc: '',
  } satisfies ContractValues
}

beforeAll(async () => {
  t = await testServer()
  const other = await t.signIn('13900000001')
  const own = await t.signIn('13912345678')
  landlordId = own.id
  const repo = contractRepository(t.app.db)
  // The other landlord gets the first six contracts with the same texts, so a search that lost its
  // landlord condition would return extra rows.
  for (const [who, list] of [
    [other, CONTRACTS.slice(0, 6)],
    [own, CONTRACTS],
  ] as const) {
    const house = await accepted(
      t.post<number>('/landlord/rentSharedHouse/createHouse', wholeHouseBody(), who.token),
    )
    for (const c of list) {
      // Inserted through the repository, so that a contract can be given any status directly. All
      // share one creation time, which leaves the id to order them within a rank.
      const seq = repo.nextSeq(who.id)
      repo.insert(who.id, { ...values(house, c), seq, contractNumber: `HT${seq}`, status: c[3] }, t.clock.now)
    }
  }
  // Hooked after the seeding, so the setup's reads are not recorded. It has to be a plain
  // function: `this` is the statement being run, whose source is noted before the real `all`
  // answers.
  statement.all = function (this: Database.Statement, ...args: unknown[]) {
    ran.add(this.source)
    return realAll.apply(this, args)
  }
})
afterAll(async () => {
  // The prototype is shared beyond this server, so the real method goes back before anything else
  // is closed.
  statement.all = realAll
  await t.close()
})

/** The answer of a LIKE over every confirmed contract of the landlord. */
function scanned(search: string): number[] {
  // Goes through the hooked `all` as well, but its SQL has neither the index hint nor the search
  // tables, so it cannot satisfy the checks on the recorded sources below.
  return t.app.db
    .prepare(
      `SELECT id FROM contracts WHERE landlord_id = ? AND status >= 2
          AND (community_name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\')
        ORDER BY overview_rank, id DESC`,
    )
    .pluck()
    .all(landlordId, contains(search), contains(search)) as number[]
}

describe('the bill overview searched', () => {
  it.each([
    // One or two characters: the gram's contracts. 阳 and 孙 are in tenants' names too.
    ['阳', 3],
    ['孙', 0],
    ['钱', 0],
    ['幢', 6],
    ['阳光', 3],
    ['s', 2],
    ['SU', 2],
    ['%', 1],
    ['_', 1],
    // Three or more: the trigram matches, which fold case more widely than LIKE.
    ['1单元', 7],
    ['阳光花', 3],
    ['赵钱孙', 0],
    ['sunny', 2],
    ['SuNnY cOuRt', 2],
    ['10%折', 1],
    ['b座_', 1],
    ['ｓｕｎｎｙ', 0],
    ['Ｓｕｎｎｙ', 1],
  ])('"%s": the rows, order and total of a full LIKE scan on every page', (search, count) => {
    const repo = contractRepository(t.app.db)
    const expected = scanned(search)
    // Pins the reference itself, so that two empty answers cannot agree by accident. 阳 gives 3:
    // the confirmed contracts of 阳光花园, without its draft, the draft at 阳台1单元 or the tenant 阳光.
    expect(expected).toHaveLength(count)
    const whole = repo.overview(landlordId, search, TODAY, { pageNo: 1, pageSize: 10 })
    expect(whole.rows.map((r) => r.id)).toEqual(expected)
    expect(whole.total).toBe(expected.length)
    for (const pageSize of [1, 2, 3]) {
      // The <= also asks for the empty page after the last when the matches fill their pages
      // exactly: 3 matches at size 1 read offsets 0 to 3. With no match, page 1 alone is read.
      for (let pageNo = 1; (pageNo - 1) * pageSize <= expected.length; pageNo++) {
        const page = repo.overview(landlordId, search, TODAY, { pageNo, pageSize })
        expect(page.rows.map((r) => r.id)).toEqual(expected.slice((pageNo - 1) * pageSize, pageNo * pageSize))
        expect(page.total).toBe(expected.length)
      }
    }
  })

  // Depends on the searches above having run first, since they fill `ran`; run alone it finds
  // nothing. Whitespace is collapsed so that a fragment matches across the SQL's line breaks.
  it('read through the gram walk, the sorted trigram matches and the walk of the stored order', () => {
    const sources = [...ran].map((s) => s.replace(/\s+/g, ' '))
    expect(sources.some((s) => s.includes('FROM contract_grams g CROSS JOIN contracts c'))).toBe(true)
    expect(
      sources.some((s) => s.includes('FROM contract_search s') && s.includes('LIMIT @limit OFFSET @offset')),
    ).toBe(true)
    // LIKE tells the searched walk from the unsearched list, which uses the same index. 1单元
    // reaches both trigram ways: with 7 matches among 9 confirmed contracts, a first page of one
    // walks (1 × 9 < 49) and a page of ten sorts (10 × 9 > 49).
    expect(sources.some((s) => s.includes('INDEXED BY contracts_overview') && s.includes('LIKE'))).toBe(true)
  })

  it.each([
    // [matches, confirmed, offset, limit, walks]
    [1, 10_000, 0, 10, false],
    [100, 10_000, 0, 10, false],
    [400, 10_000, 0, 10, true],
    [400, 10_000, 1000, 10, false],
    [10_000, 10_000, 0, 10, true],
  ])('%i of %i matches, offset %i: walks %s', (found, confirmed, offset, limit, walks) => {
    // For 400 of 10,000 the first page walks, as 10 × 10,000 is below 400 × 400 = 160,000. At
    // offset 1000 the left side is 10,100,000, so the matches are sorted instead.
    expect(walksForPage(found, confirmed, offset, limit)).toBe(walks)
  })
})
