// @vitest-environment jsdom
// DOMPurify needs a faithful DOM: jsdom here, Chromium in the app.
import { expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, topLayer, standIn, flush, routes } from '@/test/app'
import { getCurrentPages } from '@/platform/router/stack'
import { messageWorld } from '@/mocks/fixtures/messages'

// Covers the whole path from the query to the rendered article: the id is requested, scripts and
// event handlers are stripped, and the surviving pictures are fitted to the screen.
it('sanitises the body and fits every picture, upper-case tags and own styles included', async () => {
  await mountApp({ storage: { token: 'token-1001' }, at: '/pages/message/detail?id=102' })
  expect(standIn.last('/wechat_mini/news/detail')!.query).toEqual({ id: '102' })
  const layer = topLayer()
  expect(layer.querySelector('.detail__title')!.textContent).toBe('高数复习的三个阶段')
  const body = layer.querySelector('.detail__body')!
  expect(body.innerHTML).not.toMatch(/onerror|javascript:|<script/i)
  const imgs = [...body.querySelectorAll('img')]
  expect(imgs).toHaveLength(2)
  // The pattern also fixes the order of the three declarations.
  for (const img of imgs) expect(img.getAttribute('style')).toMatch(/max-width:\s*100%.*height:\s*auto.*display:\s*block/)
  // the picture's own rules stay, its width is capped
  const own = imgs[1].getAttribute('style')!
  expect(own).toContain('border-radius:8px')
  // The added `max-width` comes after the picture's own rules, so it also wins over a `max-width`
  // the article might set itself.
  expect(own.lastIndexOf('max-width')).toBeGreaterThan(own.indexOf('width:1200px'))
})

// Unencoded, "1&x=2" would split into an id of "1" and a second parameter `x`.
it('an id that is not one of ours arrives encoded and an unknown item shows the failure line', async () => {
  await mountApp({ storage: { token: 'token-1001' }, at: '/pages/message/detail?id=' + encodeURIComponent('1&x=2') })
  expect(standIn.last('/wechat_mini/news/detail')!.query).toEqual({ id: '1&x=2' })
  expect(topLayer().textContent).toContain('内容加载失败')
})

it.each([
  { href: 'https://www.example.com/a?b=1', opens: ['pages/message/detail', 'pages/index/article'] },
  { href: 'http://www.example.com/a', opens: ['pages/message/detail'] },
  { href: '/pages/my/my', opens: ['pages/message/detail'] },
  { href: 'javascript:alert(1)', opens: ['pages/message/detail'] },
])('a link in the body ($href) never leaves the app; an https one opens in the web view', async ({ href, opens }) => {
  // The body is replaced before the mount, because the page fetches it on opening. The style rule
  // would blank the page if it got through.
  messageWorld.value.bodies.set(102, `<p>正文<a href="${href}"><span>原文链接</span></a></p><style>body{display:none}</style>`)
  await mountApp({ storage: { token: 'token-1001' }, pages: { 'pages/index/article': defineComponent({ setup: () => () => h('p', 'web') }) }, at: '/pages/message/detail?id=102' })
  const body = topLayer().querySelector('.detail__body')!
  expect(body.querySelector('style')).toBeNull()
  const click = new MouseEvent('click', { bubbles: true, cancelable: true })
  // The click starts on the span inside the link, so the handler has to look upwards for the
  // enclosing anchor.
  body.querySelector('span')!.dispatchEvent(click)
  await flush()
  // The default is prevented for refused links as well; otherwise the web view itself would follow
  // them and replace the app.
  expect(click.defaultPrevented).toBe(true)
  expect(routes()).toEqual(opens)
  // The address arrives whole, its own "?b=1" included.
  if (opens.length > 1) expect(getCurrentPages().at(-1)!.query).toEqual({ url: href })
})
