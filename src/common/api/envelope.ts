// What travels between the client and the server, and the names of the client's operations.
import type { Scalar } from '@/platform'

export type Fields = Record<string, Scalar>

/** A POST body may also carry lists and records (a house's rooms); it goes out as JSON. */
export type PostFields = Record<string, unknown>

export interface Envelope<T = unknown> {
  code: number
  msg?: string
  data: T
  /** Paged endpoints only: the number of rows over all pages. */
  total?: number
}

export type Operation = 'apiGet' | 'apiGetPage' | 'apiPost' | 'apiUpload' | 'apiGetOpen' | 'prefetch'

export const GENERIC_REFUSAL = '请求失败'
export const UNRECOGNISED_ANSWER = '服务器返回了无法识别的数据'
