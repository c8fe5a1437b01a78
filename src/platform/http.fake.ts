// The test double of the http facility: scripted answers, and what was asked of it.
import { type HttpImpl, type HttpRequest, type HttpResponse, TransportError, type UploadRequest, type UploadResponse } from './http'

/** A reply body (status 200), a full reply, or a transport failure. */
export type FakeAnswer = { statusCode: number, data: unknown, header?: Record<string, string> } | typeof FAIL

type Responder = (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>

export const FAIL = Symbol('transport failure')

export interface FakeHttp extends HttpImpl {
  requests: HttpRequest[]
  uploads: UploadRequest[]
  /** Answers "METHOD /path" (query left out) with this body, status 200 unless given. */
  reply: (route: string, body: unknown, statusCode?: number) => void
  /** Answers a route by a function of the request; may return a promise to answer later. */
  respond: (route: string, responder: Responder) => void
  /** The route fails in transport. */
  fail: (route: string) => void
  /** What uploads answer; 200 with an empty envelope at first. */
  uploadAnswer: UploadResponse | typeof FAIL
  /** Requests sent to "METHOD /path". */
  sent: (route: string) => HttpRequest[]
}

function routeOf(method: string, url: string): string {
  return `${method.toUpperCase()} ${new URL(url, 'http://fake.invalid').pathname}`
}

export function createFakeHttp(): FakeHttp {
  const responders = new Map<string, Responder>()
  const fake: FakeHttp = {
    requests: [],
    uploads: [],
    uploadAnswer: { statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data: {} }) },
    reply: (route, body, statusCode = 200) => responders.set(route, () => ({ statusCode, data: body })),
    respond: (route, responder) => void responders.set(route, responder),
    fail: route => void responders.set(route, () => FAIL),
    sent: route => fake.requests.filter(request => routeOf(request.method, request.url) === route),
    async request(request) {
      fake.requests.push(request)
      const responder = responders.get(routeOf(request.method, request.url))
      const answer = responder ? await responder(request) : { statusCode: 404, data: { code: 404, msg: 'no fake reply' } }
      if (answer === FAIL) throw new TransportError('fake transport failure')
      return { statusCode: answer.statusCode, header: answer.header ?? {}, data: answer.data } satisfies HttpResponse
    },
    async upload(request) {
      fake.uploads.push(request)
      if (fake.uploadAnswer === FAIL) throw new TransportError('fake upload failure')
      return fake.uploadAnswer
    },
  }
  return fake
}
