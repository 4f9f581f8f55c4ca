// The rating the server asks for after an answered call ("callComment" on the live channel): one
// sheet at a time, opened over whatever screen is up.
import { mountLayer, type CloseLayer } from '@/platform/ui/layer'
import { $post, isOk } from './request'
import { $show } from './prompts'

export const CALL_COMMENT_MAX = 100
export const CALL_SCORES = [1, 2, 3, 4, 5] as const
export const THANKS_TEXT = '感谢评价'

/** What keeps the rating from being sent, or null. */
export function callCommentProblem(score: number, content: string): string | null {
  if (!CALL_SCORES.includes(score as (typeof CALL_SCORES)[number])) return '请选择评分'
  if ([...content.trim()].length > CALL_COMMENT_MAX) return `评价不能超过${CALL_COMMENT_MAX}个字`
  return null
}

/** Sends the rating; true once the server kept it (a refusal shows the server's message). */
export async function sendCallComment(cid: string, score: number, content: string): Promise<boolean> {
  const problem = callCommentProblem(score, content)
  if (problem) {
    $show(problem)
    return false
  }
  const reply = await $post('/api/call/comment', { cid, score, content: content.trim() }).catch(() => null)
  if (!reply) $show('网络异常，请稍后再试')
  if (!isOk(reply)) return false
  $show(THANKS_TEXT)
  return true
}

/** The call whose sheet is up and not closing yet. */
let openFor: string | null = null
/** Takes the latest sheet away at once, closing or not. */
let removeLast: CloseLayer | null = null
let sheetView: Promise<typeof import('@/components/kiv-callComment.vue')> | null = null

/** Opens the rating sheet for the call; a later call's request replaces the sheet of an earlier one. */
export function openCallComment(cid: unknown): void {
  const id = cid === undefined || cid === null ? '' : String(cid).trim()
  if (!id || openFor === id) return
  void (sheetView ??= import('@/components/kiv-callComment.vue')).then(
    ({ default: view }) => {
      if (openFor === id) return
      removeLast?.()
      openFor = id
      removeLast = mountLayer(view, {
        cid: id,
        onDone: () => {
          if (openFor === id) openFor = null
        },
      })
    },
    () => {
      // offline when the sheet was first needed: the rating is skipped, tried again next time
      sheetView = null
    },
  )
}

/** For tests: take away whatever sheet is up. */
export function closeCallComment(): void {
  removeLast?.()
  removeLast = null
  openFor = null
}
