/*
 * Checks the contract screen in two layers: first the pure functions that choose the opening mode
 * and read history and bill answers, then the mounted page against a scripted server. open()
 * registers the answers and mounts the page; tests then act through clicks and inputs and compare
 * the posted bodies, toasts, dialogs and navigation calls. The navigation spies are shared by the
 * whole module, so their calls are cleared before each test, while the platform is replaced
 * completely. Because navigation is mocked, the page stays mounted after it asks to leave, and a
 * test can go on using it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { mountPage, type MountedPage } from '@/navigation/testing'
import { UPLOAD_REFUSED } from '@/components/zh-uploadLicense/upload'
import { initialMode } from './contract'
import { billsOf, headBillOf } from './contractBills'
import { historyOf } from './contractHistory'
import { contract } from './routes'
import { clickText, refuse, sent, serve, type Script } from './testing'

/**
 * vitest moves vi.mock above the imports, so the spies its factory uses have to be created in a
 * hoisted block; an ordinary constant would not be initialised yet.
 */
const navigation = vi.hoisted(() => ({ push: vi.fn(), redirect: vi.fn(), back: vi.fn() }))
// The rest of the navigation module stays real, and just these three functions are replaced.
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), ...navigation }))

/**
 * Imported once the mock is in place, so the component binds to the spies.
 */
const Contract = (await import('./contract.vue')).default

describe('mode on opening', () => {
  // Mode 1 is the form and mode 3 the details. The two status parameters differ in their
  // threshold: 1 already opens the details as contractStatus but still opens the form as status.
  // edit=true wins over an id or a status, and renew=true then changes just the title.
  it.each([
    ['', 1, '创建合同'],
    ['contractStatus=0', 1, '创建合同'],
    ['contractStatus=1', 3, '合同详情'],
    ['status=1', 1, '创建合同'],
    ['status=2', 3, '合同详情'],
    ['contractId=7', 3, '合同详情'],
    ['contractId=7&contractStatus=2&edit=true', 1, '编辑合同'],
    ['contractId=7&edit=true&renew=true', 1, '续租合同'],
  ])('%j → mode %i, %s', (query, mode, title) => {
    // Goes through the route's own reader, so the query is parsed the way the screen receives it;
    // the empty query becomes an empty object.
    const q = Object.fromEntries(new URLSearchParams(query))
    expect(initialMode(contract.read(q))).toEqual({ mode, title })
  })
})

describe('answers', () => {
  it('reads both shapes of the history, nested records first in the object shape', () => {
    // A bare list may keep the dates and the rent in contractRent. Numbers come out as text, so id
    // 3 is read as '3' and a rent of 900 as '900'.
    const flat = historyOf([{ id: 3, contractRent: { startDate: '2025-01-01', rentMoney: 900 } }])
    expect([flat[0].id, flat[0].startDate, flat[0].rentMoney]).toEqual(['3', '2025-01-01', '900'])
    // In the object shape the nested contract takes precedence, so the id is '4' and not the outer
    // 1.
    const nested = historyOf({
      contracts: [{ id: 1, contract: { id: 4, contractStatus: 2 }, contractRent: { endDate: '2026-02-28' } }],
    })
    expect([nested[0].id, nested[0].contractStatus, nested[0].endDate]).toEqual(['4', '2', '2026-02-28'])
    // Anything that is not a list of records gives an empty history instead of an error.
    expect(historyOf({ contracts: 'x' })).toEqual([])
    expect(historyOf(null)).toEqual([])
  })

  it('shows the deposit and the deduction of the head bill only with a deduction', () => {
    // A deduction of '0' hides the deposit row as well, although a deposit of 2000.00 is present.
    expect(headBillOf({ head: { name: '押金', depositMoney: '2000.00', deductMoney: '0' } })?.rows).toEqual(
      [],
    )
    expect(headBillOf({ head: { id: 1, depositMoney: '2000.00', deductMoney: '500.00' } })?.rows).toEqual([
      { label: '押金', value: '￥2000.00' },
      { label: '定金抵扣', value: '-￥500.00' },
    ])
    // A head without content gives null, not an empty bill.
    expect(headBillOf({ head: {} })).toBeNull()
    // A paid bill cannot be collected again and shows its time with the way of payment.
    const [paid] = billsOf({ body: [{ isPay: true, payTime: '2025-01-02', paymentMeet: 1, publicDesc: '' }] })
    expect([paid.payable, paid.paidAt, paid.rows.length]).toEqual([
      false,
      '支付时间：2025-01-02（ 在线支付 ）',
      1,
    ])
    // Closed at move-out: nothing to collect, whether settled or voided.
    const closed = billsOf({ body: [{ isPay: false, closedAs: 1 }, { isPay: false, closedAs: 2 }, {}] })
    expect(closed.map((b) => [b.payable, b.voided])).toEqual([
      [false, false],
      [false, true],
      [true, false],
    ])
  })
})

/**
 * The detail answer that open() serves by default. Its type 2 is the API kind, which the route
 * writes as index 1. The end date is inclusive: twelve months from 2024-03-01 end on 2025-02-28.
 */
const stored = {
  id: 7,
  type: 2,
  relateId: 31,
  communityName: '镜湖花园',
  address: '3幢2单元301室-主卧',
  contractNumber: 'HT-0007',
  contractStatusStr: '履行中',
  contractStatus: 2,
  contractType: 1,
  name: '张三',
  telPhone: '13800001111',
  idType: 1,
  idNumber: '330602199001011234',
  rentMonth: 12,
  startDate: '2024-03-01',
  endDate: '2025-02-28',
  depositMonth: 2,
  payMonth: 3,
  rentMoney: '2000.00',
  depositMoney: '4000.00',
  publicMoney: '100.00',
  rentMethod: 2,
  fixedDay: 5,
  signTime: '2024-02-27 10:00:00',
  contractPath: '/uploads/contract-7.html',
  frontImg: '/uploads/front.jpg',
  backImg: '',
}

/**
 * The amounts agree with the stored contract: three months of 2000.00 rent and 100.00 public fee
 * make 6000.00 + 300.00 = 6300.00.
 */
const billAnswer = {
  head: { id: 100, name: '押金', actualMoney: '4000.00', rentDate: '2024-03-01', payTime: '2024-03-01' },
  body: [
    {
      id: 101,
      name: '第1期租金',
      actualMoney: '6300.00',
      rentMoney: '6000.00',
      publicMoney: '300.00',
      publicDesc: '物业费',
      payDate: '2024-03-01~2024-05-31',
      payMonth: 3,
      isPay: false,
      isPayStr: '待支付',
      rentDate: '2024-03-01',
    },
  ],
}

describe('contract screen', () => {
  let fake: FakePlatform
  let page: MountedPage

  beforeEach(() => {
    // The spies outlive a test because they belong to the module; calls left over from one test
    // would break the counts in the next.
    for (const fn of Object.values(navigation)) fn.mockClear()
    fake = createFakePlatform()
    fake.permissions.fallback = true
    installPlatform(fake.platform)
  })
  // The optional call covers a first test that fails before anything was mounted.
  afterEach(() => page?.wrapper.unmount())

  // Entries in script replace the defaults for the same path as a whole, not field by field. The
  // answers are registered before mounting because the page starts its requests when it opens.
  async function open(query: Record<string, string>, script: Script = {}): Promise<void> {
    serve(fake, {
      '/landlord/contract/getEditContractDetail': { data: stored },
      '/landlord/contract/getContractHistory': { data: [] },
      '/landlord/contractBill/getList': { data: billAnswer },
      ...script,
    })
    page = await mountPage(Contract, 'pages/contract/contract', query)
  }
  const title = () => page.wrapper.find('.title').text()
  const type = async (name: string, value: string) => {
    await page.wrapper.find(`input[name="${name}"]`).setValue(value)
  }
  const lastToast = () => fake.ui.toasts.at(-1)?.text
  const posted = (path: string) => sent(fake, path).map((r) => r.json as Record<string, unknown>)
  // Index 0 is the start date and 1 the delivery time. Picking is done by emitting confirm on the
  // sheet, which skips its wheels. The sheet has to be loaded first, so dynamic imports are
  // awaited, and the last one found is taken as the one just opened.
  const chooseDate = async (index: number, day: string) => {
    const rows = ['startDate', 'deliveryTime']
    await page.wrapper.find(`[data-row="${rows[index]}"]`).trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    const sheets = page.wrapper.findAllComponents({ name: 'DateSheet' })
    sheets[sheets.length - 1].vm.$emit('confirm', day)
    await flushPromises()
  }

  it('creates: the checks in order, the request, the preview, back and a resubmit of the same draft', async () => {
    // Successive uploads answer 88 and then 89, which lets the later assertions tell which draft
    // id was used.
    let next = 88
    await open(
      { id: '5', type: '0' },
      {
        '/landlord/contract/uploadContract': () => ({ json: { code: 200, data: next++ } }),
        '/landlord/contract/confirmContract': { data: null },
      },
    )
    expect(title()).toBe('创建合同')
    expect(page.wrapper.find('.hint').text()).toBe('请先选择起始时间')
    const problems: string[] = []
    const steps: [string, string][] = [
      ['name', '李四'],
      ['telPhone', '138x'],
      ['telPhone', '13900002222'],
      ['rentMonth', 'abc'],
      ['rentMonth', '12'],
    ]
    // The first submit is made on the untouched form; five more follow, one after each step, so
    // six messages are collected. They show the order of the checks: tenant, phone present, phone
    // numeric, term present, term numeric.
    await clickText(page, '提交')
    problems.push(lastToast() ?? '')
    for (const [name, value] of steps) {
      await type(name, value)
      await clickText(page, '提交')
      problems.push(lastToast() ?? '')
    }
    expect(problems).toEqual([
      '承租人不能为空',
      '联系方式不能为空',
      '联系方式只能输入数字',
      '租期不能为空',
      '租期只能输入数字',
      '操作成功',
    ])
    // A single request proves that the five refused submits never reached the server.
    expect(posted('/landlord/contract/uploadContract')).toHaveLength(1)
    // Route index 0 is posted as type 1. Typed values such as the term stay text, while chosen
    // ones are numbers. Collecting in advance sends advanceDays and leaves fixedDay null; the
    // fixed-day method does the reverse.
    expect(posted('/landlord/contract/uploadContract')[0]).toMatchObject({
      id: null,
      originalContractId: null,
      rootContractId: null,
      contractType: 1,
      type: 1,
      relateId: '5',
      name: '李四',
      rentMonth: '12',
      depositMonth: 1,
      payMonth: 1,
      rentMethod: 1,
      advanceDays: '',
      fixedDay: null,
      alreadyTime: '0',
      isDeposit: false,
    })

    // The preview of the bills the server generated.
    expect(sent(fake, '/landlord/contractBill/getList')[0].url).toContain('contractId=88')
    expect(page.wrapper.findAll('[data-bill]').map((b) => b.find('.name').text())).toEqual([
      '押金',
      '第1期租金',
    ])
    expect(page.wrapper.find('[data-bill]:nth-child(2)').text()).toContain('物业费￥300.00')
    expect(page.wrapper.find('[data-bill]:nth-child(2)').text()).toContain(
      '2024-03-01~2024-05-31（3个月）待支付',
    )

    // From the preview, back returns to the form with the draft intact instead of leaving the
    // screen.
    await page.wrapper.find('.back').trigger('click')
    expect([title(), (page.wrapper.find('input[name="name"]').element as HTMLInputElement).value]).toEqual([
      '创建合同',
      '李四',
    ])
    await clickText(page, '提交')
    // The second submit carries the id from the first answer, so the server updates the same draft
    // and no second one is created.
    expect(posted('/landlord/contract/uploadContract')[1]).toMatchObject({ id: '88', contractType: 1 })

    await clickText(page, '确认合同')
    // The confirmation names 89, the id from the latest upload, not the 88 that the resubmit was
    // sent with.
    expect(posted('/landlord/contract/confirmContract')).toEqual([{ contractId: '89', landId: null }])
    expect(navigation.redirect).toHaveBeenCalledWith('/pages/house/success?type=2', { animation: 'fade-in' })
  })

  it('computes the end date, the hint and the way fields as the form changes', async () => {
    await open({ id: '5' })
    await type('rentMonth', '3')
    await chooseDate(0, '2024-01-31')
    // Three months after 31 January falls on 30 April, the last day of the shorter month, and the
    // contract ends the day before.
    expect(page.wrapper.find('[data-field="endDate"]').text()).toBe('2024-04-29')
    // A term of 0 or a non-number leaves the last end date standing. 1.5 counts as one month: 29
    // February 2024 less a day gives the 28th.
    for (const [term, end] of [
      ['0', '2024-04-29'],
      ['abc', '2024-04-29'],
      ['1.5', '2024-02-28'],
    ]) {
      await page.wrapper.find('input[name="rentMonth"]').setValue(term)
      expect(page.wrapper.find('[data-field="endDate"]').text()).toBe(end)
    }
    // The hint counts back from the start date, so 3 days before 31 January is the 28th and 0 days
    // is the 31st. A value that is not a number removes the hint altogether.
    await type('advanceDays', '3')
    expect(page.wrapper.find('.hint').text()).toBe('收租日期：1月28日')
    await type('advanceDays', '3天')
    expect(page.wrapper.find('.hint').exists()).toBe(false)
    await type('advanceDays', '0')
    expect(page.wrapper.find('.hint').text()).toBe('收租日期：1月31日')

    await page.wrapper
      .findAll('[role="radio"]')
      .find((r) => r.text() === '固定日收租')!
      .trigger('click')
    expect(page.wrapper.find('[data-row="fixedDay"] .value').text()).toBe('每月1日')
    await type('name', '李四')
    await type('telPhone', '139')
    // The queue is used up in order: the first answer goes to the upload, the second to the bill
    // list that the preview then loads.
    fake.http.enqueue({ json: { code: 200, data: 1 } }, { json: { code: 200, data: billAnswer } })
    await clickText(page, '提交')
    // After the switch to a fixed day, advanceDays is posted as null although '0' is still typed,
    // and fixedDay carries the preselected 1. The end date is the one computed from the term 1.5.
    expect(posted('/landlord/contract/uploadContract')[0]).toMatchObject({
      type: 1,
      rentMethod: 2,
      fixedDay: 1,
      advanceDays: null,
      startDate: '2024-01-31',
      endDate: '2024-02-28',
    })
  })

  it('renews: the start locked after the old end, the original kept apart from the draft', async () => {
    let next = 90
    await open(
      { contractId: '7', type: '1', id: '31', edit: 'true', renew: 'true' },
      { '/landlord/contract/uploadContract': () => ({ json: { code: 200, data: next++ } }) },
    )
    expect(title()).toBe('续租合同')
    // The old contract ends on 2025-02-28, so the renewal starts the day after and the user cannot
    // move it. With the stored term of twelve months it ends on 2026-02-28.
    expect(page.wrapper.find('[data-row="startDate"]').text()).toContain('2025-03-01')
    expect(page.wrapper.find('[data-row="startDate"] .locked').exists()).toBe(true)
    expect(page.wrapper.find('[data-field="endDate"]').text()).toBe('2026-02-28')
    expect(page.wrapper.find('[data-row="mortgage"] .value').text()).toBe('押 2 付 3')

    await clickText(page, '提交')
    await page.wrapper.find('.back').trigger('click')
    expect(title()).toBe('续租合同')
    await clickText(page, '提交')
    const [first, second] = posted('/landlord/contract/uploadContract')
    // The first save has no id, since it creates a new draft; contract 7 is named as the original
    // instead. Sending 7 as the id would aim the save at the contract being renewed.
    expect(first).toMatchObject({ id: null, originalContractId: '7', rootContractId: '7', contractType: 2 })
    // On the resubmit the draft is known as 90, while the original and the root still point to 7.
    expect(second).toMatchObject({ id: '90', originalContractId: '7', rootContractId: '7', contractType: 2 })
    expect(second).toMatchObject({ type: 2, relateId: '31', startDate: '2025-03-01', fixedDay: 5 })
  })

  it('keeps the form and lets it be sent again after a refused save', async () => {
    // One answer is taken per request: the first refuses, the second accepts.
    let answers = [refuse('该房源已出租'), { json: { code: 200, data: 3 } }]
    await open({ id: '5', type: '0' }, { '/landlord/contract/uploadContract': () => answers.shift()! })
    await type('name', '李四')
    await type('telPhone', '139')
    await type('rentMonth', '6')
    await clickText(page, '提交')
    expect(lastToast()).toBe('该房源已出租')
    expect(page.wrapper.find('input[name="name"]').element).toHaveProperty('value', '李四')
    await clickText(page, '提交')
    expect(lastToast()).toBe('操作成功')
    answers = []
    // Two posts show that the refusal released the submit button; a busy flag left set would have
    // swallowed the second click.
    expect(posted('/landlord/contract/uploadContract')).toHaveLength(2)
  })

  it('shows a contract: details, history, tenant, the change panel with the loaded kind', async () => {
    // Dates are built around the current year, so the first record spans today and the second lies
    // in the future whenever the test runs. That is what labels them as the current and the
    // renewed contract.
    const year = new Date().getFullYear()
    await open(
      { contractId: '7' },
      {
        '/landlord/contract/getContractHistory': {
          data: [
            {
              contractStatus: 2,
              startDate: `${year - 1}-01-01`,
              endDate: `${year + 1}-01-01`,
              rentMoney: '2100.00',
            },
            { contractStatus: 1, startDate: `${year + 1}-01-02`, endDate: `${year + 2}-01-01` },
          ],
        },
        '/landlord/contract/getContractPath': { data: '/contracts/7.html?expires=9&signature=fresh' },
        '/contracts/7.html': () => ({ body: '<html></html>' }),
      },
    )
    expect(title()).toBe('合同详情')
    expect(page.wrapper.find('.place').text()).toBe('镜湖花园3幢2单元301室-主卧')
    const lines = page.wrapper.findAll('[data-section="details"] .line').map((l) => l.text())
    expect(lines).toContain('类型：合租')
    // Room counts missing from the answer are shown as zeros.
    expect(lines).toContain('户型：0室0厅0厨0卫')
    expect(lines).toContain('押付方式：押 2 付 3')
    // The rent comes from the current history record, 2100.00, and not from the 2000.00 of the
    // stored detail.
    expect(lines).toContain(`租金：2100.00 元/月`)
    expect(lines).toContain('合同类型：出租合同')
    expect(lines.some((l) => l.startsWith('原合同编号'))).toBe(false)
    const history = page.wrapper.findAll('[data-history]').map((h) => h.find('.history-top').text())
    expect(history).toEqual(['当前合同履行中', '续签合同签订中'])
    expect(page.wrapper.find('[data-section="tenant"]').text()).toContain('租客手机：13800001111')
    await page.wrapper.find('[aria-label="拨打电话"]').trigger('click')
    expect(fake.dialer.calls).toEqual(['13800001111'])

    await clickText(page, '租约变更')
    await clickText(page, '编辑合同')
    // The query of this page had no type, so the index 1 in the address is derived from the loaded
    // API kind 2. Renewing passes the same kind and adds renew, but leaves out contractStatus.
    expect(navigation.push).toHaveBeenLastCalledWith(
      '/pages/contract/contract?contractId=7&type=1&contractStatus=2&edit=true&id=31',
    )
    await clickText(page, '租约变更')
    await clickText(page, '续租')
    expect(navigation.push).toHaveBeenLastCalledWith(
      '/pages/contract/contract?contractId=7&type=1&edit=true&id=31&renew=true',
    )

    await clickText(page, '下载合同')
    // The address lasts minutes: each tap asks for a fresh one.
    expect(fake.http.requests.at(-2)).toMatchObject({ query: { contractId: '7' } })
    // The download must use the address just answered, signature included, so it comes directly
    // after the request for the path.
    expect(fake.http.requests.at(-1)).toMatchObject({
      kind: 'download',
      url: '/contracts/7.html?expires=9&signature=fresh',
    })
    expect(fake.documents.opened).toHaveLength(1)
  })

  // The detail answer holds nothing but the status, so no field of the stored contract shows
  // through; a missing number is displayed as a dash.
  it('offers no change and no early end for a contract not in force', async () => {
    await open(
      { contractId: '7' },
      { '/landlord/contract/getEditContractDetail': { data: { contractStatus: 3 } } },
    )
    const buttons = page.wrapper.findAll('button').map((b) => b.text())
    expect(buttons).not.toContain('提前结束')
    expect(buttons).not.toContain('退房结算')
    await clickText(page, '租约变更')
    expect(page.wrapper.findAll('.change-entry')).toHaveLength(0)
    expect(page.wrapper.findAll('[data-section="details"] .line')[0].text()).toBe('合同编号：-')
  })

  it('confirms a receipt once, then reloads the bills', async () => {
    const paid = { ...billAnswer, body: [{ ...billAnswer.body[0], isPay: true, isPayStr: '已支付' }] }
    // The list answer reads this variable at request time. The confirm handler switches it to the
    // paid bill, so the paid state can appear only if the screen really reloads the list.
    let bills: unknown = billAnswer
    await open(
      { contractId: '7' },
      {
        '/landlord/contractBill/getList': () => ({ json: { code: 200, data: bills } }),
        '/landlord/contractBill/confirmBill': () => {
          bills = paid
          return { json: { code: 200, data: null } }
        },
      },
    )
    await clickText(page, '查看账单')
    const receive = page.wrapper.findAll('button').find((b) => b.text() === '确认收款')!
    // Both clicks are fired without waiting in between, so the second arrives before the dialog is
    // answered. One open dialog and one post show that it was ignored.
    void receive.trigger('click')
    void receive.trigger('click')
    await flushPromises()
    expect(fake.ui.open.map((d) => [d.title, d.content])).toEqual([['确认收款', '确认要收款吗？']])
    fake.ui.answer(true)
    await flushPromises()
    expect(posted('/landlord/contractBill/confirmBill')).toEqual([{ id: 101, landId: null }])
    expect(fake.ui.toasts.at(-1)).toEqual({ text: '确认收款成功', icon: 'success' })
    expect(page.wrapper.findAll('button').some((b) => b.text() === '确认收款')).toBe(false)
    expect(page.wrapper.text()).toContain('已支付')

    bills = billAnswer
    // The back arrow asks navigation to leave, and the mock keeps the page alive. The confirm
    // button then leads from the bills to the details within the same screen.
    await page.wrapper.find('.back').trigger('click')
    expect(navigation.back).toHaveBeenCalled()
    await clickText(page, '确认')
    expect(page.wrapper.find('[data-section="details"]').exists()).toBe(true)
  })

  it('ends a contract early at the end of the period with an empty reason', async () => {
    await open({ contractId: '7' }, { '/landlord/contract/landlordEarlyTermination': { data: null } })
    await clickText(page, '提前结束')
    expect(page.wrapper.find('.terminate-text').text()).toBe('确认要提前结束合同吗？')
    await page.wrapper
      .findAll('[role="radio"]')
      .find((r) => r.text() === '当前周期到期后结束')!
      .trigger('click')
    await clickText(page, '确定')
    // Ending with the current period is sent as isAdvance 0, and a reason that was not filled in
    // goes out as an empty string.
    expect(posted('/landlord/contract/landlordEarlyTermination')).toEqual([
      { contractId: '7', isAdvance: 0, reason: '', landId: null },
    ])
    expect(fake.ui.loading).toMatchObject({ visible: false, shows: 1 })
    // The move-out settlement is offered; later leaves the screen.
    expect(fake.ui.open.map((d) => d.content)).toEqual(['合同已提前结束，是否现在进行退房结算？'])
    // Declining the settlement leaves the screen by going back, once, with no redirect.
    fake.ui.answer(false)
    await flushPromises()
    expect(navigation.back).toHaveBeenCalledTimes(1)
    expect(navigation.redirect).not.toHaveBeenCalled()
  })

  // Settlement depends on the settlementOpen flag here: the contract is no longer in force, so
  // ending it early is not offered, but the settlement still is.
  it('offers the move-out settlement of an ended contract until it is settled', async () => {
    await open(
      { contractId: '7' },
      {
        '/landlord/contract/getEditContractDetail': { data: { contractStatus: 4, settlementOpen: true } },
      },
    )
    const buttons = page.wrapper.findAll('button').map((b) => b.text())
    expect(buttons).not.toContain('提前结束')
    await clickText(page, '退房结算')
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/contract/retreatEdit?contractId=7')
  })

  it('opens the move-out settlement from the details of a contract in force, and after ending it early', async () => {
    await open({ contractId: '7' }, { '/landlord/contract/landlordEarlyTermination': { data: null } })
    await clickText(page, '退房结算')
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/contract/retreatEdit?contractId=7')

    await clickText(page, '提前结束')
    await clickText(page, '确定')
    fake.ui.answer(true)
    await flushPromises()
    // Accepting after an early end redirects, so the screen of the ended contract is replaced;
    // from the details the settlement is pushed on top of it.
    expect(navigation.redirect).toHaveBeenCalledWith('/pages/contract/retreatEdit?contractId=7')
    expect(navigation.back).not.toHaveBeenCalled()
  })

  it('uploads identity pictures through the prompt and the chooser; a refused file changes nothing', async () => {
    await open({ id: '5' })
    const uploads: string[] = []
    // Registered after the page has opened, so it sees the uploads alone. The kind is recorded
    // before the check, so a length of 1 means the first upload, which succeeds; later ones are
    // refused.
    fake.http.route((req) => {
      uploads.push(req.kind)
      return uploads.length === 1
        ? { json: { code: 200, data: '/uploads/back.jpg' } }
        : { json: { code: 500, msg: '只能上传图片' } }
    })
    // Pictures are handed out in this order: the first goes to the back of the identity card, the
    // second to the contract image.
    fake.pictures.queue.push('blob:back', 'blob:notes.txt')
    // Typed before the uploads to show below that neither a success nor a refusal resets the form.
    await type('name', '李四')
    await page.wrapper.find('[data-side="back"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-side="back"] img').attributes('src')).toBe('/uploads/back.jpg')
    await page.wrapper.find('[data-row="contractImage"]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe(UPLOAD_REFUSED)
    expect(page.wrapper.find('[data-row="contractImage"]').text()).toContain('待上传')
    expect(page.wrapper.find('input[name="name"]').element).toHaveProperty('value', '李四')
    // Both files were sent, so the second refusal is the server's answer and not a check made
    // beforehand.
    expect(uploads).toEqual(['upload', 'upload'])
  })
})
