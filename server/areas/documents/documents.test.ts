/*
 * Checks against one shared test server that the four agreement documents are answered by name as
 * bare markup, the same with and without a token, and that other names are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing'

let t: TestServer
let token: string
beforeAll(async () => {
  t = await testServer()
  token = (await t.signIn('13900000001')).token
})
afterAll(() => t.close())

const get = (name: unknown, token?: string) => t.get<string>('/landlord/document', { name }, token)

describe('documents', () => {
  it.each([
    ['landlordAgreement', '房东服务协议'],
    ['landlordPrivacy', '隐私政策'],
    ['renterAgreement', '租客用户协议'],
    ['renterPrivacy', '租客隐私政策'],
  ])('answers %s as markup of its own, with or without a session', async (name, heading) => {
    const res = await get(name)
    expect(res.body.code).toBe(200)
    expect(res.body.data).toMatch(new RegExp(`^<h1>[^<]*${heading}</h1>`))
    expect(res.body.data).not.toMatch(/<(html|body|main|style|script)\b/)
    expect((await get(name, token)).body.data).toBe(res.body.data)
  })

  // The last three names exist on every plain object's prototype, so they would be found if the
  // table were looked up as an object instead of a Map.
  it.each(['', null, 'landlordagreement', '../public/protocol.html', 'constructor', '__proto__', 'toString'])(
    'refuses the name %j',
    async (name) => {
      expect((await get(name)).body).toMatchObject({ code: 404, msg: '文档不存在', data: null })
    },
  )
})
