// The two prompts every screen uses: a short toast and the yes/no question.
import { platform } from '@/platform'
import type { ToastIcon } from '@/platform'

/** A short toast; without an icon the toast is the text alone, so longer messages stay readable. */
export function $show(text: string, icon?: ToastIcon): void {
  platform.prompts.toast({ title: String(text ?? ''), icon: icon ?? 'none' })
}

export const MODAL_TITLE = '提示'

/**
 * Asks a yes/no question. Resolves true on "确定"; on "取消" (or a dismissal) it never settles,
 * so a caller that awaits it simply does not go on.
 */
export function $showModal(text: string): Promise<true> {
  return new Promise((resolve) => {
    void platform.prompts
      .modal({
        title: MODAL_TITLE,
        content: String(text ?? ''),
        confirmText: '确定',
        cancelText: '取消',
        confirmColor: '#FC5C77',
        cancelColor: '#000000',
        confirmFirst: true,
      })
      .then((answer) => {
        if (answer.confirm) resolve(true)
      }, () => undefined)
  })
}
