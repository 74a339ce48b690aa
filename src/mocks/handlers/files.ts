/**
 * Files the stand-in serves below `/files/`: any `*.pdf` is a small one-page PDF
 * naming the file, a name containing "404" answers 404, `*.png`/`*.jpg` a small picture.
 * Address them with `fileAddress(name)`.
 */
import { rawRoute } from '../core'
import { STAND_IN_BASE } from '@/platform/http'

/** Full https address of a stand-in file. */
export const fileAddress = (name: string): string => `${STAND_IN_BASE}/files/${encodeURIComponent(name)}`

/** A valid one-page PDF showing `title` (ASCII). */
export function tinyPdf(title: string): Uint8Array<ArrayBuffer> {
  const text = title.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, '')
  const stream = `BT /F1 24 Tf 60 700 Td (${text}) Tj ET`
  const objs = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objs.forEach((o, i) => {
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = out.length
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n` + offsets.map((n) => `${String(n).padStart(10, '0')} 00000 n \n`).join('')
  out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return new TextEncoder().encode(out)
}

// 1×1 transparent PNG
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='), (c) => c.charCodeAt(0))

export const fileHandlers = [
  rawRoute('GET', '/files/:name', ({ params }) => {
    const name = decodeURIComponent(params.name ?? '')
    if (name.includes('404')) return new Response('not found', { status: 404 })
    if (/\.pdf$/i.test(name)) return new Response(tinyPdf(name), { headers: { 'Content-Type': 'application/pdf' } })
    if (/\.(png|jpe?g)$/i.test(name)) return new Response(PNG, { headers: { 'Content-Type': 'image/png' } })
    return new Response('file', { headers: { 'Content-Type': 'application/octet-stream' } })
  }),
]
