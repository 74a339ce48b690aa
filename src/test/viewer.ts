/** Fixtures and helpers for tests of the wrong and favourite lists and their read-only question viewers. */
import { expect } from 'vitest'
import { defineComponent, h } from 'vue'
import type { SubjectEntry } from '@/common/state'
import { confirmModal, findByText, modal, tap, topLayer } from './app'

export const SUBJECTS: SubjectEntry[] = [
  { subject: 'yy', name: '英语' },
  { subject: 'zz', name: '政治' },
  { subject: 'gs1', name: '高数I' },
]
export const member = { id: 1002, phone: '13800000002', nickName: '会员同学', userMemberList: [{ id: 1, memberType: 'jx', endDate: '2027-06-30' }] }
export const plainUser = { id: 1001, phone: '13800000001', nickName: '小柯同学', userMemberList: [] }
/** A stand-in page showing its name. */
export const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })

/** The slide shown by the viewer on top. */
export const shownSlide = () => topLayer().querySelector<HTMLElement>('.viewer__swiper > .q-swiper__track > .q-swiper__slide--active')!
/** "2/5" of the shown slide. */
export const slidePosition = () => shownSlide().querySelector('.q-slide__pos')!.textContent!.replace(/\s/g, '')
export const optionNames = (root: HTMLElement = shownSlide()) => [...root.querySelectorAll('.q-options button')].map((b) => b.getAttribute('aria-label'))
export const footBar = () => topLayer().querySelector<HTMLElement>('.q-foot')!

/** Jumps to question i (from 0) through "题卡". */
export async function sheetJump(i: number): Promise<void> {
  await tap(findByText('题卡', footBar())!)
  await tap(document.querySelector<HTMLElement>(`.sheet__num[aria-label="第${i + 1}题"]`)!)
}

/** "移除" on the shown question, confirmed. */
export async function removeShown(): Promise<void> {
  await tap(findByText('移除', footBar())!)
  expect(modal()?.message).toBe('是否确定移除该题目？')
  await confirmModal()
}
