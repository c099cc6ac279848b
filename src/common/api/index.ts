// The one way to the landlord server: the operations, the kept answers, the refusal policy's setting and
// the forms' guard, which hears of this client's absorbed calls and so loads with it.
export { apiGet, apiGetOpen, apiGetPage, apiPicture, apiPost, apiUpload, prefetch } from './operations'
export { dropPrefetched, PREFETCH_KEEP_MS } from './prefetch'
export { setRefusalPolicy, type RefusalPolicy } from './refusals'
export { GENERIC_REFUSAL, UNRECOGNISED_ANSWER, type Envelope, type Fields, type PostFields } from './envelope'
export type { Endpoint, NoFields, PageEndpoint, Paging, PlainPath, Unread } from './endpoint'
export { onAbsorbed, useSubmitGuard, type SubmitGuard, type Watch } from '../submitGuard'
