// Prompts on Vant. The toast is static so it shows at once; the dialog and the action sheet load on
// first use. The icon font stays out: the toast's icons are small inline pictures.
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/style/base.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './ui/toast.css'
import type { ModalResult, Prompts, ToastOptions } from './types'
import { mountLayer } from './ui/layer'

export const TOAST_DURATION = 1500

const svg = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  )}`

/** Vant shows an icon name containing "/" as a picture. */
export const TOAST_ICONS = {
  success: svg('<circle cx="24" cy="24" r="20"/><path d="M15 24.5l6 6 12-13"/>'),
  error: svg('<circle cx="24" cy="24" r="20"/><path d="M17 17l14 14M31 17L17 31"/>'),
}

/** Extra attributes reach the toast's root: announce it as a status, not as a dialog. */
const STATUS_ROLE = { role: 'status', 'aria-live': 'polite' } as Record<string, string>

/** One indicator on screen at a time, as in the kit: a toast replaces loading and the other way round. */
let showing: 'toast' | 'loading' | null = null

function onToastClosed(kind: 'toast' | 'loading') {
  return () => {
    if (showing === kind) showing = null
  }
}

function toast(opts: ToastOptions): void {
  const common = {
    message: String(opts.title ?? ''),
    duration: opts.duration ?? TOAST_DURATION,
    forbidClick: !!opts.mask,
    wordBreak: 'break-word' as const,
    className: 'kv-toast',
    onClose: onToastClosed('toast'),
    ...STATUS_ROLE,
  }
  showing = 'toast'
  switch (opts.icon) {
    case 'success':
    case 'error':
      showToast({ ...common, type: 'text', icon: TOAST_ICONS[opts.icon], iconSize: 36 })
      break
    case 'loading':
      showToast({ ...common, type: 'loading', loadingType: 'spinner' })
      break
    default:
      showToast({ ...common, type: 'text' })
  }
}

let modalView: Promise<typeof import('./ui/ModalDialog.vue')> | null = null
let sheetView: Promise<typeof import('./ui/ActionSheetLayer.vue')> | null = null
// apart from the dialog: the notice dialog every launch may show has no field
let fieldView: Promise<typeof import('./ui/ModalField.vue')> | null = null

export const webPrompts: Prompts = {
  toast,
  hideToast() {
    // a later loading indicator belongs to someone else
    if (showing === 'toast') closeToast()
  },
  showLoading(opts) {
    showing = 'loading'
    showLoadingToast({
      message: String(opts.title ?? ''),
      duration: 0,
      forbidClick: !!opts.mask,
      loadingType: 'spinner',
      className: 'kv-toast',
      onClose: onToastClosed('loading'),
      ...STATUS_ROLE,
    })
  },
  hideLoading() {
    // a message shown after the indicator stays up for its own duration
    if (showing === 'loading') closeToast()
  },
  async modal(opts) {
    const [{ default: view }, field] = await Promise.all([
      (modalView ??= import('./ui/ModalDialog.vue')),
      opts.editable ? (fieldView ??= import('./ui/ModalField.vue')).then((m) => m.default) : undefined,
    ])
    return new Promise<ModalResult>((resolve) => {
      mountLayer(view, { options: opts, field, onResult: resolve })
    })
  },
  async actionSheet(opts) {
    const { default: view } = await (sheetView ??= import('./ui/ActionSheetLayer.vue'))
    return new Promise<number | null>((resolve) => {
      mountLayer(view, { options: opts, onResult: resolve })
    })
  },
}
