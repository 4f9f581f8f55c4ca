// Saving one change of the member's own data: nothing reaches the store before the server said yes.
import { $post, isOk, type RequestParams } from '@/common/request'
import { $show } from '@/common/prompts'
import { goBack } from '@/common/navigate'
import { later } from '@/common/delayedSteps'
import { createInFlightGate } from '@/common/tapGate'
import { useUserInfoStore } from '@/store/modules/userInfo'

export const SET_PROFILE_PATH = '/api/profile/setProfile'
export const SAVED_TEXT = '修改成功'
/** How long "修改成功" stays before the page closes. */
export const BACK_DELAY = 1500

/** Sends the change; on success merges `merged` into the member and says so. True once saved. */
export async function saveChange(path: string, params: RequestParams, merged: Record<string, unknown>): Promise<boolean> {
  const reply = await $post(path, params).catch(() => null)
  if (!isOk(reply)) return false
  useUserInfoStore().doLogin(merged)
  $show(SAVED_TEXT, 'success')
  return true
}

/** A one-field page: saves, and goes back once the member has read that it worked. */
export async function saveAndReturn(path: string, params: RequestParams, merged: Record<string, unknown>): Promise<boolean> {
  if (!(await saveChange(path, params, merged))) return false
  later(BACK_DELAY, () => goBack())
  return true
}

/**
 * The submit of a page that saves one change and then leaves: one save at a time, and none once one
 * has gone through, since the page is on its way out.
 */
export function useSaveOnce() {
  const gate = createInFlightGate()
  let saved = false
  return {
    /** The button's busy look. */
    busy: () => gate.busy(),
    /** A tap now would be ignored. */
    closed: () => saved || gate.busy(),
    /** Runs the save unless closed; it answers whether it went through. */
    async run(save: () => Promise<boolean>): Promise<void> {
      if (saved) return
      await gate.run(async () => {
        saved = await save()
      })
    },
  }
}
