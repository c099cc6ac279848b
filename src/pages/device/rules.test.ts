/*
 * Checks the pure functions behind the device screens: what they send to the server, how they turn
 * its answers into display text, and which addresses they open. Each case passes plain values
 * straight in and compares the result, so no page is mounted and no server is faked. The cases
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { canSubmit, saveFields, scannedNumber } from './add'
import { chipsOf, countsOf, deviceCardOf, listFields } from './device'
import { addAddress, bluetoothAddress, detailOf, houseOf, newRequestId, ringOf, topUpAmount } from './detail'
import { topUpCardOf } from './list'

describe('the devices tab', () => {
  it('sends the search of the rows shown, and a chip only on a meter tab', () => {
    // The search text is trimmed, and a blank one goes out as null; an `enable` of -1 is sent as
    // it stands.
    expect(listFields({ kind: 1, enable: -1, searched: ' 小区 ' })).toEqual({
      communityName: '小区',
      deviceType: 1,
      enable: -1,
    })
    expect(listFields({ kind: 2, enable: 0, searched: '' })).toEqual({
      communityName: null,
      deviceType: 2,
      enable: 0,
    })
    // `toEqual` treats an undefined key as absent, so this would also pass with `enable:
    // undefined`.
    expect(listFields({ kind: 3, enable: 1, searched: '' })).toEqual({ communityName: null, deviceType: 3 })
  })

  it('counts a missing or spoilt figure as 0 and words the last chip by kind', () => {
    // One figure of each sort: a number, a numeric string that still counts as 2, a negative that
    // becomes 0, and an offline count left out altogether.
    const counts = countsOf({ totalCount: 5, onlineCount: '2', closeCount: -1 })
    expect(chipsOf(1, counts).map((c) => c.text)).toEqual([
      '全部（5）',
      '在线（2）',
      '关闭（0）',
      '离线（0）',
    ])
    expect(chipsOf(2, counts).at(-1)?.text).toBe('休眠（0）')
    expect(chipsOf(3, counts)).toEqual([])
  })

  it.each([
    [true, 1, '已通电', '12.50度'],
    [false, 2, '休眠', '3.00吨'],
  ] as const)('a card online %s of kind %s shows %s in its corner', (isOnline, kind, corner, charge) => {
    // `stateCharge` is the expected charge without its unit, so "12.50度" goes in as "12.50" and
    // the unit has to come from the kind.
    const card = deviceCardOf(
      {
        id: 7,
        number: 'E1',
        isOnline,
        enableStr: '已通电',
        isOnlineStr: '休眠',
        stateCharge: charge.slice(0, -1),
      },
      kind,
    )
    expect([card.title.slice(3), card.corner, card.charge]).toEqual(['E1', corner, charge])
  })

  it('a top-up record without a unit price shows "-" and the unit of its kind', () => {
    const card = topUpCardOf({ orderNumber: 'T1', unitPrice: null, payTime: 't', recharge_method: '微信' }, 2)
    expect([card.order, card.unitPrice, card.method]).toEqual(['ID:T1', '本次充值单价：-元/吨', '微信支付'])
  })
})

describe('adding meters', () => {
  it.each([
    ['https://m.example/q?id=12345&k=v', '12345'],
    ['id=A-9&x=1', 'A-9'],
    ['  880012345678 \n', '880012345678'],
    ['https://m.example/q?id=&k=v', null],
    ['a=b=c', 'b'],
    ['电表 123', null],
    ['', null],
  ])('a scan of %j gives %j', (text, number) => {
    expect(scannedNumber(text)).toBe(number)
  })

  it('sends nothing without a first number, and the bound rows with their id', () => {
    const row = (id: number | null, number: string) => ({ id, number, name: ' 客厅 ', price: '0.6' })
    expect(canSubmit([])).toBe(false)
    // The first row decides: a number of only spaces blocks the save even though the second row is
    // filled.
    expect(canSubmit([row(null, ' '), row(null, 'E2')])).toBe(false)
    // `rentType` 2 comes from the kind index `type` 1, while `deviceType` 2 comes from `kind`.
    expect(saveFields({ relateId: 3, type: 1, kind: 2, rows: [row(5, 'E1'), row(null, 'E2')] })).toEqual({
      rentType: 2,
      relateId: 3,
      deviceType: 2,
      list: [
        { id: 5, number: 'E1', name: '客厅', price: '0.6' },
        { number: 'E2', name: '客厅', price: '0.6' },
      ],
    })
  })
})

describe('the device detail', () => {
  it.each([
    ['abc', null],
    ['0', null],
    ['-5', null],
    ['', null],
    ['30.9', 30],
    ['12.5', 12],
    ['100', 100],
    ['99999999999999999999', null],
  ])('a top-up of %j is %j', (text, amount) => {
    // Fractions are cut, not rounded, so 30.9 gives 30; zero, negatives and a figure too large for
    // an exact integer give null.
    expect(topUpAmount(text)).toBe(amount)
  })

  it.each([
    ['20', true, '已不足'],
    ['20.00', true, '已不足'],
    ['20.01', false, '充足'],
    ['', true, '已不足'],
  ])('a balance of %j is low %s', (degree, low, word) => {
    // The limit itself is low: 20.00 warns and 20.01 does not. An empty balance counts as low.
    const ring = ringOf(detailOf({ id: 1, deviceType: 1, deviceDegree: degree }, 1))
    expect([ring.low, ring.word, ring.color['100%']]).toEqual([low, word, low ? '#ff4444' : '#09E0C5'])
  })

  it('reads a detail with its placeholders, and none without an id', () => {
    // The record's own `deviceType` 2 wins over the second argument, which is used when there is
    // no record.
    const d = detailOf({ deviceId: 4, deviceType: 2, deviceName: '', price: null, enable: 1 }, 1)
    expect([d.exists, d.id, d.kind, d.name, d.price, d.enable]).toEqual([true, 4, 2, '未命名设备', '-', true])
    expect(detailOf(null, 2)).toMatchObject({ exists: false, kind: 2 })
  })

  it('opens the Bluetooth screen with every value encoded once', () => {
    const d = detailOf(
      {
        id: 1,
        deviceType: 1,
        deviceNum: 'B1',
        deviceName: 'a&b',
        mac: 'AA:BB',
        address: '3#楼 100%',
        price: null,
      },
      1,
    )
    // The base only makes the relative address parseable. `searchParams` decodes once, so a value
    // encoded twice would keep its escapes, and a bare "&" or "#" would cut it short.
    const url = new URL(bluetoothAddress(d), 'http://app.test')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      deviceId: 'AA:BB',
      name: 'B1',
      house: '3#楼 100%',
      nickNmae: 'a&b',
      price: '-',
    })
  })

  it('adds devices to the known house, else through the house picker', () => {
    const known = houseOf({ name: '3#楼', address: '101', rentType: 2, relateId: 9, list: [] })
    // API kind 2 travels as kind index 1.
    expect(addAddress(known)).toBe('/pages/device/add?id=9&type=1&name=3%23%E6%A5%BC&address=101')
    expect(addAddress(houseOf({ list: [] }))).toBe('/pages/pickHouse/pickHouse?root=1')
  })

  it('gives each top-up its own request id', () => {
    let n = 0
    // Each call fills the bytes with the next number, so sixteen bytes of 1 read as "01" sixteen
    // times, and an id that was reused would fail the second check.
    const fill = (b: Uint8Array) => void b.fill(++n)
    expect(newRequestId(fill)).toBe('01'.repeat(16))
    expect(newRequestId(fill)).not.toBe(newRequestId(fill))
  })
})
