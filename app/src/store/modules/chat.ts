import { defineStore } from 'pinia'
import { platform } from '@/platform'
import type { SocketTask } from '@/platform'
import { config } from '@/config'
import { $post } from '@/common/request'
import { $vibrate } from '@/common/deviceActions'
import { MESSAGES_TAB } from '@/pages'
import { mergeDeclared } from '../merge'
import { useUserInfoStore } from './userInfo'
import { onPageRestored } from '@/platform/appState'

/** Emitted on the bus each time the live channel is bound to the member again (after a (re)connection). */
export const CHANNEL_BOUND = 'channelBound'

export const RECONNECT_INTERVAL = 3000
const PONG = '{"type":"pong"}'

export function chatDefaults() {
  return {
    client_id: '',
    voice: true,
    shock: true,
    list: [] as Array<{ text: string; mold: string }>,
    systemmessages: { new_message_count: 0 } as Record<string, unknown>,
  }
}

/** The channel itself lives outside the reactive state: one socket and one timer for the app. */
const channel = {
  socket: null as SocketTask | null,
  up: true,
  timer: null as ReturnType<typeof setInterval> | null,
  listening: false,
  closedByApp: false,
  /** The first connection since start(): whoever started the channel loads the member already. */
  firstOpen: true,
  stopRestoreWatch: null as (() => void) | null,
}

/** For tests: forget the channel between cases. */
export function resetChannel(): void {
  if (channel.timer) clearInterval(channel.timer)
  channel.stopRestoreWatch?.()
  Object.assign(channel, { socket: null, up: true, timer: null, listening: false, closedByApp: false, firstOpen: true, stopRestoreWatch: null })
}

export const useChatStore = defineStore('chat', {
  state: chatDefaults,
  actions: {
    setUserInfo(values: Record<string, unknown>) {
      mergeDeclared(this.$state, values)
    },

    setState(values: Record<string, unknown>) {
      mergeDeclared(this.$state, values)
    },

    start() {
      if (!channel.listening) {
        channel.listening = true
        platform.bus.$on('close_WS_time', () => {
          if (channel.timer) clearInterval(channel.timer)
          channel.timer = null
        })
        // the socket was closed on leaving; a running channel comes back at once, not at the next retry
        if (typeof window !== 'undefined') {
          channel.stopRestoreWatch = onPageRestored(() => {
            if (channel.socket) this.connect()
          })
        }
      }
      channel.firstOpen = true
      this.connect()
      if (channel.timer) clearInterval(channel.timer)
      channel.timer = setInterval(() => {
        if (!channel.up) this.connect()
      }, RECONNECT_INTERVAL)
    },

    connect() {
      channel.socket?.close()
      channel.closedByApp = false
      const socket = platform.socket.connect(config.socketUrl)
      channel.socket = socket
      // Listeners belong to this socket only, so a replaced socket can never act on the channel.
      const current = () => channel.socket === socket
      socket.onOpen(() => {
        if (!current()) return
        channel.up = true
        const member = useUserInfoStore()
        // a reconnection may have missed messages; the first connection joins the start's own load
        void (channel.firstOpen ? member.ensureLoaded() : member.init())
        channel.firstOpen = false
      })
      socket.onError(() => {
        if (!current()) return
        socket.close()
        channel.up = false
      })
      socket.onClose(() => {
        // A close we did not ask for (server restart, network loss) is mended like an error.
        if (current() && !channel.closedByApp) channel.up = false
      })
      socket.onMessage((text) => {
        if (current()) this.handle(text)
      })
    },

    close() {
      channel.closedByApp = true
      channel.up = true
      channel.socket?.close()
      channel.socket = null
    },

    handle(text: string) {
      let message: Record<string, any>
      try {
        message = JSON.parse(text)
      } catch {
        return
      }
      if (!message || typeof message !== 'object') return
      switch (message.event) {
        case 'connect':
          this.client_id = String(message.client_id ?? '')
          // once bound, pushes reach this connection; what came while it was down is asked for again
          void this.bindClient().then(() => platform.bus.$emit(CHANNEL_BOUND))
          break
        case 'ping':
          channel.socket?.send(PONG)
          break
        case 'newMessage': {
          const last = message.last_message
          if (!last || typeof last !== 'object') return
          if (last.side === 'left') this.notice()
          const unread = Number(useUserInfoStore().no_read) || 0
          void platform.navigation.setTabBarBadge(MESSAGES_TAB, String(unread + 1)).catch(() => undefined)
          platform.bus.$emit('newMessage', message)
          break
        }
        case 'newSystemsMessage': {
          this.notice()
          // the count stays a count whatever the frame held; a frame without one leaves it as it was
          const { new_message_count: pushed, ...rest } = message
          const count = Math.trunc(Number(pushed))
          const counted = pushed === undefined ? {} : { new_message_count: Number.isFinite(count) && count > 0 ? count : 0 }
          this.systemmessages = { ...this.systemmessages, ...rest, ...counted }
          break
        }
        case 'callComment':
          platform.runtime.setAppBadge(Number(message.new_message_count) || 0)
          // the rating sheet's code comes with the first call that asks for it
          void import('@/common/callComment').then(({ openCallComment }) => openCallComment(message.cid), () => undefined)
          break
      }
    },

    async bindClient() {
      await $post('/api/account/bindClient', { client_id: this.client_id }).catch(() => undefined)
    },

    notice() {
      if (this.voice) {
        try {
          const player = platform.device.createAudio(config.noticeSound)
          player.onError(() => undefined)
          player.play()
        } catch {
          // only the vibration remains
        }
      }
      if (this.shock) $vibrate('l')
    },

    send(text: string) {
      this.list.push({ text, mold: '1' })
      setTimeout(() => channel.socket?.send(text), 1500)
    },

    reconnection() {
      setTimeout(() => this.start(), RECONNECT_INTERVAL)
    },
  },
})
