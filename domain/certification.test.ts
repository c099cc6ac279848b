/*
 * Follows a certification from the form to the server. The form's blur checks and button state
 * come first, then the request built from a filled form, and that same request is the base body
 * for the server's check, so the two sides are tested against each other. Most cases change one
 * value of a form that otherwise passes. Region paths are tried on a small hand-made tree and on
 * the app's real data.
 */
import { describe, expect, it } from 'vitest'
import {
  blurError,
  canSubmitCertification,
  certificationRequest,
  checkCertification,
  dayOfCompact,
  emptyCertificationForm,
  isRegionPath,
  noBlurErrors,
  regionCodesOfPath,
  type BlurField,
  type CertificationForm,
} from './certification'
import { buildRegionOptions, type CityData } from './regions'
import cityJson from '../src/static/city.json'

const realData = cityJson as CityData

/**
 * Holds both shapes a city can take: an object with districts, and a bare code string for a city
 * that has none.
 */
const regions: CityData = {
  甘肃省: {
    val: '620000',
    items: {
      兰州市: { val: '620100', items: { 城关区: '620102', 七里河区: '620103' } },
      嘉峪关市: '620200',
    },
  },
  北京: { val: '110000', items: { 北京市: { val: '110100', items: { 东城区: '110101' } } } },
}

/**
 * Overrides are spread last, so they win. The defaults pass every server check as they stand: the
 * card number's Luhn sum is 80, and area 620200 has no districts, so the empty `districtId`
 * completes the path.
 */
const filled = (over: Partial<CertificationForm> = {}): CertificationForm => ({
  ...emptyCertificationForm(),
  name: '张三',
  idNumber: '11010519491231002X',
  beginDate: '2020-03-09',
  endDate: '2040-03-09',
  frontPicture: '/landlord/file/a.jpg',
  backPicture: '/landlord/file/b.jpg',
  cardNo: '6222021234567890128',
  provId: '620000',
  areaId: '620200',
  reservedPhone: '13812345678',
  ...over,
})

describe('the form', () => {
  // Leaving a field tests only its shape, so values that the server later refuses for a wrong
  // check digit or birth date show no error here.
  it.each<[BlurField, unknown, string]>([
    ['name', '', '请输入真实姓名'],
    ['name', '   ', '请输入真实姓名'],
    ['name', '张三', ''],
    ['idNumber', '', '请输入有效的身份证号码'],
    ['idNumber', '11010519491231002x', ''],
    ['idNumber', '110105194902310021', ''], // 31 February passes: no check digit, no calendar
    ['idNumber', '11010519491231002', '请输入有效的身份证号码'],
    ['cardNo', '123456789', '请输入有效的银行卡号'],
    ['cardNo', '1234567890', ''],
    ['cardNo', '0234567890', '请输入有效的银行卡号'],
    ['reservedPhone', '12812345678', '请输入有效的手机号码'],
    ['reservedPhone', '16612345678', ''],
    ['reservedPhone', '', '请输入有效的手机号码'],
  ])('leaving %s with %j shows %j', (field, value, error) => {
    expect(blurError(field, value)).toBe(error)
  })

  it('enables "提交认证" only with every required value and no error', () => {
    expect(canSubmitCertification(filled(), noBlurErrors())).toBe(true)
    // The button does not require a city, yet the server refuses an empty `areaId`, because a
    // region path must reach a leaf.
    expect(canSubmitCertification(filled({ areaId: '', districtId: '' }), noBlurErrors())).toBe(true)
    for (const key of [
      'name',
      'idNumber',
      'beginDate',
      'endDate',
      'frontPicture',
      'backPicture',
      'cardNo',
      'provId',
      'reservedPhone',
    ] as const) {
      // The key is passed as the assertion's message, so a failure inside the loop names the
      // field.
      expect(canSubmitCertification(filled({ [key]: '' }), noBlurErrors()), key).toBe(false)
    }
    // a stale error from the last blur keeps it disabled though the value now reads well
    expect(canSubmitCertification(filled(), { ...noBlurErrors(), cardNo: '请输入有效的银行卡号' })).toBe(
      false,
    )
    // Fields that were never left carry no error, so the emptiness test alone must keep an
    // untouched form disabled.
    expect(canSubmitCertification(emptyCertificationForm(), noBlurErrors())).toBe(false)
  })

  it('posts the dates as eight digits', () => {
    expect(certificationRequest(filled({ districtId: '' }))).toEqual({
      name: '张三',
      idNumber: '11010519491231002X',
      certBeginDate: '20200309',
      certEndDate: '20400309',
      frontPicture: '/landlord/file/a.jpg',
      backPicture: '/landlord/file/b.jpg',
      cardNo: '6222021234567890128',
      provId: '620000',
      areaId: '620200',
      districtId: '',
      reservedPhone: '13812345678',
    })
  })

  it('takes the codes of the picked path, a city without districts leaving the district empty', () => {
    const gansu = buildRegionOptions(realData).find((p) => p.text === '甘肃省')!
    const jiayuguan = gansu.children!.find((c) => c.text === '嘉峪关市')!
    // The path has only two nodes, so the third lookup finds nothing and yields an empty text.
    expect(regionCodesOfPath([gansu, jiayuguan])).toEqual({
      provId: '620000',
      areaId: '620200',
      districtId: '',
    })
    const lanzhou = gansu.children!.find((c) => c.text === '兰州市')!
    expect(regionCodesOfPath([gansu, lanzhou, lanzhou.children![0]])).toEqual({
      provId: '620000',
      areaId: '620100',
      districtId: lanzhou.children![0].code,
    })
    expect(regionCodesOfPath([])).toEqual({ provId: '', areaId: '', districtId: '' })
  })
})

describe('region path', () => {
  // A missing district counts as empty, which fits only a city stored as a bare code. Numeric
  // codes are refused even when their digits match, since codes are compared as texts.
  it.each<[unknown, unknown, unknown, boolean]>([
    ['620000', '620100', '620102', true],
    ['620000', '620200', '', true],
    ['620000', '620200', null, true],
    ['620000', '620100', '', false], // stops short of a district
    ['620000', '620200', '620201', false],
    ['620000', '', '', false],
    ['620000', '620100', '110101', false], // a district of another city
    ['110000', '620100', '620102', false], // a city of another province
    ['', '', '', false],
    [620000, 620200, '', false],
  ])('%j / %j / %j is a path: %s', (prov, area, district, ok) => {
    expect(isRegionPath(regions, prov, area, district)).toBe(ok)
  })

  it('knows the real data', () => {
    expect(isRegionPath(realData, '620000', '620200', '')).toBe(true)
    expect(isRegionPath(realData, '330000', '330600', '330602')).toBe(true)
    expect(isRegionPath(realData, '330000', '330600', '620102')).toBe(false)
  })
})

describe('the server’s check', () => {
  // A fixed day keeps the validity and birth checks independent of the clock.
  const TODAY = '2025-06-15'
  const uploads = new Set(['/landlord/file/a.jpg', '/landlord/file/b.jpg'])
  const ctx = { today: TODAY, regions, isOwnUpload: (a: string) => uploads.has(a) }
  const body = (over: Record<string, unknown> = {}) => ({ ...certificationRequest(filled()), ...over })

  it('accepts a sound certification, trimmed, with the check character upper-case', () => {
    // The stored dates are yyyy-MM-dd although eight digits were posted, so the expected value
    // replaces both.
    expect(checkCertification(body({ name: ' 张三 ', idNumber: '11010519491231002x' }), ctx)).toEqual({
      ok: true,
      value: { ...body(), certBeginDate: '2020-03-09', certEndDate: '2040-03-09' },
    })
    expect(checkCertification(body({ name: '阿依古丽·买买提' }), ctx).ok).toBe(true)
    // Both ends of the period are inclusive: one that begins and ends today has begun and has not
    // expired.
    expect(checkCertification(body({ certEndDate: '20250615', certBeginDate: '20250615' }), ctx).ok).toBe(
      true,
    )
  })

  // The birth date case has a correct check digit (weighted sum 111, remainder 1 modulo 11, digit
  // 0), so only the birth day 2026-01-01, later than `TODAY`, is at fault. The period from 2030 to
  // 2020 has also not begun and has already ended, but the order of its ends is compared first and
  // decides the message.
  it.each<[Record<string, unknown>, string]>([
    [{ name: '' }, '请输入真实姓名'],
    [{ name: undefined }, '请输入真实姓名'],
    [{ name: '张'.repeat(31) }, '姓名不能超过30个字'],
    [{ name: '张三1' }, '姓名只能包含文字'],
    [{ name: '<b>张三</b>' }, '姓名只能包含文字'],
    [{ idNumber: '110105194912310021' }, '身份证号码校验位不正确'],
    [{ idNumber: '110105202601011230' }, '身份证号码中的出生日期不正确'],
    [{ idNumber: '' }, '请输入有效的身份证号码'],
    [{ certBeginDate: '' }, '请选择开始时间'],
    [{ certEndDate: undefined }, '请选择结束时间'],
    [{ certBeginDate: '20230229' }, '证件有效期不正确'],
    [{ certEndDate: '2040-03-09' }, '证件有效期不正确'],
    [{ certBeginDate: '20300101', certEndDate: '20200101' }, '证件有效期的结束时间不能早于开始时间'],
    [{ certBeginDate: '20250616' }, '证件有效期尚未开始'],
    [{ certEndDate: '20250614' }, '身份证已过期'],
    [{ frontPicture: '' }, '请上传身份证正面'],
    [{ backPicture: '' }, '请上传身份证背面'],
    [{ backPicture: '/etc/passwd' }, '身份证照片无效，请重新上传'],
    [{ cardNo: '6222021234567890127' }, '银行卡号校验不正确'],
    [{ cardNo: '123456789' }, '请输入有效的银行卡号'],
    [{ provId: '' }, '请选择开户行所在地'],
    [{ areaId: '620100' }, '开户行所在地不正确'],
    [{ reservedPhone: '12812345678' }, '请输入有效的手机号码'],
    // the first fault in the form's order is the one reported
    [{ name: '', idNumber: '', cardNo: '' }, '请输入真实姓名'],
    [{ cardNo: '', reservedPhone: '' }, '请输入有效的银行卡号'],
  ])('refuses %j with %j', (over, message) => {
    expect(checkCertification(body(over), ctx)).toEqual({ ok: false, message })
  })
})

// The pattern settles the shape and `parseDay` the calendar: 20230229 has eight digits but names
// no real day.
it.each<[unknown, string | null]>([
  ['20240229', '2024-02-29'],
  ['20230229', null],
  ['2024-02-29', null],
  ['2024022', null],
  [20240229, null],
])('the eight digits %j are the day %j', (text, day) => {
  expect(dayOfCompact(text)).toBe(day)
})
