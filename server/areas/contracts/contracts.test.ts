/*
 * Drives the contract endpoints over HTTP, with some direct database and sweep calls, to pin what
 * a lease does to its house, bills, ledger, messages and uploads. The usual path is to create a
 * house, save a draft through `UPLOAD`, put it in force through `CONFIRM`, act on it, then read
 * the result back through other endpoints. Tests of one block mostly share a server, so contracts,
 * ledger movements and messages pile up there, and assertions filter by contract or house where
 * that matters. Expected dates, overdue states and prorated sums all follow from the fixed clock
 * day, so tests that need a big jump in time run on a server of their own.
 */
import { readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  accepted,
  leaseForm,
  refusal,
  testServer,
  twoLandlords,
  wholeHouseBody,
  type TwoLandlords,
} from '../../testing'
import { setUnitStatus } from '../houses/repository'
import type { DashboardFigures } from '../dashboard/schemas'
import type { HouseDetails, WholeRow } from '../houses/schemas'
import { contractRepository } from './repository'
import { moneyRepository } from '../money/repository'
import { sweepUploads } from '../upload/sweep'
import { uploadRepository } from '../upload/repository'
import { LINK_MS } from './document'
import { sweepExpired, sweepIfDue } from './leases'
import type {
  BillList,
  ContractRecord,
  ContractRow,
  HistoryEntry,
  MoveOutFigures,
  MoveOutRecord,
} from './schemas'

const UPLOAD = '/landlord/contract/uploadContract'
const CONFIRM = '/landlord/contract/confirmContract'
const DETAIL = '/landlord/contract/getEditContractDetail'
const HISTORY = '/landlord/contract/getContractHistory'
const LIST = '/landlord/contract/getPageList'
const END = '/landlord/contract/landlordEarlyTermination'
const BILLS = '/landlord/contractBill/getList'
const PAY = '/landlord/contractBill/confirmBill'
const FIGURES = '/landlord/earlyLease/getContractData'
const SETTLE = '/landlord/earlyLease/uploadData'
const SETTLEMENT = '/landlord/earlyLease/getEarlyLeaseData'
const CLOSE = '/landlord/earlyLease/closeEarlyLease'
const LINK = '/landlord/contract/getContractPath'
const DAY = 24 * 3600 * 1000

/**
 * `houses` counts the houses made so far on this server; `house` turns it into a room number, and
 * the address assertions read it back.
 */
interface World extends TwoLandlords {
  houses: number
}

/** A server with landlord `a` under test and `b`, someone else. The clock reads 2026-12-23 in China. */
function world(): World {
  // The counter is added to the very object `twoLandlords` returned, so each call gives a separate
  // server and a count starting at 0.
  return Object.assign(twoLandlords(), { houses: 0 })
}

async function house(w: World, over: Record<string, unknown> = {}): Promise<number> {
  // The counter goes up before it is used, so the first house is room 101 and the second 102.
  // Tests that expect an address compute `100 + w.houses`, which holds only until the next house
  // is made. `over` is spread last and can replace any field, the room included.
  const res = await w.t.post<number>(
    '/landlord/rentSharedHouse/createHouse',
    wholeHouseBody({ room: String(100 + ++w.houses), ...over }),
    w.a,
  )
  expect(res.body.code).toBe(200)
  return res.body.data
}

/** A file in the uploads folder, uploaded by the landlord given. */
function stored(w: World, name: string, landlordId: number): void {
  // The content is plain text even where a test names the file .png, so the outcomes rest on the
  // name and the recorded uploader, not on real image data.
  writeFileSync(join(w.t.dataDir, 'uploads', name), 'stored')
  uploadRepository(w.t.app.db).record(name, landlordId, w.t.clock.now)
}

const lease = leaseForm

/**
 * Both helpers take the pending request: `ok` resolves to the data of a success and `refused` to
 * the message of a refusal, so a test can compare a single value.
 */
const ok = accepted
const refused = refusal

/** A contract in force on a new house; answers its id and the house's. */
async function signed(w: World, over: Record<string, unknown> = {}) {
  // A new house each time means the confirmed lease cannot collide with one signed by an earlier
  // test on the same server.
  const houseId = await house(w)
  const id = await ok(w.t.post<number>(UPLOAD, lease(houseId, over), w.a))
  await ok(w.t.post(CONFIRM, { contractId: String(id) }, w.a))
  return { id, houseId }
}

/** GET of a document's address as the document viewer sends it, without the session. */
const openDocument = (w: World, address: string) => {
  // The base matters only for a relative address; an absolute one keeps its own host, which is
  // then dropped because only the path and query are injected. No token goes along, so access
  // depends on the address alone.
  const url = new URL(address, 'http://localhost')
  return w.t.app.inject({ method: 'GET', url: url.pathname + url.search })
}

const bills = (w: World, contractId: number) => ok(w.t.get<BillList>(BILLS, { contractId }, w.a))
const detail = (w: World, contractId: number) => ok(w.t.get<ContractRecord>(DETAIL, { contractId }, w.a))
/**
 * Reads the status through the house endpoint. In these tests 0 is a vacant unit and 2 a let one.
 */
const houseStatus = async (w: World, id: number) =>
  (await ok(w.t.get<HouseDetails>('/landlord/rentWhole/getRentWholeById', { id }, w.a))).rentWhole.status

describe('a lease from form to force', () => {
  const w = world()

  it('saves a draft with the server-computed end, numbering and bills, then confirms it', async () => {
    const houseId = await house(w)
    const id = await ok(w.t.post<number>(UPLOAD, lease(houseId), w.a))
    const draft = await detail(w, id)
    // The end is the last day of the term, not the day after: 12 months from 2026-12-01 give
    // 2027-11-30. No document exists yet at this stage, hence the empty `contractPath`.
    expect(draft).toMatchObject({
      endDate: '2027-11-30',
      contractStatus: 1,
      status: 0,
      contractStatusStr: '签订中',
      rentMoney: '2000.00',
      communityName: '鉴湖景园',
      address: `1幢1单元${100 + w.houses}室`,
      type: 1,
      relateId: houseId,
      contractPath: '',
    })
    // The eight digits are the clock's day in China, 2026-12-23; the last four are left open.
    expect(draft.contractNumber).toMatch(/^HT20261223\d{4}$/)
    // A draft leaves the unit as it was.
    expect(await houseStatus(w, houseId)).toBe(0)

    const list = await bills(w, id)
    expect(list.head).toMatchObject({
      name: '押金',
      actualMoney: '3000.00',
      isPay: false,
      rentDate: '2026-11-26',
    })
    // Twelve months paid three at a time give four bills. Each is 3 × 2000 rent plus 300 of other
    // fees, so 6300, and falls due five days before its period: 2027-03-01 gives 2027-02-24.
    expect(list.body.map((b) => [b.payDate, b.payMonth, b.actualMoney, b.rentDate])).toEqual([
      ['2026-12-01~2027-02-28', 3, '6300.00', '2026-11-26'],
      ['2027-03-01~2027-05-31', 3, '6300.00', '2027-02-24'],
      ['2027-06-01~2027-08-31', 3, '6300.00', '2027-05-27'],
      ['2027-09-01~2027-11-30', 3, '6300.00', '2027-08-27'],
    ])
    // Overdue already as a draft, because its due day 2026-11-26 lies before the clock's
    // 2026-12-23.
    expect(list.body[0]).toMatchObject({
      rentMoney: '6000.00',
      publicMoney: '300.00',
      publicDesc: '物业费',
      isPayStr: '已逾期',
    })

    await ok(w.t.post(CONFIRM, { contractId: String(id) }, w.a))
    const told = () =>
      w.t.app.db.prepare("SELECT COUNT(*) FROM messages WHERE title = '合同已确认'").pluck().get() as number
    // The count covers all confirmations in the database, so the test compares before and after
    // instead of expecting a fixed number.
    const once = told()
    // A repeat (and the preview of an edit in force) confirms nothing more.
    w.t.clock.advance(60_000)
    // The id goes as a number here and as a string in the first confirmation; both forms are
    // accepted.
    await ok(w.t.post(CONFIRM, { contractId: id }, w.a))
    expect(told()).toBe(once)
    const inForce = await detail(w, id)
    expect(inForce).toMatchObject({ contractStatus: 2, status: 2 })
    // The clock moved on a minute before the repeated confirmation, so a second stamping would
    // show as 18:01:00.
    expect(inForce.signTime).toBe('2026-12-23 18:00:00')
    expect(await houseStatus(w, houseId)).toBe(2)

    const rows = await ok(w.t.get<WholeRow[]>('/landlord/rentWhole/getPageList', { relateId: 1 }, w.a))
    // Days from the clock's day to the last day of the lease: 8 to the end of December, then 334
    // to 2027-11-30, together 342.
    expect(rows.find((r) => r.id === houseId)?.remainingDays).toBe(342)
    const details = await ok(
      w.t.get<HouseDetails>('/landlord/rentWhole/getRentWholeById', { id: houseId }, w.a),
    )
    // Compares the whole list, so a second contract or an additional field with a value would fail
    // here.
    expect(details.contracts).toEqual([
      {
        contractRent: {
          contractId: id,
          depositMoney: '3000.00',
          depositMonth: 1,
          payMonth: 3,
          startDate: '2026-12-01',
          endDate: '2027-11-30',
          rentMoney: '2000.00',
          signTime: '2026-12-23 18:00:00',
        },
        renter: { name: '李四', telPhone: '13900002222' },
      },
    ])
  })

  // Each case overrides a form that is otherwise accepted, so the message can be traced to the
  // fields given. The two picture cases differ: an address on another host is refused as malformed
  // for the field, while a well-formed upload address that matches nothing stored is refused as a
  // missing picture.
  it.each([
    [{ rentMonth: '0' }, '租期须为1至120个月'],
    [{ rentMonth: '121' }, '租期须为1至120个月'],
    [{ rentMonth: '1.5' }, '租期须为1至120个月'],
    [{ rentMonth: 'abc' }, '租期只能输入数字'],
    [{ name: ' ' }, '承租人不能为空'],
    [{ telPhone: '139-1' }, '联系方式只能输入数字'],
    [{ idType: 7 }, '证件类型不正确'],
    [{ startDate: '2026-02-30' }, '起始时间不正确'],
    [{ rentMoney: '0' }, '租金须为大于0的金额，最多两位小数'],
    [{ depositMoney: '-1' }, '押金须为0或以上的金额，最多两位小数'],
    [{ publicMoney: '1.234' }, '其他费用须为0或以上的金额，最多两位小数'],
    [{ advanceDays: '61' }, '提前天数须为0至60天'],
    [{ rentMethod: 2, fixedDay: 32 }, '固定日期须为1至31日'],
    [{ payMonth: 13 }, '付款月数须为1至12'],
    [{ frontImg: 'https://elsewhere.example/a.jpg' }, '证件人像面不正确'],
    [{ backImg: `http://localhost/uploads/${'a'.repeat(32)}.jpg` }, '图片不存在'],
    [{ deliveryTime: '2026-13-01' }, '交房时间不正确'],
    [{ type: 3 }, '房源类型不正确'],
  ])('refuses %j: %s', async (over, msg) => {
    // A new house per case keeps the unit free, so a refusal cannot come from an earlier lease.
    const houseId = await house(w)
    expect(await refused(w.t.post(UPLOAD, lease(houseId, over), w.a))).toBe(msg)
  })

  it('refuses units it may not let and periods that overlap a lease in force', async () => {
    const { houseId } = await signed(w)
    // The lease in force runs through 2027-11-30 inclusive, so sharing that single day is already
    // an overlap.
    const overlap = { startDate: '2027-11-30', rentMonth: '1' }
    expect(await refused(w.t.post(UPLOAD, lease(houseId, overlap), w.a))).toBe('该房源已出租')
    // The day after the lease is free.
    await ok(w.t.post(UPLOAD, lease(houseId, { startDate: '2027-12-01', rentMonth: '1' }), w.a))

    const closed = await house(w)
    // Status 3 is written straight through the repository to get a unit that is neither vacant nor
    // let.
    setUnitStatus(w.t.app.db, w.landlordA, 1, closed, 3, w.t.clock.now)
    expect(await refused(w.t.post(UPLOAD, lease(closed), w.a))).toBe('该房源不可出租')
    // Another landlord's house and an unknown id get the same answer, so the reply does not tell
    // whether the house exists.
    expect(await refused(w.t.post(UPLOAD, lease(closed), w.b))).toBe('房源不存在')
    expect(await refused(w.t.post(UPLOAD, lease(999999), w.a))).toBe('房源不存在')
  })

  // Both ends of a lease count as occupied. The signed one runs 2026-12-01 to 2027-11-30: one
  // month from 2026-11-02 ends on 2026-12-01 and collides, one from 2026-11-01 ends on 2026-11-30
  // and does not. The last case starts before and ends after it, which a check of the end points
  // alone would miss.
  it.each([
    ['ends on its first day', '2026-11-02', '1', false],
    ['ends the day before it', '2026-11-01', '1', true],
    ['starts on its last day', '2027-11-30', '1', false],
    ['starts the day after it', '2027-12-01', '1', true],
    ['covers it whole', '2026-01-01', '36', false],
  ])('a lease that %s is refused unless free (%s, %s months)', async (_case, startDate, rentMonth, free) => {
    // The lease to collide with is signed on a house of its own for each case, so a draft accepted
    // in one case does not influence the next.
    const { houseId } = await signed(w)
    const res = await w.t.post(UPLOAD, lease(houseId, { startDate, rentMonth }), w.a)
    expect(res.body.msg).toBe(free ? '成功' : '该房源已出租')
  })

  it("takes pictures of the landlord's own uploads and answers their addresses", async () => {
    // Two characters repeated 16 times make the 32 hex characters of an upload name.
    const name = `${'ab'.repeat(16)}.png`
    stored(w, name, w.landlordA)
    const houseId = await house(w)
    const address = `http://localhost:80/uploads/${name}`
    const id = await ok(
      w.t.post<number>(UPLOAD, lease(houseId, { frontImg: address, contractImage: address }), w.a),
    )
    const c = await detail(w, id)
    // The pattern ends at the file name: the host of the answered address is left open, but
    // nothing may follow the name. A picture that was not sent comes back as an empty string.
    expect([c.frontImg, c.backImg, c.contractImage]).toEqual([
      expect.stringMatching(new RegExp(`/uploads/${name}$`)),
      '',
      expect.stringMatching(new RegExp(`/uploads/${name}$`)),
    ])
    const missing = `http://localhost:80/uploads/${'cd'.repeat(16)}.png`
    const theirs = `${'ef'.repeat(16)}.png`
    // `World` carries the id of landlord `a` alone, so the other one's is looked up.
    const landlordB = w.t.app.db
      .prepare("SELECT id FROM landlords WHERE tel_phone = '13987654321'")
      .pluck()
      .get() as number
    stored(w, theirs, landlordB)
    // Six refusals in all: three fields, each with a picture that was never stored and with one
    // uploaded by the other landlord. Both kinds get the same message, so ownership is not
    // revealed.
    for (const field of ['frontImg', 'backImg', 'contractImage']) {
      for (const picture of [missing, `http://localhost:80/uploads/${theirs}`]) {
        const res = w.t.post(UPLOAD, lease(houseId, { [field]: picture }), w.a)
        expect(await refused(res), `${field} ${picture}`).toBe('图片不存在')
      }
    }
  })

  it('keeps a picture its contract already names on an edit, though no uploader is recorded', async () => {
    const name = `${'9a'.repeat(16)}.png`
    stored(w, name, w.landlordA)
    const address = `http://localhost:80/uploads/${name}`
    // Signed while the uploader is still recorded, since a new contract may name only the
    // landlord's own uploads. The record is removed afterwards, which leaves the contract as the
    // one thing that still ties the picture to this landlord.
    const { id, houseId } = await signed(w, { frontImg: address })
    // As a picture made before uploaders were recorded, that more than one landlord's records name.
    uploadRepository(w.t.app.db).forget(name)
    // The id makes this an edit. The picture passes because this contract already names it, while
    // the same address on a new contract for another house is refused below.
    const edit = lease(houseId, { id: String(id), frontImg: address, rentMoney: '2100' })
    await ok(w.t.post(UPLOAD, edit, w.a))
    expect(await refused(w.t.post(UPLOAD, lease(await house(w), { frontImg: address }), w.a))).toBe(
      '图片不存在',
    )
  })

  it('lets rooms of a shared-rent house, never a public area', async () => {
    // With `rentType` 2 the rooms are let one by one, so the fields describing the house as a
    // whole are sent empty and the rooms follow in a second request.
    const houseId = await house(w, {
      rentType: 2,
      bedroom: null,
      hall: null,
      toilet: null,
      kitchen: null,
      payMethod: null,
      rent: null,
    })
    await ok(
      w.t.post(
        '/landlord/rentSharedHouse/createOrUpdateRoom',
        {
          id: houseId,
          bedroom: 2,
          hall: 1,
          toilet: 1,
          kitchen: 1,
          payMethod: 1,
          rentSharedRoomList: [
            { roomName: 'A', rent: '900' },
            { roomName: '客厅', publicArea: 1 },
          ],
        },
        w.a,
      ),
    )
    const rooms = (
      await ok(w.t.get<HouseDetails>('/landlord/rentSharedHouse/getHouseData', { id: houseId }, w.a))
    ).roomList
    // Relies on the rooms coming back in the order they were sent: the lettable room first, the
    // public area second.
    const [room, hall] = rooms
    // For `type` 2 the unit id is that of a room, not of the house.
    expect(await refused(w.t.post(UPLOAD, lease(hall.id, { type: 2 }), w.a))).toBe('公共区域不可出租')
    // The kind is accepted as a string as well as a number.
    const id = await ok(w.t.post<number>(UPLOAD, lease(room.id, { type: '2' }), w.a))
    await ok(w.t.post(CONFIRM, { contractId: id }, w.a))
    const after = await ok(
      w.t.get<HouseDetails>('/landlord/rentSharedHouse/getHouseData', { id: houseId }, w.a),
    )
    // The status is set on the room itself, and the house's contract list shows the room's lease.
    expect(after.roomList[0].status).toBe(2)
    expect(after.contracts.map((c) => c.contractRent.contractId)).toEqual([id])
    // A room's address is the house's with the room name appended.
    expect((await detail(w, id)).address).toBe(`1幢1单元${100 + w.houses}室A`)
  })

  it('keeps one draft per unit: a newer one replaces the older', async () => {
    const houseId = await house(w)
    // Neither draft is confirmed. Saving the second without an id removes the first, which then
    // answers as unknown.
    const first = await ok(w.t.post<number>(UPLOAD, lease(houseId), w.a))
    const second = await ok(w.t.post<number>(UPLOAD, lease(houseId, { name: '王五' }), w.a))
    expect(await refused(w.t.get(DETAIL, { contractId: first }, w.a))).toBe('合同不存在')
    // Saving the draft again by its id keeps it.
    expect(
      await ok(w.t.post<number>(UPLOAD, lease(houseId, { id: String(second), rentMoney: '2100' }), w.a)),
    ).toBe(second)
    // The id stayed the same and the rent changed, so the draft was updated in place.
    expect((await detail(w, second)).rentMoney).toBe('2100.00')
  })

  it('answers 合同不存在 for unknown and foreign contracts', async () => {
    const { id } = await signed(w)
    // Eight endpoints against three cases: someone else's contract, an unknown id and an empty
    // one. All give the same message, so an empty id is treated as no contract and not as a
    // malformed field.
    for (const [url, get] of [
      [DETAIL, true],
      [HISTORY, true],
      [BILLS, true],
      [FIGURES, true],
      [SETTLEMENT, true],
      [CONFIRM, false],
      [END, false],
      [CLOSE, false],
    ] as const) {
      for (const [contractId, token] of [
        [id, w.b],
        [999999, w.a],
        ['', w.a],
      ] as const) {
        // `isAdvance` goes along with every post so that `END` gets the field it takes in the
        // other tests.
        const res = get
          ? w.t.get(url, { contractId }, token)
          : w.t.post(url, { contractId, isAdvance: 1 }, token)
        expect(await refused(res), `${url} ${contractId}`).toBe('合同不存在')
      }
    }
    // Saving an edit is guarded too: the answer is about the contract, not about the house the
    // form names.
    expect(await refused(w.t.post(UPLOAD, lease(1, { id: String(id) }), w.b))).toBe('合同不存在')
    const bill = (await bills(w, id)).body[0]
    // Bills are guarded by their contract's owner as well, with a message of their own.
    expect(await refused(w.t.post(PAY, { id: bill.id }, w.b))).toBe('账单不存在')
  })
})

describe('bills and the ledger', () => {
  const w = world()

  it('collects a bill once, atomically, with one movement in the ledger', async () => {
    const { id } = await signed(w)
    // The second bill is due on 2027-02-24, so collecting ahead of the due day is allowed.
    const bill = (await bills(w, id)).body[1]
    // Sent together so that both requests may find the bill unpaid; one must win and the other be
    // refused.
    const [first, second] = await Promise.all([
      w.t.post(PAY, { id: String(bill.id) }, w.a),
      w.t.post(PAY, { id: bill.id }, w.a),
    ])
    // Sorted because either request may come first.
    expect([first.body.msg, second.body.msg].sort()).toEqual(['成功', '该账单已收款'])
    const paid = (await bills(w, id)).body[1]
    expect(paid).toMatchObject({
      isPay: true,
      isPayStr: '已支付',
      paymentMeet: 2,
      payTime: '2026-12-23 18:00:00',
    })
    // The landlord's whole ledger is compared, which works because no earlier test in this block
    // collects anything; a collecting test placed before this one would break it. Amounts are in
    // fen, so 6300.00 is 630000.
    expect(moneyRepository(w.t.app.db).movements(w.landlordA)).toEqual([
      expect.objectContaining({
        type: 3,
        amountFen: 630000,
        receivedFen: 630000,
        rechargeMethod: 1,
        communityName: '鉴湖景园',
        renterName: '李四',
        renterPhone: '13900002222',
        billId: bill.id,
      }),
    ])
  })

  it('refuses collecting the bills of a draft', async () => {
    const draft = await ok(w.t.post<number>(UPLOAD, lease(await house(w)), w.a))
    // A draft already has its bills, but they cannot be collected until it is confirmed.
    const bill = (await bills(w, draft)).body[0]
    expect(await refused(w.t.post(PAY, { id: bill.id }, w.a))).toBe('合同未确认，不能收款')
  })

  it('regenerates the unpaid bills of an edit and never touches a paid one', async () => {
    // `alreadyTime` '1' marks the first period as paid at signing, so the first bill is settled
    // without a call to `PAY`.
    const { id, houseId } = await signed(w, { alreadyTime: '1' })
    const before = await bills(w, id)
    await ok(w.t.post(PAY, { id: before.body[1].id }, w.a))
    // The form also claims another kind and another unit; the assertions below show that both are
    // ignored on an edit.
    const edit = lease(houseId, { id: String(id), rentMoney: '2500', type: 2, relateId: '999' })
    expect(await ok(w.t.post<number>(UPLOAD, edit, w.a))).toBe(id)
    const after = await bills(w, id)
    // The two paid bills keep 6300. The two unpaid ones follow the new rent: 3 × 2500 + 300 =
    // 7800.
    expect(after.body.map((b) => [b.actualMoney, b.isPay])).toEqual([
      ['6300.00', true],
      ['6300.00', true],
      ['7800.00', false],
      ['7800.00', false],
    ])
    // The same id shows that the paid row was left in place, not deleted and written again with
    // equal values. Ledger movements refer to bills by this id.
    expect(after.body[1].id).toBe(before.body[1].id)
    // The kind and the unit are the stored contract's; the document is rendered again.
    const c = await detail(w, id)
    expect(c).toMatchObject({ type: 1, relateId: houseId, rentMoney: '2500.00', status: 2 })
    // The document name is 32 hex characters; 43 characters of unpadded base64url are the length
    // of a 32-byte signature.
    expect(c.contractPath).toMatch(/\/contracts\/[0-9a-f]{32}\.html\?expires=\d+&signature=[\w-]{43}$/)
  })

  it('serves the document as escaped HTML that runs no script', async () => {
    // The tenant's name is free text that ends up in the document, so it is used here to carry
    // markup.
    const { id } = await signed(w, { name: '<script>alert(1)</script>' })
    const res = await openDocument(w, (await detail(w, id)).contractPath)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // The `sandbox` directive makes the browser refuse scripts unless it is told to allow them, in
    // addition to the escaping checked below.
    expect(res.headers['content-security-policy']).toContain('sandbox')
    expect(res.body).toContain('房屋租赁合同')
    expect(res.body).toContain('&lt;script&gt;')
    expect(res.body).not.toContain('<script')
    // An encoded path leading out of the documents folder is answered like a document that does
    // not exist.
    expect((await w.t.app.inject({ method: 'GET', url: '/contracts/..%2Flandlord.db' })).statusCode).toBe(404)
  })

  it('opens the document only by an unspoilt signed address, neither kept nor referred', async () => {
    const { id } = await signed(w)
    const address = new URL((await detail(w, id)).contractPath)
    const res = await openDocument(w, address.href)
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({ 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' })
    // Taken apart so that one piece at a time can be changed while the rest stays valid.
    const expires = Number(address.searchParams.get('expires'))
    const signature = address.searchParams.get('signature') ?? ''
    // Swapping A for B, or anything else for A, gives a different character whatever the signature
    // was. The first character carries six full bits, whereas the last of 43 has two spare ones
    // that a decoder may ignore.
    const flipped = (signature[0] === 'A' ? 'B' : 'A') + signature.slice(1)
    // A second contract of the same landlord, to show that a valid query does not open another
    // document.
    const other = new URL((await detail(w, (await signed(w)).id)).contractPath)
    // In turn: no signature, a later expiry under the old signature, a changed signature, and this
    // query on the other document. Each answers 404, and the address is part of the comparison so
    // that a failure names it.
    for (const spoilt of [
      address.pathname,
      `${address.pathname}?expires=${expires + 3600}&signature=${signature}`,
      `${address.pathname}?expires=${expires}&signature=${flipped}`,
      `${other.pathname}${address.search}`,
    ])
      expect([spoilt, (await openDocument(w, spoilt)).statusCode]).toEqual([spoilt, 404])
    // A new address is handed out to the contract's landlord alone.
    expect(await refused(w.t.get(LINK, { contractId: id }, w.b))).toBe('合同不存在')
  })

  it('mints a fresh address when asked, after the one of the details has run out', async () => {
    const own = await ownClock()
    try {
      const { id } = await signed(own)
      const early = (await detail(own, id)).contractPath
      // Exactly the lifetime has passed, and the address is already dead: the last moment is not
      // included.
      own.t.clock.advance(LINK_MS)
      expect((await openDocument(own, early)).statusCode).toBe(404)
      // Called without `ok` because the response headers are needed too.
      const minted = await own.t.get<string>(LINK, { contractId: id }, own.a)
      expect(minted.headers['cache-control']).toBe('no-store')
      const fresh = minted.body.data
      expect((await openDocument(own, fresh)).statusCode).toBe(200)
      // One second short of the lifetime, measured from the minting, the address still opens.
      own.t.clock.advance(LINK_MS - 1000)
      expect((await openDocument(own, fresh)).statusCode).toBe(200)
      // Signed with the key made in the data directory, which its owner alone reads.
      expect(statSync(join(own.t.dataDir, 'contract-link.key')).mode & 0o777).toBe(0o600)
    } finally {
      // Closed in `finally` so that the server is released even when an assertion fails.
      await own.t.close()
    }
  })
})

/** A server of its own with one signed-in landlord, for tests that move its clock. */
async function ownClock(): Promise<World> {
  // Signs in one landlord, so `b` is left empty and cannot stand for a second one. The caller
  // closes the server.
  const t = await testServer()
  const s = await t.signIn('13911112222')
  return { t, a: s.token, b: '', landlordA: s.id, houses: 0 }
}

describe('renewal, termination and expiry', () => {
  const w = world()

  it('renews only a contract in force; the resubmitted draft stays the one renewal', async () => {
    const { id, houseId } = await signed(w)
    // A renewal form with a start that the server must override: the new lease begins the day
    // after the original ends, whatever was sent.
    const renewal = (over: Record<string, unknown> = {}) =>
      lease(houseId, {
        originalContractId: String(id),
        rootContractId: String(id),
        contractType: 2,
        startDate: '2020-01-01',
        ...over,
      })
    const draft = await ok(w.t.post<number>(UPLOAD, renewal(), w.a))
    // A draft is not in force, so it cannot be the original of a renewal.
    expect(await refused(w.t.post(UPLOAD, renewal({ originalContractId: String(draft) }), w.a))).toBe(
      '签订中的合同不能续签',
    )
    // Sent with its own id, the draft is updated, not counted as a second renewal.
    expect(await ok(w.t.post<number>(UPLOAD, renewal({ id: String(draft) }), w.a))).toBe(draft)
    // Saved again as a plain edit, it keeps its original and its start.
    const plainEdit = lease(houseId, { id: String(draft), startDate: '2030-01-01' })
    expect(await ok(w.t.post<number>(UPLOAD, plainEdit, w.a))).toBe(draft)
    await ok(w.t.post(CONFIRM, { contractId: draft }, w.a))

    const d = await detail(w, draft)
    // Starts on 2027-12-01, right after the original's 2027-11-30. Neither the 2020 start of the
    // renewal form nor the 2030 start of the plain edit took effect, and the links to the original
    // survived an edit that left them out.
    expect(d).toMatchObject({
      startDate: '2027-12-01',
      endDate: '2028-11-30',
      contractType: 2,
      originalContractId: id,
      rootContractId: id,
    })
    // The newest contract comes first, followed back to the one it renews.
    const history = await ok(w.t.get<HistoryEntry[]>(HISTORY, { contractId: draft }, w.a))
    expect(history.map((h) => [h.id, h.contractType, h.startDate])).toEqual([
      [draft, 2, '2027-12-01'],
      [id, 1, '2026-12-01'],
    ])
    const rows = await ok(w.t.get<ContractRow[]>(LIST, { pageNo: 1, pageSize: 10 }, w.a))
    expect(rows.filter((r) => r.relateId === houseId).map((r) => r.paper)).toEqual(['续签合同', '出租合同'])
    // A second renewal of the same contract would overlap the first.
    expect(await refused(w.t.post(UPLOAD, renewal(), w.a))).toBe('该房源已出租')
  })

  it('ends a lease at once: later unpaid bills are kept voided and the unit falls vacant', async () => {
    const { id, houseId } = await signed(w)
    // `isAdvance` 1 ends the lease today, and an empty reason is accepted for it.
    await ok(w.t.post(END, { contractId: id, isAdvance: 1, reason: '' }, w.a))
    expect(await houseStatus(w, houseId)).toBe(0)
    expect((await detail(w, id)).status).toBe(4)
    const after = (await bills(w, id)).body
    // The period that contains today stays owed and is overdue. The three periods starting after
    // today are voided but still listed, with `closedAs` 2.
    expect(after.map((b) => [b.payDate, b.isPayStr, b.closedAs])).toEqual([
      ['2026-12-01~2027-02-28', '已逾期', null],
      ['2027-03-01~2027-05-31', '已作废', 2],
      ['2027-06-01~2027-08-31', '已作废', 2],
      ['2027-09-01~2027-11-30', '已作废', 2],
    ])
    expect(await refused(w.t.post(PAY, { id: after[1].id }, w.a))).toBe('该账单已作废')
    const rows = await ok(w.t.get<ContractRow[]>(LIST, { contractStatus: 4 }, w.a))
    // The list shows the day the lease really ended, 2026-12-23, not the agreed 2027-11-30.
    // Exactly one row is expected, so no earlier test in this block may leave a contract with
    // status 4.
    expect(rows.map((r) => [r.id, r.contractStatus, r.dates])).toEqual([
      [id, '房东违约', '2026-12-01~2026-12-23'],
    ])
    expect(await refused(w.t.post(END, { contractId: id, isAdvance: 1 }, w.a))).toBe(
      '只有履行中的合同可以提前结束',
    )
  })

  it('expires contracts on the server clock, idempotently, keeping a renewed unit let', async () => {
    const x = await ownClock()
    const t = x.t
    try {
      // One month from 2026-12-01, so both this lease and the next one end on 2026-12-31.
      const plain = await signed(x, { rentMonth: '1' })
      const renewed = await signed(x, { rentMonth: '1' })
      const next = await ok(
        t.post<number>(
          UPLOAD,
          lease(renewed.houseId, { originalContractId: renewed.id, contractType: 2, rentMonth: '1' }),
          x.a,
        ),
      )
      await ok(t.post(CONFIRM, { contractId: next }, x.a))
      // Three months paid monthly. Ending it with `isAdvance` '0' takes effect at the end of the
      // current period, 2026-12-31, and until then it stays in force with status 2.
      const atPeriodEnd = await signed(x, { rentMonth: '3', payMonth: 1 })
      await ok(t.post(END, { contractId: atPeriodEnd.id, isAdvance: '0', reason: '自用' }, x.a))
      expect((await detail(x, atPeriodEnd.id)).status).toBe(2)

      t.clock.advance(9 * DAY) // 2027-01-01
      x.a = (await t.signIn('13911112222')).token
      // No sweep is called by hand before the statuses are checked, so the requests themselves
      // must have brought them up to date.
      const figures = await ok(t.get<DashboardFigures>('/landlord/index/landlordIndex', {}, x.a))
      expect(await houseStatus(x, plain.houseId)).toBe(0)
      // The old lease has run out, but the renewal starts on 2027-01-01, so the unit must not fall
      // vacant in between.
      expect(await houseStatus(x, renewed.houseId)).toBe(2)
      expect(await houseStatus(x, atPeriodEnd.houseId)).toBe(0)
      expect((await detail(x, plain.id)).status).toBe(3)
      expect((await detail(x, atPeriodEnd.id)).status).toBe(4)
      // Two leases ran out and one of them was renewed, hence 50. Counting the one the landlord
      // ended early would give 33.
      expect(figures.renewalRate).toBe(50)
      // Zero changes: nothing is left to expire, so running the sweep again is harmless.
      expect(sweepExpired(t.app.db, x.landlordA, t.clock.now)).toBe(0)
      const row = (await ok(t.get<WholeRow[]>('/landlord/rentWhole/getPageList', { relateId: 1 }, x.a))).find(
        (r) => r.id === plain.houseId,
      )
      // Vacant since the day after the end, 2027-01-01 00:00 in China.
      expect(row).toMatchObject({ status: 0, days: 0, remainingDays: null })
    } finally {
      await t.close()
    }
  })

  it('sweeps before a request when the day has turned or a row has changed, with no other write', async () => {
    const x = await ownClock()
    const t = x.t
    // Read straight from the table, because a request might itself sweep and hide whether
    // `sweepIfDue` did the work.
    const statusOf = (id: number) =>
      t.app.db.prepare('SELECT status FROM contracts WHERE id = ?').pluck().get(id) as number
    try {
      const first = await signed(x, { rentMonth: '1' })
      const second = await signed(x, { rentMonth: '3' })
      // The first call finds both leases running and changes nothing; the calls below must notice
      // what is different since then.
      sweepIfDue(t.app.db, x.landlordA, t.clock.now)
      expect([statusOf(first.id), statusOf(second.id)]).toEqual([2, 2])

      // Forty days lead to 2027-02-01. The one-month lease ended on 2026-12-31, the three-month
      // one runs until 2027-02-28.
      t.clock.advance(40 * DAY)
      sweepIfDue(t.app.db, x.landlordA, t.clock.now)
      expect([statusOf(first.id), statusOf(second.id)]).toEqual([3, 2])

      // Same day: a change made elsewhere (here straight in the database) is seen at the next request.
      t.app.db.prepare("UPDATE contracts SET effective_end = '2026-12-01' WHERE id = ?").run(second.id)
      // The day is the same as at the previous call, so the changed row alone has to cause this
      // sweep.
      sweepIfDue(t.app.db, x.landlordA, t.clock.now)
      expect(statusOf(second.id)).toBe(3)
    } finally {
      await t.close()
    }
  })
})

describe('move-out settlement', () => {
  const w = world()

  it('answers the figures, checks the total and ends the contract when collected', async () => {
    // From 2026-10-15 at 2000 a month, paid to 2027-04-14; today 2026-12-23.
    const { id, houseId } = await signed(w, {
      startDate: '2026-10-15',
      payMonth: 6,
      alreadyTime: '1',
      isDeposit: true,
      depositMoney: '1500',
    })
    // Rent paid beyond today: the month from 2026-12-15 has 31 days, of which 22 are left after
    // the 23rd, so 2000 × 22 / 31 = 1419.35. Three full months to 2027-04-14 add 6000, together
    // 7419.35.
    const figures = await ok(w.t.get<MoveOutFigures>(FIGURES, { contractId: id }, w.a))
    expect(figures).toMatchObject({
      remainingRent: '7419.35',
      arrears: '0.00',
      depositMoney: '1500.00',
      rentMoney: '2000.00',
      time: '2026-10-15~2027-10-14',
    })

    const body = {
      contractId: String(id),
      retreatType: 2,
      outTime: '2026-12-23',
      remainingRent: '1000.00',
      depositMoney: '1500.00',
      otherMoney: '150.00',
      remark: '钥匙已交',
    }
    // The deposit goes back to the tenant: 150 - 1000 - 1500.
    expect(await refused(w.t.post(SETTLE, { ...body, calculateAmount: '650.00' }, w.a))).toBe(
      '结算金额不正确',
    )
    // None of these bodies carries `calculateAmount`, so the message about the field shows that
    // the fields are checked before the total.
    for (const [over, msg] of [
      [{ outTime: '2026-04-31' }, '退房时间不正确'],
      [{ retreatType: 5 }, '请选择退房类型'],
      [{ remainingRent: '-1' }, '剩余房租不正确'],
    ] as const) {
      expect(await refused(w.t.post(SETTLE, { ...body, ...over }, w.a))).toBe(msg)
    }
    // Saved twice with different fees. The second settlement replaces the first, and only its
    // figures are read back below.
    await ok(w.t.post(SETTLE, { ...body, otherMoney: '0.00', calculateAmount: '-2500.00' }, w.a))
    await ok(w.t.post(SETTLE, { ...body, calculateAmount: '-2350.00' }, w.a))
    const record = await ok(w.t.get<MoveOutRecord>(SETTLEMENT, { contractId: id }, w.a))
    // The stored amount has the opposite sign of `calculateAmount`: positive means the landlord
    // pays the tenant, so -2350.00 reads back as 2350.00.
    expect(record).toMatchObject({
      amount: '2350.00',
      remark: '钥匙已交',
      payTime: '2026-12-23',
      renterName: '李四',
      closed: false,
    })

    await ok(w.t.post(CLOSE, { contractId: id, isVoid: 0 }, w.a))
    expect(await refused(w.t.post(CLOSE, { contractId: id, isVoid: 0 }, w.a))).toBe('合同已结束')
    // `retreatType` 2 ends the contract with status 6; type 1 leads to 5 in the tests further
    // down.
    expect((await detail(w, id)).status).toBe(6)
    expect(await houseStatus(w, houseId)).toBe(0)
    const moves = moneyRepository(w.t.app.db)
      .movements(w.landlordA)
      .filter((m) => m.contractId === id)
    // In the ledger the sign is the landlord's: 235000 fen paid out is negative. Saving twice and
    // closing twice still leave a single movement.
    expect(moves.map((m) => [m.type, m.amountFen, m.receivedFen, m.rechargeMethod])).toEqual([
      [6, -235000, -235000, 0],
    ])
  })

  it('puts the rent owed in the figures and keeps every bill, settled or voided, once collected', async () => {
    // Monthly from 2026-10-01, October paid; November and December owed, December for 23 of its 31 days.
    const { id } = await signed(w, {
      startDate: '2026-10-01',
      payMonth: 1,
      alreadyTime: '1',
      isDeposit: true,
      depositMoney: '2000',
      publicMoney: '',
    })
    // Without a move-out day the spread adds nothing, and the figures are worked out for the
    // clock's day.
    const figures = (outTime?: string) =>
      ok(w.t.get<MoveOutFigures>(FIGURES, { contractId: id, ...(outTime && { outTime }) }, w.a))
    // November is owed in full and December for 23 of 31 days: 2000 + 1483.87 = 3483.87. With the
    // move-out on 2026-12-31 December counts whole, which gives 4000.
    expect(await figures()).toMatchObject({
      remainingRent: '0.00',
      arrears: '3483.87',
      depositMoney: '2000.00',
    })
    expect(await figures('2026-12-31')).toMatchObject({ arrears: '4000.00' })
    expect(await refused(w.t.get(FIGURES, { contractId: id, outTime: '2026-02-30' }, w.a))).toBe(
      '退房时间不正确',
    )

    // The owed rent as a fee, less the deposit handed back: the tenant pays 1483.87.
    const settle = {
      contractId: id,
      retreatType: 2,
      outTime: '2026-12-23',
      remainingRent: '0.00',
      depositMoney: '2000.00',
      otherMoney: '3483.87',
      calculateAmount: '1483.87',
    }
    await ok(w.t.post(SETTLE, settle, w.a))
    // Negative because here the tenant pays the landlord.
    expect((await ok(w.t.get<MoveOutRecord>(SETTLEMENT, { contractId: id }, w.a))).amount).toBe('-1483.87')
    await ok(w.t.post(CLOSE, { contractId: id, isVoid: 0 }, w.a))

    const after = await bills(w, id)
    expect(after.head?.isPayStr).toBe('已支付')
    // Twelve monthly bills: October was paid, November and December are covered by the settlement,
    // and the nine from January on are voided.
    expect(after.body.map((b) => b.isPayStr)).toEqual([
      '已支付',
      '已结算',
      '已结算',
      ...Array(9).fill('已作废'),
    ])
    expect(await refused(w.t.post(PAY, { id: after.body[1].id }, w.a))).toBe('该账单已退房结算')
    // The bill list and the overview read them the same way: nothing waiting, nothing overdue.
    const charged = await ok(
      w.t.get<{ status: string }[]>('/landlord/contractBill/chargeBillList', { contractId: id }, w.a),
    )
    // This list puts the deposit before the rent bills, so it has thirteen entries and starts with
    // two paid ones.
    expect(charged.map((b) => b.status)).toEqual([
      '已支付',
      '已支付',
      '已结算',
      '已结算',
      ...Array(9).fill('已作废'),
    ])
    const overview = await ok(
      w.t.get<{ id: number; waitNum: number; overDueNum: number }[]>(
        '/landlord/contract/chargingPageList',
        { pageNo: 1, pageSize: 50 },
        w.a,
      ),
    )
    expect(overview.find((r) => r.id === id)).toMatchObject({ waitNum: 0, overDueNum: 0 })
    const moves = moneyRepository(w.t.app.db)
      .movements(w.landlordA)
      .filter((m) => m.contractId === id)
    // The settlement is the only movement. The deposit and October, marked as paid at signing, did
    // not enter the ledger.
    expect(moves.map((m) => [m.type, m.amountFen, m.rechargeMethod])).toEqual([[6, 148387, 0]])
  })

  it('settles a lease ended early; a voided settlement leaves the owed bills to collect', async () => {
    const { id } = await signed(w, { startDate: '2026-11-01', payMonth: 1, publicMoney: '', isDeposit: true })
    await ok(w.t.post(END, { contractId: id, isAdvance: 1, reason: '' }, w.a))
    // An ended lease can still be settled as long as no settlement has been closed for it.
    expect((await detail(w, id)).settlementOpen).toBe(true)
    // No period was paid at signing here, so November and 23 days of December are owed, the same
    // 3483.87 as above.
    expect((await ok(w.t.get<MoveOutFigures>(FIGURES, { contractId: id }, w.a))).arrears).toBe('3483.87')
    const settle = {
      contractId: id,
      retreatType: 1,
      outTime: '2026-12-23',
      remainingRent: '0',
      depositMoney: '3000',
      otherMoney: '0',
      calculateAmount: '-3000.00',
    }
    await ok(w.t.post(SETTLE, settle, w.a))
    await ok(w.t.post(CLOSE, { contractId: id, isVoid: 1 }, w.a))
    // Voiding also closes the matter for good: status 4 becomes 5 by the move-out type, and no
    // further settlement is accepted.
    expect(await detail(w, id)).toMatchObject({ status: 5, settlementOpen: false })
    const after = (await bills(w, id)).body
    // November and December return to being ordinary overdue bills and can be collected one by
    // one. The ten later ones were voided when the lease ended and stay so.
    expect(after.map((b) => b.isPayStr)).toEqual(['已逾期', '已逾期', ...Array(10).fill('已作废')])
    await ok(w.t.post(PAY, { id: after[0].id }, w.a))
    expect(await refused(w.t.post(SETTLE, settle, w.a))).toBe('合同已结束')
  })

  it('voids a settlement without a movement, ending the contract in its move-out type', async () => {
    const { id } = await signed(w)
    // A contract without a settlement answers null, not a refusal.
    expect(await ok(w.t.get(SETTLEMENT, { contractId: id }, w.a))).toBeNull()
    await ok(
      w.t.post(
        SETTLE,
        {
          contractId: id,
          retreatType: '1',
          outTime: '2026-12-20',
          remainingRent: '0',
          depositMoney: '0',
          otherMoney: '300',
          calculateAmount: '300.00',
        },
        w.a,
      ),
    )
    // A fee of 300 with nothing to return is owed by the tenant, hence the minus sign.
    expect((await ok(w.t.get<MoveOutRecord>(SETTLEMENT, { contractId: id }, w.a))).amount).toBe('-300.00')
    await ok(w.t.post(CLOSE, { contractId: id, isVoid: 1 }, w.a))
    expect((await detail(w, id)).status).toBe(5)
    // No money changed hands through a voided settlement, so the ledger has nothing for this
    // contract.
    expect(
      moneyRepository(w.t.app.db)
        .movements(w.landlordA)
        .filter((m) => m.contractId === id),
    ).toEqual([])
  })
})

describe('a lease ended at the end of its period', () => {
  const w = world()

  it('keeps the later bills voided, out of the money due, and uncollectable', async () => {
    // Monthly from 2026-12-20: due 12-20 (overdue), 2027-01-15 and 02-15; it ends on 2027-01-19.
    const { id } = await signed(w, {
      startDate: '2026-12-20',
      rentMonth: '3',
      payMonth: 1,
      depositMoney: '0',
      publicMoney: '',
    })
    await ok(w.t.post(END, { contractId: id, isAdvance: 0, reason: '自用' }, w.a))
    const after = (await bills(w, id)).body
    // The voiding happens when the end is decided, although the lease itself stays in force until
    // its period is over.
    expect(after.map((b) => b.isPayStr)).toEqual(['已逾期', '已作废', '已作废'])
    expect((await detail(w, id)).status).toBe(2)
    // The window reaches to 2027-03-01 and so takes in the due days of both voided bills. The sums
    // still hold just the first bill, and the overdue amount is counted in the money due as well.
    const money = contractRepository(w.t.app.db).money(w.landlordA, '2026-12-23', '2027-03-01')
    expect(money).toEqual({ overdueFen: 200000, due30Fen: 200000, overdueContracts: 1 })
    expect(await refused(w.t.post(PAY, { id: after[2].id }, w.a))).toBe('该账单已作废')
  })
})

describe('the home tab figures', () => {
  const w = world()

  it('counts expiring and overdue contracts and the money due, in 万元', async () => {
    // Ends on 2027-01-19, which makes it the expiring one, and its single bill of 2000 is the
    // overdue one.
    await signed(w, { rentMonth: '1', startDate: '2026-12-20', depositMoney: '0', publicMoney: '' })
    await signed(w, {
      startDate: '2027-01-10',
      rentMonth: '12',
      payMonth: 1,
      depositMoney: '0',
      publicMoney: '',
    })
    const f = await ok(w.t.get<DashboardFigures>('/landlord/index/landlordIndex', {}, w.a))
    // Money is shown in units of ten thousand yuan, so 2000 reads 0.20 and 4000 reads 0.40. The
    // second lease starts on 2027-01-10 but counts as rented already. These totals cover the whole
    // landlord, so another lease signed in this block would change them.
    expect(f).toMatchObject({
      expiringContractsCount: 1,
      overdueContractsCount: 1,
      overdueMoney: '0.20',
      // 2000 overdue, 2000 due 2027-01-05 and 2000 due 2027-02-05 is past 30 days.
      receivable30Money: '0.40',
      renewalRate: 0,
      totalRentedCount: 2,
    })
  })
})

describe('demo data', () => {
  it('gives every let demo unit a contract in force with bills in every state, past ones, one renewed, and drafts', async () => {
    const t = await testServer({ seedDemo: true })
    try {
      const signIn = await t.post<{ token: string }>('/landlord/LandlordLogin', {
        telPhone: '13800138000',
        password: 'qiyuvo123',
      })
      const token = signIn.body.data.token
      // The page must be large enough for all demo contracts, because the comparisons below assume
      // the full list.
      const rows = await ok(t.get<ContractRow[]>(LIST, { pageSize: 50 }, token))
      const figures = await ok(t.get<DashboardFigures>('/landlord/index/landlordIndex', {}, token))
      // One contract in force per let unit: the two counts come from different endpoints and must
      // agree.
      expect(rows.filter((r) => r.status === 2)).toHaveLength(figures.totalRentedCount)
      // The rest is two ended early, two expired and two drafts, sorted so that the order of the
      // list does not matter.
      expect(
        rows
          .filter((r) => r.status !== 2)
          .map((r) => r.contractStatus)
          .sort(),
      ).toEqual(['合同解除', '合同解除', '已到期', '已到期', '签订中', '签订中'])
      // One of the two expired contracts was renewed.
      expect(figures.renewalRate).toBe(50)
      // Collected over all contracts in force together; a single one need not show every state.
      const states = new Set<string>()
      for (const r of rows.filter((x) => x.status === 2)) {
        const list = await ok(t.get<BillList>(BILLS, { contractId: r.id }, token))
        for (const b of list.body) states.add(b.isPayStr)
      }
      expect([...states].sort()).toEqual(['已支付', '已逾期', '未支付'])
      // Equal counts mean that each let demo unit has something overdue.
      expect(figures.overdueContractsCount).toBe(figures.totalRentedCount)
      expect(figures.overdueMoney).toMatch(/^\d+\.\d\d$/)
      expect(figures.overdueMoney).not.toBe('0.00')
      // Each bill collected in the app has its receipt in the ledger, at the time it was collected.
      const repo = contractRepository(t.app.db)
      const collected = rows
        .flatMap((r) => repo.bills(r.id))
        .filter((b) => b.paidAt !== null)
        .map((b) => [b.id, b.paidAt])
      // Movements without a bill, such as settlements, are left out so that both sides list the
      // same kind of entry.
      const receipts = moneyRepository(t.app.db)
        .movements(1)
        .filter((m) => m.billId !== null)
        .map((m) => [m.billId, m.at])
      // Without this, two empty lists would pass the comparison below.
      expect(collected.length).toBeGreaterThan(2)
      // Both lists hold pairs of bill id and time and are sorted by the same rule, so a missing
      // receipt, an additional one or a different time shows up.
      expect(receipts.sort()).toEqual(collected.sort())
    } finally {
      await t.close()
    }
  }, 20_000)
})

describe('what the other areas keep of contracts', () => {
  const w = world()
  // Reads the table directly instead of the message endpoint, because reading the centre creates
  // reminders. Ordered by id, so the last entry is the newest.
  const messages = () =>
    w.t.app.db
      .prepare('SELECT title, content FROM messages WHERE landlord_id = ? ORDER BY id')
      .all(w.landlordA) as { title: string; content: string }[]
  const titled = (title: string) => messages().filter((m) => m.title === title)

  it('keeps the pictures a contract names through the sweep of uploads, and drops the others', async () => {
    const dir = join(w.t.dataDir, 'uploads')
    // Three of the names go into the contract's picture fields; the fourth is named by nothing.
    const [front, back, signedCopy, loose] = ['a1', 'b2', 'c3', 'd4'].map((c) => `${c.repeat(16)}.png`)
    for (const name of [front, back, signedCopy, loose]) stored(w, name, w.landlordA)
    const at = (name: string) => `http://localhost:80/uploads/${name}`
    await signed(w, { frontImg: at(front), backImg: at(back), contractImage: at(signedCopy) })
    // Twenty-five hours after the uploads were recorded, and the file times are set back to 1970
    // below. Age therefore spares none of the files, and only being named by a contract can.
    const later = w.t.clock.now + 25 * 3_600_000
    for (const name of [front, back, signedCopy, loose]) utimesSync(join(dir, name), new Date(0), new Date(0))
    // The sweep answers how many files it removed: just the loose one.
    expect(await sweepUploads(w.t.app.db, dir, later, w.t.app.extensions.uploadReferences)).toBe(1)
    expect(readdirSync(dir)).toEqual(expect.arrayContaining([front, back, signedCopy]))
    expect(readdirSync(dir)).not.toContain(loose)
  })

  it('tells the confirmation of a contract and of a receipt once each, inside their writes', async () => {
    const before = messages().length
    const { id } = await signed(w, { startDate: '2026-12-01', rentMonth: '12' })
    const [confirmed] = titled('合同已确认').slice(-1)
    // The room number depends on how many houses were made before, so it is taken from the message
    // itself; the rest of the sentence is compared word for word.
    expect(confirmed.content).toBe(
      '鉴湖景园1幢1单元' +
        confirmed.content.match(/单元(\d+室)/)![1] +
        '与租客李四的租赁合同已确认生效，租期2026-12-01至2027-11-30。',
    )
    const bill = (await bills(w, id)).body[0]
    await ok(w.t.post(PAY, { id: bill.id }, w.a))
    expect(await refused(w.t.post(PAY, { id: bill.id }, w.a))).toBe('该账单已收款')
    const receipts = titled('收款已确认')
    expect(receipts.at(-1)?.content).toMatch(/租客李四的付款6300\.00元。$/)
    // One message for the confirmation and one for the receipt. The refused second collection
    // added none.
    expect(messages().length - before).toBe(2)
  })

  it('tells a lease ending within 30 days and an overdue bill once, when the centre is read', async () => {
    // Ends 2027-01-10, 18 days after the clock's day; its deposit and first rent fell due on 2026-12-06.
    await signed(w, { startDate: '2026-12-11', rentMonth: '1', payMonth: 1 })
    const read = () => w.t.get('/landlord/message/getFirstPage', {}, w.a)
    // Filtered by date because other leases in this block may raise messages under the same
    // titles.
    const ending = () => titled('合同即将到期').filter((m) => m.content.includes('2027-01-10'))
    const overdue = () => titled('账单已逾期').filter((m) => m.content.includes('2026-12-06'))
    // Nothing is told when the contract is confirmed; these reminders appear once the centre is
    // read.
    expect([ending().length, overdue().length]).toEqual([0, 0])
    await read()
    expect(ending().map((m) => m.content)).toEqual([expect.stringContaining('将于18天后（2027-01-10）到期')])
    // The deposit and the first month's rent, both due five days before the start.
    expect(overdue().map((m) => m.content)).toEqual([
      expect.stringMatching(/账单3000\.00元已于2026-12-06到期未付/),
      expect.stringMatching(/账单2100\.00元已于2026-12-06到期未付/),
    ])
    // Reading again must not repeat them: still one reminder about the end and two about the
    // overdue bills.
    await read()
    expect([ending().length, overdue().length]).toEqual([1, 2])
  })
})
