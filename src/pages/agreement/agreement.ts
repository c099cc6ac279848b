import DOMPurify from 'dompurify'

export interface AgreementDocument {
  title: string
  /** The server's document name. */
  name: string
}

const DOCUMENTS: Readonly<Record<string, AgreementDocument>> = {
  '0': { title: '用户协议', name: 'landlordAgreement' },
  '1': { title: '隐私政策', name: 'landlordPrivacy' },
  '2': { title: '用户协议', name: 'renterAgreement' },
  '3': { title: '隐私政策', name: 'renterPrivacy' },
}

/** The route's `type` looked up; another type has no title and asks for its own text as the name. */
export function agreementDocument(type: string | null): AgreementDocument {
  const key = type ?? ''
  return Object.hasOwn(DOCUMENTS, key) ? DOCUMENTS[key] : { title: '', name: key }
}

// Text structure only: nothing that runs, restyles, embeds or submits.
const ALLOWED_TAGS = [
  ...['p', 'br', 'hr', 'div', 'span', 'section', 'article', 'blockquote', 'pre', 'code'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'small'],
  ...['ul', 'ol', 'li', 'dl', 'dt', 'dd', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption'],
  ...['a', 'img'],
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan']
const WEB_ADDRESS = /^https?:\/\//i

let hooked = false
function addLinkHook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

const START_TAG = /<[a-z](?:"[^"]*"|'[^']*'|[^'">])*>?/gi
const HANDLER_NAME = /("[^"]*"|'[^']*')(on(?=[a-z]))?|([\s/])on(?=[a-z])/gi

/**
 * Renames every event-handler attribute (`onerror` → `x-onerror`) in the start tags of the markup. A
 * browser parsing markup checks each handler attribute against the page's policy, even in a document that
 * never runs it, so a hostile text would raise reports; renamed, it is one more attribute the allowlist
 * drops. Quoted values stay as they are.
 */
export function defuseHandlers(html: string): string {
  return html.replace(START_TAG, (tag) =>
    tag.replace(HANDLER_NAME, (match, quoted?: string, glued?: string, space?: string) => {
      if (quoted !== undefined) return glued ? `${quoted} x-on` : quoted
      return `${space}x-on`
    }),
  )
}

/** The server's rich text as markup safe to show: an allowlist of tags and attributes, http(s) addresses only. */
export function sanitizeDocument(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  addLinkHook()
  return DOMPurify.sanitize(defuseHandlers(html), {
    ALLOWED_TAGS,
    ALLOWED_ATTR: [...ALLOWED_ATTR, 'target', 'rel'],
    ALLOWED_URI_REGEXP: WEB_ADDRESS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
