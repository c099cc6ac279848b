// The contract document: a Chinese HTML page rendered from the stored contract when it is confirmed or
// edited, kept under a random name in DATA_DIR/contracts and served the way uploads are (nosniff, a
// policy that runs no script). Every value is escaped; the page holds no script and loads nothing.
// It holds the tenant's name, phone and identity number, and the document viewer downloads it without the
// session: so its address is signed and lasts a few minutes, and the answer is neither kept nor referred.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { createReadStream, mkdirSync, unlinkSync, writeFileSync } from 'node:fs'
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { chinaDateTime } from '../../../domain/calendar'
import { depositLabels, identityTypes, payLabels } from '../../../domain/lease'
import { formatFen } from '../../../domain/money'
import type { FileSource } from '../extensions'
import { STORED_NAME } from '../upload/rules'
import { contractRepository, type StoredBill, type StoredContract } from './repository'
import { billName, leaseEnd } from './rules'

/**
 * Turns a stored contract and its bills into an HTML page, writes that page to disk and streams it
 * back over HTTP. Saving or confirming a contract calls renderDocument and passes the string to
 * writeDocument, whose answered file name the caller records on the contract. The route later
 * takes that name from the URL. The pattern below ties the steps together: names are generated to
 * fit it, and it is tested before a name from the database or a request becomes part of a path.
 */
export const DOCUMENT_NAME = /^[0-9a-f]{32}\.html$/

/** How long a signed address of a document opens it. */
export const LINK_MS = 5 * 60_000
export const LINK_KEY_FILE = 'contract-link.key'

export interface DocumentLinks {
  /** The document's address, signed to open it for LINK_MS from now; empty for no document. */
  address(base: string, name: string | null): string
  /** Whether `expires` and `signature` of a request open the named document now. */
  opens(name: string, expires: unknown, signature: unknown): boolean
}

export function documentLinks(key: Buffer, now: () => number): DocumentLinks {
  const sign = (name: string, expires: string) =>
    createHmac('sha256', key).update(`${name}\n${expires}`).digest()
  return {
    address(base, name) {
      if (!name) return ''
      const expires = String(Math.ceil((now() + LINK_MS) / 1000))
      return `${base}/contracts/${name}?expires=${expires}&signature=${sign(name, expires).toString('base64url')}`
    },
    opens(name, expires, signature) {
      if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires)) return false
      if (typeof signature !== 'string' || !/^[\w-]{43}$/.test(signature)) return false
      if (Number(expires) * 1000 <= now()) return false
      return timingSafeEqual(Buffer.from(signature, 'base64url'), sign(name, expires))
    },
  }
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}
export function escapeHtml(s: string): string {
  // One pass over the text, so the ampersand of an entity just written is not escaped again: a<b&c
  // becomes a&lt;b&amp;c.
  return s.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

export function renderDocument(
  c: StoredContract,
  bills: readonly StoredBill[],
  landlordName: string,
): string {
  const e = escapeHtml
  const idType = identityTypes.find((t) => t.idType === c.idType)?.text ?? '其他'
  // Method 1 counts days back from each period's start and reads advanceDays; the other method
  // reads fixedDay. The field that is not chosen stays off the page.
  const way =
    c.rentMethod === 1 ? `每期开始前${c.advanceDays}天收租` : `每月${c.fixedDay}日收租（首期于起租日）`
  // Values stay raw here and are escaped once, where the table is joined below; escaping them here
  // as well would show entities as text.
  const rows: [string, string][] = [
    ['合同编号', c.contractNumber],
    ['合同类型', c.contractType === 2 ? '续签合同' : '出租合同'],
    ['出租方（甲方）', landlordName || '房东'],
    ['承租方（乙方）', c.name],
    ['证件', `${idType} ${c.idNumber}`.trim()],
    ['联系方式', c.telPhone],
    ['房屋', c.communityName + c.address],
    ['租期', `${c.startDate} 至 ${leaseEnd(c)}，共${c.rentMonth}个月`],
    ['租金', `${formatFen(c.rentFen)} 元/月`],
    ['押付方式', `${depositLabels[c.depositMonth - 1]} ${payLabels[c.payMonth - 1]}`],
    ['押金', `${formatFen(c.depositFen)} 元`],
    ['其他费用', `${formatFen(c.feesFen)} 元/月${c.publicDesc ? `（${c.publicDesc}）` : ''}`],
    ['收租方式', way],
    ['交房时间', c.deliveryTime ?? '-'],
    ['签约时间', c.signTime === null ? '-' : chinaDateTime(c.signTime)],
  ]
  // The br tag is markup, so the two dates are escaped one by one around it.
  const bill = (b: StoredBill) =>
    `<tr><td>${e(billName(b))}</td><td>${e(b.startDate)}~<br>${e(b.endDate)}</td><td>${e(b.dueDate)}</td>` +
    `<td>${e(formatFen(b.amountFen))}</td><td>${b.paid === 1 ? '已支付' : '未支付'}</td></tr>`
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>房屋租赁合同 ${e(c.contractNumber)}</title>
<style>body{font-family:sans-serif;margin:16px;color:#222;line-height:1.6}h1{font-size:20px;text-align:center}
table{border-collapse:collapse;width:100%;margin:12px 0}td,th{border:1px solid #ccc;padding:4px 6px;font-size:14px;text-align:left}
th{background:#f5f5f5;white-space:nowrap}td:first-child{white-space:nowrap}
.plan td,.plan th{padding:4px;font-size:13px;white-space:nowrap}</style></head><body>
<h1>房屋租赁合同</h1>
<table>${rows.map(([k, v]) => `<tr><th>${e(k)}</th><td>${e(v)}</td></tr>`).join('')}</table>
<h2 style="font-size:16px">收款计划</h2>
<table class="plan"><tr><th>账单</th><th>周期</th><th>应收时间</th><th>金额（元）</th><th>状态</th></tr>${bills.map(bill).join('')}</table>
<p>甲乙双方确认上述条款，按期履行。</p>
</body></html>
`
}

/** The files of a landlord's contracts, for the write-off: their documents and their pictures. */
export const contractFiles: FileSource = (db, paths, landlordId) =>
  contractRepository(db)
    .files(landlordId)
    .flatMap(({ name, kind }) => {
      // A name that fails its pattern yields an empty list, which flatMap drops, so the write-off
      // gets no path for it.
      if (kind === 'document')
        return DOCUMENT_NAME.test(name) ? [join(documentsDir(paths.dataDir), name)] : []
      return STORED_NAME.test(name) ? [join(paths.uploads, name)] : []
    })

export function documentsDir(dataDir: string): string {
  return join(dataDir, 'contracts')
}

/** Writes the document under a new random name, drops the one it replaces, and answers the new name. */
export function writeDocument(dataDir: string, html: string, old: string | null): string {
  const dir = documentsDir(dataDir)
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  // 16 random bytes give 32 lowercase hex digits, the form DOCUMENT_NAME demands; another length
  // would make the route answer not found.
  const name = `${randomBytes(16).toString('hex')}.html`
  // The wx flag makes the write throw if the name exists, so no other contract's page is
  // overwritten. The old page is dropped only after this write has succeeded.
  writeFileSync(join(dir, name), html, { flag: 'wx', mode: 0o644 })
  if (old && DOCUMENT_NAME.test(old)) {
    try {
      unlinkSync(join(dir, old))
    } catch {
      // Already gone: nothing to drop.
    }
  }
  return name
}

export function serveDocuments(app: FastifyInstance, links: DocumentLinks): void {
  app.get('/contracts/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    const { expires, signature } = req.query as Record<string, unknown>
    // One answer for a name unknown, a link expired or forged: nothing tells them apart.
    if (!DOCUMENT_NAME.test(name) || !links.opens(name, expires, signature)) return reply.callNotFound()
    const file = join(documentsDir(app.paths.dataDir), name)
    const info = await stat(file).catch(() => null)
    if (!info?.isFile()) return reply.callNotFound()
    return reply
      .type('text/html; charset=utf-8')
      .header('content-length', info.size)
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .send(createReadStream(file))
  })
}
