import { describe, expect, it } from 'vitest'
import { authStandIn } from '@/platform/auth'
import { cacheSizeText, cacheStandIn } from '@/platform/cache'
import { imagePickerStandIn } from '@/platform/imagePicker'
import { setOsVersionOverride, dialled } from '@/platform/device'
import { confirmModal, currentRoute, flush, modal, mountApp, pageText, routes, standIn, storage, tap, toasts, type, until } from '@/test/app'
import { people } from '@/mocks/world'
import { accountWorld } from '@/mocks/fixtures/account'
import { config } from '@/common/config'
import { getCurrentPages } from '@/platform/router/stack'

/**
 * The record is cloned, so a change to the stored user cannot leak into the fixture the backend
 * answers from. `extra` likewise alters the stored copy alone.
 */
const as = (id: number, extra: Record<string, unknown> = {}) => {
  const u = people.value.users.find((x) => x.id === id)!
  return { token: `token-${id}`, userInfo: { ...structuredClone(u), ...extra } } as never
}
const drawerInput = (ph: string) => document.querySelector<HTMLInputElement>(`[placeholder="${ph}"]`)!

describe('personal info', () => {
  // The blank check works on the trimmed text, so three spaces count as nothing and no request
  // goes out. A good name is sent trimmed, and the stored record follows.
  it('a nickname is trimmed, a blank one refused; the record is fetched again and stored', async () => {
    await mountApp({ storage: as(1001), at: '/pages/my/my', then: ['/pages/my/userMeassage'] })
    expect(pageText()).toContain('小柯同学')
    await tap('昵称')
    expect(drawerInput('请输入新的昵称').value).toBe('小柯同学')
    await type(drawerInput('请输入新的昵称'), '   ')
    await tap('保存')
    expect(toasts()).toContain('请输入新昵称')
    expect(standIn.calls('/wechat_mini/user/update')).toHaveLength(0)
    await type(drawerInput('请输入新的昵称'), '  新名字 ')
    await tap('保存')
    // The update carries the changed field alone, not the whole record.
    expect(standIn.last('/wechat_mini/user/update')!.body).toEqual({ nickName: '新名字' })
    expect(storage.get('userInfo')).toMatchObject({ nickName: '新名字' })
    expect(toasts()).toContain('修改成功')
    expect(pageText()).toContain('新名字')
  })

  // With a Chinese input method the first Enter accepts the typed letters. Saving on it would
  // store the raw "xiaoke" before the user has chosen the characters.
  it('Enter saves the nickname, but not the Enter that confirms an input method\'s composition', async () => {
    await mountApp({ storage: as(1001), at: '/pages/my/my', then: ['/pages/my/userMeassage'] })
    await tap('昵称')
    const field = drawerInput('请输入新的昵称')
    await type(field, 'xiaoke')
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true }))
    await flush()
    expect(standIn.calls('/wechat_mini/user/update')).toHaveLength(0)
    await type(field, '小柯')
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flush()
    expect(standIn.last('/wechat_mini/user/update')!.body).toEqual({ nickName: '小柯' })
  })

  // The number is how many profile updates may follow. Cancelling is silent, while a refused file,
  // an answer without a link and an answer that is not JSON end in the same toast and leave the
  // profile alone. The scripts sit in functions so that they are set inside the test.
  it.each([
    ['cancelled', () => imagePickerStandIn.script({ outcome: 'cancel' }), 0, ''],
    ['refused upload', () => (imagePickerStandIn.script({ outcome: 'picked', file: new Blob(['x'], { type: 'text/plain' }), name: 'a.txt' })), 0, '头像上传失败，请重试'],
    ['answer without a link', () => (imagePickerStandIn.script({ outcome: 'picked', file: new Blob(['x'], { type: 'image/png' }), name: 'a.png' }), standIn.set('POST /wechat_mini/common/upload', { body: { code: 200, data: {} } })), 0, '头像上传失败，请重试'],
    ['not JSON', () => (imagePickerStandIn.script({ outcome: 'picked', file: new Blob(['x'], { type: 'image/png' }), name: 'a.png' }), standIn.set('POST /wechat_mini/common/upload', { body: 'oops' as never })), 0, '头像上传失败，请重试'],
    ['uploaded', () => imagePickerStandIn.script({ outcome: 'picked', file: new Blob(['x'], { type: 'image/png' }), name: 'a.png' }), 1, ''],
  ])('avatar: %s', async (_, arrange, updates, toast) => {
    arrange()
    await mountApp({ storage: as(1001), at: '/pages/my/userMeassage' })
    // This user has no avatar, so the page starts with the default picture.
    expect(document.querySelector<HTMLImageElement>('.info__avatar')!.getAttribute('src')).toBe(config.defaultHead)
    await tap('我的头像')
    await flush()
    expect(standIn.calls('/wechat_mini/user/update')).toHaveLength(updates)
    if (toast) expect(toasts()).toContain(toast)
    if (updates) {
      // The link from the upload is the one saved in the profile and the one shown, so the page
      // does not keep displaying a local preview.
      const link = (standIn.last('/wechat_mini/user/update')!.body as { avatar: string }).avatar
      expect(standIn.last('/wechat_mini/common/upload')!.headers.token).toBe('token-1001')
      expect(document.querySelector<HTMLImageElement>('.info__avatar')!.getAttribute('src')).toBe(link)
    }
  })
})

describe('settings', () => {
  // Null, a missing field and an empty string all mean that no WeChat account is bound.
  it.each([
    ['null', null, '绑定微信'],
    ['absent', undefined, '绑定微信'],
    ['empty', '', '绑定微信'],
    ['set', 'wx-1', '解绑微信'],
  ])('the WeChat row for wxOpenId %s', async (_, wx, text) => {
    await mountApp({ storage: as(1001, { wxOpenId: wx }), at: '/pages/my/other/set' })
    expect(pageText()).toContain(text)
  })

  // Sign in with Apple exists from iOS 13 on. Android 14 has the higher number but no such row, so
  // the platform is checked as well as the version.
  it.each([
    ['ios', '12.5', false],
    ['ios', '13.0', true],
    ['android', '14', false],
  ] as const)('the Apple row on %s %s: %s', async (platform, os, shown) => {
    setOsVersionOverride(os)
    await mountApp({ platform, storage: as(1001), at: '/pages/my/other/set' })
    expect(pageText().includes('Apple登录')).toBe(shown)
  })

  // The cancelled attempt and the successful one run on the same open page, which shows that
  // cancelling leaves the row usable.
  it('password row by passWordStatus; a cancelled authorisation sends nothing; a bind refreshes the row', async () => {
    await mountApp({ storage: as(1007), at: '/pages/my/other/set' })
    expect(pageText()).toContain('设置密码')
    authStandIn.script('weixin', { outcome: 'cancel' })
    await tap('微信登录')
    expect(standIn.calls('/app/bundlingWechat')).toHaveLength(0)
    authStandIn.script('weixin', { outcome: 'authorise' })
    await tap('微信登录')
    // Binding sends the union id as well, unlike the WeChat sign-in.
    expect(standIn.last('/app/bundlingWechat')!.query).toEqual({ accessToken: 'wx-access-demo', openId: 'wx-open-demo', unionId: 'wx-union-demo' })
    expect(pageText()).toContain('解绑微信')
    await tap('密码管理')
    expect(currentRoute()).toBe('pages/login/setPassword')
  })

  // The box is still needed after a failure so that the user can try again; closing it would look
  // like success.
  it('Apple binding sends the identity token and code; a failed unbind keeps its box, a good one closes it', async () => {
    setOsVersionOverride('17.2')
    await mountApp({ platform: 'ios', storage: as(1007), at: '/pages/my/other/set' })
    authStandIn.script('apple', { outcome: 'authorise' })
    await tap('Apple登录')
    expect(standIn.last('/app/bundlingApple')!.query).toEqual({ appleId: 'apple-user-demo', identityToken: 'apple-identity-demo', authorizationCode: 'apple-code-demo' })
    await tap('解绑苹果')
    expect(pageText(document.body)).toContain('当前已绑定苹果账号')
    // Refuses one answer, so the second confirmation goes through without further scripting.
    standIn.set('POST /app/unBundlingApple', { code: 500, msg: '解绑失败', times: 1 })
    await tap('确认解绑')
    await confirmModal()
    // Vant hides a closed popup with `display: none` and keeps its element, so the style tells
    // open from closed, not the element's presence.
    expect(document.querySelector('.set__box')?.closest('.van-popup')?.getAttribute('style') ?? '').not.toContain('display: none')
    await tap('确认解绑')
    expect(toasts()).toContain('操作成功')
    expect(pageText()).toContain('绑定Apple')
  })

  // Below 1024 the plain byte count is shown; from there on the value is divided by 1024 per unit
  // and given two decimals, so 1048576 / 1024 / 1024 reads 1.00MB.
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
  ])('cache of %i bytes reads %s', (n, text) => expect(cacheSizeText(n)).toBe(text))

  // One entry that cannot be removed must not stop the others, and the result is announced once
  // however many entries there are. In the last row the directory of 1048576 bytes stays behind,
  // hence 1.00MB after clearing.
  it.each([
    ['files only', [{ name: 'a.tmp', kind: 'file' as const, size: 2048 }], [], '缓存清理完成', '0B'],
    ['directories', [{ name: 'img', kind: 'directory' as const, size: 1048576 }, { name: 'b.tmp', kind: 'file' as const, size: 10 }], [], '缓存清理完成', '0B'],
    ['a failing removal', [{ name: 'img', kind: 'directory' as const, size: 1048576 }, { name: 'b.tmp', kind: 'file' as const, size: 10 }], ['img'], '部分缓存清理失败，请稍后重试', '1.00MB'],
  ])('clearing the cache with %s: one toast, one re-measure', async (_, entries, failing, toast, after) => {
    cacheStandIn.reset(entries)
    for (const f of failing) cacheStandIn.failing.add(f)
    await mountApp({ storage: as(1001), at: '/pages/my/other/set' })
    await tap('清除缓存')
    expect(modal()?.message).toBe('您确认要清除所有缓存吗？可能需要几分钟，请耐心等待')
    await confirmModal()
    await flush()
    // Compared as a whole list, so a toast per entry would fail here.
    expect(toasts()).toEqual([toast])
    expect(pageText()).toContain(after)
  })

  // The placeholder keeps the shape that pages read, with an empty user id and the default
  // picture, so they still work without a user.
  it('sign-out stores the placeholder, removes only the token, and restarts into sign-in', async () => {
    await mountApp({ storage: { ...(as(1001) as object), isNight: true } as never, at: '/pages/my/my', then: ['/pages/my/other/set'] })
    await tap('退出登录')
    expect(modal()?.message).toBe('您确定要退出登录？')
    await confirmModal()
    expect(storage.get('userInfo')).toEqual({ userId: '', headImg: config.defaultHead })
    expect(storage.get('token')).toBe('')
    // A preference that is not tied to the account survives, which rules out clearing the whole
    // store.
    expect(storage.get('isNight')).toBe(true)
    // The signed-in pages are gone from the stack, so going back cannot show them again.
    expect(routes()).toEqual(['pages/login/login'])
  })

  // Follows the steps in the order a user takes them: a refusal without a code, the request for
  // one, and the confirmation. The session is emptied at once, while the change of page waits so
  // that the toast can be read.
  it('cancellation: an empty code sends nothing; the code is sent; the store is the placeholder; sign-in 1000 ms later', async () => {
    await mountApp({ storage: as(1001), at: '/pages/my/other/set' })
    await tap('注销账号')
    expect(pageText(document.body)).toContain('当前账号：13800000001')
    await tap('确认注销')
    expect(toasts()).toContain('请输入验证码')
    expect(standIn.calls('/app/logOff')).toHaveLength(0)
    await tap('获取验证码')
    expect(standIn.calls('/app/register/sendCodeByPhone')).toHaveLength(1)
    // A second may pass before the check, so either of the first two values will do.
    expect(pageText(document.body)).toMatch(/60s|59s/)
    // an input method's full-width digits count as digits, as on the sign-in forms
    await type(drawerInput('请输入验证码'), '１２３４')
    expect(drawerInput('请输入验证码').value).toBe('1234')
    await tap('确认注销')
    expect(standIn.last('/app/logOff')!.query).toEqual({ code: '1234' })
    expect(toasts()).toContain('注销成功')
    expect(storage.get('token')).toBe('')
    expect(storage.get('userInfo')).toEqual({ userId: '', headImg: config.defaultHead })
    // The limit of 2500 ms leaves room for the delay of one second before the page changes.
    await until(() => currentRoute() === 'pages/login/login', 2500)
    expect(routes()).toEqual(['pages/login/login'])
  })
})

describe('small account pages', () => {
  // A blank text is refused, an overlong one is cut to 200, and a good one ends on the user centre
  // after a delay.
  it('feedback: counter, blanks refused, the text sent in the query, then the user centre', async () => {
    await mountApp({ storage: as(1001), at: '/pages/my/my', then: ['/pages/my/other/message'] })
    expect(pageText()).toContain('0/200')
    await tap('400-800-1234')
    // The dashes are for reading only and are dropped before dialling.
    expect(dialled).toContain('4008001234')
    const box = document.querySelector<HTMLTextAreaElement>('textarea')!
    await type(box, '   ')
    await tap('提交反馈')
    expect(toasts()).toContain('输入不能为空')
    await type(box, 'x'.repeat(250))
    expect(pageText()).toContain('200/200')
    // the limit counts what the counter counts: an emoji is one character
    await type(box, '😀'.repeat(250))
    // Spreading counts code points. Each of these emoji takes two UTF-16 units, so 200 of them
    // have a `length` of 400 and a limit based on `length` would stop at 100.
    expect([...box.value]).toHaveLength(200)
    expect(pageText()).toContain('200/200')
    // The ampersand and the question mark would break the query if the text were not encoded.
    await type(box, '题目 A&B 有误?')
    await tap('提交反馈')
    expect(standIn.last('/suggestion/save')!.query).toEqual({ content: '题目 A&B 有误?' })
    await until(() => currentRoute() === 'pages/my/my', 2000)
    expect(accountWorld.value.feedback).toHaveLength(1)
  })

  // The id may be missing or the text "null", and neither counts as a report: the page still
  // opens, but no view is recorded. With id 88 the view is sent and `weekReportView` goes from 0
  // to 1 in storage.
  it.each([
    ['absent', undefined, 0],
    ['"null"', 'null', 0],
    ['set', 88, 1],
  ])('weekly report with reportId %s', async (_, reportId, views) => {
    await mountApp({ storage: as(1001, { reportId, weekReportView: 0 }), at: '/pages/my/weekly' })
    const frame = document.querySelector('iframe')
    expect(frame?.getAttribute('src')).toBe(`./weekly/index.html#/pages/weekly/index?reportId=${reportId === undefined ? '' : reportId}&userId=1001`)
    expect(standIn.calls('/wechat_mini/activity/viewReport')).toHaveLength(views)
    expect((storage.get('userInfo') as { weekReportView?: number }).weekReportView).toBe(views ? 1 : 0)
  })

  it.each([
    ['the stand-in answers', true, './weekly/index.html#/pages/weekly/index?reportId=88&userId=1001'],
    ['a backend answers', false, 'https://web.example.com/#/pages/weekly/index?reportId=88&userId=1001'],
  ])('with a web site set and %s, the report opens %s', async (_, standInOn, src) => {
    // `config` is one shared object, so its values are kept here and put back in `finally`; a
    // failed expectation would otherwise carry the changed settings into the tests that follow.
    const was = { webBase: config.webBase, standIn: config.standIn }
    Object.assign(config, { webBase: 'https://web.example.com', standIn: standInOn })
    try {
      await mountApp({ storage: as(1001, { reportId: 88, weekReportView: 0 }), at: '/pages/my/weekly' })
      expect(document.querySelector('iframe')?.getAttribute('src')).toBe(src)
    } finally {
      Object.assign(config, was)
    }
  })

  // The `type` in the query is what tells the target page to show collected entries; the question
  // collection has a page of its own and needs none.
  it.each([
    ['英语单词', 'pages/classify/words/index', { type: 'dcsc' }],
    ['文学常识', 'pages/classify/literature/index', { type: 'wdsc' }],
    ['题目收藏', 'pages/my/titleCollectionList', {}],
  ])('the favourites hub: %s opens %s', async (name, route, query) => {
    // The target page is replaced by one that renders nothing, since the route and the query are
    // all that is checked.
    const stub = { render: () => null }
    await mountApp({ storage: as(1001), at: '/pages/my/favoriteList', pages: { [route]: stub } })
    expect(pageText()).toBe('我的收藏英语单词文学常识题目收藏')
    await tap(name)
    expect(routes().at(-1)).toBe(route)
    expect(getCurrentPages().at(-1)!.query).toEqual(query)
  })

  // This page relies on a contact stored earlier and does not fetch one itself, so with an empty
  // store the picture is left out.
  it('customer service shows the cached contact only; no cache, no picture and no request', async () => {
    await mountApp({ storage: as(1001), at: '/pages/service/index' })
    expect(document.querySelector('.service__qr')).toBeNull()
    expect(standIn.calls('/wechat_mini/home/findChannelService')).toHaveLength(0)
    await tap('资料详情')
    expect(document.querySelector<HTMLImageElement>('.service__picture')!.getAttribute('src')).toContain('service/m1.png')
  })

  // The opposite of the customer service page: the contact is requested on load and shown, but
  // `saleInfo` stays empty, so opening this page does not change what customer service displays.
  it('the study advisor fetches the contact on every load and keeps it out of the store', async () => {
    await mountApp({ storage: as(1001), at: '/pages/index/assistant' })
    expect(standIn.calls('/wechat_mini/home/findChannelService')).toHaveLength(1)
    expect(document.querySelector('.advisor__qr img')).not.toBeNull()
    expect(storage.get('saleInfo')).toBe('')
  })
})
