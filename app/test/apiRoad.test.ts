// The screens' client, the sandbox cashier and the call kit's member lookup all go over one API line:
// the same request on the wire; only the screens' client acts on the reply codes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness, pathOf } from './harness'
import { platform } from '@/platform'
import { createCashier } from '@/platform/payment'
import { createMemberLookup } from '@/platform/sdk/callKit/profiles'
import { $post } from '@/common/request'

type Fakes = ReturnType<typeof harness>
let fakes: Fakes

const SIGNED_OUT = { code: 401, msg: '请重新登录', data: null }

/**
 * Builds the three routes to the API over one set of fakes, each sending a single request when
 * called. The cashier is handed its pieces directly, while the lookup gets functions that read
 * `platform` at call time. The screen call swallows a rejection, so a refused reply cannot end the
 * test before its checks.
 */
function callers(f: Fakes) {
  const cashier = createCashier({ http: f.http, storage: f.storage, prompts: f.prompts, openSheet: () => undefined })
  const lookup = createMemberLookup({ http: () => platform.http, storage: () => platform.storage })
  return {
    screen: () => $post('/api/user/userBaseInfo', { uid: '42' }).catch(() => null),
    cashier: () => cashier.requestPayment({ provider: 'wxpay', orderInfo: { order_no: 'S1' } }),
    lookup: () => lookup('42'),
  }
}

beforeEach(() => {
  // Steps the client puts off, such as signing out after a 401, then run only when a test advances
  // the clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('one API line', () => {
  it('every caller sends the same content type, token header and time-out', async () => {
    fakes = harness({ storage: { token: 'TOKEN' } })
    // Awaited one by one, so the requests are recorded in the order the path check below expects.
    for (const call of Object.values(callers(fakes))) await call()
    const shapes = fakes.http.requests.map(({ method, headers, timeout }) => ({ method, headers, timeout }))
    expect(shapes).toHaveLength(3)
    // Equal JSON texts collapse in the set, so a size of 1 means that method, headers and time-out
    // agree in all three.
    expect(new Set(shapes.map((shape) => JSON.stringify(shape))).size).toBe(1)
    expect(shapes[0]).toEqual({
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset:utf-8', token: 'TOKEN' },
      timeout: 10_000,
    })
    expect(fakes.http.requests.map(pathOf)).toEqual(['/api/user/userBaseInfo', '/api/sandbox/pay/order', '/api/user/userBaseInfo'])
  })

  it.each([
    ['the cashier', 'cashier', ['请重新登录']],
    ['the member lookup', 'lookup', []],
  ] as const)('%s shows no more than its own words for a 401, and leaves the member signed in', async (_name, caller, toasts) => {
    fakes = harness({ storage: { token: 'TOKEN' }, api: { '/api/sandbox/pay/order': SIGNED_OUT, '/api/user/userBaseInfo': SIGNED_OUT } })
    await callers(fakes)[caller]()
    // Two seconds pass before the checks, so a delayed sign-out would have happened by now and be
    // noticed.
    await vi.advanceTimersByTimeAsync(2_000)
    expect(fakes.prompts.toasts.map((t) => t.title)).toEqual(toasts)
    expect(fakes.navigation.calls).toEqual([])
    expect(fakes.storage.get('token')).toBe('TOKEN')
  })

  it('the screens’ client signs the member out on the same 401', async () => {
    fakes = harness({ storage: { token: 'TOKEN' }, api: { '/api/user/userBaseInfo': SIGNED_OUT } })
    await callers(fakes).screen()
    await vi.advanceTimersByTimeAsync(2_000)
    expect(fakes.storage.get('token')).toBeUndefined()
    // Only the operation and the URL are compared; further arguments of the call are left out.
    expect(fakes.navigation.calls.map(([op, url]) => [op, url])).toEqual([['reLaunch', '/pages/login/logIn']])
  })
})
