/*
 * Follows live connections over real sockets: the server greets each with a client id, bindClient
 * ties that id to the member whose token came with the HTTP request, and app.hub.pushTo then
 * reaches the member's connections until they close or stop answering pings. The order matters:
 * the server must be listening before a socket opens, and the greeting must be read before
 * anything can be bound, since the id comes from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { member, post, testApp } from './helpers.ts'
import { listen, TestSocket } from './sockets.ts'

/**
 * Reading the greeting here takes it off the queue, so the next message a case reads is the first
 * one sent after it.
 */
async function connect(base: string) {
  const socket = await TestSocket.open(`${base}/ws`)
  const hello = await socket.next()
  return { socket, clientId: hello.client_id as string, hello }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the live channel /ws', () => {
  it('greets every connection with a fresh client id', async () => {
    const app = await testApp()
    const base = await listen(app)
    const ids = new Set<string>()
    for (let i = 0; i < 3; i++) {
      const { hello } = await connect(base)
      expect(hello).toEqual({ event: 'connect', client_id: expect.stringMatching(/^[0-9a-f]{32}$/) })
      ids.add(hello.client_id)
    }
    expect(ids.size).toBe(3)
  })

  it('pings every 25 s and drops a client that has not answered by the next ping', async () => {
    // The intervals have to be faked before the server starts, or its ping interval would be a
    // real one that the test cannot advance. Other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const app = await testApp()
    const base = await listen(app)
    const answering = await connect(base)
    const silent = await connect(base)

    vi.advanceTimersByTime(24_999)
    // An empty queue proves something only once a message already sent has had time to arrive,
    // hence the flush before the check.
    await answering.socket.flush()
    expect(answering.socket.pending).toEqual([])

    for (let round = 0; round < 3; round++) {
      // The clock already stands at 24,999 ms, so 1 ms more brings the first ping at 25 s; the
      // later rounds come at 50 s and 75 s.
      vi.advanceTimersByTime(round === 0 ? 1 : 25_000)
      expect(await answering.socket.next()).toEqual({ event: 'ping' })
      answering.socket.send({ type: 'pong' })
      // The pong must reach the server before the clock jumps again, or this client would count as
      // silent too.
      await answering.socket.flush()
      // The silent client receives its first ping and sends nothing back, so the ping at 50 s
      // finds it unanswered.
      if (round === 0) expect(await silent.socket.next()).toEqual({ event: 'ping' })
    }
    // the silent one was dropped at its second ping, without a close handshake
    expect((await silent.socket.closed).code).toBe(1006)
    expect(answering.socket.ws.readyState).toBe(answering.socket.ws.OPEN)
  })
})

describe('/api/account/bindClient', () => {
  it('binds a live connection to the signed-in member, once and for that member only', async () => {
    const app = await testApp()
    const base = await listen(app)
    const [me, other] = [await member(app), await member(app)]
    const { clientId } = await connect(base)

    expect(await post(app, '/api/account/bindClient', { client_id: clientId }, me.token)).toEqual({ code: 1, msg: '绑定成功', data: null })
    // Binding again as the same member succeeds and adds nothing: the count below is still 1.
    expect((await post(app, '/api/account/bindClient', { client_id: clientId }, me.token)).code).toBe(1)
    expect(await post(app, '/api/account/bindClient', { client_id: clientId }, other.token)).toEqual({ code: 0, msg: '该连接已绑定其他账号', data: null })
    expect(app.hub.connectionsOf(me.uid)).toBe(1)
    expect(app.hub.connectionsOf(other.uid)).toBe(0)
  })

  // Thirty-two times "f" has the shape of a real client id, so it is refused for being unknown,
  // not for its form.
  it.each([
    ['an id no connection has', 'f'.repeat(32), '连接不存在或已断开'],
    ['no id', '', '缺少连接标识'],
  ])('refuses %s', async (_case, clientId, msg) => {
    const app = await testApp()
    await listen(app)
    const me = await member(app)
    expect(await post(app, '/api/account/bindClient', { client_id: clientId }, me.token)).toEqual({ code: 0, msg, data: null })
  })

  it('needs a token', async () => {
    const app = await testApp()
    const base = await listen(app)
    const { clientId } = await connect(base)
    // The 401 is the code inside the JSON reply; post would have thrown on any HTTP status other
    // than 200.
    expect((await post(app, '/api/account/bindClient', { client_id: clientId })).code).toBe(401)
  })

  it('forgets a connection once it closes', async () => {
    const app = await testApp()
    const base = await listen(app)
    const me = await member(app)
    const { socket, clientId } = await connect(base)
    await post(app, '/api/account/bindClient', { client_id: clientId }, me.token)
    socket.close()
    // The server learns of the close a little later than the client asks for it, so the check is
    // repeated until the count drops.
    await vi.waitFor(() => expect(app.hub.connectionsOf(me.uid)).toBe(0))
    // A closed connection's id cannot be bound again; a client that reconnects is greeted with a
    // new id and has to bind that one.
    expect((await post(app, '/api/account/bindClient', { client_id: clientId }, me.token)).msg).toBe('连接不存在或已断开')
  })
})

describe('app.hub.pushTo', () => {
  it("reaches every live connection of the member and no one else's", async () => {
    const app = await testApp()
    const base = await listen(app)
    const [a, b] = [await member(app), await member(app)]
    const phone = await connect(base)
    const tablet = await connect(base)
    const others = await connect(base)
    // Connected but never bound, this one shows that pushes go by the binding and not to every
    // open socket.
    const unbound = await connect(base)
    await post(app, '/api/account/bindClient', { client_id: phone.clientId }, a.token)
    await post(app, '/api/account/bindClient', { client_id: tablet.clientId }, a.token)
    await post(app, '/api/account/bindClient', { client_id: others.clientId }, b.token)

    const forA = { event: 'newMessage', dialog_id: 7, last_message: { msg_id: 1, side: 'left', type: 'text', content: { text: '你好' } } }
    const forB = { event: 'newSystemsMessage', new_message_count: 2 }
    // The result is the number of connections reached: two for A's phone and tablet, one for B.
    expect(app.hub.pushTo(a.uid, forA)).toBe(2)
    expect(app.hub.pushTo(b.uid, forB)).toBe(1)
    expect(await phone.socket.next()).toEqual(forA)
    expect(await tablet.socket.next()).toEqual(forA)
    // B's first notice is its own: A's never reached it
    expect(await others.socket.next()).toEqual(forB)
    await unbound.socket.flush()
    expect(unbound.socket.pending).toEqual([])

    phone.socket.close()
    await vi.waitFor(() => expect(app.hub.connectionsOf(a.uid)).toBe(1))
    expect(app.hub.pushTo(a.uid, { event: 'callComment', new_message_count: 1, cid: 3 })).toBe(1)
    expect(await tablet.socket.next()).toEqual({ event: 'callComment', new_message_count: 1, cid: 3 })
  })

  it('reaches no one for a member without connections', async () => {
    const app = await testApp()
    // No socket was opened and no such member was added, yet the push returns 0 instead of
    // failing, so callers need not check first whether someone is connected.
    expect(app.hub.pushTo(12345, { event: 'newSystemsMessage', new_message_count: 1 })).toBe(0)
  })
})
