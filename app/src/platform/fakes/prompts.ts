import type { ActionSheetOptions, ModalOptions, ModalResult, Prompts, ToastOptions } from '../types'

export interface FakePrompts extends Prompts {
  readonly toasts: ToastOptions[]
  /** Every loading indicator shown, in order. */
  readonly loadings: Array<{ title: string; mask?: boolean }>
  readonly modals: ModalOptions[]
  readonly actionSheets: ActionSheetOptions[]
  /** Whether a loading indicator is showing now. */
  loadingShown: boolean
  /** Times hideLoading was called. */
  loadingHides: number
  /** Times hideToast was called. */
  toastHides: number
  /** How the next modals are answered; the default confirms (with "" as content when editable). */
  answerModal: (opts: ModalOptions) => ModalResult | Promise<ModalResult>
  /** How action sheets are answered; the default picks nothing. */
  answerActionSheet: (opts: ActionSheetOptions) => number | null | Promise<number | null>
  /** Title of the last toast, or undefined. */
  lastToast(): string | undefined
}

export const CONFIRM: ModalResult = { confirm: true, cancel: false }
export const CANCEL: ModalResult = { confirm: false, cancel: true }

export function fakePrompts(): FakePrompts {
  const prompts: FakePrompts = {
    toasts: [],
    loadings: [],
    modals: [],
    actionSheets: [],
    loadingShown: false,
    loadingHides: 0,
    toastHides: 0,
    answerModal: (opts) => (opts.editable ? { ...CONFIRM, content: '' } : CONFIRM),
    answerActionSheet: () => null,
    lastToast: () => prompts.toasts[prompts.toasts.length - 1]?.title,
    toast(opts) {
      prompts.toasts.push(opts)
    },
    hideToast() {
      prompts.toastHides++
    },
    showLoading(opts) {
      prompts.loadings.push(opts)
      prompts.loadingShown = true
    },
    hideLoading() {
      prompts.loadingHides++
      prompts.loadingShown = false
    },
    async modal(opts) {
      prompts.modals.push(opts)
      return prompts.answerModal(opts)
    },
    async actionSheet(opts) {
      prompts.actionSheets.push(opts)
      return prompts.answerActionSheet(opts)
    },
  }
  return prompts
}
