/**
 * The custom modal: a dialog whose button texts and colours the caller chooses,
 * drawn by the transparent page `pages/modal/modal` over the current page.
 *
 * The opener leaves the dialog under `_systemShowModalParam`, listens to
 * `_systemShowModalMessage` until the first message and pushes the page; the
 * page reads and removes the parameters and sends the result when it closes.
 * Dialogs open one after another: a second call waits until the first closed.
 */
import { storage } from '@/platform/storage'
import { navigateTo } from '@/platform/router/stack'
import type { ModalOptions, ModalResult } from '@/platform/ui'
import { on } from './events'

export type { ModalOptions, ModalResult }

export interface ModalButton {
  title: string
  titleColor: string
}

export interface ModalParam {
  /** Empty: no title. */
  title: string
  content: string
  /** "" = the default colour. */
  contentColor: string
  /** One button: the confirm button. Two: cancel, then confirm. */
  buttons: ModalButton[]
}

declare module '@/platform/storage' {
  interface StorageSchema {
    _systemShowModalParam: ModalParam
  }
}

export const MODAL_PAGE = '/pages/modal/modal'
export const MODAL_PARAM_KEY = '_systemShowModalParam'
export const MODAL_MESSAGE = '_systemShowModalMessage'

export const MODAL_DEFAULTS = {
  contentColor: '#7F7F7F',
  contentColorNoTitle: '#191919',
  cancelText: '取消',
  cancelColor: '#696969',
  confirmText: '确定',
  confirmColor: '#387BB8',
} as const

const text = (v: unknown, fallback = ''): string => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : fallback)

export function buildModalParam(opts: ModalOptions): ModalParam {
  const confirm: ModalButton = {
    title: text(opts.confirmText, MODAL_DEFAULTS.confirmText),
    titleColor: text(opts.confirmColor, MODAL_DEFAULTS.confirmColor),
  }
  const cancel: ModalButton = { title: text(opts.cancelText, MODAL_DEFAULTS.cancelText), titleColor: MODAL_DEFAULTS.cancelColor }
  return {
    title: text(opts.title),
    content: text(opts.content),
    contentColor: '',
    buttons: opts.showCancel === false ? [confirm] : [cancel, confirm],
  }
}

let queue: Promise<unknown> = Promise.resolve()

function open(opts: ModalOptions): Promise<ModalResult> {
  return new Promise<ModalResult>((resolve) => {
    const stop = on(MODAL_MESSAGE, (result) => {
      stop()
      resolve({ confirm: result?.confirm === true, cancel: result?.cancel === true })
    })
    storage.set(MODAL_PARAM_KEY, buildModalParam(opts))
    navigateTo(MODAL_PAGE).catch(() => {
      stop()
      storage.remove(MODAL_PARAM_KEY)
      resolve({ confirm: false, cancel: false })
    })
  })
}

/** Opens the custom modal; `success` and the returned promise get the result. */
export function showCustomModal(opts: ModalOptions = {}): Promise<ModalResult> {
  const run = queue.then(() => open(opts))
  queue = run.catch(() => undefined)
  return run.then((result) => {
    try {
      opts.success?.(result)
    } catch (err) {
      console.error('[modal] success callback failed', err)
    }
    return result
  })
}
