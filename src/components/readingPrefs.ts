/**
 * The reading preferences of every reading page: text size and night mode,
 * stored by `commonSet` (`fontSize`, `isNight`) and announced app-wide
 * (`changeFontSize`, `changeDayNight`). One default ("s") and one set of
 * steps for every page.
 */
import { computed, ref } from 'vue'
import { storage } from '@/platform/storage'
import { useEvent } from '@/platform/router/lifecycle'
import type { FontSize } from '@/common/state'
import { rpx } from '@/common/rpx'

export const DEFAULT_FONT_SIZE: FontSize = 's'

/** Body text of a reading page per size, in rpx. */
export const READING_TEXT_RPX: Readonly<Record<FontSize, number>> = { s: 30, m: 34, l: 38 }

const isSize = (v: unknown): v is FontSize => v === 's' || v === 'm' || v === 'l'

/** The stored text size; the default when nothing usable is stored. */
export function readFontSize(): FontSize {
  const v = storage.get('fontSize')
  return isSize(v) ? v : DEFAULT_FONT_SIZE
}

export function readNight(): boolean {
  return storage.get('isNight') === true
}

/**
 * The preferences as refs that follow the events while the component lives.
 * `textStyle` sets `--reading-text` (the body text's size) for the page's CSS.
 */
export function useReadingPrefs() {
  const fontSize = ref<FontSize>(readFontSize())
  const isNight = ref(readNight())
  useEvent('changeFontSize', (size) => {
    if (isSize(size)) fontSize.value = size
  })
  useEvent('changeDayNight', (night) => {
    isNight.value = night === true
  })
  const textRpx = computed(() => READING_TEXT_RPX[fontSize.value])
  const textStyle = computed(() => ({ '--reading-text': rpx(textRpx.value) }))
  /** Reads both again from the store (a page coming back on show). */
  function refresh(): void {
    fontSize.value = readFontSize()
    isNight.value = readNight()
  }
  return { fontSize, isNight, textRpx, textStyle, refresh }
}
