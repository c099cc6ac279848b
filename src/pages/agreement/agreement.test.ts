/*
 * Checks the agreement screen from its pure helpers up to the mounted page: the lookup from type
 * to title and document name, the renaming of handler attributes in markup, and the request and
 * display against a fake server. The helper cases are tables of input and expected output; the
 * screen cases mount through `mountPage`, so load has fired before they look.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountPage } from '@/navigation/testing'
import type { FakeAnswer } from '@/platform/fake'
import { fakeServer, sentTo } from '@/pages/house/testing'
import type { FakePlatform } from '@/platform/fake'
import { agreementDocument, defuseHandlers, sanitizeDocument } from './agreement'

const Agreement = (await import('./agreement.vue')).default

describe('documents by type', () => {
  // An unlisted type serves as its own document name. `constructor` guards the own-property check:
  // a plain index would find the member inherited from `Object.prototype`.
  it.each([
    ['0', '用户协议', 'landlordAgreement'],
    ['1', '隐私政策', 'landlordPrivacy'],
    ['2', '用户协议', 'renterAgreement'],
    ['3', '隐私政策', 'renterPrivacy'],
    ['9', '', '9'],
    ['constructor', '', 'constructor'],
    [null, '', ''],
  ])('%j → %j %j', (type, title, name) => expect(agreementDocument(type)).toEqual({ title, name }))
})

describe('event-handler attributes renamed before parsing', () => {
  // Renaming applies inside start tags only and skips quoted values. In `src="x"onerror` no space
  // separates the two attributes, so one is inserted with the prefix.
  it.each([
    ['<img src=x onerror="a()">', '<img src=x x-onerror="a()">'],
    ['<img/onerror=a()>', '<img/x-onerror=a()>'],
    ['<img src="x"onerror=a()>', '<img src="x" x-onerror=a()>'],
    ['<A HREF="https://a.test" OnClick="a()">', '<A HREF="https://a.test" x-onClick="a()">'],
    ['<a title=">" onclick="a()">', '<a title=">" x-onclick="a()">'],
    ['<p title="say onclick=hi">once only</p>', '<p title="say onclick=hi">once only</p>'],
    ['<p>text onclick=no tag</p>', '<p>text onclick=no tag</p>'],
    ['<div\nonmouseover=a()>', '<div\nx-onmouseover=a()>'],
  ])('%s', (html, defused) => expect(defuseHandlers(html)).toBe(defused))
})

// The sanitiser's cases run in Chromium (e2e/agreement.e2e.ts): the test DOM here does not walk a parsed
// document as a browser does, so DOMPurify cannot be judged on it.
it.each([null, 5, {}, ''])('%j as a document shows nothing', (data) =>
  expect(sanitizeDocument(data)).toBe(''),
)

describe('agreement screen', () => {
  let fake: FakePlatform
  let answer: FakeAnswer
  beforeEach(() => {
    answer = {
      json: {
        code: 200,
        data: '<h2>总则</h2><img src=x onerror="window.__ran=1"><script>window.__ran=2</script>',
      },
    }
    // The handler reads `answer` when the request arrives, so a test can replace it any time
    // before mounting.
    fake = fakeServer({ '/landlord/document': () => answer })
  })

  it('asks for the type’s document and shows it under the type’s title', async () => {
    const page = await mountPage(Agreement, 'pages/agreement/agreement', { type: '2' })
    expect(sentTo(fake, '/landlord/document')).toEqual([{ name: 'renterAgreement' }])
    expect(page.wrapper.find('.title').text()).toBe('用户协议')
    expect(page.wrapper.find('.rich').text()).toContain('总则')
  })

  it('an unknown type is refused by the server and stays blank apart from its message', async () => {
    answer = { json: { code: 500, msg: '文档不存在' } }
    const page = await mountPage(Agreement, 'pages/agreement/agreement', { type: 'x' })
    expect(sentTo(fake, '/landlord/document')).toEqual([{ name: 'x' }])
    // The unknown type has an empty title and the failed request leaves no document, so the
    // message appears only as a toast.
    expect(page.wrapper.text()).toBe('')
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['文档不存在'])
  })
})
