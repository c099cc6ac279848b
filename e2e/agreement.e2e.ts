/*
 * Opens the agreement page with its document request mocked, so each case decides what the server
 * seems to answer. The first case serves markup full of scripts, handlers and foreign elements and
 * examines what is left of it in the rendered page; the second serves a refusal. Both take their
 * phone from the same env, and each installs its answer before the page opens, as the request goes
 * out while it loads.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectToast, screen, shot, signedInPhone } from './harness'

const env = signedInPhone()

const HOSTILE = [
  '<h2>第一条 总则</h2>',
  '<p style="position:fixed;inset:0">本协议由<strong>房东</strong>与平台订立。</p>',
  '<img src=x onerror="window.__ran=1">',
  '<script>window.__ran=2</script>',
  '<style>body{display:none}</style>',
  '<iframe src="https://example.com/"></iframe>',
  '<form action="https://example.com/"><input name="pw"><button>提交</button></form>',
  '<svg><script>window.__ran=3</script></svg>',
  '<a href="javascript:window.__ran=4">危险链接</a>',
  '<a href="https://example.com/terms" onclick="window.__ran=5">条款全文</a>',
].join('')

/** Answers the document request with `envelope` instead of the server. */
async function serveDocument(page: Page, envelope: unknown): Promise<string[]> {
  const asked: string[] = []
  // Drops what an earlier call registered for this pattern, so that one handler, with the latest
  // envelope, answers.
  await page.unroute('**/landlord/document*')
  await page.route('**/landlord/document*', (route) => {
    asked.push(new URL(route.request().url()).searchParams.get('name') ?? '')
    // As the server does, the answer hands the session's token back, so the session outlives the mock.
    const token = route.request().headers()['token']
    return route.fulfill({
      contentType: 'application/json',
      headers: token ? { token } : {},
      body: JSON.stringify(envelope),
    })
  })
  return asked
}

describe('agreement', () => {
  it('shows a hostile document as text only: nothing runs, loads or breaks the policy', async () => {
    const { page, problems } = env.phone
    const asked = await serveDocument(page, { code: 200, msg: '', data: HOSTILE })
    await page.goto('/pages/agreement/agreement?type=0')
    const doc = screen(page, 'pages/agreement/agreement')
    // The heading comes from the served markup itself, so the counts below cannot pass merely
    // because the page is still empty.
    await doc.getByRole('heading', { name: '第一条 总则' }).waitFor()
    expect(asked).toEqual(['landlordAgreement'])
    await expect(doc.locator('.title').innerText()).resolves.toBe('用户协议')
    const found = await doc.locator('.rich').evaluate((rich) => ({
      banned: rich.querySelectorAll('script,style,iframe,form,input,button,svg').length,
      attributes: [...rich.querySelectorAll('*')].flatMap((el) =>
        [...el.attributes].map((a) => a.name).filter((n) => n.startsWith('on') || n === 'style'),
      ),
      links: [...rich.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href'), a.rel]),
      ran: (window as { __ran?: number }).__ran ?? null,
    }))
    // The javascript: link keeps its text and loses its href; the https link keeps its address and
    // gains a rel.
    expect(found).toEqual({
      banned: 0,
      attributes: [],
      links: [
        ['危险链接', null, ''],
        ['条款全文', 'https://example.com/terms', 'noopener noreferrer'],
      ],
      ran: null,
    })
    // The event goes to the link itself and does not bubble: an onclick left on it would set __ran
    // to 5.
    await doc
      .getByText('条款全文')
      .evaluate((a) => a.dispatchEvent(new MouseEvent('click', { cancelable: true })))
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran ?? null)).toBeNull()
    expect(problems).toEqual([])
    await shot(page, 'agreement')
  })

  it('an unknown type stays blank with the server’s refusal', async () => {
    const { page } = env.phone
    const asked = await serveDocument(page, { code: 500, msg: '文档不存在', data: null })
    const doc = screen(page, 'pages/agreement/agreement')
    await expectToast(page, '文档不存在', () => page.goto('/pages/agreement/agreement?type=9'))
    // A type without a document name of its own is sent as it stands, unlike 0, which asks for
    // landlordAgreement.
    expect(asked).toEqual(['9'])
    await expect(doc.innerText()).resolves.toBe('')
  })
})
