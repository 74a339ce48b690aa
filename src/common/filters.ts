/** Display names of backend codes and number filters. */

export type SubjectCode = 'yw' | 'yy' | 'jsj' | 'zz' | 'gs' | 'gs1' | 'gs2' | 'gs3'
export type QuestionTypeCode = 'dax' | 'dux' | 'tk' | 'jd' | 'pd' | 'yd' | 'xc'

const SUBJECTS: Record<SubjectCode, string> = {
  yw: '语文',
  yy: '英语',
  jsj: '计算机',
  zz: '政治',
  gs1: '高数I',
  gs2: '高数II',
  gs3: '高数III',
  gs: '高数',
}

const TEST_TYPES: Record<string, string> = { dax: '单选', dux: '多选', tk: '填空', jd: '简答' }

const DEFINITIONS: Record<string, string> = {
  FD: '流畅',
  LD: '标清',
  SD: '高清',
  HD: '超清',
  OD: '原画',
  '2K': '2K',
  '4K': '4K',
  SQ: '普通音质',
  HQ: '高音质',
  AUTO: '自适应码率',
}

const own = (o: object, k: unknown): k is string => typeof k === 'string' && Object.prototype.hasOwnProperty.call(o, k)

/** The subject's name, or undefined for an unknown code. */
export function isSubject(code: unknown): string | undefined {
  return own(SUBJECTS, code) ? SUBJECTS[code as SubjectCode] : undefined
}

/** The question type's label; every code not listed reads "判断". */
export function isTestType(code: unknown): string {
  return own(TEST_TYPES, code) ? TEST_TYPES[code] : '判断'
}

/** "13812345678" → "138****5678"; shorter texts unchanged, empty for nothing. */
export function phoneHide(phone: unknown): string {
  if (phone === undefined || phone === null) return ''
  const s = String(phone)
  return s.length >= 7 ? `${s.slice(0, 3)}****${s.slice(-4)}` : s
}

/** The video definition's name, or undefined. */
export function idDefinition(code: unknown): string | undefined {
  return own(DEFINITIONS, code) ? DEFINITIONS[code] : undefined
}

/** Video definition names, installed for pages as `$public`. */
export const videoPublic = { idDefinition }

/** Two decimals, ".00" dropped, commas between groups of three integer digits; "NaN" for no number. */
export function thousands(amount: unknown): string {
  const n = Number(amount)
  if (amount === null || amount === '' || !Number.isFinite(n)) return 'NaN'
  let text = n.toFixed(2)
  if (text.endsWith('.00')) text = text.slice(0, -3)
  const [int, dec] = text.split('.')
  const sign = int.startsWith('-') ? '-' : ''
  const digits = sign ? int.slice(1) : int
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return sign + grouped + (dec !== undefined ? '.' + dec : '')
}

const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九']
const UNITS = ['', '十', '百', '千']
const GROUPS = ['', '万', '亿']

function below10000(n: number): string {
  let out = ''
  let zero = false
  for (let u = 3; u >= 0; u--) {
    const d = Math.floor(n / 10 ** u) % 10
    if (d === 0) {
      if (out) zero = true
      continue
    }
    if (zero) out += '零'
    zero = false
    out += DIGITS[d] + UNITS[u]
  }
  return out
}

/** A whole number in Chinese numerals: 1 → 一, 12 → 十二, 105 → 一百零五. */
export function numFormatter(value: unknown): string {
  const n = Math.floor(Number(value))
  if (!Number.isFinite(n) || n < 0) return ''
  if (n === 0) return DIGITS[0]
  let out = ''
  let rest = n
  let g = 0
  let needZero = false
  while (rest > 0 && g < GROUPS.length) {
    const part = rest % 10000
    if (part > 0) {
      const text = below10000(part) + GROUPS[g]
      out = text + (needZero && out && !out.startsWith('零') ? '零' : '') + out
      needZero = part < 1000
    } else if (out) {
      needZero = true
    }
    rest = Math.floor(rest / 10000)
    g++
  }
  if (out.startsWith('零')) out = out.slice(1)
  // 10-19 read 十, 十一 … rather than 一十, 一十一
  return out.replace(/^一十/, '十')
}
