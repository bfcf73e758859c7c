// The app's one road to the REST server. Every call shows the loading toast
// (unless quiet), accepts HTTP 200 only, takes a first look at the answer's
// `code` (expired login, refusal) and shows one message for every failure.
// The session rides on the server's cookie: the client adds no credential.
import { appConfig } from '@/config/app'
import { settings } from '@/config/settings'
import { currentPage, hideToast, navigateTo, setStorageSync, showToast, stopPullDownRefresh } from '@/platform'
import type { AnswerEnvelope, ApiOptions, ApiParams } from '@/types/api'
import { operations, type OperationName, type SuffixOperationName, type Way } from './operations'
import { codeIs, EXPIRY_MESSAGE_MS, holdLoginExpiredMessage, isLoginExpired, LOGIN_EXPIRED_TEXT, loginExpiredShowing, NETWORK_ERROR_TEXT } from './codes'
import type { DataOf, ExtraOf, OperationTypes, ParamsOf } from './operationTypes'

export type { AnswerEnvelope, ApiOptions, ApiParams, PagedAnswer, PagingRequest } from '@/types/api'
export { operations, type OperationName } from './operations'
export type { OperationTypes, Paged } from './operationTypes'
export { okAnswer, type OkAnswerOptions } from './answer'
export { toWholeNumber } from '@/common/numerals'
export { codeIs, isLoginExpired, isSuccess, loginExpiredShowing, LOGIN_EXPIRED_TEXT, NETWORK_ERROR_TEXT } from './codes'

const EXPIRY_GUARD_MS = 5000
const LOGIN_ROUTE = 'pages/login/login'

/** Why a call failed: an HTTP status other than 200, or no answer at all (network, time-out). */
export class RequestFailure extends Error {
  /** HTTP status of the answer; 0 when no answer came. */
  readonly statusCode: number
  /** The answer's body (parsed JSON when it was JSON), when an answer came. */
  readonly data: unknown
  readonly errMsg: string
  constructor(statusCode: number, errMsg: string, data?: unknown) {
    super(errMsg)
    this.name = 'RequestFailure'
    this.statusCode = statusCode
    this.errMsg = errMsg
    this.data = data
  }
}

let expiryGuard: ReturnType<typeof setTimeout> | undefined

/** Back to the state of a fresh start (tests). */
export function resetRequestClient(): void {
  clearTimeout(expiryGuard)
  expiryGuard = undefined
  holdLoginExpiredMessage(0)
  getsInFlight.clear()
  for (const kept of askedAhead.values()) clearTimeout(kept.drop)
  askedAhead.clear()
}

function encodeValue(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

function toSearchParams(params: ApiParams): URLSearchParams {
  const sp = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue
    sp.append(k, encodeValue(v))
  }
  return sp
}

function buildRequest(way: Way, url: string, params: ApiParams): { url: string; init: RequestInit } {
  if (way === 'get') {
    const qs = toSearchParams(params).toString()
    const full = qs ? `${url}${url.includes('?') ? '&' : '?'}${qs}` : url
    return { url: full, init: { method: 'GET' } }
  }
  if (way === 'form') {
    return {
      url,
      init: {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body: toSearchParams(params).toString(),
      },
    }
  }
  return {
    url,
    init: { method: 'POST', headers: { 'Content-Type': 'application/json;charset=UTF-8' }, body: JSON.stringify(params) },
  }
}

/** A body that is not an envelope is handed on as one with an empty code, so callers' tests stay safe. */
function asEnvelope(body: unknown): AnswerEnvelope {
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) return body as AnswerEnvelope
  return { code: '', msg: '', data: body }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function onAnswer(answer: AnswerEnvelope): void {
  const code = answer.code
  if (isLoginExpired(code)) {
    if (!expiryGuard) {
      showToast({ title: LOGIN_EXPIRED_TEXT, icon: 'none', duration: 2000 })
      holdLoginExpiredMessage(EXPIRY_MESSAGE_MS)
      setStorageSync('token', '')
      // Answered on the login page itself, the user is already where the message sends them.
      setTimeout(() => {
        if (currentPage()?.route !== LOGIN_ROUTE) void navigateTo('/' + LOGIN_ROUTE)
      }, 2000)
      expiryGuard = setTimeout(() => (expiryGuard = undefined), EXPIRY_GUARD_MS)
    }
  } else if (codeIs(code, 400)) {
    showToast({ title: String(answer.msg ?? ''), icon: 'none', duration: 4000 })
    setTimeout(hideToast, 5000)
  } else if (!loginExpiredShowing()) {
    hideToast()
  }
  stopPullDownRefresh()
}

function onFailure(): void {
  stopPullDownRefresh()
  if (loginExpiredShowing()) return
  showToast({ title: NETWORK_ERROR_TEXT, icon: 'none' })
  setTimeout(hideToast, 2000)
}

/** What came back over the wire: the HTTP status and the body's text. */
interface WireAnswer {
  status: number
  text: string
}

/**
 * GETs in flight, by their whole address: an identical GET sent before the
 * first has its answer shares that answer instead of asking again. Each caller
 * still reads its own copy of the body and gets its own toasts.
 */
const getsInFlight = new Map<string, Promise<WireAnswer>>()

async function fetchOnce(url: string, init: RequestInit): Promise<WireAnswer> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), appConfig.networkTimeout.request)
  try {
    const res = await fetch(url, { ...init, credentials: 'include', signal: controller.signal })
    return { status: res.status, text: await res.text() }
  } catch (e) {
    throw new RequestFailure(0, controller.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? ''}`.trim())
  } finally {
    clearTimeout(timer)
  }
}

/**
 * GETs asked ahead of the screen that will make them, by their whole address
 * (see `askAhead`): the first identical GET takes the answer, once.
 */
const askedAhead = new Map<string, AskedAhead>()
interface AskedAhead {
  answer: Promise<WireAnswer>
  /** It has come (a 200): a call that takes it has its answer at once. */
  arrived?: boolean
  drop?: ReturnType<typeof setTimeout>
}
/** How long an answer asked ahead waits for its screen, once it has come. */
export const AHEAD_KEEP_MS = 5000

function takeAhead(url: string): Promise<WireAnswer> | undefined {
  const kept = askedAhead.get(url)
  if (!kept) return undefined
  askedAhead.delete(url)
  clearTimeout(kept.drop)
  return kept.answer
}

function send(url: string, init: RequestInit, apart: boolean): Promise<WireAnswer> {
  if (init.method !== 'GET' || apart) return fetchOnce(url, init)
  const shared = getsInFlight.get(url)
  if (shared) return shared
  const asked = (takeAhead(url) ?? fetchOnce(url, init)).finally(() => getsInFlight.delete(url))
  getsInFlight.set(url, asked)
  return asked
}

/**
 * Sends a GET operation now for a screen that is about to send it with the
 * same parameters (the home tab's first requests, during the splash): the
 * screen's own call then takes this answer, in flight or arrived, instead of
 * asking again, and treats it as its own (toasts, expired login). Nothing is
 * shown here. A failed answer is dropped at once, one not taken within
 * AHEAD_KEEP_MS of its arrival then, so a screen never reads an old one.
 * Resolves with the answer's envelope for a 200, else null.
 */
export function askAhead<K extends OperationName>(name: K, params?: Parameters<Api[K]>[0]): Promise<AnswerEnvelope | null> {
  const op = operations[name] as { way: Way; path: string; suffix?: boolean; apart?: boolean }
  if (op.way !== 'get' || op.suffix || op.apart) return Promise.resolve(null)
  const { url, init } = buildRequest('get', settings.apiBase + op.path, (params ?? {}) as ApiParams)
  if (getsInFlight.has(url) || askedAhead.has(url)) return Promise.resolve(null)
  const kept: AskedAhead = { answer: fetchOnce(url, init) }
  askedAhead.set(url, kept)
  const drop = () => {
    if (askedAhead.get(url) === kept) askedAhead.delete(url)
  }
  return kept.answer.then(
    (wire) => {
      if (wire.status !== 200) {
        drop()
        return null
      }
      kept.arrived = true
      if (askedAhead.get(url) === kept) kept.drop = setTimeout(drop, AHEAD_KEEP_MS)
      return asEnvelope(parseBody(wire.text))
    },
    () => {
      drop()
      return null
    },
  )
}

/**
 * Sends one call. Resolves with the answer's body whenever the HTTP status is
 * 200, whatever its `code`; rejects with a `RequestFailure` otherwise, after
 * the user has seen "网络加载错误重试~".
 */
export async function request(way: Way, url: string, params: ApiParams = {}, options: ApiOptions = {}): Promise<AnswerEnvelope> {
  const req = buildRequest(way, url, params)
  // An answer already in hand (asked ahead) would hide the loading toast again before it could be drawn.
  const inHand = req.init.method === 'GET' && !options.apart && !getsInFlight.has(req.url) && !!askedAhead.get(req.url)?.arrived
  if (!options.noShowLoading && !inHand && !loginExpiredShowing()) showToast({ title: '加载中', icon: 'loading', duration: 20000, mask: false })
  let wire: WireAnswer
  try {
    wire = await send(req.url, req.init, !!options.apart)
  } catch (e) {
    onFailure()
    throw e instanceof RequestFailure ? e : new RequestFailure(0, `request:fail ${(e as Error)?.message ?? ''}`.trim())
  }
  const body = parseBody(wire.text)
  if (wire.status !== 200) {
    onFailure()
    throw new RequestFailure(wire.status, `request:fail status ${wire.status}`, body)
  }
  const answer = asEnvelope(body)
  onAnswer(answer)
  return answer
}

/** The three ways of sending, each with a whole URL. */
export const http = {
  get: (url: string, params?: ApiParams, options?: ApiOptions) => request('get', url, params, options),
  postForm: (url: string, params?: ApiParams, options?: ApiOptions) => request('form', url, params, options),
  postJson: (url: string, params?: ApiParams, options?: ApiOptions) => request('json', url, params, options),
}

/** One server operation: a parameter record (absent = empty) and the client's pending result. */
export type Operation<P = ApiParams, D = any, E extends Record<string, any> = Record<string, any>> = (
  params?: P,
  options?: ApiOptions,
) => Promise<AnswerEnvelope<D, E>>
/** An operation that takes a second argument: the paging query appended to its path ("?current=2&size=50"). */
export type SuffixOperation<P = ApiParams, D = any, E extends Record<string, any> = Record<string, any>> = (
  params: P,
  pathSuffix?: string,
  options?: ApiOptions,
) => Promise<AnswerEnvelope<D, E>>

type Shape<K> = K extends keyof OperationTypes ? OperationTypes[K] : object

export type Api = {
  [K in OperationName]: K extends SuffixOperationName
    ? SuffixOperation<ParamsOf<Shape<K>>, DataOf<Shape<K>>, ExtraOf<Shape<K>>>
    : Operation<ParamsOf<Shape<K>>, DataOf<Shape<K>>, ExtraOf<Shape<K>>>
}

/** The answer type of an operation. */
export type AnswerOf<K extends OperationName> = Awaited<ReturnType<Api[K]>>

function bind(name: OperationName): Operation | SuffixOperation {
  const op = operations[name] as { way: Way; path: string; quiet?: boolean; suffix?: boolean; apart?: boolean }
  const opts = (options?: ApiOptions): ApiOptions => ({ ...options, noShowLoading: !!op.quiet || !!options?.noShowLoading, apart: !!op.apart || !!options?.apart })
  if (op.suffix) {
    return (params: ApiParams, pathSuffix = '', options?: ApiOptions) =>
      request(op.way, settings.apiBase + op.path + pathSuffix, params ?? {}, opts(options))
  }
  return (params?: ApiParams, options?: ApiOptions) => request(op.way, settings.apiBase + op.path, params ?? {}, opts(options))
}

/** The table of server operations, bound to the request client: `api.login({ phone, password })`. */
export const api: Api = Object.fromEntries(
  (Object.keys(operations) as OperationName[]).map((name) => [name, bind(name)]),
) as unknown as Api
