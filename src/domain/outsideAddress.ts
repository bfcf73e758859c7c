// Addresses that arrive from outside (a page's query, which any link can set)
// and are shown inside the app: a web page in the web view, a picture on the
// picture page. Each is parsed as a whole URL and let through only when it
// is on a host the deployment names; anything else is refused with a reason
// the screen can show in one line.

/** Longer than any address the app itself hands out; a longer one is refused unparsed. */
export const MAX_ADDRESS_LENGTH = 2048

export type AddressCheck = { ok: true; url: string } | { ok: false; reason: string }

export const REFUSALS = {
  empty: '没有要打开的网页地址',
  tooLong: '网页地址过长，无法打开',
  invalid: '网页地址无效，无法打开',
  notHttps: '只能打开 https 安全网页',
  credentials: '网页地址中含有账号信息，无法打开',
  host: '该网站不在可打开的范围内',
} as const

const refuse = (reason: string): AddressCheck => ({ ok: false, reason })

function parse(link: unknown): URL | AddressCheck {
  if (typeof link !== 'string' || link.trim() === '') return refuse(REFUSALS.empty)
  if (link.length > MAX_ADDRESS_LENGTH) return refuse(REFUSALS.tooLong)
  try {
    // No base: a relative or scheme-less text is not an address.
    return new URL(link)
  } catch {
    return refuse(REFUSALS.invalid)
  }
}

/**
 * Whether the web view may show `link`: an absolute `https:` address, without
 * user name or password, whose host (with its port) is one of `allowedHosts`
 * exactly. The answer's `url` is the parsed, normalised address.
 */
export function checkWebViewAddress(link: unknown, allowedHosts: readonly string[]): AddressCheck {
  const url = parse(link)
  if (!(url instanceof URL)) return url
  if (url.protocol !== 'https:') return refuse(REFUSALS.notHttps)
  if (url.username || url.password) return refuse(REFUSALS.credentials)
  const allowed = allowedHosts.map((h) => h.trim().toLowerCase()).filter(Boolean)
  if (!allowed.includes(url.host)) return refuse(REFUSALS.host)
  return { ok: true, url: url.href }
}

/**
 * Whether a picture address lies on the bucket of `bucketBase`: http(s), the
 * bucket's host, no credentials. Answers the normalised address, or null.
 */
export function bucketPicture(address: unknown, bucketBase: string): string | null {
  const url = parse(address)
  if (!(url instanceof URL)) return null
  let bucketHost: string
  try {
    bucketHost = new URL(bucketBase).host
  } catch {
    return null
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
  if (url.username || url.password || url.host !== bucketHost) return null
  return url.href
}
