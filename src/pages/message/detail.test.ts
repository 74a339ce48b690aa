// @vitest-environment jsdom
// DOMPurify needs a faithful DOM: jsdom here, Chromium in the app.
import { expect, it } from 'vitest'
import { mountApp, topLayer, standIn } from '@/test/app'

it('sanitises the body and fits every picture, upper-case tags and own styles included', async () => {
  await mountApp({ storage: { token: 'token-1001' }, at: '/pages/message/detail?id=102' })
  expect(standIn.last('/wechat_mini/news/detail')!.query).toEqual({ id: '102' })
  const layer = topLayer()
  expect(layer.querySelector('.detail__title')!.textContent).toBe('高数复习的三个阶段')
  const body = layer.querySelector('.detail__body')!
  expect(body.innerHTML).not.toMatch(/onerror|javascript:|<script/i)
  const imgs = [...body.querySelectorAll('img')]
  expect(imgs).toHaveLength(2)
  // The pattern is ordered: the cap, the automatic height and the block display must follow one
  // another in the style.
  for (const img of imgs) expect(img.getAttribute('style')).toMatch(/max-width:\s*100%.*height:\s*auto.*display:\s*block/)
  // the picture's own rules stay, its width is capped
  const own = imgs[1].getAttribute('style')!
  expect(own).toContain('border-radius:8px')
  // The picture's own 1200px width stays, and the last max-width must come after it, so the
  // fitting rules are appended to the author's style and win over any earlier max-width there.
  expect(own.lastIndexOf('max-width')).toBeGreaterThan(own.indexOf('width:1200px'))
})

it('an id that is not one of ours arrives encoded and an unknown item shows the failure line', async () => {
  // Encoding turns the id into "1%26x%3D2". Sent on raw, the ampersand would split it into id "1"
  // and a second parameter x.
  await mountApp({ storage: { token: 'token-1001' }, at: '/pages/message/detail?id=' + encodeURIComponent('1&x=2') })
  expect(standIn.last('/wechat_mini/news/detail')!.query).toEqual({ id: '1&x=2' })
  expect(topLayer().textContent).toContain('内容加载失败')
})
