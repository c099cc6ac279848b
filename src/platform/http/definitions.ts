import type { LocalFile } from '../localFiles'

export type Scalar = string | number | boolean | null

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  /** Appended as a query string; null values are sent empty. */
  query?: Record<string, Scalar>
  /** Sent as JSON. */
  json?: unknown
  /** Null values are left out. */
  headers?: Record<string, string | null>
  timeoutMs?: number
}

export interface HttpResponse {
  status: number
  /** Case-insensitive header lookup; null when absent. */
  header(name: string): string | null
  /** The raw body text; parsing is the caller's job, so a bad body never throws here. */
  body: string
}

/**
 * Thrown (as a rejection) only when no HTTP answer arrived. `file`: the local file of an upload could not
 * be read, so nothing was sent.
 */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly reason: 'network' | 'timeout' | 'aborted' | 'file' = 'network',
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpResponse>
  /** Multipart upload of one local file under the given form field name (null headers are left out). */
  upload(req: {
    url: string
    file: LocalFile
    field: string
    headers?: Record<string, string | null>
    timeoutMs?: number
  }): Promise<HttpResponse>
  /** Downloads to a local file and answers its path. */
  download(req: {
    url: string
    headers?: Record<string, string | null>
    timeoutMs?: number
  }): Promise<{ status: number; path: LocalFile }>
}
