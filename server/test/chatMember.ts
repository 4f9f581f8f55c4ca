import { WebSocket } from 'ws'
import type { ServerProcess } from './serverProcess.ts'

// A member's phone as the live channel sees it, speaking the app's protocol (store/modules/chat.ts and
// the chat screen): connect to /ws, bind the `client_id` of "connect" with /api/account/bindClient,
// answer "ping" with {"type":"pong"}, try again on a timer while the channel is down, and once bound
// again fetch the newest page of each conversation, paging back until it meets what it holds (the
// screen's catch-up, then the member scrolling up).

const PONG = '{"type":"pong"}'
const PAGE_SIZE = 20

export interface SentMessage {
  text: string
  to: number
  /** ok: a success reply; refused: a refusal, or no connection taken at all; unknown: no reply once sent. */
  outcome: 'ok' | 'refused' | 'unknown'
  msgId?: number
}

type Frame = Record<string, any>

export class ChatMember {
  /** Message ids seen on the channel, and those fetched after a rebinding. */
  readonly live = new Set<number>()
  readonly fetched = new Set<number>()
  readonly sent: SentMessage[] = []
  /** Times the channel was bound and caught up. */
  bindings = 0
  private socket: WebSocket | null = null
  private up = false
  private timer: ReturnType<typeof setInterval> | null = null
  private stopped = false

  constructor(
    readonly uid: number,
    private readonly token: string,
    private readonly server: ServerProcess,
    private readonly partners: number[],
    private readonly reconnectMs: number,
  ) {}

  seen(msgId: number): boolean {
    return this.live.has(msgId) || this.fetched.has(msgId)
  }

  start(): void {
    this.connect()
    this.timer = setInterval(() => {
      if (!this.up) this.connect()
    }, this.reconnectMs)
  }

  stop(): void {
    this.stopped = true
    if (this.timer) clearInterval(this.timer)
    this.socket?.terminate()
  }

  private connect(): void {
    this.socket?.terminate()
    // the server's own origin, as the app sends it from its own page
    const socket = new WebSocket(`ws://127.0.0.1:${this.server.port}/ws`, { origin: this.server.url })
    this.socket = socket
    this.up = true
    const current = () => this.socket === socket && !this.stopped
    socket.on('error', () => {
      if (current()) this.up = false
    })
    socket.on('close', () => {
      if (current()) this.up = false
    })
    socket.on('message', (data) => {
      if (!current()) return
      let frame: Frame
      try {
        frame = JSON.parse(data.toString()) as Frame
      } catch {
        return
      }
      if (frame.event === 'ping') socket.send(PONG)
      else if (frame.event === 'connect') void this.bind(String(frame.client_id ?? ''))
      else if (frame.event === 'newMessage' && frame.last_message) this.live.add(Number(frame.last_message.msg_id))
    })
  }

  private async bind(clientId: string): Promise<void> {
    try {
      const reply = await this.server.post('/api/account/bindClient', { client_id: clientId }, this.token)
      if (reply.code !== 1) return
      for (const partner of this.partners) await this.catchUp(partner)
      this.bindings++
    } catch {
      // the server went away again; the timer tries anew
    }
  }

  private async catchUp(partner: number): Promise<void> {
    let before = 0
    for (;;) {
      const page = await this.page(partner, before)
      const known = page.some((m) => this.seen(m.msg_id))
      for (const m of page) this.fetched.add(m.msg_id)
      if (known || page.length < PAGE_SIZE) return
      before = page[0].msg_id
    }
  }

  /** A page of the conversation with `partner`, oldest first; the newest for `before` 0. */
  async page(partner: number, before: number): Promise<Array<{ msg_id: number; content: { text?: string } }>> {
    const reply = await this.server.post('/api/message/messageList', { uid: partner, page: 1, page_size: PAGE_SIZE, lt_msg_id: before }, this.token)
    if (reply.code !== 1) throw new Error(`messageList: ${reply.msg}`)
    return reply.data.list
  }

  /** The whole conversation with `partner`, oldest first. */
  async history(partner: number): Promise<Array<{ msg_id: number; text: string }>> {
    const all: Array<{ msg_id: number; text: string }> = []
    let before = 0
    for (;;) {
      const page = await this.page(partner, before)
      all.unshift(...page.map((m) => ({ msg_id: m.msg_id, text: String(m.content.text) })))
      if (page.length < PAGE_SIZE) return all
      before = page[0].msg_id
    }
  }

  /** Sends a text through the HTTP endpoint, as the chat screen does, and records what came of it. */
  async send(to: number, text: string): Promise<void> {
    const record: SentMessage = { text, to, outcome: 'unknown' }
    this.sent.push(record)
    try {
      const reply = await this.server.post('/api/message/send', { uid: to, type: 'text', content: text, push: 1 }, this.token)
      Object.assign(record, reply.code === 1 ? { outcome: 'ok', msgId: Number(reply.data.msg_id) } : { outcome: 'refused' })
    } catch (error) {
      if ((error as { cause?: { code?: string } }).cause?.code === 'ECONNREFUSED') record.outcome = 'refused'
    }
  }
}
