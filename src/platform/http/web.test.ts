/*
 * Checks the fetch-based http service against a stubbed global `fetch`, so nothing reaches a
 * network. The `withQuery` cases need no fetch; the other tests script the answers, call the one
 * shared `http`, then look at the outcome and at the recorded calls. The mock is reset after each
 * test, so answers and call counts don't carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from './definitions'
import { createWebHttp, withQuery } from './web'

const fetchMock = vi.fn<typeof fetch>()
vi.stubGlobal('fetch', fetchMock)
afterEach(() => fetchMock.mockReset())

const http = createWebHttp()

/**
 * Index -1 picks the latest call, so after an upload this is the init of the POST, not of the
 * local file's read; with no call it is an empty object.
 */
function lastInit(i = -1): RequestInit {
  return fetchMock.mock.calls.at(i)?.[1] ?? {}
}

/** A fetch that only ends when its signal is aborted, as a server that never answers. */
function hanging(_url: unknown, init?: RequestInit): Promise<Response> {
  return new Promise((_resolve, reject) =>
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  )
}

describe('web http', () => {
  it.each([
    ['/a', { a: 1, b: 'x y', c: null, d: true }, '/a?a=1&b=x%20y&c=&d=true'],
    ['/a?k=1', { landId: '7' }, '/a?k=1&landId=7'],
    ['/a', {}, '/a'],
    ['/a', { 'q&': '中=文' }, '/a?q%26=%E4%B8%AD%3D%E6%96%87'],
  ])('query of %s with %j', (url, query, want) => {
    expect(withQuery(url, query)).toBe(want)
  })

  it('GET answers status, readable headers and the body as text; null headers are left out', async () => {
    fetchMock.mockResolvedValue(new Response('not json', { status: 503, headers: { Token: 't1' } }))
    const res = await http.request({
      method: 'GET',
      url: 'http://h/a',
      query: { x: 1 },
      headers: { token: null, a: 'b' },
    })
    expect(fetchMock.mock.calls[0][0]).toBe('http://h/a?x=1')
    expect(lastInit().headers).toEqual({ a: 'b' })
    // A 503 whose body isn't JSON still resolves: an error status is an answer too.
    expect(res.status).toBe(503)
    // Sent as `Token`, read as `token`: the lookup ignores case.
    expect(res.header('token')).toBe('t1')
    expect(res.header('missing')).toBeNull()
    expect(res.body).toBe('not json')
  })

  it('POST sends JSON', async () => {
    fetchMock.mockResolvedValue(new Response('{}'))
    await http.request({
      method: 'POST',
      url: 'http://h/p',
      json: { a: null, n: 1 },
      headers: { token: 't' },
    })
    // `a: null` stays in the JSON body, unlike a null header, which is dropped.
    expect(lastInit()).toMatchObject({
      method: 'POST',
      body: '{"a":null,"n":1}',
      headers: { token: 't', 'Content-Type': 'application/json' },
    })
  })

  it('no answer becomes a TransportError: network failure, time-out, a body that breaks off', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(http.request({ method: 'GET', url: 'http://h/' })).rejects.toMatchObject({
      name: 'TransportError',
      reason: 'network',
    })

    // `hanging` settles only through its signal, so the 20 ms timer has to abort the fetch; the
    // reason must be `timeout` although the rejection itself is an AbortError.
    fetchMock.mockImplementationOnce(hanging)
    const err = await http
      .request({ method: 'GET', url: 'http://h/', timeoutMs: 20 })
      .catch((e: unknown) => e)
    expect(err).toBeInstanceOf(TransportError)
    expect(err).toMatchObject({ reason: 'timeout' })

    const broken = new Response('x')
    // The response has arrived here and only reading its body fails, which must still count as no
    // answer.
    vi.spyOn(broken, 'text').mockRejectedValue(new TypeError('network error'))
    fetchMock.mockResolvedValueOnce(broken)
    await expect(http.request({ method: 'GET', url: 'http://h/' })).rejects.toBeInstanceOf(TransportError)
  })

  it('upload reads the local file back and sends it alone under the given field, with its headers', async () => {
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })
    // Two answers in order: the first serves the read of `blob:x/1`, which is not a held file, the
    // second the upload itself.
    fetchMock.mockResolvedValueOnce(new Response(picture)).mockResolvedValueOnce(new Response('{"code":200}'))
    const res = await http.upload({
      url: 'https://h:8443/landlord/file/upload',
      file: 'blob:x/1',
      field: 'file',
      headers: { token: 'T1', other: null },
    })
    expect(fetchMock.mock.calls[0][0]).toBe('blob:x/1')
    expect(fetchMock.mock.calls[1][0]).toBe('https://h:8443/landlord/file/upload')
    const form = lastInit().body as FormData
    expect([...form.keys()]).toEqual(['file'])
    expect((form.get('file') as File).size).toBe(3)
    expect(lastInit().headers).toEqual({ token: 'T1' })
    expect(res.body).toBe('{"code":200}')
  })

  it('an unreadable local file fails the upload without sending anything', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('revoked'))
    await expect(http.upload({ url: 'https://h/u', file: 'blob:gone', field: 'file' })).rejects.toMatchObject(
      {
        reason: 'file',
      },
    )
    // The one call is the failed local read; a second would be the upload.
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })
})
