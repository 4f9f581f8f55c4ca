// The API client fed a seeded stream of bad replies: envelopes of every shape, bodies that are no
// envelope, error statuses, transport failures and slow replies overlapping. Whatever comes, every
// call settles as documented, nothing fails unheard, no indicator stays up and no page is stacked twice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness } from './harness'
import { fakeHttp, httpReply } from '@/platform/fakes/http'
import { $get, $post, $upload, replyCode } from '@/common/request'
import { requestSmsCode } from '@/common/sms'
import { usePlatform } from '@/platform'
import { webPrompts } from '@/platform/prompts'
import { closeToast } from 'vant/es/toast'
import { seededRandom, type Random } from './seededRandom'

const SEED = 0x5eed2026
const CALLS = 400

const MISSING = Symbol('missing')
const HTML_MSG = '<img src=x onerror="globalThis.__injected=1"><b>系统维护</b>'
const HUGE_MSG = '很长的消息'.repeat(40_000)

const CODES: unknown[] = [1, 0, 2, 401, 400, 402, 410, 420, 3, -1, 99999, 1.5, '1', '0', '401', '420', ' 1 ', 'abc', '', null, true, {}, [], MISSING]
const MSGS: unknown[] = [MISSING, null, '', 123, { text: '对象' }, ['数组'], '普通消息', HTML_MSG, HUGE_MSG]
const DATAS: unknown[] = [MISSING, null, 0, 'text', [], { list: null }, { nested: { deep: [1, 2] } }, true]

/** What the transport hands over: a body (with its HTTP status when not 200), or a failure to throw. */
type Answer = { body: unknown; status?: number } | { fail: Error }

function envelope(r: Random): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, values] of [['code', CODES], ['msg', MSGS], ['data', DATAS]] as const) {
    const value = r.pick(values)
    if (value !== MISSING) out[key] = value
  }
  return out
}

function answerOf(r: Random): Answer {
  const roll = r.next()
  if (roll < 0.55) return { body: envelope(r) }
  if (roll < 0.65) return { body: r.pick(['<html>502 Bad Gateway</html>', 'not json {', '', '   ']) }
  if (roll < 0.72) return { body: r.pick([null, 42, 'ok', [], true, [{ code: 1 }]]) }
  if (roll < 0.82) return { status: r.pick([500, 502, 404]), body: r.pick([envelope(r), '<html>error</html>', '']) }
  if (roll < 0.92) return { fail: new Error('request failed: /api/x') }
  const abort = new Error('The operation was aborted')
  abort.name = 'AbortError'
  return { fail: abort }
}

/** How the client documents its settling: by the reply's code, or without a value on a failure. */
function expectedSettling(answer: Answer): 'resolves' | 'rejects' | 'rejects empty' {
  if ('fail' in answer) return 'rejects empty'
  // the HTTP status is not looked at: an error page with an envelope is the envelope
  return [400, 402, 410, 420].includes(replyCode(answer.body) as number) ? 'rejects' : 'resolves'
}

let unheard: unknown[] = []
const listen = (reason: unknown) => void unheard.push(reason)
beforeEach(() => {
  unheard = []
  process.on('unhandledRejection', listen)
  vi.useFakeTimers()
})
afterEach(() => {
  process.off('unhandledRejection', listen)
  vi.useRealTimers()
})

describe(`the API client under a stream of bad replies (seed ${SEED})`, () => {
  it(`${CALLS} overlapping calls all settle as documented and leave nothing showing`, async () => {
    const r = seededRandom(SEED)
    const plans = Array.from({ length: CALLS }, (_, i) => ({
      i,
      answer: answerOf(r),
      delay: r.int(0, 3_000),
      startAt: r.int(0, 5_000),
      caller: r.pick(['post', 'get', 'sms', 'upload'] as const),
    }))
    const byPath = new Map(plans.map((p) => [`/api/fuzz/${p.i}`, p]))
    const answerFor = async (url: string) => {
      const plan = byPath.get(url.split('?')[0])!
      await new Promise((resolve) => setTimeout(resolve, plan.delay))
      if ('fail' in plan.answer) throw plan.answer.fail
      return plan.answer.status ? httpReply(plan.answer.status, plan.answer.body) : plan.answer.body
    }
    let uploadsAsked = 0
    const uploadPlans = plans.filter((p) => p.caller === 'upload')
    const fakes = harness({
      storage: { token: 'tok' },
      http: fakeHttp(
        (req) => answerFor(req.url),
        async () => {
          const plan = uploadPlans[uploadsAsked++]
          await new Promise((resolve) => setTimeout(resolve, plan.delay))
          if ('fail' in plan.answer) throw plan.answer.fail
          const body = plan.answer.body
          return typeof body === 'string' ? body : JSON.stringify(body)
        },
      ),
    })

    const stacks: string[][] = []
    const push = fakes.navigation.navigateTo
    fakes.navigation.navigateTo = (...args) => push(...args).finally(() => stacks.push(fakes.navigation.routes()))

    const outcomes: Array<{ plan: (typeof plans)[number]; settled: string; value?: unknown }> = []
    for (const plan of plans) {
      setTimeout(() => {
        const path = `/api/fuzz/${plan.i}`
        const call =
          plan.caller === 'post' ? $post(path, { n: plan.i })
          : plan.caller === 'get' ? $get(path)
          : plan.caller === 'sms' ? requestSmsCode('13800000000', 'register')
          : $upload(`blob:fuzz-${plan.i}`)
        void call.then(
          (value) => void outcomes.push({ plan, settled: 'resolves', value }),
          (reason: unknown) => void outcomes.push({ plan, settled: reason === undefined ? 'rejects empty' : 'rejects', value: reason }),
        )
      }, plan.startAt)
    }
    await vi.advanceTimersByTimeAsync(15_000)

    expect(unheard).toEqual([])
    expect(outcomes).toHaveLength(CALLS)
    // the screens' calls settle by the code; the SMS button only ever says whether the code went out
    for (const { plan, settled, value } of outcomes) {
      if (plan.caller === 'sms') expect([settled, typeof value], `call ${plan.i}`).toEqual(['resolves', 'boolean'])
      else if (plan.caller !== 'upload') expect(settled, `call ${plan.i}: ${String(JSON.stringify(plan.answer)).slice(0, 200)}`).toBe(expectedSettling(plan.answer))
    }
    // each indicator shown was hidden by the call that showed it
    expect(fakes.prompts.loadings.length).toBeGreaterThan(0)
    expect([fakes.prompts.loadingHides, fakes.prompts.loadingShown]).toEqual([fakes.prompts.loadings.length, false])
    // every toast and dialog says something readable: never an object's default text, never a page of text
    const unreadable = (text: unknown) => typeof text !== 'string' || text === '' || text.includes('[object') || text.length > 200
    const shown = (text: unknown) => `${typeof text} of ${String(text).length}: ${String(text).slice(0, 40)}`
    expect(fakes.prompts.toasts.map((t) => t.title).filter(unreadable).map(shown)).toEqual([])
    // a gate's dialog may come without words: its one button says where it leads
    expect(fakes.prompts.modals.map((m) => m.content).filter((text) => text !== '' && unreadable(text)).map(shown)).toEqual([])
    // a storm of gated replies leads on once, not once per reply: no page is ever stacked on itself
    expect(stacks.filter((routes) => routes.some((route, i) => route === routes[i - 1])).map((routes) => routes.join(' '))).toEqual([])
    expect(stacks.length).toBeGreaterThan(0)
  })
})

describe('a server message holding markup', () => {
  afterEach(() => {
    closeToast()
    document.querySelectorAll('.kv-layer').forEach((el) => el.remove())
  })

  it.each([
    ['the toast of a refusal', 0, '.van-toast'],
    ['the dialog of a gate', 402, '[role="dialog"]'],
  ])('%s shows it as text', async (_name, code, selector) => {
    harness({ api: { '/api/x': { code, msg: HTML_MSG, data: null } } })
    // the real toast and dialog; the harness puts the fakes' prompts back after the test
    usePlatform({ prompts: webPrompts })
    void $post('/api/x').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
    await vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull())
    const shown = document.querySelector(selector)!
    expect(shown.textContent).toContain(HTML_MSG)
    expect(shown.querySelector('img, b')).toBeNull()
    expect((globalThis as { __injected?: number }).__injected).toBeUndefined()
  })
})
