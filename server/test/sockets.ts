import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { WebSocket, type ClientOptions } from 'ws'

/** Starts the app on a free loopback port; the test helpers close it after the test. */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  return `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}`
}

type Frame = Record<string, any>

/** A WebSocket client that keeps every JSON frame it gets, in order, for the test to take one by one. */
export class TestSocket {
  private readonly frames: Frame[] = []
  private waiting: ((frame: Frame) => void) | null = null
  readonly closed: Promise<{ code: number; reason: string }>

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame
      if (this.waiting) {
        const take = this.waiting
        this.waiting = null
        take(frame)
      } else this.frames.push(frame)
    })
    this.closed = new Promise((resolve) => ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() })))
  }

  static async open(url: string, options?: ClientOptions): Promise<TestSocket> {
    const ws = new WebSocket(url, options)
    const socket = new TestSocket(ws)
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve())
      ws.once('error', reject)
    })
    return socket
  }

  /** The next frame not taken yet; fails when none comes within a second. */
  next(): Promise<Frame> {
    const queued = this.frames.shift()
    if (queued) return Promise.resolve(queued)
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting = null
        reject(new Error('no frame arrived'))
      }, 1000)
      this.waiting = (frame) => {
        clearTimeout(timer)
        resolve(frame)
      }
    })
  }

  /** Frames that arrived and were not taken. */
  get pending(): Frame[] {
    return [...this.frames]
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  /**
   * Resolves once the server has read everything this client sent before: the server answers a
   * WebSocket ping only after the frames ahead of it.
   */
  flush(): Promise<void> {
    return new Promise((resolve) => {
      this.ws.once('pong', () => resolve())
      this.ws.ping()
    })
  }

  close(): void {
    this.ws.close()
  }
}
