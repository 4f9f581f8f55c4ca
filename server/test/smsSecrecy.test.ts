import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { post, testApp, type Reply } from './helpers.ts'

// The codes the server draws, known to the test only; the server must not tell them to anyone.
const drawn = vi.hoisted(() => ({ codes: [] as number[] }))
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>()
  return {
    ...crypto,
    randomInt: (...args: Parameters<typeof crypto.randomInt>) =>
      args[0] === 0 && args[1] === 1_000_000 && drawn.codes.length ? drawn.codes.shift()! : (crypto.randomInt as (...a: unknown[]) => number)(...args),
  }
})

const REGISTER_CODE = 482913
const RESET_CODE = 730164
const MOBILE = '13912345670'
const FORM = { mobile: MOBILE, nickname: '晚风', password: 'secret-pass', gender: '2', provinces: '河南省', citys: '郑州市', areas: '金水区' }

/** Everything written to standard output and standard error, and through the console, while it runs. */
function captureOutput(): () => string {
  const out: string[] = []
  const keep = (chunk: unknown) => {
    out.push(String(chunk))
    return true
  }
  vi.spyOn(process.stdout, 'write').mockImplementation(keep)
  vi.spyOn(process.stderr, 'write').mockImplementation(keep)
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation((...args) => void keep(args.join(' ')))
  return () => out.join('')
}

afterEach(() => vi.restoreAllMocks())

/** The whole way of a number: a registration code, sign-up, sign-in, a reset code, the reset, sign-in again. */
async function wholeFlow(app: FastifyInstance): Promise<Reply[]> {
  drawn.codes.push(REGISTER_CODE, RESET_CODE)
  const replies: Reply[] = []
  const step = async (url: string, form: Record<string, string>) => {
    const reply = await post(app, url, form)
    replies.push(reply)
    return reply
  }
  await step('/api/third/sendSMS', { mobile: MOBILE, event: 'register' })
  await step('/api/account/register', { ...FORM, code: String(REGISTER_CODE) })
  await step('/api/account/login', { mobile: MOBILE, password: 'secret-pass' })
  await step('/api/third/sendSMS', { mobile: MOBILE, event: 'resetpwd' })
  // a wrong guess first, then the code
  await step('/api/account/resetpwd', { mobile: MOBILE, code: '111111', newpassword: 'new-secret' })
  await step('/api/account/resetpwd', { mobile: MOBILE, code: String(RESET_CODE), newpassword: 'new-secret' })
  await step('/api/account/login', { mobile: MOBILE, password: 'new-secret' })
  return replies
}

const holds = (text: string, code: number) => new RegExp(`(?<!\\d)${code}(?!\\d)`).test(text)

describe('SMS codes', () => {
  it('outside demo mode appear in no reply and no log line, through sign-up, sign-in and a reset', async () => {
    const app = await testApp({ demo: false, logLevel: 'trace' })
    const output = captureOutput()
    const replies = await wholeFlow(app)
    const log = output()
    vi.restoreAllMocks()

    expect(replies.map((r) => r.code)).toEqual([1, 1, 1, 1, 0, 1, 1])
    expect(replies[0].data).toEqual({})
    expect(replies[3].data).toEqual({})
    for (const code of [REGISTER_CODE, RESET_CODE]) {
      expect(holds(JSON.stringify(replies), code)).toBe(false)
      expect(holds(log, code)).toBe(false)
    }
    // the log was heard: every request left its lines
    expect(log.match(/incoming request/g)?.length).toBe(replies.length)
  })

  it('in demo mode are handed to the app for its sandbox banner', async () => {
    const app = await testApp({ demo: true })
    const replies = await wholeFlow(app)
    expect(replies.map((r) => r.code)).toEqual([1, 1, 1, 1, 0, 1, 1])
    expect([replies[0].data.sandbox_code, replies[3].data.sandbox_code]).toEqual([String(REGISTER_CODE), String(RESET_CODE)])
  })
})
