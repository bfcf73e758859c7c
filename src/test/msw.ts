// The HTTP wire in unit and page tests: answer the app's requests with msw.
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'

export const server = setupServer()
export { http, HttpResponse }

/** Absolute URL of a REST path on the test origin (the app's default base is `<origin>/api`). */
export const apiUrl = (path: string) => `${location.origin}/api${path}`

/** An answer envelope. */
export function envelope(data: unknown = null, extra: Record<string, unknown> = {}, code: number | string = 200, msg = 'success') {
  return HttpResponse.json({ code, msg, data, extra })
}

export interface Recorded {
  method: string
  path: string
  query: Record<string, string>
  /** Parsed body: JSON, or the form fields of a URL-encoded body. */
  body: any
  contentType: string
}

/** Records every request that reaches the wire (call in a test, read `.list`). */
export function recordRequests() {
  const list: Recorded[] = []
  const listener = async ({ request }: { request: Request }) => {
    const url = new URL(request.url)
    const ct = request.headers.get('content-type') ?? ''
    let body: any = null
    if (request.method !== 'GET') {
      const text = await request.clone().text()
      if (ct.includes('json')) body = text ? JSON.parse(text) : null
      else if (ct.includes('x-www-form-urlencoded')) body = Object.fromEntries(new URLSearchParams(text))
      else body = text
    }
    list.push({ method: request.method, path: url.pathname.replace(/^\/api/, ''), query: Object.fromEntries(url.searchParams), body, contentType: ct })
  }
  server.events.on('request:start', listener)
  return {
    list,
    paths: () => list.map((r) => r.path),
    find: (path: string) => list.filter((r) => r.path === path),
    stop: () => server.events.removeListener('request:start', listener),
  }
}
