/*
 * Checks that the subject tabs are drawn from the stored advancedTitleList and that a tap hands
 * the tab's index to the host. Two routes are covered: the changeTab method the page exposes, and
 * a changeTab event listener. The tab does not select by itself here; the highlight moves because
 * the host updates tabIndex and passes it down again.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountApp, tap } from '@/test/app'
import type { SubjectEntry } from '@/common/state'
import SubjectTab from './subjectTab.vue'

const PAGE = 'pages/classify/practice/index'
const SUBJECTS: SubjectEntry[] = [
  { subject: 'yw', name: '语文' },
  { subject: 'yy', name: '英语' },
  { subject: 'gs1', name: '高数' },
  { subject: 'zz', name: '政治' },
]

/**
 * Shared by the host pages and the assertions; open empties it before each mount, so indices from
 * an earlier case do not leak in.
 */
let calls: number[] = []

/** A per-subject page: exposes changeTab, which selects the subject. */
const host = (start: number) =>
  defineComponent({
    setup(_, { expose }) {
      const tabIndex = ref(start)
      expose({
        changeTab(i: number) {
          calls.push(i)
          tabIndex.value = i
        },
      })
      return () => h('div', [h(SubjectTab, { tabIndex: tabIndex.value })])
    },
  })

const tabs = () => [...document.querySelectorAll<HTMLButtonElement>('.subject-tab__item')]
const selected = () => tabs().filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent?.trim())

/**
 * An undefined list leaves advancedTitleList out of storage altogether, which is a different case
 * from storing an empty array.
 */
async function open(list: SubjectEntry[] | undefined, start = 0) {
  calls = []
  await mountApp({ storage: list ? { advancedTitleList: list } : {}, at: '/' + PAGE, pages: { [PAGE]: host(start) } })
}

describe('subjectTab', () => {
  it.each([
    ['an empty list', []],
    ['nothing stored', undefined],
  ])('with %s shows no tabs', async (_name, list) => {
    await open(list)
    expect(tabs()).toHaveLength(0)
    expect(calls).toEqual([])
  })

  it('opened with tabIndex 2 highlights the third subject from the start', async () => {
    await open(SUBJECTS, 2)
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['语文', '英语', '高数', '政治'])
    expect(selected()).toEqual(['高数'])
  })

  it('a tap calls the host page’s changeTab, and the highlight follows tabIndex', async () => {
    await open(SUBJECTS, 2)
    await tap('政治')
    expect(calls).toEqual([3])
    // The host's changeTab set tabIndex to 3, and the re-render carried it back to the tabs.
    expect(selected()).toEqual(['政治'])
  })

  it('a host listening to @changeTab gets the index by the event', async () => {
    const got: number[] = []
    // This host exposes no changeTab method, so the index can reach it through the listener alone.
    const listening = defineComponent({ render: () => h(SubjectTab, { tabIndex: 0, onChangeTab: (i: number) => got.push(i) }) })
    await mountApp({ storage: { advancedTitleList: SUBJECTS }, at: '/' + PAGE, pages: { [PAGE]: listening } })
    await tap('英语')
    expect(got).toEqual([1])
  })
})
