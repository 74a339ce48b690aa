/** The app-wide events. */
import type { FontSize } from './state'

import type { ModalResult } from '@/platform/ui'

export type { ModalResult }

declare module '@/platform/events' {
  interface EventMap {
    changeDayNight: boolean
    changeFontSize: FontSize
    studyChange: void
    subjectChange: void
    /**
     * The modal opener in customModal.ts settles on the first message and reads a flag as true
     * only when it is exactly true; anything else counts as false.
     */
    _systemShowModalMessage: ModalResult
    changeCollect: { id: number | string; collectStatus: 0 | 1 }
    selectAddress: { address: Record<string, unknown> }
  }
}

export { emit, on, off, once } from '@/platform/events'
