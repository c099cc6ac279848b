/*
 * Pins down what the diagnostic log lets through. `redact` is compared directly on nested
 * payloads, while `log.log` and `log.error` are observed through a sink that collects their
 * entries. Masking by field name and masking of text given to `registerSecret` are both exercised.
 * Registered secrets outlive a single call, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addLogSink, forgetSecrets, log, redact, registerSecret, type LogEntry } from './log'

describe('diagnostic log', () => {
  afterEach(() => forgetSecrets())

  it('masks credentials and the landlord record’s personal fields, at any depth', () => {
    // Near neighbours differ on purpose: `telPhone` stays readable while `certPhone` and
    // `reservedPhone` do not, and `Password` shows that case does not matter. Empty and null
    // values stay as they are, so a log still tells a missing value from a masked one.
    const record = {
      nickName: '王房东',
      telPhone: '13800001111',
      idNumber: '11010519491231002X',
      cardNo: '6222020200112233445',
      certPhone: '13900002222',
      isCert: true,
      nested: { reservedPhone: '13700003333', Password: 'hunter22', token: 'abc' },
      empty: { idNumber: '', cardNo: null },
    }
    expect(redact(record)).toEqual({
      nickName: '王房东',
      telPhone: '13800001111',
      idNumber: '***',
      cardNo: '***',
      certPhone: '***',
      isCert: true,
      nested: { reservedPhone: '***', Password: '***', token: '***' },
      empty: { idNumber: '', cardNo: null },
    })
  })

  it('writes no personal value into an entry, whatever the path of the answer', () => {
    const entries: LogEntry[] = []
    const remove = addLogSink((e) => entries.push(e))
    // Must come before the logging: the error below carries the token inside a sentence, where no
    // field name could give it away.
    registerSecret('tok-123456')
    log.log('/landlord/landLord/getLandLord', {
      idNumber: '11010519491231002X',
      cardNo: '6222020200112233445',
    })
    log.error('failed with tok-123456 in text')
    remove()
    const text = JSON.stringify(entries)
    expect(text).not.toContain('11010519491231002X')
    expect(text).not.toContain('6222020200112233445')
    expect(text).not.toContain('tok-123456')
    // The entry names the place that called the log, here this test file.
    expect(entries[0].at).toMatch(/^at .*log\.test\.ts:\d+$/)
  })
  it('keeps the meter settings and every frame out, whether under its key or as bytes', () => {
    const frame = Uint8Array.from([0x68, 0x78, 0x56, 0x34, 0x12, 0x00, 0x00, 0x68, 0x1a, 0x09])
    expect(
      redact({
        meterPassword: '02123456',
        meterOperator: '00000001',
        sent: { logKey: 'ffe2', logValue: '68,78,56,34,12,00,00,68,1A,09', mac: 'AA:BB', type: 'init' },
        reply: { logValue: 'fefe6878563412', mac: 'AA:BB' },
        frame: [0x68, 0x16],
        notified: { characteristicId: 'ffe1', value: new DataView(frame.buffer) },
        written: frame,
      }),
    ).toEqual({
      meterPassword: '***',
      meterOperator: '***',
      sent: { logKey: 'ffe2', logValue: '***', mac: 'AA:BB', type: 'init' },
      reply: { logValue: '***', mac: 'AA:BB' },
      frame: '***',
      notified: { characteristicId: 'ffe1', value: '[10 bytes]' },
      written: '[10 bytes]',
    })
  })

  it('masks the door locks’ credentials: lock data, lock passwords, the account, the Wi-Fi password', () => {
    const entries: LogEntry[] = []
    const remove = addLogSink((e) => entries.push(e))
    // The remote-unlock result travels under a plain `data`: the screens register it as a secret.
    registerSecret('{"v":3,"k":"remote-9f8e"}')
    log.log('bindLock', { lockData: '{"v":3,"k":"init-1a2b"}', lockAlias: '前门', password: '1234' })
    log.log('initGateway', { ssid: 'Office', wifiPwd: 'w-pass', uid: 'u_4821', userPwd: 'p-secret-77' })
    log.log('getLockInfo', { code: 200, data: { uid: 'u_4821', password: 'p-secret-77' } })
    log.error('switch answered', { data: '{"v":3,"k":"remote-9f8e"}' })
    remove()
    const text = JSON.stringify(entries)
    // Fragments are searched for because `JSON.stringify` escapes the quotes inside lock data, so
    // the full string would never match even if it leaked.
    for (const secret of ['init-1a2b', 'remote-9f8e', '1234', 'w-pass', 'u_4821', 'p-secret-77'])
      expect(text).not.toContain(secret)
    // Without these, an empty log would pass too.
    expect(text).toContain('前门')
    expect(text).toContain('Office')
  })
})
