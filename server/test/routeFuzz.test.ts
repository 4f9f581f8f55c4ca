import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Random } from '../src/seed/random.ts'
import { CLIENT_CONTENT_TYPE, giveDatingProfile, member, setMember, signIn, testApp } from './helpers.ts'
import { catalogue, choicesOf, type CatalogueRoute, type FieldSchema } from './routeCatalogue.ts'

// Every route's fields are sent values of the wrong type, length and alphabet; each must be answered
// with the envelope (or, off /api, with anything below 500), never the internal error and never an
// error in the log. The generator is seeded, so a failure repeats; the values per field are a sample.
const SEED = 20_260_318
const PER_FIELD = 10

const INTERNAL = '服务器繁忙，请稍后再试'
const CODES = [0, 1, 2, 400, 401, 402, 410, 420]

/** Multipart bodies cut short, or with no boundary. */
const BROKEN_MULTIPART = (form: string): Array<[string, string]> => [
  ['multipart/form-data; boundary=zz', `--zz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n${form}`],
  ['multipart/form-data', '--zz--'],
]

type Value = string | number | boolean | null | Value[] | { [name: string]: Value }

const BAD: Array<[label: string, value: Value]> = [
  ['a number', 12345],
  ['a negative number', -1],
  ['a float', 1.5],
  ['a huge number', 1e308],
  ['past the safe integers', 2 ** 53 + 1],
  ['true', true],
  ['null', null],
  ['an object', { a: 1 }],
  ['a nested object', { a: { b: [1, 'x'] } }],
  ['an empty list', []],
  ['a list of texts', ['1', '2']],
  ['a list of objects', [{ a: 1 }]],
  ['an empty text', ''],
  ['blanks', '   '],
  ['100 000 characters', 'x'.repeat(100_000)],
  ['100 000 digits', '9'.repeat(100_000)],
  ['emoji', '😀👨‍👩‍👧‍👦🏳️‍🌈'],
  ['right-to-left text', '\u202Eمرحبا\u202C'],
  ['combining marks', 'e\u0301\u0302\u0303'.repeat(40)],
  ['a lone surrogate', '\ud800'],
  ['a NUL inside', 'a\u0000b'],
  ['only a NUL', '\u0000'],
  ['-1', '-1'],
  ['0', '0'],
  ['NaN', 'NaN'],
  ['Infinity', 'Infinity'],
  ['1e309', '1e309'],
  ['1.5', '1.5'],
  ['20 digits', '99999999999999999999'],
  ['hex', '0x10'],
  ['a padded number', ' 1 '],
  ['SQL', "1' OR '1'='1"],
  ['LIKE wildcards', '%_%'],
  ['a path', '../../etc/passwd'],
  ['HTML', '<script>alert(1)</script>'],
  ['an impossible date', '2026-13-45 25:61:99'],
  ['a ragged list', '1,,2,-3,x'],
  ['__proto__', '__proto__'],
]

/** Form text of one value: lists repeat the field, objects use brackets, a lone surrogate is sent as its raw bytes. */
function formPairs(name: string, value: Value): string[] {
  const key = encodeURIComponent(name)
  if (Array.isArray(value)) return value.length ? value.flatMap((v) => formPairs(name, v)) : [`${key}[]=`]
  if (value !== null && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => formPairs(`${name}[${k}]`, v))
  const text = String(value)
  const encoded = /[\ud800-\udfff]/.test(text) && !/[\ud800-\udbff][\udc00-\udfff]/.test(text) ? '%ED%A0%80' : encodeURIComponent(text)
  return [`${key}=${encoded}`]
}
const formText = (fields: Record<string, Value>) => Object.entries(fields).flatMap(([name, value]) => formPairs(name, value)).join('&')

/** A value the field takes, so that the other fields of a request pass and the fuzzed one is what is read. */
function plausible(field: FieldSchema, random: Random): Value {
  const choices = choicesOf(field)
  if (choices) return choices.find((c) => c !== '') ?? ''
  // a small id names something the seeded community holds
  if (field.type === 'integer') return Math.min(random.int(Math.max(field.minimum ?? 1, 1), 40), field.maximum ?? 40)
  return field.missing ? '1' : ''
}

/** The fields, or a raw body (JSON unless its content type is given). */
type Body = { fields: Record<string, Value> } | { raw: string; contentType?: string }

interface Probe {
  what: string
  route: CatalogueRoute
  /** The route's path, its parameters filled in. */
  url: string
  signedIn: boolean
  body: Body
  as: 'json' | 'form'
}

/** A body sent as it stands, apart from the fields a probe varies. */
class RawBody {
  constructor(readonly body: Body) {}
}
const raw = (text: string, contentType?: string) => new RawBody({ raw: text, contentType })

/** The requests: per field a sample of bad values in both body types, each field missing, extra fields, and bodies of the wrong shape. */
function probes(routes: CatalogueRoute[], random: Random): Probe[] {
  const out: Probe[] = []
  const as = (): 'json' | 'form' => (random.chance(0.5) ? 'json' : 'form')
  for (const route of routes) {
    const base = Object.fromEntries(Object.entries(route.fields).map(([name, field]) => [name, plausible(field, random)]))
    const add = (what: string, body: RawBody | Record<string, Value>, kind: 'json' | 'form', signedIn = true, url = route.url) =>
      out.push({
        what: `${route.method} ${route.url} ${what} (${kind}${signedIn ? '' : ', signed out'})`,
        route,
        url,
        signedIn,
        body: body instanceof RawBody ? body.body : { fields: body as Record<string, Value> },
        as: route.method === 'GET' ? 'form' : kind,
      })
    add('with plausible fields', base, 'form')
    for (const name of Object.keys(route.fields)) {
      for (let i = 0; i < PER_FIELD; i++) {
        const [label, value] = random.pick(BAD)
        add(`${name} = ${label}`, { ...base, [name]: value }, as())
      }
      const { [name]: _left, ...rest } = base
      add(`without ${name}`, rest, as())
    }
    add('with extra fields', { ...base, unknown_field: random.pick(BAD)[1], constructor: 'x' }, as())
    add('with a __proto__ field', raw(`{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}`), 'json')
    add('with every field bad', Object.fromEntries(Object.keys(route.fields).map((name) => [name, random.pick(BAD)[1]])), as())
    // a path parameter (the media files) is sent the texts of the table
    for (const [param] of route.url.matchAll(/:\w+/g)) {
      for (let i = 0; i < PER_FIELD; i++) {
        const [label, value] = random.pick(BAD)
        const text = formPairs('p', typeof value === 'string' ? value : JSON.stringify(value))[0].slice(2)
        add(`${param} = ${label}`, base, 'form', false, route.url.replace(param, text))
      }
    }
    if (route.method === 'POST') {
      for (const text of ['[1,2]', '"text"', '42', 'null', '{"a":', '']) add(`with the body ${JSON.stringify(text)}`, raw(text), 'json')
      // the plausible fields under the other content types a client may send, and a broken multipart body
      const form = formText(base)
      for (const [type, text] of [
        ['application/x-www-form-urlencoded', form],
        ['application/json; charset=utf-8', JSON.stringify(base)],
        ['text/plain', form],
        ...BROKEN_MULTIPART(form),
      ]) add(`sent as ${type}`, raw(text, type), 'form')
    }
    if (route.guarded || random.chance(0.25)) add('with every field bad', Object.fromEntries(Object.keys(route.fields).map((name) => [name, random.pick(BAD)[1]])), as(), false)
  }
  return out
}

function inject(app: FastifyInstance, probe: Probe, token: string): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = probe.signedIn ? { token } : {}
  const { body } = probe
  if (probe.route.method === 'GET') {
    const query = 'raw' in body ? body.raw : formText(body.fields)
    return app.inject({ method: 'GET', url: `${probe.url}?${query}`, headers })
  }
  if ('raw' in body) return app.inject({ method: 'POST', url: probe.url, headers: { ...headers, 'content-type': body.contentType ?? 'application/json' }, payload: body.raw })
  const json = probe.as === 'json'
  const payload = json ? JSON.stringify(body.fields) : formText(body.fields)
  return app.inject({ method: 'POST', url: probe.url, headers: { ...headers, 'content-type': json ? 'application/json' : CLIENT_CONTENT_TYPE }, payload })
}

/** The reply's JSON, or undefined. */
function jsonOf(res: LightMyRequestResponse): unknown {
  try {
    return res.json()
  } catch {
    return undefined
  }
}

/** The envelope of an /api reply, or null when it is none. */
function envelopeOf(res: LightMyRequestResponse): { code: number; msg: string } | null {
  const body = jsonOf(res) as { code?: unknown; msg?: unknown; data?: unknown } | null | undefined
  if (res.statusCode !== 200 || typeof body !== 'object' || body === null) return null
  return CODES.includes(body.code as number) && typeof body.msg === 'string' && 'data' in body ? (body as { code: number; msg: string }) : null
}

/** What is wrong with a reply, or null. */
function fault(route: CatalogueRoute, res: LightMyRequestResponse): string | null {
  if (res.statusCode >= 500) return `HTTP ${res.statusCode}`
  if (!route.api) return null
  const envelope = envelopeOf(res)
  if (!envelope) return `no envelope: HTTP ${res.statusCode} ${res.body.slice(0, 80)}`
  if (envelope.msg === INTERNAL) return 'the internal error'
  return null
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('every route, sent malformed fields', () => {
  it(`answers with the envelope and logs no error (seed ${SEED})`, async () => {
    const errors: string[] = []
    vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
      for (const line of String(chunk).split('\n').filter(Boolean)) {
        let entry: { level?: number; msg?: string; err?: { message?: string } }
        try {
          entry = JSON.parse(line)
        } catch {
          continue // not a log line of the server
        }
        if ((entry.level ?? 0) >= 50) errors.push(entry.err?.message ?? entry.msg ?? line)
      }
      return true
    })
    // a seeded community, so the small ids the requests name are members, moments, activities and parties
    const app = await testApp({ logLevel: 'error', loginPerMinute: 1_000_000, seed: 7 })
    const me = await member(app, { nickname: '测试用户' })
    setMember(app.db, me.uid, { talk_vip_until: new Date(Date.now() + 86_400_000).toISOString(), real_name: 1, is_matchmaker: 1, birthday: '1990-01-01' })
    giveDatingProfile(app.db, me.uid)

    const routes = catalogue(app)
    const random = new Random(SEED)
    const all = probes(routes, random)
    // the member's own sign-out and deletion go last, so every other route is read with a live token
    const last = (p: Probe) => /\/(logout|logoff|changpwd)$/.test(p.route.url)
    all.sort((a, b) => Number(last(a)) - Number(last(b)))
    let token = me.token
    const faults: string[] = []
    let accepted = 0
    for (const probe of all) {
      const before = errors.length
      const res = await inject(app, probe, token)
      const logged = errors.slice(before)
      const wrong = fault(probe.route, res) ?? (logged.length ? 'an error logged' : null)
      if (wrong) faults.push(`${probe.what}: ${[wrong, ...logged].join('; ')}`)
      const code = probe.route.api ? envelopeOf(res)?.code : undefined
      if (code === 1) accepted++
      if (probe.signedIn && code === 401) token = await signIn(app, me.mobile)
    }
    console.info(`route fuzz: seed ${SEED}, ${routes.length} routes, ${all.length} requests, ${accepted} accepted`)
    expect(all.length).toBeGreaterThan(routes.length * 5)
    // the plausible requests reach the handlers, so what the handlers read is fuzzed too
    expect(accepted).toBeGreaterThan(200)
    expect(faults).toEqual([])
  }, 120_000)
})
