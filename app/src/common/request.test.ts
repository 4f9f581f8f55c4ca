/*
 * Runs the API client against a fake platform and a fake clock, checking what the user is shown,
 * what stays in storage and how the caller's promise settles. A test queues replies, sends
 * requests, then moves the clock by hand so that delayed steps fire. The wrapped fakes write their
 * calls into one shared log as time plus effect, so a single comparison covers steps, order and
 * delays. Queues, fakes and log are rebuilt before each test, and a reply has to be queued before
 * the request that takes it. Uploads draw on a queue of their own, which holds JSON text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness } from '../../test/harness'
import { answerQueue, fakeHttp, type AnswerQueue } from '@/platform/fakes/http'
import { CANCEL } from '@/platform/fakes/prompts'
import { $get, $post, $upload, CONTENT_TYPE } from './request'

type Fakes = ReturnType<typeof harness>
let fakes: Fakes
/** Replies to requests and uploads, in order; once used up, code 1. */
let replies: AnswerQueue<unknown>
let uploadReplies: AnswerQueue<string>
let log: string[]

/**
 * Narrows a member of T to its function type, so observe can type the label's arguments from the
 * wrapped method; a member that is no function becomes never.
 */
type Method<T, K extends keyof T> = T[K] extends (...args: infer A) => infer R ? (...args: A) => R : never

/** Logs every visible effect with its time since the request, so steps, order and delays are one list. */
function record(f: Fakes): void {
  // Taken in beforeEach, not at the request. The two agree because the fake clock stands still
  // until a test advances it.
  const t0 = Date.now()
  const at = (label: string) => log.push(`${Date.now() - t0} ${label}`)
  // each call is logged, then the fake handles it as ever
  function observe<T, K extends keyof T>(piece: T, method: K, label: (...args: Parameters<Method<T, K>>) => string): void {
    // The original is fetched once and later called without its object, so a fake method wrapped
    // here must not depend on `this`.
    const real = piece[method] as Method<T, K>
    // Replaces the method on the fake itself. The client looks up platform.prompts.toast and the
    // like at the moment of the call, so it meets the wrapper.
    piece[method] = ((...args: Parameters<Method<T, K>>) => {
      at(label(...args))
      return real(...args)
    }) as T[K]
  }
  observe(f.device, 'vibrateShort', () => 'vibrate')
  observe(f.device, 'vibrateLong', () => 'vibrate long')
  observe(f.storage, 'clear', () => 'clear storage')
  observe(f.storage, 'remove', (key) => `remove ${key}`)
  // "default" marks a toast sent without a duration: code 7 logs "default" where code 0 logs 3000.
  observe(f.prompts, 'toast', (o) => `toast "${o.title}" ${o.duration ?? 'default'} ${o.icon}`)
  observe(f.prompts, 'modal', (o) => `dialog "${o.title}" "${o.content}" [${o.confirmText}] cancel:${o.showCancel}`)
  observe(f.navigation, 'navigateTo', (url) => `push ${url}`)
  observe(f.navigation, 'switchTab', (url) => `switchTab ${url}`)
  observe(f.navigation, 'reLaunch', (url) => `reLaunch ${url}`)
  observe(f.navigation, 'navigateBack', () => 'back')
}

function answer(body: unknown): void {
  replies.push(body)
}

/** Every key the storage holds, with its value. */
const stored = () => Object.fromEntries(fakes.storage.keys().map((key) => [key, fakes.storage.get(key)]))

/**
 * Turns either outcome into a plain value. Its handlers are attached at once, so a reply that
 * rejects while the clock is being advanced does not surface as an unhandled rejection before the
 * test awaits it.
 */
function settle<T>(p: Promise<T>) {
  return p.then(
    (value) => ({ delivered: value }),
    (reason: unknown) => ({ failed: reason }),
  )
}

beforeEach(() => {
  // Comes first, so that the start time read in record and the client's delays both belong to the
  // fake clock.
  vi.useFakeTimers()
  replies = answerQueue<unknown>({ code: 1, msg: '', data: null })
  uploadReplies = answerQueue('{"code":1,"msg":"","data":{}}')
  // New prompts for each test also matter to the gate dialogs: the client remembers an open dialog
  // per prompts object, and one left open by an earlier test would silence the next.
  fakes = harness({ http: fakeHttp(replies, uploadReplies) })
  log = []
  // Has to follow harness, since it wraps the methods of the fakes just built.
  record(fakes)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('reply codes', () => {
  const DIALOG = (button: string) => `0 dialog "提示" "不行" [${button}] cancel:false`
  // Steps are listed in call order, each led by its time in ms. Code 2, for example, vibrates,
  // clears the storage and toasts at 0, then switches tab at 1000. "fails" means the promise
  // rejects with the reply itself, which stops an awaiting caller; the last three rows take the
  // default branch, where the caller still gets the reply.
  const cases: Array<{ code: unknown; steps: string[]; settles: 'delivered' | 'fails' }> = [
    { code: 1, steps: [], settles: 'delivered' },
    { code: '1', steps: [], settles: 'delivered' },
    { code: 0, steps: ['0 vibrate', '50 toast "不行" 3000 none'], settles: 'delivered' },
    {
      code: 2,
      steps: ['0 vibrate', '0 clear storage', '0 toast "不行" 3000 none', '1000 switchTab /pages/mine'],
      settles: 'delivered',
    },
    {
      code: 401,
      steps: ['0 vibrate', '0 toast "不行" 3000 none', '0 remove token', '1000 reLaunch /pages/login/logIn'],
      settles: 'delivered',
    },
    { code: 402, steps: [DIALOG('立即实名认证'), '0 push /pages/mine/information/attestation'], settles: 'fails' },
    { code: 400, steps: ['0 vibrate', '0 back', '0 toast "不行" 3000 none'], settles: 'fails' },
    { code: '410', steps: [DIALOG('立即填写脱单资料'), '0 push /pages/index/registerNotSingle'], settles: 'fails' },
    { code: 420, steps: [DIALOG('立即开通畅聊会员VIP'), '0 push /pages/mine/pags/openVip'], settles: 'fails' },
    { code: 7, steps: ['0 vibrate', '0 toast "不行" default none'], settles: 'delivered' },
    { code: undefined, steps: ['0 vibrate', '0 toast "不行" default none'], settles: 'delivered' },
    { code: 'abc', steps: ['0 vibrate', '0 toast "不行" default none'], settles: 'delivered' },
  ]

  it.each(cases)('code $code: steps in order and their delays, caller $settles', async ({ code, steps, settles }) => {
    // For the undefined case the key is left out altogether, as in a reply that carries no code.
    // The data value 5 shows that the body is handed on unchanged.
    const body = code === undefined ? { msg: '不行', data: 5 } : { code, msg: '不行', data: 5 }
    answer(body)
    const outcome = settle($post('/api/x'))
    // Well past the longest delay of 1000 ms, so a late extra step would end up in the log and
    // fail the comparison.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(log).toEqual(steps)
    expect(await outcome).toEqual(settles === 'delivered' ? { delivered: body } : { failed: body })
  })

  it('nothing is navigated before its delay', async () => {
    answer({ code: 401, msg: 'm' })
    void $post('/api/x')
    // Checks both sides of the 1000 ms delay: nothing at 999, the sign-in page one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(999)
    expect(fakes.navigation.urls('reLaunch')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.navigation.urls('reLaunch')).toEqual(['/pages/login/logIn'])
  })

  it('code 2 clears everything; 401 removes the token alone', async () => {
    for (const [key, value] of Object.entries({ token: 't', registerID: 'r', openid: 'o' })) fakes.storage.set(key, value)
    answer({ code: 401, msg: '' })
    // Needs no clock movement: the token is removed before the reply is handed on. The delayed
    // navigation is still pending when the storage is checked.
    await $post('/api/x')
    expect(stored()).toEqual({ registerID: 'r', openid: 'o' })

    answer({ code: 2, msg: '' })
    await $post('/api/x')
    expect(stored()).toEqual({})
  })

  it('pushes the page only once the dialog has closed', async () => {
    let close!: () => void
    // Keeps the dialog open until close() is called. close is only assigned once the client opens
    // the dialog, so it cannot be used before the request has been answered. Closing with CANCEL
    // still leads on, because the client ignores which answer came back.
    fakes.prompts.answerModal = () => new Promise((resolve) => (close = () => resolve(CANCEL)))
    answer({ code: 420, msg: '开通' })
    const outcome = settle($post('/api/x'))
    await vi.advanceTimersByTimeAsync(10_000)
    // The caller has its failure while the dialog is still open; only the push waits for the
    // dialog.
    expect(await outcome).toEqual({ failed: { code: 420, msg: '开通' } })
    expect(fakes.navigation.urls('navigateTo')).toEqual([])
    close()
    // Moves no time, but lets the promise chain behind the dialog run through to the push.
    await vi.advanceTimersByTimeAsync(0)
    expect(log.at(-1)).toBe('10000 push /pages/mine/pags/openVip')
  })

  it('a burst of gated replies asks once and pushes the page once; all of them fail to their callers', async () => {
    // The first 420 opens the dialog. The second 420 and the 402 arrive while it is up and show
    // nothing, although the page for 402 is not open; their callers are still rejected.
    for (const code of [420, 420, 402]) answer({ code, msg: '开通' })
    const outcomes = [settle($post('/api/a')), settle($post('/api/b')), settle($post('/api/c'))]
    await vi.advanceTimersByTimeAsync(0)
    expect((await Promise.all(outcomes)).map((o) => 'failed' in o)).toEqual([true, true, true])
    expect(fakes.prompts.modals.map((m) => m.confirmText)).toEqual(['立即开通畅聊会员VIP'])
    expect(fakes.navigation.routes()).toEqual(['pages/index', 'pages/mine/pags/openVip'])

    // the page is open: the same gate again is no news, another gate still leads on
    answer({ code: 420, msg: '开通' })
    // The 420 before it is dropped because its page is on top: the stack holds the route without
    // the leading slash, so the client strips the slash before comparing. The page for 402 is not
    // on top and no dialog is up, so this one asks and pushes.
    answer({ code: 402, msg: '实名' })
    await settle($post('/api/d'))
    await settle($post('/api/e'))
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.prompts.modals.map((m) => m.confirmText)).toEqual(['立即开通畅聊会员VIP', '立即实名认证'])
    expect(fakes.navigation.routes()).toEqual(['pages/index', 'pages/mine/pags/openVip', 'pages/mine/information/attestation'])
  })

  // Code 401 has no guard like the one for the gate dialogs: two replies start two timers, and
  // both fire at 1000 ms.
  it('two sign-outs each schedule their own navigation', async () => {
    answer({ code: 401, msg: '' })
    answer({ code: 401, msg: '' })
    void $post('/api/a')
    void $post('/api/b')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(fakes.navigation.urls('reLaunch')).toEqual(['/pages/login/logIn', '/pages/login/logIn'])
  })
})

describe('sending', () => {
  it('posts form fields to the API address with exactly the two headers and a 10 s time-out', async () => {
    fakes.storage.set('token', 'tok-1')
    await $post('/api/account/login', { mobile: '13800000000', page: 2 })
    expect(fakes.http.requests).toEqual([{
      url: '/api/account/login',
      method: 'POST',
      data: { mobile: '13800000000', page: 2 },
      headers: { 'Content-Type': CONTENT_TYPE, token: 'tok-1' },
      timeout: 10_000,
    }])
    expect(CONTENT_TYPE).toBe('application/x-www-form-urlencoded;charset:utf-8')
  })

  it('sends an empty token header when none is stored, and reads the token at every call', async () => {
    // With nothing stored the header is still sent, as an empty string. The token set on the next
    // line reaches the following request because it is read per call, not kept.
    await $get('/api/a')
    fakes.storage.set('token', 'fresh')
    await $post('/api/b')
    expect(fakes.http.requests.map((r) => [r.method, r.headers.token])).toEqual([['GET', ''], ['POST', 'fresh']])
  })

  it('a transport failure is silent and fails without a value', async () => {
    // An Error in the queue makes the fake reject instead of reply. The client drops the error and
    // rejects with undefined, and since no reply is handled there is no vibration either.
    replies.push(new Error('timeout'))
    const outcome = settle($post('/api/x'))
    await vi.advanceTimersByTimeAsync(5_000)
    expect(await outcome).toEqual({ failed: undefined })
    expect(log).toEqual([])
  })

  it('an HTML error page counts as a reply without a code', async () => {
    answer('<html>502</html>')
    expect(await settle($post('/api/x'))).toEqual({ delivered: '<html>502</html>' })
    // A plain string has no code, so it takes the default branch and vibrates. It has no message
    // either, and a toast with empty text is skipped.
    expect(log).toEqual(['0 vibrate'])
  })
})

describe('$upload', () => {
  function uploadAnswer(body: unknown) {
    // The upload reply arrives as text that $upload parses itself, so the body is queued as JSON.
    uploadReplies.push(JSON.stringify(body))
  }

  it('uploads the file with the token header alone, behind a blocking loading indicator', async () => {
    fakes.storage.set('token', 'tok')
    uploadAnswer({ code: 1, msg: '', data: { url: '/u/1.png', fullurl: 'http://h/u/1.png' } })
    const reply = await $upload('blob:abc')
    expect(fakes.prompts.loadings).toEqual([{ title: '正在上传···', mask: true }])
    expect(fakes.http.uploads).toEqual([{
      url: '/api/common/upload', filePath: 'blob:abc', name: 'file', headers: { token: 'tok' }, timeout: 60_000,
    }])
    expect(reply.data.fullurl).toBe('http://h/u/1.png')
    expect([fakes.prompts.loadingHides, fakes.prompts.loadingShown]).toEqual([1, false])
    expect(log).toEqual([])
  })

  it('code 0 shows its message 150 ms after the loading indicator is hidden', async () => {
    const t0 = Date.now()
    let hiddenAt = -1
    const hide = fakes.prompts.hideLoading
    // Notes when the indicator goes and then hides it as before. This works after setup because
    // $upload looks up hideLoading only when the reply arrives.
    fakes.prompts.hideLoading = () => {
      hiddenAt = Date.now() - t0
      hide()
    }
    uploadAnswer({ code: 0, msg: '文件太大' })
    const outcome = settle($upload('blob:x'))
    await vi.advanceTimersByTimeAsync(1_000)
    expect(hiddenAt).toBe(0)
    // Hidden at 0 and shown at 150: the message waits until the indicator is gone.
    expect(log).toEqual(['150 toast "文件太大" 3000 none'])
    expect(await outcome).toEqual({ delivered: { code: 0, msg: '文件太大' } })
  })

  // The arrange steps are functions because the table is built before beforeEach has created the
  // upload queue. Uploads do not pass through the reply handling of $post, so code 5 neither
  // vibrates nor toasts, and a transport error is rethrown rather than dropped.
  it.each([
    ['another code', () => uploadAnswer({ code: 5, msg: 'x' }), { delivered: { code: 5, msg: 'x' } }],
    ['a transport failure', () => uploadReplies.push(new Error('offline')), { failed: new Error('offline') }],
  ])('%s: nothing shown, loading hidden', async (_name, arrange, expected) => {
    arrange()
    const outcome = settle($upload('blob:x'))
    await vi.advanceTimersByTimeAsync(1_000)
    expect(await outcome).toEqual(expected)
    expect([fakes.prompts.loadingHides, fakes.prompts.loadingShown]).toEqual([1, false])
    expect(log).toEqual([])
  })
})
