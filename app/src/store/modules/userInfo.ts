import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { $post, isOk, type ApiReply } from '@/common/request'
import { createReadCache } from '@/common/offlineReads'
import { MESSAGES_TAB } from '@/pages'
import { mergeDeclared } from '../merge'

export function userInfoDefaults() {
  return {
    uid: '' as string | number,
    avatar: '',
    nickname: '',
    mobile: '',
    gender: '' as string | number,
    friend_vip: 1 as number | string,
    talk_vip: 1 as number | string,
    real_name: 1 as number | string,
    real_person: 1 as number | string,
    is_matchmaker: '' as number | string,
    is_agent: '' as number | string,
    is_accompany: 0 as number | string,
    accompany_status: 'off',
    /** Not 0: the member keeps their place to themselves (no place tag on their moments). */
    hide_location: 0 as number | string,
    no_read: 0 as number | string,
    SDKAppID: '' as number | string,
    userSig: '',
  }
}

export type UserInfoState = ReturnType<typeof userInfoDefaults>

// The call kit (WebRTC, its screens, its socket) loads with the first call action, which comes with
// the member's sign-in, so the sign-in screen never carries it.
let loadedCalls: Promise<typeof import('@/common/calls')> | null = null
function callsModule(): Promise<typeof import('@/common/calls')> {
  loadedCalls ??= import('@/common/calls').catch((error: unknown) => {
    loadedCalls = null
    throw error
  })
  return loadedCalls
}

// The member's latest load. Launch, the call kit's sign-in and the live channel all want the member
// at start: while one load is in flight they share its reply, so one start asks once.
interface MemberLoad {
  reply: Promise<ApiReply | null>
  settled: boolean
  ok: boolean
}
const memberLoads = new WeakMap<object, MemberLoad>()

export const useUserInfoStore = defineStore('userInfo', {
  state: userInfoDefaults,
  actions: {
    setUserInfo(values: Record<string, unknown>) {
      mergeDeclared(this.$state, values)
    },

    /**
     * Loads the signed-in member (or joins the load in flight); the unread badge follows the server's
     * count. Resolves to the server's reply, null when there was none.
     */
    init(): Promise<ApiReply | null> {
      const latest = memberLoads.get(this)
      if (latest && !latest.settled) return latest.reply
      const load: MemberLoad = { reply: this.loadMember(), settled: false, ok: false }
      memberLoads.set(this, load)
      void load.reply.then((reply) => Object.assign(load, { settled: true, ok: isOk(reply) }))
      return load.reply
    },

    /** The member as the latest load brought it, loading again only when there is none or it failed. */
    ensureLoaded(): Promise<ApiReply | null> {
      const latest = memberLoads.get(this)
      return latest && (!latest.settled || latest.ok) ? latest.reply : this.init()
    },

    async loadMember(): Promise<ApiReply | null> {
      const registerId = platform.storage.get<string>('registerID')
      const reply = await $post('/api/profile/baseInfo', { register_id: registerId ?? '' }).catch(() => null)
      if (!isOk(reply)) return reply
      const data = (reply.data ?? {}) as Record<string, unknown>
      const unread = Number(data.no_read ?? 0)
      if (unread) {
        await platform.navigation.setTabBarBadge(MESSAGES_TAB, String(data.no_read)).catch(() => undefined)
      } else {
        await platform.navigation.removeTabBarBadge(MESSAGES_TAB).catch(() => undefined)
      }
      this.setUserInfo(data)
      return reply
    },

    doLogin(values: Record<string, unknown>) {
      this.setUserInfo(values)
    },

    /**
     * Fresh call credentials from the server, then the call SDK's sign-in: at launch and after every
     * sign-in, given the `init` just dispatched (`memberLoaded`), since the sign-in needs the member.
     */
    /** Signs the call kit in; false when its code could not load (the next call action loads it again). */
    getTencentData(memberLoaded?: unknown): Promise<boolean> {
      return callsModule().then(
        (calls) => calls.getTencentData(this, memberLoaded),
        () => false,
      )
    },

    handleLogin(): Promise<boolean> {
      return callsModule().then((calls) => calls.handleLogin(this))
    },

    /** Dispatched with `{ uid, type }`; called directly as (uid, type). Type 1 voice, 2 video. */
    handleCall(request: { uid: number | string; type: number | string } | number | string, type?: number | string): Promise<void> {
      return callsModule().then((calls) => {
        const { uid, type: callType } = calls.callRequestOf(request, type)
        return calls.handleCall(this, uid, callType)
      })
    },

    logout() {
      const state = this.$state as unknown as Record<string, unknown>
      for (const key of Object.keys(state)) state[key] = ''
      platform.storage.remove('token')
      memberLoads.delete(this)
      // the member's kept pages leave with them
      createReadCache(platform.storage).forget()
      // a kit that never loaded has no one signed in
      void loadedCalls?.then((calls) => calls.handleLogout())
    },
  },
})
