/*
 * Checks form encoding, fetch requests and XMLHttpRequest uploads without a network. Request tests
 * stub fetch and look at what it was given. Upload tests swap in FakeXhr, wait until the upload
 * has reached send, and then play the server by calling its handlers by hand. Stubs and fake
 * timers are undone after each test, so none leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { encodeForm, registerLocalFile, webHttp } from './http'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

interface Sent {
  url: string
  init: RequestInit
}

/** A fetch that records what it was given and answers with the body text. */
function stubFetch(body: string, status = 200): Sent[] {
  // The array is returned before any request is made and fills as fetch is called, so tests read
  // it after awaiting the request.
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, init })
      return new Response(body, { status })
    }),
  )
  return sent
}

const FORM = 'application/x-www-form-urlencoded;charset:utf-8'

describe('encodeForm', () => {
  // Undefined and null keep their key with an empty value, while false and 0 are sent as text. A
  // list goes through String(), so [1, 2] becomes 1,2 and its comma is escaped.
  it.each([
    [{ a: undefined, b: null }, 'a=&b='],
    [{ page: 1, ok: true, no: false, zero: 0 }, 'page=1&ok=true&no=false&zero=0'],
    [{ text: '红娘 & co=1' }, 'text=%E7%BA%A2%E5%A8%98+%26+co%3D1'],
    [{ list: [1, 2] }, 'list=1%2C2'],
    [undefined, ''],
  ])('encodes %o as %s', (data, expected) => {
    expect(encodeForm(data as Record<string, unknown> | undefined)).toBe(expected)
  })
})

describe('webHttp.request', () => {
  // The undefined code still appears in the body, and the empty token header is passed on, not
  // dropped.
  it('POSTs the form as the body with exactly the given headers', async () => {
    const sent = stubFetch('{"code":1,"msg":"ok","data":{"n":1}}')
    const reply = await webHttp.request({
      url: '/api/account/login',
      method: 'POST',
      data: { mobile: '13800000000', code: undefined },
      headers: { 'Content-Type': FORM, token: '' },
      timeout: 10000,
    })
    expect(reply).toEqual({ status: 200, data: { code: 1, msg: 'ok', data: { n: 1 } } })
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe('/api/account/login')
    expect(sent[0].init.method).toBe('POST')
    expect(sent[0].init.body).toBe('mobile=13800000000&code=')
    expect(sent[0].init.headers).toEqual({ 'Content-Type': FORM, token: '' })
  })

  // The url already holds a question mark, so the form is joined with an ampersand. The body must
  // stay undefined because fetch refuses a GET with a body.
  it('sends a GET’s form as the query, after any query the url already has', async () => {
    const sent = stubFetch('{}')
    await webHttp.request({ url: '/v3/geocode/regeo?key=k', method: 'GET', data: { location: '113.6,34.7' }, headers: {}, timeout: 1000 })
    expect(sent[0].url).toBe('/v3/geocode/regeo?key=k&location=113.6%2C34.7')
    expect(sent[0].init.body).toBeUndefined()
  })

  // An HTTP error status is not a rejection: callers get the status and must judge it themselves.
  // Text that does not parse as JSON, and an empty body, come back unchanged.
  it.each([
    ['plain text', 'Bad Gateway', 502, 'Bad Gateway'],
    ['an empty body', '', 200, ''],
    ['JSON with a non-200 status', '{"code":0,"msg":"x"}', 500, { code: 0, msg: 'x' }],
  ])('resolves %s as it came', async (_kind, body, status, data) => {
    stubFetch(body, status)
    await expect(webHttp.request({ url: '/x', method: 'POST', headers: {}, timeout: 1000 })).resolves.toEqual({ status, data })
  })

  // The TypeError from fetch is wrapped in an error that names the url, with the original as its
  // cause.
  it('rejects when the connection fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(webHttp.request({ url: '/x', method: 'POST', headers: {}, timeout: 1000 })).rejects.toThrow('request failed')
  })

  it('aborts and rejects once the time-out has passed, and not before', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    // This fetch never settles by itself; it rejects only on abort, as a real one does, so the
    // outcome depends on the timer alone.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            signal = init.signal ?? undefined
            signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      ),
    )
    // Handlers are attached before the clock moves, so the rejection is already handled when the
    // abort fires inside advanceTimersByTimeAsync.
    const outcome = webHttp.request({ url: '/slow', method: 'POST', headers: {}, timeout: 10000 }).then(
      () => 'resolved',
      (err: Error) => err.message,
    )
    // One millisecond short of the limit the signal must still be untouched; the next millisecond
    // fires the timer.
    await vi.advanceTimersByTimeAsync(9999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(signal?.aborted).toBe(true)
    await expect(outcome).resolves.toMatch(/timed out after 10000 ms/)
  })
})

/** Records one upload the way the browser's XMLHttpRequest would see it. */
class FakeXhr {
  /**
   * The upload creates its own XMLHttpRequest, so the newest instance is kept here for the test to
   * find.
   */
  static last: FakeXhr | null = null
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: FormData | null = null
  timeout = 0
  status = 0
  responseText = ''
  upload: { onprogress: ((ev: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(key: string, value: string) {
    this.headers[key] = value
  }
  send(body: FormData) {
    // Nothing is sent and no handler runs; the upload stays pending until the test calls answer or
    // one of the failure handlers.
    this.body = body
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true })
  }
  answer(status: number, text: string) {
    // Status and text must be set before onload, which reads both to build the response.
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

async function sentXhr(): Promise<FakeXhr> {
  // The upload first awaits the file and only then creates the request, so it does not exist yet
  // when upload() returns. send() is the last step, so a body also means that all handlers are
  // attached.
  await vi.waitFor(() => expect(FakeXhr.last?.body).toBeTruthy())
  return FakeXhr.last!
}

describe('webHttp.upload', () => {
  beforeEach(() => {
    // Without this reset, sentXhr could return the request of an earlier test, and the check that
    // nothing was sent would fail.
    FakeXhr.last = null
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
  })

  it('sends the policy fields before the file, reports progress and resolves with the reply text', async () => {
    const path = registerLocalFile(new File(['abcd'], 'photo.jpg', { type: 'image/jpeg' }))
    const progress: Array<[number, number, number]> = []
    // Not awaited here: the promise settles only after the test has called answer below.
    const done = webHttp.upload({
      url: 'https://storage.example/upload',
      filePath: path,
      name: 'file',
      headers: { token: 'T', 'content-type': 'multipart/form-data' },
      formData: { key: 'media/1.jpg', policy: 'p', signature: 's' },
      timeout: 60000,
      onProgress: (...args) => progress.push(args),
    })
    const xhr = await sentXhr()
    expect(xhr.method).toBe('POST')
    expect(xhr.url).toBe('https://storage.example/upload')
    expect(xhr.timeout).toBe(60000)
    // the browser must write the multipart type itself, with its boundary
    expect(xhr.headers).toEqual({ token: 'T' })
    // FormData keeps insertion order, so the keys show that the file was appended last.
    expect([...xhr.body!.keys()]).toEqual(['key', 'policy', 'signature', 'file'])
    const file = xhr.body!.get('file') as File
    expect(file.name).toBe('photo.jpg')
    expect(await file.text()).toBe('abcd')

    xhr.progress(1, 4)
    xhr.progress(4, 4)
    xhr.answer(200, 'not json')
    // Unlike request, upload leaves the reply as text; parsing is up to the caller.
    await expect(done).resolves.toEqual({ status: 200, data: 'not json' })
    expect(progress).toEqual([
      [25, 1, 4],
      [100, 4, 4],
    ])
  })

  it('reads a data: URL path into the file', async () => {
    // With a time-out of 0 the request's own timeout is left unset. The path is not registered, so
    // its content is read through fetch.
    const done = webHttp.upload({ url: '/api/common/upload', filePath: 'data:text/plain;base64,aGVsbG8=', name: 'file', headers: {}, timeout: 0 })
    const xhr = await sentXhr()
    expect(await (xhr.body!.get('file') as File).text()).toBe('hello')
    xhr.answer(200, '{"code":1}')
    await expect(done).resolves.toEqual({ status: 200, data: '{"code":1}' })
  })

  it.each([
    ['a network failure', (x: FakeXhr) => x.onerror?.(), 'upload failed'],
    ['a time-out', (x: FakeXhr) => x.ontimeout?.(), 'timed out'],
  ])('rejects on %s', async (_kind, fail, message) => {
    const path = registerLocalFile(new Blob(['x'], { type: 'audio/mpeg' }))
    const done = webHttp.upload({ url: '/u', filePath: path, name: 'file', headers: {}, timeout: 5 })
    // The failure is triggered by hand; FakeXhr has no clock, so the 5 ms never run out by
    // themselves.
    fail(await sentXhr())
    await expect(done).rejects.toThrow(message)
  })

  it('rejects a path that is no local file, sending nothing', async () => {
    await expect(webHttp.upload({ url: '/u', filePath: '/etc/passwd', name: 'file', headers: {}, timeout: 5 })).rejects.toThrow('not a local file')
    // Reading the file fails before any XMLHttpRequest is created, so last is still the null set
    // in beforeEach.
    expect(FakeXhr.last).toBeNull()
  })
})
