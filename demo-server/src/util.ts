// The helpers every route reads its input with, and the one way a route
// refuses. Request values arrive as `unknown` (a query string, a form field or
// any JSON value): read them through these, never by trusting their type.

/** Two ids name the same thing: both present and equal as text (ids come as numbers or strings). */
export const same = (a: unknown, b: unknown): boolean => a != null && a !== '' && b != null && String(a) === String(b)

/** A value as text: strings as they are, numbers and booleans written out, anything else (null, objects, arrays) empty. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  return ''
}

/** A flag as forms, queries and JSON send it. */
export const truthy = (v: unknown): boolean => v === true || v === 'true' || v === 1 || v === '1'

/** Whether a list of user ids names this one. */
export const listed = (ids: unknown, userId: unknown): boolean => Array.isArray(ids) && ids.some((id) => same(id, userId))

/** A value of an id list, as a list (a missing or malformed list is empty). */
export const idList = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

/**
 * A refusal: thrown anywhere inside a route, it answers 400 in the envelope
 * with its message (see `answerRefusals`). It is the one way a helper says
 * "no" to the caller; a route refuses before it changes anything.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number | string = 400,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

/** Ends the route with a refusal (400 in the envelope) carrying this message. */
export function refuse(message: string, code: number | string = 400): never {
  throw new Refusal(message, code)
}

/** Parameters as a route receives them: every value unread and untrusted. */
export type Params = Record<string, unknown>

/**
 * A field that carries JSON: from a form or a query it is JSON text, from a
 * JSON body it may be the value itself. Answers the parsed value, `fallback`
 * when the field is absent or empty; malformed text is refused.
 */
export function jsonField(p: Params, name: string, fallback: unknown = undefined): unknown {
  const v = p[name]
  if (v === undefined || v === null || v === '') return v === null ? null : fallback
  if (typeof v !== 'string') return v
  try {
    return JSON.parse(v) as unknown
  } catch {
    refuse(`参数${name}格式不正确`)
  }
}

/** A JSON field that must hold an object (a model); anything else is refused. Absent: an empty object. */
export function objectField(p: Params, name: string): Record<string, unknown> {
  const v = jsonField(p, name, {})
  if (v === null || typeof v !== 'object' || Array.isArray(v)) refuse(`参数${name}格式不正确`)
  return v as Record<string, unknown>
}

/** A JSON field that must hold a list; anything else is refused. Absent: `fallback` (an empty list unless given). */
export function listField(p: Params, name: string, fallback: unknown[] = []): unknown[] {
  const v = jsonField(p, name, fallback)
  if (!Array.isArray(v)) refuse(`参数${name}格式不正确`)
  return v
}

/** An object of a list read from outside (a JSON row), or an empty object for anything else. */
export const record = (v: unknown): Record<string, unknown> => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

const DIGITS = '零一二三四五六七八九'

/** Chinese numeral of a generation (1 → 一, 10 → 十, 21 → 二十一), as the app's own helper writes it. */
export function numeral(n: number): string {
  const s = String(n)
    .split('')
    .map((d) => DIGITS[Number(d)])
    .join('')
  if (s.length !== 2) return s
  if (s[1] === '零') return s[0] === '一' ? '十' : `${s[0]}十`
  return s[0] === '一' ? `十${s[1]}` : `${s[0]}十${s[1]}`
}

/** Plain text made safe to place inside HTML. */
export const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)
