/**
 * Daily check-in: the task rows, the user summary and the poster, a pure draw
 * list painted by a small painter interface (a 500 × 500 canvas in the app, a
 * recording painter in tests).
 */
import { downloadFile, releaseDownload } from '@/platform/http'

export interface ClockInfo {
  clockAllCount: number
  studyWordCount: number
  studyPaperCount: number
  /** Papers left in the present pass through all knowledge points; ≤ 0: the pass is complete. */
  lessPaperCount: number
}

export interface HomeInfoV2 {
  userLevel: { subjectId: string; level: string }[]
  userClockCount: number
}

export interface Motto {
  firstLine: string
  nextLine: string
}

export const mottoList: readonly Motto[] = [
  { firstLine: '好心情照常营业，', nextLine: '坏心情永远打烊。' },
  { firstLine: '足够努力，', nextLine: '幸运就会不期而遇。' },
  { firstLine: '既然选择了远方，', nextLine: '便只顾风雨兼程。' },
  { firstLine: '同是寒窗苦读，', nextLine: '怎能甘拜下风？' },
  { firstLine: '不找借口，', nextLine: '一无所有就是前进的理由。' },
  { firstLine: '你要悄悄拔尖，', nextLine: '然后惊艳所有人。' },
]

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export interface TaskRow {
  key: 'word' | 'paper'
  title: string
  line: string
  done: boolean
  button: '立即学习' | '已完成'
}

/** The two task rows of a `ClockInfo` (none loaded yet counts 0). */
export function taskRows(info: Partial<ClockInfo> | null | undefined): TaskRow[] {
  const words = num(info?.studyWordCount)
  const papers = num(info?.studyPaperCount)
  const row = (key: TaskRow['key'], title: string, goal: number, doneCount: number, unit: string): TaskRow => {
    const done = doneCount >= goal
    return { key, title, line: `学${goal}${unit}即可完成打卡 | 已学${Math.min(doneCount, goal)}`, done, button: done ? '已完成' : '立即学习' }
  }
  return [row('word', '单词打卡', 10, words, '词'), row('paper', '知识点打卡', 2, papers, '个')]
}

/** The knowledge row asks first when the present pass is complete. */
export const passComplete = (info: Partial<ClockInfo> | null | undefined): boolean => num(info?.lessPaperCount) <= 0

const two = (n: number): string => String(n).padStart(2, '0')

/** `day` (two digits) and `mouth` ("YYYY.MM") of a date. */
export function dateLabels(d: Date): { day: string; mouth: string } {
  return { day: two(d.getDate()), mouth: `${d.getFullYear()}.${two(d.getMonth() + 1)}` }
}

/** A picture of the image folder for design i (0 to 5). */
export const designPicture = (i: number): string => `clock/${i + 1}.png`
export const CODE_PICTURE = 'clock/code.jpg'
export const DEFAULT_AVATAR = 'clock/avatar.png'

export type DrawOp =
  | { op: 'image'; pic: 'design' | 'code'; x: number; y: number; w: number; h: number }
  | { op: 'text'; text: string; x: number; y: number; size: number }
  | { op: 'avatar'; cx: number; cy: number; r: number; x: number; y: number; w: number; h: number }
  | { op: 'ring'; cx: number; cy: number; r: number; color: string; width: number }

export interface PosterInput {
  design: number
  mouth: string
  day: string
  userClockCount: number | string
}

/** The poster's twelve steps, in order; all texts white. */
export function posterDrawList(p: PosterInput): DrawOp[] {
  const motto = mottoList[p.design] ?? mottoList[0]!
  const days = String(Math.max(0, Math.trunc(num(p.userClockCount))))
  return [
    { op: 'image', pic: 'design', x: 0, y: 0, w: 500, h: 500 },
    { op: 'text', text: p.mouth, x: 404, y: 75, size: 20 },
    { op: 'text', text: '累计打卡', x: 17, y: 294, size: 20 },
    { op: 'text', text: '天', x: 20 + 36 * days.length, y: 342, size: 20 },
    { op: 'text', text: motto.firstLine, x: 20, y: 419, size: 20 },
    { op: 'text', text: motto.nextLine, x: 20, y: 444, size: 20 },
    { op: 'text', text: 'Kovela学堂', x: 408, y: 375, size: 20 },
    { op: 'text', text: p.day, x: 435, y: 50, size: 36 },
    { op: 'text', text: p.day, x: 434, y: 50, size: 36 },
    { op: 'text', text: days, x: 20, y: 345, size: 48 },
    { op: 'text', text: days, x: 21, y: 345, size: 48 },
    { op: 'image', pic: 'code', x: 412, y: 390, w: 72, h: 72 },
    { op: 'avatar', cx: 53, cy: 51, r: 32, x: 22, y: 20, w: 62, h: 62 },
    { op: 'ring', cx: 53, cy: 51, r: 32, color: '#ffffff', width: 4 },
  ]
}

/** What the poster is painted with. */
export interface Painter<Img = unknown> {
  image(img: Img, x: number, y: number, w: number, h: number): void
  text(text: string, x: number, y: number, size: number): void
  /** Draws `img` clipped to the circle. */
  clippedImage(img: Img, cx: number, cy: number, r: number, x: number, y: number, w: number, h: number): void
  ring(cx: number, cy: number, r: number, color: string, width: number): void
}

export interface PosterPictures<Img> {
  design: Img
  avatar: Img
  code: Img
}

export function paintPoster<Img>(painter: Painter<Img>, ops: readonly DrawOp[], pics: PosterPictures<Img>): void {
  for (const o of ops) {
    if (o.op === 'image') painter.image(pics[o.pic], o.x, o.y, o.w, o.h)
    else if (o.op === 'text') painter.text(o.text, o.x, o.y, o.size)
    else if (o.op === 'avatar') painter.clippedImage(pics.avatar, o.cx, o.cy, o.r, o.x, o.y, o.w, o.h)
    else painter.ring(o.cx, o.cy, o.r, o.color, o.width)
  }
}

export const POSTER_SIZE = 500
/** Room kept between a text and the poster's right edge, px. */
export const POSTER_MARGIN = 8

/**
 * Where a text of `width` px (at `size`) starting at `x` is drawn so that it
 * stays inside the poster: moved left just enough to end `margin` from the
 * edge, and made smaller only when it is wider than the poster itself.
 */
export function fitText(x: number, width: number, size: number, limit = POSTER_SIZE, margin = POSTER_MARGIN): { x: number; size: number } {
  const room = limit - 2 * margin
  if (width > room && width > 0) return { x: margin, size: Math.floor((size * room) / width) }
  if (x + width <= limit - margin) return { x, size }
  return { x: limit - margin - width, size }
}

/** A painter over a 2D canvas context; texts are kept inside the canvas. */
export function canvasPainter(ctx: CanvasRenderingContext2D): Painter<CanvasImageSource> {
  return {
    image: (img, x, y, w, h) => ctx.drawImage(img, x, y, w, h),
    text(t, x, y, size) {
      ctx.fillStyle = '#ffffff'
      ctx.textBaseline = 'alphabetic'
      ctx.font = `${size}px sans-serif`
      const fit = fitText(x, ctx.measureText(t).width, size)
      if (fit.size !== size) ctx.font = `${fit.size}px sans-serif`
      ctx.fillText(t, fit.x, y)
    },
    clippedImage(img, cx, cy, r, x, y, w, h) {
      ctx.save()
      ctx.beginPath()
      ctx.arc(cx, cy, r, 0, Math.PI * 2)
      ctx.closePath()
      ctx.clip()
      ctx.drawImage(img, x, y, w, h)
      ctx.restore()
    },
    ring(cx, cy, r, color, width) {
      ctx.beginPath()
      ctx.arc(cx, cy, r, 0, Math.PI * 2)
      ctx.strokeStyle = color
      ctx.lineWidth = width
      ctx.stroke()
    },
  }
}

/** The poster surface: obtains pictures, paints and exports. Tests swap it. */
export interface PosterSurface {
  /** A local picture for an address; rejects when it cannot be obtained. */
  picture(url: string): Promise<unknown>
  /** Paints the ops; resolves when the drawing is done. */
  draw(ops: readonly DrawOp[], pics: PosterPictures<unknown>): Promise<void>
  /** The painted poster as a PNG file. */
  export(): Promise<Blob>
}

/**
 * Pictures come through the app's transport (the native client on a phone, so
 * the image storage needs no cross-origin headers).
 */
export function canvasSurface(): PosterSurface {
  let canvas: HTMLCanvasElement | null = null
  return {
    async picture(url) {
      const got = await downloadFile(url)
      try {
        if (got.status < 200 || got.status >= 300 || !got.blob.size) throw new Error(`picture ${got.status}`)
        if (typeof createImageBitmap === 'function' && !got.blob.type.includes('svg')) return await createImageBitmap(got.blob)
        const img = new Image()
        img.src = got.tempFilePath
        await img.decode()
        return img
      } finally {
        releaseDownload(got.tempFilePath)
      }
    },
    async draw(ops, pics) {
      canvas = document.createElement('canvas')
      canvas.width = POSTER_SIZE
      canvas.height = POSTER_SIZE
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no 2d canvas')
      paintPoster(canvasPainter(ctx), ops, pics as PosterPictures<CanvasImageSource>)
    },
    export() {
      return new Promise<Blob>((resolve, reject) => {
        if (!canvas) return reject(new Error('nothing drawn'))
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('export failed'))), 'image/png')
      })
    },
  }
}

/** The surface the check-in page uses (tests replace `make`). */
export const posterSurface = { make: (): PosterSurface => canvasSurface() }

/** The wait between the end of drawing and the export, ms. */
export const EXPORT_DELAY = 200

