// @vitest-environment jsdom
// DOMPurify needs a faithful DOM: jsdom here, Chromium in the app.
import { expect, it } from 'vitest'
import { mountApp, tap, flush, topLayer } from '@/test/app'

// jsdom plays no media
HTMLMediaElement.prototype.play = () => Promise.resolve()
HTMLMediaElement.prototype.pause = () => undefined

it('the hostile point shows its text without handlers, script links or scripts', async () => {
  await mountApp({ storage: { token: 'token-1001' }, at: '/pages/classify/knowledge/detail?id=222' })
  await flush()
  await tap('内容')
  const content = topLayer().querySelector('.kd-content')!
  expect(content.textContent).toContain('分词作状语')
  expect(content.innerHTML).not.toMatch(/onerror|javascript:|<script/i)
  expect(content.querySelector('img')!.getAttribute('style')).toContain('max-width:100%')
})
