/**
 * Picture upload and the question error report.
 * Both need a signed-in user; uploads answer `data.link`, the address the stored picture shows at.
 */
import { fixture, ok, refuse, route } from '../core'
import { EXPIRED, userOf } from '../world'
import { STAND_IN_BASE } from '@/platform/http'
import { storeUpload } from '../uploads'

/**
 * Takes picture uploads and question error reports and keeps their traces in the errorReports
 * fixture. An upload raises a counter and answers a link, while a report is appended with its
 * picture as a plain string. The problem text must match an entry of this list exactly, otherwise
 * the report is refused and nothing is stored.
 */
export const PROBLEM_KINDS = ['题干有误', '答案有误', '解析有误', '内容不全', '排版问题', '有错别字', '题干/解析看不懂', '其它（请补充）']

export interface StoredErrorReport {
  userId: number
  questionId: string
  problem: string
  remark: string
  pic: string
}

export const errorReports = fixture(() => ({
  reports: [] as StoredErrorReport[],
  uploads: 0,
}))

export const paperReportHandlers = [
  route('POST', '/wechat_mini/common/upload', async (ctx) => {
    const user = userOf(ctx)
    if (!user) return EXPIRED
    const form = await ctx.request.formData().catch(() => null)
    const file = form?.get('file')
    if (!file || typeof file === 'string') return refuse('请选择要上传的文件')
    if (file.type && !file.type.startsWith('image/')) return refuse('只能上传图片')
    const n = ++errorReports.value.uploads
    const ext = /\.(png|jpe?g|gif|webp)$/i.exec(file.name)?.[1]?.toLowerCase() ?? 'png'
    // in the demo the picture comes back as itself, so it shows as uploaded (an avatar, a question's pictures)
    if (import.meta.env.MODE !== 'test' && file.size > 0) return ok({ link: await storeUpload(file), name: file.name })
    return ok({ link: `${STAND_IN_BASE}/upload/report-${n}.${ext}`, name: file.name })
  }),

  route('POST', '/wechat_mini/paper/questionErrorSubmit', (ctx) => {
    const user = userOf(ctx)
    if (!user) return EXPIRED
    const { questionId, problem, remark, pic } = ctx.body
    // The number 0 passes as an id, since just these three values count as missing.
    if (questionId === undefined || questionId === null || questionId === '') return refuse('题目不存在')
    if (typeof problem !== 'string' || !PROBLEM_KINDS.includes(problem)) return refuse('请选择问题类型')
    errorReports.value.reports.push({
      userId: user.id,
      questionId: String(questionId),
      problem,
      remark: typeof remark === 'string' ? remark : '',
      pic: typeof pic === 'string' ? pic : '',
    })
    return ok(null, '提交成功')
  }),
]
