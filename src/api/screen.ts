// How screens call the service: the loading text, the envelope check and the refusal toast,
// written once.
//
//   const user = await callService(profile.getUser(), { loading: '请稍后', mask: true })
//   if (user === undefined) return        // refused (and said so) or no reply (said already)
//
// A reply body that is no envelope (a gateway's HTML page, an empty body) is a refusal with a
// fixed text. Screens that branch on other codes (10001 of the WeChat sign-in) take the whole
// envelope from `callServiceReply`, test it with `isAccepted` and show a refusal with `showRefusal`.
import { parseBody } from '../platform/http'
import { hideLoading, showLoading, toast, type ToastIcon } from '../platform/ui'
import { TransportError } from './request'
import type { Envelope } from '../../contract'
import type { Reply } from './request'

/**
 * The answer to a screen that has gone: like a request without a reply, it changes nothing there.
 * Pages that take the whole reply already treat a TransportError as "nothing to do".
 */
export class ScreenGoneError extends TransportError {}

/** Asked when a request starts; the answer it gives says when the reply arrives whether the screen is still there. */
let screenScope: () => () => boolean = () => () => true

/** The shell tells how to know that the screen that asked is still open (not closed since). */
export function setScreenScope(scope: () => () => boolean): void {
  screenScope = scope
}

/** Asked when a request starts; the function it gives is called once the request has ended. */
let requestWatcher: () => () => void = () => () => {}

/** The shell follows which requests are open (a control that sent one takes no second tap meanwhile). */
export function setRequestWatcher(watcher: () => () => void): void {
  requestWatcher = watcher
}

/** Tells the watcher that a request (or an upload) starts; call what it gives when it has ended. */
export function requestStarts(): () => void {
  return requestWatcher()
}

/** What a refusal says when the reply brings no text of its own. */
export const REFUSAL_FALLBACK = '服务繁忙，请稍后再试'

export interface LoadingOptions {
  /** Loading text shown while the request runs; closed whatever happens. */
  loading?: string
  /** The indicator blocks taps on the page. */
  mask?: boolean
  /** The answer matters after the screen that asked has closed (the session's own requests). */
  outlivesScreen?: boolean
}

export interface RefusalOptions {
  /** Icon of the refusal toast; none when left out. */
  icon?: ToastIcon
  /** A fixed refusal text in place of the reply's `msg`. */
  refusal?: string
}

export interface CallOptions extends LoadingOptions, RefusalOptions {
  /** No refusal toast: the screen stays as it is. */
  quiet?: boolean
  /** Asked when the reply arrives: a stale answer (a newer request has gone out) is dropped unseen. */
  isStale?: () => boolean
  /** A success toast (success icon) before the payload is given back; `true` shows the reply's `msg`. */
  success?: string | true
  /** Called when no reply came at all (a lost connection, a time-out), as opposed to a refusal. */
  onNoAnswer?: () => void
}

/** The envelope of a reply; what isn't one reads as a refusal (code 0) with the fixed text. */
export function envelopeOf<T>(reply: Reply<T>): Envelope<T> {
  const body: unknown = reply.data
  if (body === null || typeof body !== 'object' || !('code' in body))
    return { code: 0, msg: REFUSAL_FALLBACK, data: undefined as T }
  const { code, msg, data } = body as { code: unknown, msg?: unknown, data?: unknown }
  return {
    code: typeof code === 'number' ? code : Number(code),
    msg: typeof msg === 'string' && msg !== '' ? msg : code === 200 ? '' : REFUSAL_FALLBACK,
    data: data as T,
  }
}

/** Code 200: the service did what was asked. */
export function isAccepted(envelope: Envelope<unknown>): boolean {
  return envelope.code === 200
}

/** Shows the refusal of an envelope as a toast. */
export function showRefusal(envelope: Envelope<unknown>, options: RefusalOptions = {}): void {
  void toast({ title: options.refusal ?? envelope.msg, icon: options.icon ?? 'none', urgent: true })
}

/**
 * Runs a request under the optional loading text and resolves with its envelope. Rejects with
 * the TransportError when no reply came (the request function has told the user).
 */
export async function callServiceReply<T>(request: Promise<Reply<T>>, options: LoadingOptions = {}): Promise<Envelope<T>> {
  const stillThere = options.outlivesScreen ? () => true : screenScope()
  const ended = requestWatcher()
  if (options.loading !== undefined)
    showLoading(options.loading, { mask: options.mask })
  try {
    const reply = await request
    if (!stillThere())
      throw new ScreenGoneError('the screen that asked has closed')
    return envelopeOf(reply)
  }
  finally {
    ended()
    if (options.loading !== undefined)
      hideLoading()
  }
}

/**
 * Runs a request under the optional loading text. Code 200 gives the payload (null for a reply
 * without one); any other outcome shows the refusal and gives undefined, and so does a request
 * that got no reply, which the request function has reported already.
 */
export async function callService<T>(request: Promise<Reply<T>>, options: CallOptions = {}): Promise<T | undefined> {
  let envelope: Envelope<T>
  try {
    envelope = await callServiceReply(request, options)
  }
  catch (error) {
    if (!(error instanceof TransportError))
      throw error
    if (!(error instanceof ScreenGoneError))
      options.onNoAnswer?.()
    return undefined
  }
  if (options.isStale?.())
    return undefined
  if (!isAccepted(envelope)) {
    if (!options.quiet)
      showRefusal(envelope, options)
    return undefined
  }
  if (options.success !== undefined)
    void toast({ title: options.success === true ? envelope.msg : options.success, icon: 'success' })
  return (envelope.data ?? null) as T
}

/** What the upload path stores: the file's address, and a cover picture for a video. */
export interface UploadedFile {
  url: string
  cover?: string
}

/**
 * The stored file of an upload's reply body (JSON text) on code 200; any other outcome shows the
 * refusal and gives undefined.
 */
export function acceptUpload(body: string): UploadedFile | undefined {
  const envelope = envelopeOf<UploadedFile>({ statusCode: 200, header: {}, data: parseBody(body) as Envelope<UploadedFile> })
  if (envelope.code !== 200 || typeof envelope.data?.url !== 'string') {
    showRefusal(envelope)
    return undefined
  }
  return envelope.data
}
