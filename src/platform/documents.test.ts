/*
 * Exercises document opening from the address checks through download to the recorded result,
 * using the browser path and the mock backend. In test mode openDocument records the file without
 * opening a tab, so showInBrowser is called directly with a fake window.
 */
import { describe, expect, it, vi } from 'vitest'
import { documentStandIn, isDocument, openDocument, showInBrowser } from './documents'
import { fileAddress } from '@/mocks/handlers/files'
import { standIn } from '@/mocks/core'

describe('document seam', () => {
  it.each([
    ['a.pdf', '', true],
    ['a.DOCX', '', true],
    ['a', 'application/pdf', true],
    ['a.apk', '', false],
    ['a', 'text/html', false],
  ])('isDocument(%s, %s) is %s', (name, type, want) => {
    expect(isDocument(`https://x.test/${name}`, type)).toBe(want)
  })

  it.each([
    ['http://x.test/a.pdf', 'refused'],
    ['javascript:alert(1)', 'refused'],
    ['', 'refused'],
    ['https://x.test/app.apk', 'type'],
  ])('refuses %s without fetching', async (url, reason) => {
    // The .apk address passes the https check and is then turned away by its extension, hence a
    // different reason.
    expect(await openDocument(url)).toEqual({ ok: false, reason })
    expect(documentStandIn.opened).toEqual([])
  })

  it('opens a 200 PDF with the given headers, refuses a 404 and a file that is not a document', async () => {
    expect(await openDocument(fileAddress('a b.pdf'), { headers: { token: 'tk' } })).toMatchObject({ ok: true, status: 200 })
    // The space travels as %20 in the address and is decoded again for the file name.
    expect(standIn.last('/files/a%20b.pdf')?.headers.token).toBe('tk')
    expect(documentStandIn.opened).toEqual([{ url: fileAddress('a b.pdf'), fileName: 'a b.pdf', type: 'application/pdf' }])
    expect(await openDocument(fileAddress('gone-404.pdf'))).toEqual({ ok: false, reason: 'status', status: 404 })
    // With no extension to judge by, the file is downloaded first and refused on its content type,
    // so a status is present.
    expect(await openDocument(fileAddress('blob'))).toEqual({ ok: false, reason: 'type', status: 200 })
    expect(documentStandIn.opened).toHaveLength(1)
  })

  it.each([
    ['an opened tab', { opener: {} }, 0],
    ['a blocked pop-up', null, 1],
  ])('a browser shows the file once: %s', (_name, tab, downloads) => {
    const clicks = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    const open = vi.fn(() => tab as Window | null)
    showInBrowser({ open, document }, 'blob:x/1', 'a.pdf')
    expect(open).toHaveBeenCalledTimes(1)
    // A third argument of noopener would make window.open return null, and an opened tab would
    // also trigger the download.
    expect(open.mock.calls[0]).toEqual(['blob:x/1', '_blank'])
    expect(clicks).toHaveBeenCalledTimes(downloads)
    if (tab) expect(tab.opener).toBeNull()
    clicks.mockRestore()
  })
})
