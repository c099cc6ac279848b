/*
 * Fills the demo landlord's account with very long values through the server's API, opens the
 * screens that show them and measures the text as the browser draws it. The helpers create a flat,
 * a lease or a reservation under an address of its own, which the tests then use to find their
 * rows. Each screen ends in expectTidy, which waits for rows, polls problems until it reports
 * nothing and then takes a picture. Tests first wait for the long value where it arrives late,
 * since a half-loaded screen could pass without showing it.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { todayInChina } from '../domain/calendar'
import { idCheckCharacter } from '../domain/identity'
import { demoApi, screen, shot, signedInPhone, smsCode, wholeFlat, type Api } from './harness'

// What a landlord sees beside long names, descriptions and remarks: every label and tag keeps its one line
// and its width, and the value beside it wraps or is cut with an ellipsis, never drawn past its box.

const COMMUNITY = '青山湖畔翡翠花园西区金桂苑二期东方明珠公寓'
const TENANT = '欧阳纳兰容若慕容雪晴'
/**
 * Used for leases and for the certified card, while reservations carry the shorter TENANT.
 */
const LEGAL_NAME = '阿卜杜热合曼·买买提明·艾力江·吐尔逊托合提'
const FEE_NOTE = '物业费、垃圾清运费、公共区域照明费、电梯维护费与二次供水加压费'
const REMARK = '退房时厨房水槽下方柜门铰链松动，卫生间镜柜玻璃有裂痕，已与租客协商由其承担维修费用'

const demo = signedInPhone()
/**
 * A function, so that the phone is looked up when a test needs the page and not while the module
 * loads.
 */
const page = (): Page => demo.phone.page

/**
 * What is wrong with these rows as drawn: a label or tag (`labels`, within a row) whose text takes more than
 * one line, text drawn past the row or past a box that clips it without an ellipsis, or two texts drawn over
 * each other. Measured on the drawn text, within half a pixel.
 */
function problems(rows: Locator, labels: string): Promise<string[]> {
  // The callback runs in the browser and cannot reach anything of this module. Its helpers are
  // therefore defined inside, and the selector is handed over as an argument.
  return rows.evaluateAll((els, selector) => {
    const found: string[] = []
    type Box = { left: number; right: number; top: number; bottom: number }
    const TOLERANCE = 0.5
    const inside = (a: Box, b: Box) =>
      a.left >= b.left - TOLERANCE &&
      a.right <= b.right + TOLERANCE &&
      a.top >= b.top - TOLERANCE &&
      a.bottom <= b.bottom + TOLERANCE
    // Texts overlap only if they share more than half a pixel in both directions. Spans of 0 to 50
    // and 49.8 to 90 share 0.2 and count as side by side.
    const meet = (a: Box, b: Box) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > TOLERANCE &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > TOLERANCE
    // A range measures the characters themselves; an element's box may be wider than its text or
    // narrower than what spills out of it.
    const rangeOf = (node: Node, from: number, to: number) => {
      const range = document.createRange()
      range.setStart(node, from)
      range.setEnd(node, to)
      return range
    }
    for (const row of els) {
      const rowBox = row.getBoundingClientRect()
      for (const label of row.querySelectorAll(selector)) {
        const text = label.textContent?.trim() ?? ''
        const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT)
        let first: DOMRect | null = null
        // Looks for the first character that is not white space, whose height stands for one line.
        // A label without any text leaves first null and is not judged.
        for (let node = walker.nextNode(); node && !first; node = walker.nextNode()) {
          const at = node.textContent?.search(/\S/) ?? -1
          if (at >= 0) first = rangeOf(node, at, at + 1).getBoundingClientRect()
        }
        const all = document.createRange()
        all.selectNodeContents(label)
        // If the first character is 20 high, a label on two lines of 22 measures 44, more than
        // 20.5, and is reported.
        if (first && all.getBoundingClientRect().height > first.height + TOLERANCE) {
          found.push(`"${text}" takes more than one line`)
        }
      }
      // Starts empty for each row, so texts are compared only with others of the same row.
      const drawn: { text: string; box: Box }[] = []
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const content = node.textContent ?? ''
        const start = content.search(/\S/)
        if (start < 0) continue
        const text = content.trim()
        // Leaves out the white space at both ends, which would widen the box. For two blanks, two
        // characters and a blank, start is 2 and the range runs from 2 to 4.
        const r = rangeOf(node, start, start + text.length).getBoundingClientRect()
        let box: Box = { left: r.left, right: r.right, top: r.top, bottom: r.bottom }
        // Goes up through the ancestors below the row, as any of them may clip the text; the row
        // itself is checked afterwards.
        for (let el = node.parentElement; el && el !== row; el = el.parentElement) {
          const style = getComputedStyle(el)
          if (style.overflowX === 'visible') continue
          const clip = el.getBoundingClientRect()
          if (style.textOverflow === 'ellipsis') {
            // With an ellipsis only the visible part counts: a text 300 wide in a box of 120 is
            // taken as 120 wide from here on, so its hidden rest neither leaves the row nor covers
            // a neighbour.
            box = {
              left: Math.max(box.left, clip.left),
              right: Math.min(box.right, clip.right),
              top: box.top,
              bottom: box.bottom,
            }
          } else if (!inside(box, clip)) found.push(`"${text}" is cut off`)
        }
        if (!inside(box, rowBox)) found.push(`"${text}" is drawn past its row`)
        // Compares with the texts before it only, so each pair is looked at once.
        for (const other of drawn) {
          if (meet(box, other.box)) found.push(`"${text}" is drawn over "${other.text}"`)
        }
        drawn.push({ text, box })
      }
    }
    return found
  }, labels)
}

/** Checks the rows once they have come, and keeps a picture of the screen. */
async function expectTidy(rows: Locator, labels: string, picture: string): Promise<void> {
  // Without a row, problems would answer an empty list and the check would pass on a blank screen.
  await rows.first().waitFor()
  // Repeated because the layout may still be settling; if it never gets tidy, the failure lists
  // the problems found.
  await expect.poll(() => problems(rows, labels)).toEqual([])
  await shot(page(), picture)
}

/** The server as a second client of the demo landlord. */
const api = (): Promise<Api> => demoApi(demo.stack.baseUrl)

/** The card number of these digits and its check digit. */
function luhn(body: string): string {
  // Counted from the right, the first digit of the body stands next to the check digit and is
  // doubled, then every second one. A product above 9 loses 9: 7 gives 14, which counts as 5.
  const sum = [...body].reverse().reduce((s, c, i) => {
    const n = i % 2 === 0 ? Number(c) * 2 : Number(c)
    return s + (n > 9 ? n - 9 : n)
  }, 0)
  // For 622202020011223344 the sum is 54, so the check digit is 6. The outer remainder turns a 10
  // into 0 when the sum already ends in 0.
  return body + ((10 - (sum % 10)) % 10)
}

let flats = 0

/** A vacant whole-rent flat of the long-named community; answers its id and its address. */
async function flat(a: Api): Promise<{ houseId: number; address: string }> {
  // Raised before use, so the first flat is room 1201. No two flats share an address, although all
  // are in the same community.
  const room = String(1200 + ++flats)
  const houseId = await a.post<number>(
    '/landlord/rentSharedHouse/createHouse',
    wholeFlat({ community_name: COMMUNITY, building: '12', unit: '3', room }),
  )
  // Written the way the screens show it, for example 12幢3单元1201室, because the tests search for it
  // and match rows by it.
  return { houseId, address: `12幢3单元${room}室` }
}

/** A lease in force of a new flat to the long-named tenant, with a long description of its other fees. */
async function lease(a: Api) {
  const { houseId, address } = await flat(a)
  const contractId = await a.post<number>('/landlord/contract/uploadContract', {
    type: 1,
    relateId: String(houseId),
    name: LEGAL_NAME,
    telPhone: '13905750001',
    idType: 1,
    idNumber: '330602199001011234',
    rentMonth: '12',
    startDate: todayInChina(),
    rentMoney: '12850.5',
    depositMoney: '25701',
    isDeposit: false,
    publicMoney: '100',
    publicDesc: FEE_NOTE,
    payMonth: 3,
    rentMethod: 1,
    advanceDays: '0',
  })
  // Uploading alone is not enough: the contract is confirmed in a second step, with the id the
  // first one answered.
  await a.post('/landlord/contract/confirmContract', { contractId: String(contractId) })
  return { houseId, address, contractId }
}

let tenants = 0

/** A reservation of a new flat by the long-named tenant, proved by the code the outbox holds. */
async function reservation(a: Api) {
  const { houseId, address } = await flat(a)
  // Seven fixed digits and a four-digit number give the eleven of a mobile number, 13905751001 for
  // the first tenant. Each reservation has its own, so its code cannot be confused with another's.
  const phone = `1390575${String(1000 + ++tenants)}`
  // The code has to be requested and the answer awaited before smsCode looks for it.
  await fetch(`${demo.stack.baseUrl}/landlord/sendSms?phoneNumber=${phone}`)
  await a.post('/landlord/reserveHouse/saveReserveHouse', {
    name: TENANT,
    phone,
    code: smsCode(demo.stack.dataDir, phone),
    depositMoney: '88888.88',
    rentType: 1,
    relateId: houseId,
  })
  // The id is looked up by the address. The flat is new and has one reservation, so the first row
  // is the right one.
  const rows = await a.get<{ id: number; address: string }[]>('/landlord/reserveHouse/getPageList', {
    communityName: address,
    pageNo: 1,
  })
  return { address, id: rows[0].id }
}

async function search(within: Locator, text: string): Promise<void> {
  await within.locator('.search input').fill(text)
  await within.locator('.search input').press('Enter')
}

describe('long values beside labels', () => {
  it('the contract details and the contract list', async () => {
    const a = await api()
    const { houseId, address, contractId } = await lease(a)
    const p = page()
    await p.goto(`/pages/contract/contract?contractId=${contractId}&id=${houseId}&type=0&contractStatus=2`)
    const details = screen(p, 'pages/contract/contract')
    // Waits until the long fee note has arrived; rows measured before that would be short and
    // prove little.
    await expect.poll(() => details.locator('[data-section="details"]').innerText()).toContain(FEE_NOTE)
    await expectTidy(
      details.locator('[data-section] .line, .history-top'),
      '.line-label, .status',
      'long-contract-details',
    )

    await details.getByRole('button', { name: '查看账单' }).click()
    const bills = details.locator('[data-bill]')
    // At least one bill must carry the fee note, otherwise the cards would be measured without the
    // value that strains them.
    await expect.poll(() => bills.allInnerTexts()).toContainEqual(expect.stringContaining(FEE_NOTE))
    // Here the last child of a line is what must keep to one line. A line with a single child is
    // left out, since that child is the text allowed to wrap.
    await expectTidy(
      bills,
      '.top > :last-child, .row > :last-child:not(:first-child)',
      'long-contract-bill-cards',
    )

    await p.goto(`/pages/house/details?id=${houseId}&type=0`)
    const house = screen(p, 'pages/house/details')
    await expectTidy(house.locator('.tenant, [data-contract] .line'), '.line-label', 'long-house-details')

    await p.goto('/pages/contract/contractList')
    const list = screen(p, 'pages/contract/contractList')
    await list.locator('.search input').fill(address)
    // On this screen the search is set off by leaving the field, where others take Enter.
    await list.locator('.search input').blur()
    // Narrowed to this test's address, as the list may hold further contracts of the same
    // community.
    const card = list.locator('[data-contract]', { hasText: address })
    await expectTidy(card, '.status, .paper', 'long-contract-list')
  })

  it('the bill overview and the bills of a contract', async () => {
    const a = await api()
    const { address, contractId } = await lease(a)
    const p = page()
    await p.goto('/pages/order/order')
    const overview = screen(p, 'pages/order/order')
    await search(overview, address)
    await expectTidy(overview.locator('.card', { hasText: address }), '.status, .money', 'long-bill-overview')

    await p.goto(`/pages/order/orderList?contractId=${contractId}`)
    const bills = screen(p, 'pages/order/orderList')
    await bills.locator('.bill').first().waitFor()
    // Opens the first bill, so that its detail lines are laid out and measured too.
    await bills.locator('.toggle').first().click()
    await expectTidy(
      bills.locator('.bill'),
      '.type, .status, .sum > *, .where > :last-child, .details li > :last-child',
      'long-contract-bills',
    )
  })

  it('the reservations, a reservation read again after a reload, the ledger and the messages', async () => {
    const a = await api()
    const { address, id } = await reservation(a)
    const p = page()
    await p.goto('/pages/reservation/reservation')
    const list = screen(p, 'pages/reservation/reservation')
    await list.locator('.search input').fill(address)
    await list.locator('.search input').blur()
    const card = list.locator('.card', { hasText: address })
    await expectTidy(card, '.status', 'long-reservations')

    await card.click()
    const view = screen(p, 'pages/reservation/create')
    // The form is filled after the screen appears, so the name is polled for and not read once.
    await expect.poll(() => view.locator('input[name="name"]').inputValue()).toBe(TENANT)
    // After a reload nothing is left in the page's memory; the same values have to come back with
    // only the id in the address to go by.
    await p.reload()
    await expect.poll(() => view.locator('input[name="name"]').inputValue()).toBe(TENANT)
    expect(await view.locator('.house').innerText()).toBe(COMMUNITY + address)
    expect(await view.locator('input[name="depositMoney"]').inputValue()).toBe('88888.88')
    expect(p.url()).toContain(`id=${id}`)
    await expectTidy(view.locator('.row'), '.label', 'long-reservation-view')

    await p.goto('/pages/bill/bill')
    const ledger = screen(p, 'pages/bill/bill')
    await search(ledger, address)
    await expectTidy(
      ledger.locator('.movement', { hasText: address }),
      '.kind, .amount, .received',
      'long-ledger',
    )

    await p.goto('/pages/message/messageList?type=3')
    const messages = screen(p, 'pages/message/messageList')
    await expectTidy(messages.locator('.row', { hasText: address }), '.time', 'long-messages')
  })

  it('the move-out summary with a long remark', async () => {
    const a = await api()
    const { contractId } = await lease(a)
    // The server's own figures for rent and deposit are sent back unchanged, so the summary agrees
    // with the contract.
    const figures = await a.get<{ remainingRent: string; depositMoney: string }>(
      '/landlord/earlyLease/getContractData',
      { contractId },
    )
    await a.post('/landlord/earlyLease/uploadData', {
      contractId: String(contractId),
      retreatType: 1,
      outTime: todayInChina(),
      remainingRent: figures.remainingRent,
      depositMoney: figures.depositMoney,
      otherMoney: '0',
      remark: REMARK,
    })
    const p = page()
    await p.goto(`/pages/contract/retreat?contractId=${contractId}`)
    const summary = screen(p, 'pages/contract/retreat')
    await expect.poll(() => summary.locator('.card').innerText()).toContain(REMARK)
    await expectTidy(summary.locator('.line'), '.label', 'long-move-out')
  })

  it('the certified card and the profile with a long name', async () => {
    const a = await api()
    // A tiny generated PNG is a real image file, and the test needs no picture from disk.
    const picture = await sharp({ create: { width: 4, height: 3, channels: 3, background: '#3a7' } })
      .png()
      .toBuffer()
    // The first 17 characters of an identity number; the 18th is computed from them, so that the
    // number is consistent.
    const first = '11010519900307123'
    await a.post('/landlord/landLord/UpdateData', {
      name: LEGAL_NAME,
      idNumber: first + idCheckCharacter(first),
      certBeginDate: '20200101',
      certEndDate: '20400101',
      frontPicture: await a.upload(picture),
      backPicture: await a.upload(picture),
      cardNo: luhn('622202020011223344'),
      provId: '620000',
      areaId: '620200',
      districtId: '',
      reservedPhone: '13912340000',
    })
    // Sent on its own after the certification, with the nickname as its only field; the card below
    // must still show the certified name.
    await a.post('/landlord/landLord/UpdateData', { nickName: '翡翠花园西区金桂苑的房东张先生' })
    const p = page()
    await p.goto('/pages/mine/certificate')
    const card = screen(p, 'pages/mine/certificate').locator('.card')
    // The certified mark after the name shows that the stored data has been loaded, not just an
    // empty card.
    await expect.poll(() => card.innerText()).toContain(`${LEGAL_NAME}（已认证）`)
    await expectTidy(card.locator('.row'), '.label', 'long-certified-card')

    await p.goto('/pages/mine/userinfo')
    const profile = screen(p, 'pages/mine/userinfo')
    await expectTidy(profile.locator('.van-cell'), '.van-field__label, .van-cell__title', 'long-profile')

    await p.goto('/pages/mine/mine')
    const mine = screen(p, 'pages/mine/mine')
    await expectTidy(mine.locator('.profile'), '.phone', 'long-mine')
    expect(demo.phone.problems).toEqual([])
  })
})
