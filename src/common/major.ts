/** Major and school query: records, the province gate and the enrolment table. */

export interface CollegeMajor {
  id: string
  name: string
}
export interface BachelorMajor {
  id: string
  name: string
  gs?: string | null
}
export interface EnrollmentRow {
  year: number | string
  schoolName: string
  planNum: number | string | null
  line: number | string | null
}
export interface EnrollmentTableRow {
  schoolName: string
  /** The older year. */
  planNum1: string
  line1: string
  /** The latest year. */
  planNum2: string
  line2: string
}

/** The query is offered in province 37 only ("37" or 37). */
/**
 * The query of the major box: trimmed, with full-width digits (a Chinese
 * keyboard's full-width mode) made plain, so a code typed either way matches.
 */
export function majorQueryText(raw: string): string {
  return raw.trim().replace(/[\uFF10-\uFF19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
}

export const queryOffered = (provinceCode: unknown): boolean => String(provinceCode ?? '').trim() === '37'

/** URI-decodes a query value once; a stray "%" leaves it as it is. */
export function decodeOnce(v: unknown): string {
  const s = String(v ?? '')
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

const cell = (v: unknown): string => (v === null || v === undefined || v === '' ? '-' : String(v))

/**
 * The school table: the two latest years of the answer (Y0 the latest, Y1 the
 * one before in the data) and one row per school in first-seen order; a later
 * row of the same school and year overwrites an earlier one.
 */
export function schoolTable(rows: readonly EnrollmentRow[] | null | undefined): { years: [number | null, number | null]; rows: EnrollmentTableRow[] } {
  const list = Array.isArray(rows) ? rows : []
  const years = [...new Set(list.map((r) => Number(r?.year)).filter((y) => Number.isFinite(y)))].sort((a, b) => b - a)
  const y0 = years[0] ?? null
  const y1 = years[1] ?? null
  const bySchool = new Map<string, EnrollmentTableRow>()
  for (const r of list) {
    const y = Number(r?.year)
    if (!Number.isFinite(y) || (y !== y0 && y !== y1)) continue
    const name = String(r.schoolName ?? '')
    let row = bySchool.get(name)
    if (!row) {
      row = { schoolName: name, planNum1: '-', line1: '-', planNum2: '-', line2: '-' }
      bySchool.set(name, row)
    }
    if (y === y0) {
      row.planNum2 = cell(r.planNum)
      row.line2 = cell(r.line)
    } else {
      row.planNum1 = cell(r.planNum)
      row.line1 = cell(r.line)
    }
  }
  return { years: [y0, y1], rows: [...bySchool.values()] }
}
