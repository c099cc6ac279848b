/*
 * Checks the move-out settlement twice: first the pure rules of the edit screen on plain values,
 * then the edit and summary screens mounted on a fake platform. The screen tests script the server
 * by path, drive the page by its visible text and `data-` attributes, and compare what was sent,
 * shown and navigated to. Money is typed and sent as yuan text but summed in whole fen, so the
 * expected figures can be added up by hand. The navigation mocks are shared by the whole file and
 * cleared before each screen test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { mountPage, type MountedPage } from '@/navigation/testing'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { todayInChina } from '@domain/calendar'
import {
  feeText,
  leadingFen,
  totalOf,
  wheelColumns,
  wheelDay,
  wheelPositions,
  withOwedRent,
} from './retreatEdit'
import { clickText, sent, serve } from './testing'

/**
 * The factory of `vi.mock` runs before the ordinary top-level code, so the mocks it spreads must
 * be created in `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const navigation = vi.hoisted(() => ({ push: vi.fn(), switchTab: vi.fn() }))
// The mocks are spread last and so replace only `push` and `switchTab`; the rest of the navigation
// module stays real, which mounting the pages relies on.
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), ...navigation }))

const RetreatEdit = (await import('./retreatEdit.vue')).default
const Retreat = (await import('./retreat.vue')).default

describe('move-out rules', () => {
  // Half a fen rounds up: "12.345" gives 1200 + 34 + 1 = 1235. Text after the number is ignored,
  // and text without a leading number is 0. "-0" must give plain 0, since `toBe` tells −0 from 0.
  it.each([
    ['12.5', 1250],
    ['-30', -3000],
    ['12.345', 1235],
    ['100元', 10000],
    ['', 0],
    ['abc', 0],
    ['-0', 0],
  ])('leading number of %j → %i fen', (text, fen) => expect(leadingFen(text)).toBe(fen))

  // The total is the fees less the rent and deposit handed back. First row: 15000 − (100000 +
  // 150000) = −235000 fen, so the tenant is paid 2350.00. Last row: 30000 − 10000 = 20000, so the
  // tenant is charged 200.00. A total of exactly 0 falls on the charging side, with or without
  // fees.
  it.each([
    ['1000.00', '1500.00', [20000, -5000], '支付给租客', '2350.00'],
    ['0', '0', [], '向租客收取', '0.00'],
    ['0', '0', [-3000, 3000], '向租客收取', '0.00'],
    ['0', '100', [30000], '向租客收取', '200.00'],
  ])('rent %s, deposit %s, fees %j → %s %s', (remainingRent, deposit, fens, direction, shown) => {
    const fees = fens.map((fen) => ({ name: 'x', fen }))
    expect(totalOf({ remainingRent, deposit, fees })).toMatchObject({ direction, shown })
  })

  // Zero takes the plus sign, so a fee whose amount could not be read still shows as "+￥0.00".
  it('shows fees as two-decimal money with their sign', () => {
    expect([feeText(1250), feeText(-3000), feeText(0)]).toEqual(['+￥12.50', '-￥30.00', '+￥0.00'])
  })

  it('keeps one owed-rent line in first place, refilled from the figures and gone when nothing is owed', () => {
    const own = { name: '清洁费', fen: 20000 }
    const owed = withOwedRent([own], '300.00')
    expect(owed).toEqual([{ name: '欠缴房租', fen: 30000, owed: true }, own])
    // The old line is recognised by its `owed` flag, not by its name, and is replaced rather than
    // added to: 30000 becomes 45050 and the landlord's own fee keeps its place after it.
    expect(withOwedRent(owed, '450.50').map((f) => f.fen)).toEqual([45050, 20000])
    expect(withOwedRent(owed, '0.00')).toEqual([own])
  })

  it('puts the wheel on the day and clamps a day the month lacks', () => {
    const { years } = wheelColumns(2025)
    // Eleven years with this year in the middle: 2025 − 5 = 2020 at position 0, 2030 at position
    // 10.
    expect([years[0], years[10]]).toEqual([2020, 2030])
    // Positions count from 0, so March is 2 and the 9th is 8; 2025 is 5 because the years start at
    // 2020.
    expect(wheelPositions('2025-03-09', years)).toEqual([5, 2, 8])
    // Each part is looked up by itself, and one that is not on the wheel falls back to position 0
    // instead of −1.
    expect(wheelPositions('1999-13-40', years)).toEqual([0, 0, 0])
    expect([wheelDay(2025, 4, 31), wheelDay(2024, 2, 31), wheelDay(2025, 3, 9)]).toEqual([
      '2025-04-30',
      '2024-02-29',
      '2025-03-09',
    ])
  })
})

describe('move-out screens', () => {
  let fake: FakePlatform
  let page: MountedPage

  beforeEach(() => {
    for (const fn of Object.values(navigation)) fn.mockClear()
    // The remark waits in storage before the page mounts, because the edit screen picks it up
    // while loading.
    fake = createFakePlatform({ storage: { [STORAGE_KEYS.tempRemark]: '钥匙已交' } })
    installPlatform(fake.platform)
  })
  // `page` is still undefined if the first mount failed, and the optional call keeps that failure
  // from being hidden behind a second one.
  afterEach(() => page?.wrapper.unmount())

  const posted = (path: string) => sent(fake, path).map((r) => r.json as Record<string, unknown>)
  const text = (selector: string) => page.wrapper.find(selector).text()

  it('edits a settlement: figures, rent owed, fees, direction, date, remark, then "生成账单" once', async () => {
    // `remainingRent` has no decimals on purpose: the screen shows it as 1000.00, while the
    // request must carry the server's own text "1000".
    const figures = {
      address: '镜湖花园3幢301',
      renterName: '张三',
      renterPhone: '13800001111',
      rentMoney: '2000.00',
      time: '2025-01-01~2025-12-31',
      remainingRent: '1000',
      depositMoney: '1500.00',
    }
    serve(fake, {
      // The rent owed grows with a later move-out day.
      '/landlord/earlyLease/getContractData': (req) => ({
        json: {
          code: 200,
          data: { ...figures, arrears: req.query?.outTime ? '600.00' : '300.00' },
        },
      }),
      '/landlord/earlyLease/uploadData': { data: null },
    })
    page = await mountPage(RetreatEdit, 'pages/contract/retreatEdit', { contractId: '7' })
    expect(text('.tenant')).toBe('张三 | 13800001111 | 2000.00元/月')
    expect(text('[data-row="date"] .value')).toBe(todayInChina())
    expect(text('[data-row="remark"] .value')).toBe('钥匙已交')
    // The stored remark is used once: after it has filled the row it is gone from storage, so it
    // cannot turn up in a later settlement.
    expect(await fake.platform.storage.get(STORAGE_KEYS.tempRemark)).toBeNull()
    expect(text('[data-field="deposit"]')).toBe('-￥1500.00')
    expect(text('[data-field="remainingRent"]')).toBe('-￥1000.00')

    const addFee = async (name: string, amount: string) => {
      await clickText(page, '+添加费用')
      await page.wrapper.find('input[name="feeName"]').setValue(name)
      await page.wrapper.find('input[name="feeAmount"]').setValue(amount)
      await clickText(page, '确定')
    }
    // An empty amount makes `feeOf` return null, which shows the toast and leaves the panel open
    // with the name kept; the next lines therefore only fill in the amount and confirm again.
    await addFee('清洁费', '')
    expect(fake.ui.toasts.at(-1)?.text).toBe('请填写完整信息')
    await page.wrapper.find('input[name="feeAmount"]').setValue('200')
    await clickText(page, '确定')
    await addFee('水费', '-50')
    // An amount that is filled but unreadable is accepted and counts as 0, unlike the empty one
    // above.
    await addFee('杂费', 'abc')
    const feeLines = () => page.wrapper.findAll('[data-fee]').map((f) => f.text())
    expect(feeLines()).toEqual(['-欠缴房租+￥300.00', '-清洁费+￥200.00', '-水费-￥50.00', '-杂费+￥0.00'])
    await page.wrapper.findAll('[aria-label="删除费用"]')[3].trigger('click')
    // 300 + 200 − 50 = 450 of fees against 1000 + 1500 handed back leaves −2050, shown without its
    // sign because the direction is in the words.
    expect(text('[data-field="total"]')).toBe('总计（支付给租客）￥2050.00')

    // Another day asks the figures for it; the owed rent follows.
    await page.wrapper.find('[data-row="date"]').trigger('click')
    const picker = page.wrapper.findComponent({ name: 'van-picker' })
    const year = wheelColumns(Number(todayInChina().slice(0, 4))).years[0]
    // The screen works from the positions alone, so the values can stay empty. Position 3 is April
    // and 30 is the 31st, which April lacks, so the row must show the 30th.
    picker.vm.$emit('confirm', { selectedIndexes: [0, 3, 30], selectedValues: [], selectedOptions: [] })
    await flushPromises()
    expect(text('[data-row="date"] .value')).toBe(`${year}-04-30`)
    const asked = sent(fake, '/landlord/earlyLease/getContractData').map((r) => r.query?.outTime)
    // The first load sends no `outTime` and leaves the day to the server; only a picked day is
    // sent, already clamped.
    expect(asked).toEqual([undefined, `${year}-04-30`])
    expect(feeLines()[0]).toBe('-欠缴房租+￥600.00')

    // The landlord may change it: the panel opens on it.
    await page.wrapper.find('[data-fee] .fee').trigger('click')
    const amount = page.wrapper.find('input[name="feeAmount"]')
    expect((amount.element as HTMLInputElement).value).toBe('600.00')
    await amount.setValue('250')
    const panel = page.wrapper.find('.fee-panel')
    // The button is searched inside the fee panel, since `clickText` takes the first match on the
    // whole page and could hit another button with the same text.
    await panel
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    // A changed owed-rent line keeps its first place and its name. The total below becomes 250 +
    // 200 − 50 − 2500 = −2100.
    expect(feeLines()).toEqual(['-欠缴房租+￥250.00', '-清洁费+￥200.00', '-水费-￥50.00'])
    expect(text('[data-field="total"]')).toBe('总计（支付给租客）￥2100.00')

    await page.wrapper.find('[data-row="type"]').trigger('click')
    // The picker reports a position counted from 0; `uploadFields` adds 1, hence `retreatType: 2`
    // in the request.
    page.wrapper.findComponent({ name: 'SelectorPicker' }).vm.$emit('confirm', 1)
    await page.wrapper.find('[data-row="remark"]').trigger('click')
    const area = page.wrapper.find('textarea')
    expect(area.attributes('maxlength')).toBe('200')
    await area.setValue('无损坏')
    expect(text('.counter')).toBe('3/200')
    await page.wrapper.find('.head-button.confirm').trigger('click')
    expect(text('[data-row="remark"] .value')).toBe('无损坏')

    const button = page.wrapper.findAll('button').find((b) => b.text() === '生成账单')!
    // Both clicks come before the pending request is flushed, so the second meets a submit still
    // under way and must not send another bill.
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    // `otherMoney` is the sum of the fees, 250 + 200 − 50, and `calculateAmount` keeps the minus
    // sign that the screen drops. `landId` is not a field of `uploadFields`, yet it is part of the
    // posted body.
    expect(posted('/landlord/earlyLease/uploadData')).toEqual([
      {
        contractId: '7',
        retreatType: 2,
        outTime: `${year}-04-30`,
        remainingRent: '1000',
        depositMoney: '1500.00',
        otherMoney: '400.00',
        calculateAmount: '-2100.00',
        remark: '无损坏',
        landId: null,
      },
    ])
    expect(fake.ui.toasts.at(-1)).toEqual({ text: '提交成功', icon: 'success' })
    // The success toast stays for 1500 ms before the summary opens; stepping to 1499 and then 1
    // pins both sides of that limit.
    fake.timers.advance(1499)
    expect(navigation.push).not.toHaveBeenCalled()
    fake.timers.advance(1)
    await flushPromises()
    expect(navigation.push).toHaveBeenCalledWith('/pages/contract/retreat?contractId=7')
  })

  // The second meter has no name, so its number stands in for it and is not repeated in brackets.
  // Device type 2 makes it a water meter, read in 吨 with its balance in 元, whereas electricity
  // uses 度 for both.
  it('lists the bound meters with their reading and balance, and one tap starts a fee line for a meter', async () => {
    const meters = [
      {
        id: 1,
        deviceType: 1,
        number: 'E100',
        name: '客厅',
        reading: '123.45',
        balance: '20.00',
        price: '0.60',
      },
      { id: 2, deviceType: 2, number: 'W200', name: '', reading: '8.00', balance: '15.50', price: null },
    ]
    serve(fake, {
      '/landlord/earlyLease/getContractData': {
        data: { remainingRent: '0', depositMoney: '0', arrears: '0.00', meters },
      },
    })
    page = await mountPage(RetreatEdit, 'pages/contract/retreatEdit', { contractId: '7' })
    const lines = page.wrapper.findAll('[data-meter]')
    expect(lines.map((l) => l.find('.meter-text').text())).toEqual([
      '电表 客厅（E100）读数 123.45度 · 余额 20.00度',
      '水表 W200读数 8.00吨 · 余额 15.50元',
    ])
    // A tap opens the fee panel with only the name prepared, reading included; the amount is still
    // the landlord's to type. With arrears of 0.00 there is no owed-rent line before it.
    await lines[0].trigger('click')
    await flushPromises()
    expect(page.wrapper.find<HTMLInputElement>('input[name="feeName"]').element.value).toBe(
      '电费 客厅 读数123.45度',
    )
    await page.wrapper.find('input[name="feeAmount"]').setValue('74.07')
    await clickText(page, '确定')
    expect(page.wrapper.findAll('[data-fee]').map((f) => f.text())).toEqual([
      '-电费 客厅 读数123.45度+￥74.07',
    ])
    expect(text('[data-field="total"]')).toBe('总计（向租客收取）￥74.07')
  })

  it('without a contract loads nothing, sends contractId null and says when sending failed', async () => {
    // Every request would fail here, so the empty request list proves that nothing was asked on
    // loading, and the same route then serves as the failed submit.
    fake.http.route(() => ({ transport: 'network' }))
    page = await mountPage(RetreatEdit, 'pages/contract/retreatEdit')
    expect(fake.http.requests).toHaveLength(0)
    expect(text('[data-field="total"]')).toBe('总计（向租客收取）￥0.00')
    await clickText(page, '生成账单')
    expect(posted('/landlord/earlyLease/uploadData')[0]).toMatchObject({
      contractId: null,
      calculateAmount: '0.00',
    })
    expect(fake.ui.toasts.at(-1)?.text).toBe('提交失败，请重试')
  })

  it('summary without a contract shows 0.00, "房东需支付" and "-" everywhere', async () => {
    page = await mountPage(Retreat, 'pages/contract/retreat')
    expect([text('[data-field="amount"]'), text('.payer')]).toEqual(['￥0.00', '房东需支付'])
    // The contract line carries the link text "查看 ›" beside its value, so it is cut off before all
    // seven values are compared.
    expect(page.wrapper.findAll('.line .value').map((v) => v.text().replace('查看 ›', '').trim())).toEqual(
      Array(7).fill('-'),
    )
  })

  // `payTime`, `address` and `remark` are left out, as a record may lack them; their lines then
  // show "-".
  const record = {
    amount: '-650.00',
    createTime: '2025-06-01 10:00:00',
    contractNumber: 'HT-0007',
    renterName: '张三',
    renterPhone: '13800001111',
  }

  it.each([
    ['确认收款', 0, ['确认收款', '确认已收到款项？']],
    ['作废', 1, ['确认作废', '确定要作废此账单吗？']],
  ] as const)('summary: "%s" ends the contract', async (action, isVoid, dialog) => {
    serve(fake, {
      '/landlord/earlyLease/getEarlyLeaseData': { data: record },
      '/landlord/earlyLease/closeEarlyLease': { data: null },
    })
    page = await mountPage(Retreat, 'pages/contract/retreat', { contractId: '7' })
    // The sign chooses the payer and is then dropped: −650.00 reads as 650.00 to be paid by the
    // tenant.
    expect([text('[data-field="amount"]'), text('.payer')]).toEqual(['￥650.00', '租客需支付'])
    if (action === '作废') {
      // Voiding sits behind the "more" menu. The choice of its first entry is queued before the
      // click, because the menu asks for it as soon as it opens.
      fake.ui.answerNext(0)
      await clickText(page, '··· 更多')
    } else await clickText(page, '确认收款')
    expect(fake.ui.open.map((d) => [d.title, d.content])).toEqual([dialog])
    fake.ui.answer(true)
    await flushPromises()
    // Both actions use the same endpoint and differ only in `isVoid`; nothing is posted until the
    // dialog has been confirmed.
    expect(posted('/landlord/earlyLease/closeEarlyLease')).toEqual([
      { contractId: '7', isVoid, landId: null },
    ])
    expect(fake.ui.open.map((d) => d.content)).toEqual(['合同已结束'])
    // The closing notice has to be dismissed before the screen leaves for the house tab.
    fake.ui.answer(undefined)
    await flushPromises()
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/house/house')

    // `switchTab` is a mock, so the page is still mounted and its contract link can be tried as
    // well.
    await clickText(page, '查看 ›')
    expect(navigation.push).toHaveBeenCalledWith('/pages/contract/contract?contractId=7')
  })
})
