/*
 * Checks how webSocket turns browser socket events into listener calls, with a hand-driven fake
 * put in place of the global WebSocket. connect builds a fake, the test picks it out of
 * FakeWs.made and fires its handlers itself, then compares the listener log or the recorded sends
 * and closes. The global is stubbed before each test because connect looks WebSocket up when it is
 * called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webSocket } from './socket'

/**
 * Throws where a browser socket would, so a missing guard in socket.ts fails a test. It fires no
 * event by itself: close only records its arguments and sets readyState to 3, and the test has to
 * call onclose.
 */
class FakeWs {
  static made: FakeWs[] = []
  readyState = 0
  sent: string[] = []
  closedWith: Array<[number | undefined, string | undefined]> = []
  onopen: (() => void) | null = null
  onclose: ((ev: { code: number; reason: string }) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  constructor(public url: string) {
    if (!url.startsWith('ws')) throw new SyntaxError('bad url')
    FakeWs.made.push(this)
  }
  send(data: string) {
    if (this.readyState !== 1) throw new DOMException('not open', 'InvalidStateError')
    this.sent.push(data)
  }
  close(code?: number, reason?: string) {
    if (code !== undefined && code !== 1000 && (code < 3000 || code > 4999)) throw new DOMException('bad code', 'InvalidAccessError')
    this.closedWith.push([code, reason])
    this.readyState = 3
  }
}

beforeEach(() => {
  FakeWs.made = []
  vi.stubGlobal('WebSocket', FakeWs)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('webSocket', () => {
  it('opens one socket per connect and passes its events to every listener', () => {
    const task = webSocket.connect('ws://127.0.0.1/ws')
    const second = webSocket.connect('ws://127.0.0.1/ws')
    expect(FakeWs.made).toHaveLength(2)
    expect(second).not.toBe(task)
    const ws = FakeWs.made[0]
    const log: string[] = []
    task.onOpen(() => log.push('open'))
    task.onMessage((text) => log.push(`message ${text}`))
    task.onMessage((text) => log.push(`again ${text}`))
    task.onError(() => log.push('error'))
    task.onClose((ev) => log.push(`close ${ev.code} ${ev.reason}`))

    ws.readyState = 1
    ws.onopen!()
    ws.onmessage!({ data: '{"event":"ping"}' })
    // binary frames are not part of the channel
    ws.onmessage!({ data: new ArrayBuffer(2) })
    ws.onerror!(new Event('error'))
    ws.onclose!({ code: 1006, reason: 'gone' })
    expect(log).toEqual(['open', 'message {"event":"ping"}', 'again {"event":"ping"}', 'error', 'close 1006 gone'])
    expect(task.readyState).toBe(1)
  })

  it('sends only on an open socket instead of throwing', () => {
    const task = webSocket.connect('ws://h/ws')
    const ws = FakeWs.made[0]
    // readyState is still 0, where the fake's send would throw. The text is dropped, not queued,
    // so sent later holds the pong alone.
    expect(() => task.send('early')).not.toThrow()
    ws.readyState = 1
    task.send('{"type":"pong"}')
    expect(ws.sent).toEqual(['{"type":"pong"}'])
  })

  it.each([
    [undefined, 1000],
    [1000, 1000],
    [4001, 4001],
    [1006, 1000],
  ])('closes with code %s as %s', (given, used) => {
    // Passing 1006 through would make the fake throw, and the bare close() after it would record
    // undefined for both arguments. Mapping the code to 1000 first keeps the reason.
    const task = webSocket.connect('ws://h/ws')
    task.close(given, 'bye')
    expect(FakeWs.made[0].closedWith).toEqual([[used, 'bye']])
  })

  it('reports a malformed address as an error and a close, after the caller has listened', async () => {
    // Has to come before connect, which schedules the error and the close with setTimeout as soon
    // as the constructor throws.
    vi.useFakeTimers()
    const task = webSocket.connect('nonsense')
    const log: string[] = []
    task.onError(() => log.push('error'))
    task.onClose((ev) => log.push(`close ${ev.code}`))
    expect(task.readyState).toBe(3)
    await vi.runAllTimersAsync()
    expect(log).toEqual(['error', 'close 1006'])
  })

  it('leaving for the back/forward cache closes the open sockets, and only those; a plain unload leaves them', () => {
    const pagehide = (persisted: boolean) => window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted }))
    webSocket.connect('ws://127.0.0.1/ws')
    webSocket.connect('ws://127.0.0.1/ws/call')
    const gone = webSocket.connect('ws://127.0.0.1/ws')
    const [first, second, third] = FakeWs.made
    gone.close(1000, 'done')
    // The fake's close does not do this, and onclose is what takes the socket out of the live set.
    // Without it, pagehide(true) would add a second entry to third.closedWith.
    third.onclose!({ code: 1000, reason: 'done' })

    pagehide(false)
    expect(first.closedWith).toEqual([])
    pagehide(true)
    expect(first.closedWith).toEqual([[1000, 'page hidden']])
    expect(second.closedWith).toEqual([[1000, 'page hidden']])
    // closed already: not closed twice
    expect(third.closedWith).toEqual([[1000, 'done']])
    // a socket of the page that came back is its own again
    webSocket.connect('ws://127.0.0.1/ws')
    // The first persisted pagehide emptied the live set, so this one finds only the socket
    // connected since.
    pagehide(true)
    expect(FakeWs.made[3].closedWith).toEqual([[1000, 'page hidden']])
    expect(first.closedWith).toHaveLength(1)
  })
})
