/**
 * Request signature of the object-storage vendor (Tencent COS, XML API),
 * computed with Web Crypto so that no SDK has to be shipped.
 *
 *   KeyTime      = "<start>;<end>"                 (seconds since 1970)
 *   SignKey      = hex(HMAC-SHA1(secretKey, KeyTime))
 *   HttpString   = lower(method) \n path \n params \n headers \n
 *   StringToSign = "sha1" \n KeyTime \n hex(SHA1(HttpString)) \n
 *   Signature    = hex(HMAC-SHA1(SignKey, StringToSign))
 *
 * The authorization text joins these as q-sign-algorithm, q-ak, q-sign-time,
 * q-key-time, q-header-list, q-url-param-list and q-signature.
 */

export interface CosSignOptions {
  secretId: string
  secretKey: string
  method: string
  /** Object path, "/" for a form upload to the bucket. */
  pathname: string
  /** Query parameters that take part in the signature. */
  query?: Record<string, string>
  /** Request headers that take part in the signature. */
  headers?: Record<string, string>
  /** Start of validity in seconds; defaults to now minus one second. */
  startTime?: number
  /** Validity in seconds (default 900). */
  expires?: number
}

const encoder = new TextEncoder()

function toHex(buf: ArrayBuffer): string {
  return Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('')
}

export async function sha1Hex(text: string): Promise<string> {
  return toHex(await crypto.subtle.digest('SHA-1', encoder.encode(text)))
}

export async function hmacSha1Hex(key: string, text: string): Promise<string> {
  const cryptoKey = await crypto.subtle.importKey(
    'raw',
    encoder.encode(key),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  )
  return toHex(await crypto.subtle.sign('HMAC', cryptoKey, encoder.encode(text)))
}

/** The vendor's URI encoding: RFC 3986 unreserved characters stay, everything else is %XX. */
export function cosEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

/** Keys lower-cased and sorted; "k=v&k=v" with encoded values, plus the ";"-joined key list. */
function canonical(obj: Record<string, string> | undefined): { text: string; list: string } {
  const entries = Object.entries(obj ?? {}).map(([k, v]) => [cosEncode(k).toLowerCase(), cosEncode(String(v))] as const)
  entries.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
  return {
    text: entries.map(([k, v]) => `${k}=${v}`).join('&'),
    list: entries.map(([k]) => k).join(';'),
  }
}

export async function cosAuthorization(opts: CosSignOptions): Promise<string> {
  const start = opts.startTime ?? Math.round(Date.now() / 1000) - 1
  const keyTime = `${start};${start + (opts.expires ?? 900)}`
  const params = canonical(opts.query)
  const headers = canonical(opts.headers)
  const httpString = [opts.method.toLowerCase(), opts.pathname, params.text, headers.text, ''].join('\n')
  const stringToSign = ['sha1', keyTime, await sha1Hex(httpString), ''].join('\n')
  const signKey = await hmacSha1Hex(opts.secretKey, keyTime)
  const signature = await hmacSha1Hex(signKey, stringToSign)
  return [
    'q-sign-algorithm=sha1',
    `q-ak=${opts.secretId}`,
    `q-sign-time=${keyTime}`,
    `q-key-time=${keyTime}`,
    `q-header-list=${headers.list}`,
    `q-url-param-list=${params.list}`,
    `q-signature=${signature}`,
  ].join('&')
}
