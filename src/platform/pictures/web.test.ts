/*
 * Drives the browser's picture chooser through the file input it adds to the page, then follows a
 * chosen picture into an upload. Clicking is stubbed, so no dialog opens; the tests find the
 * input, supply files or a cancel event, and await the promise from choose. fetch is replaced for
 * the whole file and reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from '../http/web'
import { createWebPictures } from './web'

const fetchMock = vi.fn<typeof fetch>()
vi.stubGlobal('fetch', fetchMock)
afterEach(() => fetchMock.mockReset())

function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input in the page')
  return input
}

/**
 * An input's files cannot be set to a plain array, so the property is redefined on this one
 * element; the change event then runs the chooser's listener.
 */
function fill(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('web picture chooser', () => {
  it('a chosen picture is a local file that the upload sends as it is, without fetching it back', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const picked = createWebPictures().choose({ source: 'camera' })
    // The input is in the page as soon as choose returns. Awaiting picked before filling it would
    // never finish.
    const input = chooser()
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/jpeg,image/png', 'environment'])
    expect(click).toHaveBeenCalledOnce()
    fill(input, [new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'id.jpg', { type: 'image/jpeg' })])
    const file = await picked
    expect(file).toMatch(/^blob:/)
    expect(document.querySelector('input[type=file]')).toBeNull()

    fetchMock.mockResolvedValueOnce(new Response('{"code":200}'))
    await createWebHttp().upload({ url: 'https://h:8443/landlord/file/upload', file: file!, field: 'file' })
    // One call is the upload itself; fetching the blob: address back would make two.
    expect(fetchMock).toHaveBeenCalledOnce()
    const sent = (fetchMock.mock.calls[0][1]?.body as FormData).get('file') as File
    // Size 4 matches the four bytes put in, while the name is the upload's own, not the chosen
    // id.jpg.
    expect([sent.size, sent.name]).toEqual([4, 'upload.jpg'])
  })

  it('a cancelled chooser, or one closed with nothing chosen, answers null', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const pictures = createWebPictures()
    const cancelled = pictures.choose()
    expect(chooser().hasAttribute('capture')).toBe(false)
    chooser().dispatchEvent(new Event('cancel'))
    await expect(cancelled).resolves.toBeNull()
    const empty = pictures.choose({ source: 'album' })
    fill(chooser(), [])
    await expect(empty).resolves.toBeNull()
  })
})
