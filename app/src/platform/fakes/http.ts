import type { Http, HttpRequest, HttpResponse, UploadRequest, UploadResponse } from '../types'

/** What a handler answers: a reply body (status 200), or a whole response made with `httpReply`. */
export type FakeAnswer = unknown

const RESPONSE = Symbol('response')

/** A reply with a status other than 200. */
export function httpReply(status: number, data: unknown): HttpResponse {
  return { status, data, [RESPONSE]: true } as HttpResponse
}

export interface FakeHttp extends Http {
  /** Every request, in the order sent. */
  readonly requests: HttpRequest[]
  readonly uploads: UploadRequest[]
  /** Requests whose url ends with the path (query ignored). */
  sent(path: string): HttpRequest[]
}

/**
 * A recording Http. The handler answers each request with a reply body (or throws / rejects for a
 * transport failure); without one every request gets `{ code: 1, msg: '', data: null }`.
 * The upload handler answers with the reply text; it may call `req.onProgress` first.
 */
export function fakeHttp(
  handler: (req: HttpRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({ code: 1, msg: '', data: null }),
  uploadHandler: (req: UploadRequest) => string | Promise<string> = () => '{"code":1,"msg":"","data":null}',
): FakeHttp {
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  return {
    requests,
    uploads,
    sent: (path) => requests.filter((r) => r.url.split('?')[0].endsWith(path)),
    async request(req) {
      requests.push(req)
      const answer = await handler(req)
      if (answer && typeof answer === 'object' && RESPONSE in answer) {
        const { status, data } = answer as unknown as HttpResponse
        return { status, data }
      }
      return { status: 200, data: answer }
    },
    async upload(req): Promise<UploadResponse> {
      uploads.push(req)
      return { status: 200, data: await uploadHandler(req) }
    },
  }
}

export interface AnswerQueue<T> {
  (): T
  /** Queues answers, used one per call in order; an Error queued is a transport failure (thrown). */
  push(...answers: Array<T | Error>): void
}

/** A handler for `fakeHttp` answering with what is queued on it, then with `fallback` once the queue runs out. */
export function answerQueue<T>(fallback: T): AnswerQueue<T> {
  const queued: Array<T | Error> = []
  const next = () => {
    const answer = queued.length ? queued.shift()! : fallback
    if (answer instanceof Error) throw answer
    return answer
  }
  return Object.assign(next, { push: (...answers: Array<T | Error>) => void queued.push(...answers) })
}
