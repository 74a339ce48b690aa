// @vitest-environment jsdom
import { expect, it } from 'vitest'
import { mountApp } from '@/test/app'
import { MONEY_GOODS } from '@/mocks/fixtures/shop'

// The readable text must survive while handlers and script links go. A missing link counts as an
// empty address, which also passes.
it('the goods details are sanitised before they reach the page', async () => {
  await mountApp({ at: `/pages/shop/goodsDetails?id=${MONEY_GOODS}` })
  const box = document.querySelector('.goods__content')!
  expect(box.textContent).toContain('逐题精讲')
  expect(box.querySelector('[onerror]')).toBeNull()
  expect(box.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript/i)
})
