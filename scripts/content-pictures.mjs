// Draws the study-content pictures of the image folder (poster designs, code,
// default avatar, material and literature pictures) as small PNG files.
// Run: node scripts/content-pictures.mjs
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever the
 * working directory is.
 */
const ROOT = join(dirname(new URL(import.meta.url).pathname), '..', 'public', 'mini', 'images')

/**
 * Lookup table for the CRC-32 that PNG uses: entry n is the remainder of byte n after eight shift
 * steps, so crc32 can take a whole byte at a time.
 */
const CRC = new Int32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c
})
/**
 * Starts from all ones and inverts at the end, as PNG requires. The final >>> 0 turns the signed
 * result into an unsigned one, since writeUInt32BE throws on negative numbers.
 */
const crc32 = (buf) => {
  let c = -1
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ -1) >>> 0
}
/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
/**
 * Calls px(x, y) once per pixel for [r, g, b] or [r, g, b, a], with alpha defaulting to opaque.
 * Each row takes w * 4 + 1 bytes, so 2001 for a width of 500.
 */
function png(w, h, px) {
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    // Each row starts with its filter type; 0 means the bytes are stored unfiltered.
    raw[y * (w * 4 + 1)] = 0
    for (let x = 0; x < w; x++) {
      const [r, g, b, a = 255] = px(x, y)
      // mix yields fractions, and a Buffer would truncate them and wrap values outside 0–255,
      // hence the rounding and clamping.
      raw.set([r, g, b, a].map((v) => Math.max(0, Math.min(255, Math.round(v)))), y * (w * 4 + 1) + 1 + x * 4)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // 8 bits per channel, colour type 6 (RGBA), then default compression and filtering, no
  // interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}
function save(rel, buf) {
  const p = join(ROOT, rel)
  mkdirSync(dirname(p), { recursive: true })
  writeFileSync(p, buf)
}
/**
 * Linear blend: t = 0 gives a, t = 1 gives b. t is not clamped, and the result has as many
 * channels as a.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t)

// six poster designs: a diagonal gradient with soft circles, darker at the foot for the white texts
const PALETTES = [
  [[255, 154, 118], [196, 72, 120]],
  [[92, 184, 255], [62, 84, 200]],
  [[84, 214, 160], [32, 120, 132]],
  [[255, 196, 86], [214, 96, 60]],
  [[168, 132, 255], [88, 62, 172]],
  [[255, 128, 170], [120, 70, 190]],
]
PALETTES.forEach(([a, b], i) => {
  const circles = [
    [380 - i * 20, 140 + i * 15, 90 + i * 6],
    [90 + i * 25, 200, 60],
    [300, 320 - i * 10, 40 + i * 4],
  ]
  save(`clock/${i + 1}.png`, png(500, 500, (x, y) => {
    let c = mix(a, b, (x + y) / 1000)
    for (const [cx, cy, r] of circles) {
      const d = Math.hypot(x - cx, y - cy)
      // White falls from 22% at the centre to 6% at the rim, so the edge stays faintly visible;
      // overlapping circles add up.
      if (d < r) c = mix(c, [255, 255, 255], 0.16 * (1 - d / r) + 0.06)
    }
    if (y > 270) c = mix(c, [0, 0, 0], ((y - 270) / 230) * 0.35)
    return c
  }))
})

// the code picture: a QR-like block pattern with three finder squares
{
  const n = 25
  const cell = 6
  // A fixed seed gives the same pattern on every run. It must not be 0, or the generator would
  // return 0 forever.
  let seed = 7
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
  const bits = Array.from({ length: n * n }, () => rnd() > 0.52)
  // Returns null outside the 7×7 square, otherwise whether the cell is dark: ring 3 is the border,
  // ring 2 the light gap, rings 0 and 1 the solid 3×3 centre.
  const finder = (cx, cy, x, y) => {
    const dx = x - cx
    const dy = y - cy
    if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return null
    const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3))
    return ring === 3 || ring <= 1
  }
  // 25 cells of 6 pixels plus a 6-pixel white margin on each side: 162.
  const size = n * cell + 12
  save('clock/code.jpg', png(size, size, (x, y) => {
    const gx = Math.floor((x - 6) / cell)
    const gy = Math.floor((y - 6) / cell)
    if (gx < 0 || gy < 0 || gx >= n || gy >= n) return [255, 255, 255]
    const f = finder(0, 0, gx, gy) ?? finder(n - 7, 0, gx, gy) ?? finder(0, n - 7, gx, gy)
    // Needs ?? rather than ||: a false from finder is a light cell of the square and must not fall
    // through to the random bits.
    const on = f ?? bits[gy * n + gx]
    return on ? [30, 30, 30] : [255, 255, 255]
  }))
}

// default avatar: a light person silhouette
save('clock/avatar.png', png(124, 124, (x, y) => {
  const head = Math.hypot(x - 62, y - 46) < 22
  // Dividing by 1.3 widens the circle into an ellipse, 52 pixels to each side; its centre lies
  // near the bottom edge, so mainly the upper half shows as shoulders.
  const body = Math.hypot((x - 62) / 1.3, y - 118) < 40
  return head || body ? [255, 255, 255] : [178, 196, 214]
}))

// literature share picture
save('literature/share_big.png', png(500, 400, (x, y) => {
  let c = mix([76, 191, 132], [42, 157, 143], y / 400)
  if (y > 120 && y < 280 && x > 60 && x < 440 && (y - 120) % 40 < 6) c = mix(c, [255, 255, 255], 0.7)
  return c
}))

// materials: default preview (lines of a page), empty picture, share picture, sample preview
const page = (tint) => (x, y) => {
  if (x < 20 || x > 670 || y < 20 || y > 380) return [243, 244, 246]
  if (y > 60 && (y - 60) % 36 < 8 && x > 60 && x < 630 - ((y * 7) % 120)) return tint
  return [255, 255, 255]
}
save('materials/preview.png', png(690, 400, page([210, 214, 222])))
save('materials/preview-sample.png', png(690, 400, page([120, 170, 230])))
save('materials/noData.png', png(240, 200, (x, y) => {
  const box = x > 50 && x < 190 && y > 50 && y < 170
  // Alpha 0 leaves the background transparent.
  const lid = y > 40 && y < 60 && x > 40 && x < 200
  return box || lid ? [220, 232, 226] : [255, 255, 255, 0]
}))
save('materials/share.png', png(200, 200, (x, y) => mix([60, 192, 138], [42, 157, 143], (x + y) / 400)))
save('major/no_data.png', png(240, 200, (x, y) => {
  const d = Math.hypot(x - 110, y - 90)
  const lens = d < 50 && d > 38
  const handle = x > 140 && x < 180 && Math.abs(y - 90 - (x - 110)) < 7 && y > 120
  return lens || handle ? [190, 206, 236] : [255, 255, 255, 0]
}))
// home banner leading to the check-in page: a calendar sheet with a tick over a green band
save('demo/banner-clock.jpg', png(690, 280, (x, y) => {
  let c = mix([76, 191, 132], [36, 140, 170], x / 690)
  const sheet = x > 470 && x < 640 && y > 50 && y < 235
  const top = sheet && y < 90
  if (sheet) c = top ? [255, 120, 100] : [255, 255, 255]
  const tx = x - 520
  const ty = y - 160
  // Two strokes in coordinates relative to (520, 160), with y growing downwards: the short one
  // descends to (30, 30), where the long one starts and rises to about (90, -24).
  const tick = (tx > 0 && tx < 30 && Math.abs(ty - tx) < 8) || (tx >= 30 && tx < 90 && Math.abs(ty + (tx - 30) * 0.9 - 30) < 8)
  if (tick && sheet && !top) c = [76, 191, 132]
  for (const [cx, cy, r] of [[120, 70, 50], [300, 230, 80], [60, 250, 40]]) {
    const d = Math.hypot(x - cx, y - cy)
    if (d < r) c = mix(c, [255, 255, 255], 0.12)
  }
  return c
}))
console.log('pictures written under', ROOT)
