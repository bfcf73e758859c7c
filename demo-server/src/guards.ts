// Guards every request passes before an operation runs: bodies within their
// limits, no operation reached from another site, and a user required unless
// the operation is one of the few open to guests. Routes added to routes/ get
// all three without doing anything.
import type { Context, Hono, MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { matchedRoutes } from 'hono/route'
import type { ServerContext } from './context'

const MB = 1024 * 1024

/** JSON and form bodies of the operations: far above any screen's form, far below what would hurt. */
export const FORM_BODY_LIMIT = 1 * MB
/** A picture upload, as the screens limit it (exactly 10 MB passes). */
export const PICTURE_LIMIT = 10 * MB
/** A video upload. */
export const VIDEO_LIMIT = 100 * MB
/** The whole upload form: the largest file and the form's own fields. */
export const UPLOAD_BODY_LIMIT = VIDEO_LIMIT + 64 * 1024

/**
 * The operations a guest may call; every other operation under /api answers
 * 40001 to a caller without a signed-in user. An operation for guests' screens
 * is added here, nowhere else.
 */
export const GUEST_OPERATIONS: ReadonlySet<string> = new Set([
  // signing in, by every way the login screens offer, and out
  '/app/login',
  '/app/sendSms',
  '/app/loginAuthCode',
  '/app/nativePhoneLogin',
  '/app/loginCode',
  '/app/loginAutomatic',
  '/app/resetPassword',
  '/app/signOut',
  '/wxapi/getWxLoginQrcode',
  '/wxapi/getWxLoginQrcodeStatus',
  '/wxapi/qrcodeLogin',
  '/wxapi/getUserInfo',
  '/wxmini/login',
  '/wxmini/phone',
  '/wxmini/getUserInfo',
  // start-up and the shared widgets
  '/__health',
  '/base/attach/emoticons',
  '/common/v1/app_version',
  '/tencent/appPush/upload',
  '/common/hasWaitHandler',
  '/common/v1/app_evaluate_popUps',
  '/common/yearIntervalDropDown',
  '/common/year',
  '/common/month',
  '/common/videoProcess',
  // what the guest screens show: home tab, directory, search, family page, branch card, invitation
  '/personal/getPersonalInfo',
  '/family/home/recommend',
  '/family/home/mySlider',
  '/common/getAdvertisingList',
  '/familyBranch/v2/getMasterFamilyBranch',
  '/familyBranch/v2/branchList',
  '/community/threads/familyDynamic',
  '/community/threads/familyFindRelatives',
  '/community/category/tree',
  '/community/threads/top',
  '/community/threads/list',
  '/community/threads/update/share',
  '/community/threads/detail',
  '/souvenir/article/detail',
  '/family/v2/getFamily',
  '/family/home/topMsg',
  '/app/pageOwners',
  '/app/surname',
  '/common/search',
  '/familyBranch/getMasterFamilyBranch',
  '/weChatMoments/getLatestCommunityMsg',
  '/family/home/allMsg',
  '/family/canAccessFamily',
  '/familyBranch/detail',
  '/familyBranch/getFamilyBranchInfoById',
  '/family/isFamilyView',
  '/member/pageFamilyMemberForBind',
  '/member/getMemberInfoByShareCode',
  // the tree of an open space and its members' cards (a private family's refuses a guest with 400)
  '/familyBranch/getMemberTree/v3',
  '/member/getPersonalCardInfo',
  '/member/getRelation',
  '/shareCoverCache/getMemberShareCover',
  // the surname encyclopedia is open to read: its tab, surnames, articles and poems
  '/baseSurname/relatedRecommend',
  '/baseSurname/getMyRelated',
  '/baseSurname/list',
  '/baseSurname/page',
  '/baseSurname/detail',
  '/community/threads/recommend',
  '/community/threads/tag',
  '/wordsLanguage/interactiveList',
  '/wordsLanguage/list',
  '/wordsLanguage/detail',
])

const envelope = (code: number, msg: string) => ({ code, msg, data: null, extra: {} })

/**
 * A request another site started: the browser says so (`Sec-Fetch-Site`), or,
 * from a browser that does not, its `Origin` names another host. A top-level
 * navigation from another site is one of them: it carries the session cookie.
 */
export function crossSite(c: Context, env: NodeJS.ProcessEnv = process.env): boolean {
  const site = c.req.header('sec-fetch-site')
  // A sibling subdomain is "same-site" and sends the cookie: it is another site unless the
  // deployment lists its host in SAME_SITE_HOSTS (comma-separated).
  if (site === 'same-site') return !sameSiteAllowed(c.req.header('origin') ?? c.req.header('referer'), env)
  if (site) return site === 'cross-site'
  const origin = c.req.header('origin')
  if (!origin) return false
  try {
    return new URL(origin).host !== new URL(c.req.url).host
  } catch {
    return true
  }
}

/** Whether a same-site request's origin names a host of the SAME_SITE_HOSTS setting. */
function sameSiteAllowed(from: string | undefined, env: NodeJS.ProcessEnv): boolean {
  if (!from) return false
  let host: string
  try {
    host = new URL(from).host.toLowerCase()
  } catch {
    return false
  }
  const allowed = (env.SAME_SITE_HOSTS ?? '').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean)
  return allowed.includes(host)
}

/**
 * The operation the request reaches, as its area registered it below /api;
 * undefined when no area answers it (the catch-all and the guards do not count).
 */
const operationOf = (c: Context) => matchedRoutes(c).find((r) => r.method !== 'ALL')?.path.replace(/^\/api(?=\/)/, '')

export function applyGuards(app: Hono, ctx: ServerContext): void {
  const refuseCrossSite: MiddlewareHandler = async (c, next) => {
    if (crossSite(c)) return c.json(envelope(403, '拒绝来自其他网站的请求'), 403)
    await next()
  }
  const needUser: MiddlewareHandler = async (c, next) => {
    const op = operationOf(c)
    if (op !== undefined && !GUEST_OPERATIONS.has(op) && !ctx.user(c)) return ctx.needLogin(c)
    await next()
  }
  app.use('/api/*', refuseCrossSite)
  app.use('/api/*', bodyLimit({ maxSize: FORM_BODY_LIMIT, onError: (c) => c.json(envelope(413, '请求内容过大'), 413) }))
  app.use('/api/*', needUser)
  const uploadLimit = bodyLimit({
    maxSize: UPLOAD_BODY_LIMIT,
    onError: (c) =>
      c.body('<?xml version="1.0" encoding="UTF-8"?><Error><Code>EntityTooLarge</Code><Message>The upload is too large.</Message></Error>', 413, {
        'Content-Type': 'application/xml',
      }),
  })
  app.use('/bucket', uploadLimit)
  app.use('/bucket/*', uploadLimit)
  // Test controls take small JSON only.
  app.use('/__test/*', bodyLimit({ maxSize: FORM_BODY_LIMIT }))
}

// ---- password guessing -----------------------------------------------------

interface Failures {
  count: number
  lockedUntil: number
  lastAt: number
}

/**
 * Failed attempts per key (an account, an address). After `free` failures
 * every further one locks the key for a wait that doubles each time, up to
 * `maxWaitMs`; a lock ends by time, and a key quiet for `forgetMs` starts over.
 */
export class FailureThrottle {
  private readonly keys = new Map<string, Failures>()

  constructor(
    readonly free: number,
    readonly firstWaitMs = 1000,
    readonly maxWaitMs = 15 * 60 * 1000,
    readonly forgetMs = 60 * 60 * 1000,
    readonly maxKeys = 20000,
  ) {}

  /** Milliseconds the key must still wait before its next attempt is looked at (0: it may try now). */
  waitFor(key: string, now = Date.now()): number {
    const f = this.current(key, now)
    return f ? Math.max(0, f.lockedUntil - now) : 0
  }

  fail(key: string, now = Date.now()): void {
    let f = this.current(key, now)
    if (!f) {
      if (this.keys.size >= this.maxKeys) this.keys.delete(this.keys.keys().next().value!)
      f = { count: 0, lockedUntil: 0, lastAt: now }
      this.keys.set(key, f)
    }
    f.count++
    f.lastAt = now
    const over = f.count - this.free
    if (over > 0) f.lockedUntil = now + Math.min(this.maxWaitMs, this.firstWaitMs * 2 ** Math.min(over - 1, 30))
  }

  succeed(key: string): void {
    this.keys.delete(key)
  }

  private current(key: string, now: number): Failures | undefined {
    const f = this.keys.get(key)
    if (f && now - f.lastAt > this.forgetMs && now >= f.lockedUntil) {
      this.keys.delete(key)
      return undefined
    }
    return f
  }
}

/**
 * How many different things (cards, say) one key (an address) asked for in
 * the last `windowMs`: past `max` different ones, further new ones are
 * refused until older ones age out. Asking for the same thing again is free.
 */
export class SpreadLimit {
  private readonly keys = new Map<string, Map<string, number>>()

  constructor(
    readonly max: number,
    readonly windowMs = 60 * 1000,
    readonly maxKeys = 20000,
  ) {}

  /** Notes the ask; false when it is one new thing too many. */
  allow(key: string, item: string, now = Date.now()): boolean {
    let seen = this.keys.get(key)
    if (!seen) {
      if (this.keys.size >= this.maxKeys) this.keys.delete(this.keys.keys().next().value!)
      this.keys.set(key, (seen = new Map()))
    }
    for (const [k, at] of seen) if (now - at > this.windowMs) seen.delete(k)
    if (!seen.has(item) && seen.size >= this.max) return false
    seen.set(item, now)
    return true
  }
}

/** The address the request came from (the connection's own, never a header the caller writes). */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined
  return env?.incoming?.socket?.remoteAddress ?? 'local'
}
