/*
 * Sends requests, uploads and downloads through `fetch`, turning a missing answer into a
 * TransportError. Requests and uploads read the whole body as text under the timer; downloads use
 * the same timer but keep the body as a held blob. An HTTP error status is returned, not thrown,
 * for the caller to judge. An upload reads its local file before its timer starts.
 */
import { httpTimeoutMs } from '@/config'
import { heldFile, holdFile, type LocalFile } from '../localFiles'
import {
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpService,
  type Scalar,
} from './definitions'

/**
 * A null value keeps its key, so `{ a: 1, c: null }` on `/a` gives `/a?a=1&c=`; a url that already
 * has a `?` is extended with `&`.
 */
export function withQuery(url: string, query: Record<string, Scalar> | undefined): string {
  if (!query) return url
  const parts = Object.entries(query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${v === null ? '' : encodeURIComponent(String(v))}`,
  )
  if (parts.length === 0) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

function cleanHeaders(headers: Record<string, string | null> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers ?? {})) if (v !== null) out[k] = v
  return out
}

/**
 * Runs fetch work under a time-out that covers the body as well: an answer whose body never finishes is no
 * answer. Every way of not getting one becomes a TransportError.
 */
async function withTimeout<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeoutMs)
  try {
    // The `await` keeps a rejection inside this `try`; returning the bare promise would skip the
    // catch and clear the timer at once.
    return await work(ctrl.signal)
  } catch (e) {
    if (e instanceof TransportError) throw e
    // Tested before AbortError, because the abort made by the timer surfaces as one too.
    if (timedOut) throw new TransportError(`no answer within ${timeoutMs} ms`, 'timeout')
    if (e instanceof Error && e.name === 'AbortError') throw new TransportError('request aborted', 'aborted')
    throw new TransportError(e instanceof Error ? e.message : 'network failure', 'network')
  } finally {
    clearTimeout(timer)
  }
}

function fetchText(
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<{ res: Response; body: string }> {
  return withTimeout(timeoutMs, async (signal) => {
    const res = await fetch(url, { ...init, signal })
    return { res, body: await res.text() }
  })
}

function toResponse(res: Response, body: string): HttpResponse {
  return { status: res.status, header: (name) => res.headers.get(name), body }
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' }

/** A file the picture chooser or a download holds, else a same-origin path. */
async function readLocalFile(file: LocalFile): Promise<Blob> {
  const held = heldFile(file)
  if (held) return held
  try {
    const res = await fetch(file)
    // `fetch` resolves on a 404 as well; without this check the error page would be uploaded as
    // the file.
    if (!res.ok) throw new Error(`status ${res.status}`)
    return await res.blob()
  } catch (e) {
    throw new TransportError(`local file unreadable: ${e instanceof Error ? e.message : 'unknown'}`, 'file')
  }
}

export function createWebHttp(): HttpService {
  return {
    async request(req: HttpRequest) {
      const headers = cleanHeaders(req.headers)
      const init: RequestInit = { method: req.method, headers }
      if (req.method === 'POST') {
        // `init` holds this same `headers` object, so a value set now is still sent.
        headers['Content-Type'] = 'application/json'
        // With `json` absent or null the body is `{}`, not empty.
        init.body = JSON.stringify(req.json ?? {})
      }
      const { res, body } = await fetchText(
        withQuery(req.url, req.query),
        init,
        req.timeoutMs ?? httpTimeoutMs,
      )
      return toResponse(res, body)
    },

    async upload(req) {
      const blob = await readLocalFile(req.file)
      const form = new FormData()
      // A PNG goes out as `upload.png`, a type not in the table as `upload.bin`.
      form.append(req.field, blob, `upload.${EXTENSIONS[blob.type] ?? 'bin'}`)
      // No Content-Type of our own: the browser writes the multipart boundary.
      const { res, body } = await fetchText(
        req.url,
        { method: 'POST', body: form, headers: cleanHeaders(req.headers) },
        req.timeoutMs ?? httpTimeoutMs,
      )
      return toResponse(res, body)
    },

    download(req) {
      return withTimeout(req.timeoutMs ?? httpTimeoutMs, async (signal) => {
        const res = await fetch(req.url, { headers: cleanHeaders(req.headers), signal })
        const blob = await res.blob()
        // The body of an error answer is held as well, so check `status` before using `path` as
        // the wanted file.
        return { status: res.status, path: holdFile(blob) }
      })
    },
  }
}
