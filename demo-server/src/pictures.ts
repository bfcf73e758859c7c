// Which picture addresses the server stores (head pictures, album pictures,
// covers): only pictures of the app's own bucket on this server, or of the
// picture hosts the deployment names (the same hosts its pages may load
// pictures from). Anything else, a `javascript:` or another site's address
// among them, is refused.
import type { Context } from 'hono'
import { configuredOrigins } from './serveApp'
import { refuse, text } from './util'

/** A built-in cover: its number. */
const BUILT_IN_COVER = /^[1-5]$/

const bucketPath = (path: string) => path.startsWith('/bucket/') && !path.split('/').includes('..') && !path.includes('\\')

/** Whether the address is a picture of this server's bucket or of a configured picture host ('' counts: no picture). */
export function isPictureAddress(c: Context, value: unknown): boolean {
  if (value == null || value === '') return true
  if (typeof value !== 'string' || value.length > 2048) return false
  if (value.startsWith('/')) return !value.startsWith('//') && bucketPath(value.split(/[?#]/)[0])
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return false
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false
  if (url.username || url.password) return false
  if (url.origin === new URL(c.req.url).origin) return bucketPath(url.pathname)
  return configuredOrigins().media.includes(url.origin)
}

/** A picture field as it is stored; refused with `label` when it is not a picture address. Built-in covers pass where `covers` is set. */
export function pictureField(c: Context, value: unknown, label: string, covers = false): string {
  const v = text(value).trim()
  if (covers && BUILT_IN_COVER.test(v)) return v
  if (typeof value !== 'string' && value != null && typeof value !== 'number') refuse(`${label}地址不正确`)
  if (!isPictureAddress(c, v)) refuse(`${label}地址不正确`)
  return v
}
