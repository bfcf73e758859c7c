// What a page receives over the wire, as Chromium's network layer counts it:
// each response's bytes as they arrived (headers and body, compressed as
// sent), by kind. Shared by the bench's measurements.
const KINDS = { Document: 'document', Script: 'js', Stylesheet: 'css', Font: 'font', Image: 'picture', Media: 'picture', XHR: 'api', Fetch: 'api' }

/** Starts counting on `page` (before its navigation). `received` grows as responses finish. */
export async function countWire(page) {
  const cdp = await page.context().newCDPSession(page)
  const pending = new Map()
  const received = []
  cdp.on('Network.responseReceived', (e) => {
    if (!/^https?:/.test(e.response.url)) return
    pending.set(e.requestId, {
      url: e.response.url,
      path: new URL(e.response.url).pathname,
      kind: KINDS[e.type] ?? 'other',
      encoding: e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? '',
      // What had arrived when the response began: its status line and headers.
      headerBytes: e.response.encodedDataLength ?? 0,
    })
  })
  cdp.on('Network.loadingFinished', (e) => {
    const r = pending.get(e.requestId)
    if (!r) return
    pending.delete(e.requestId)
    received.push({ ...r, bytes: e.encodedDataLength, at: e.timestamp })
  })
  await cdp.send('Network.enable')
  return { cdp, received }
}

/** Bytes of the responses that `keep` selects. */
export const bytesOf = (received, keep = () => true) => received.filter(keep).reduce((s, r) => s + r.bytes, 0)

/** Bytes by kind, in a fixed order: document, js, css, font, picture, api, other. */
export function byKind(received) {
  const out = { document: 0, js: 0, css: 0, font: 0, picture: 0, api: 0, other: 0 }
  for (const r of received) out[r.kind] += r.bytes
  return out
}

export const kb = (n) => (n / 1024).toFixed(1) + ' KB'
export const kindsLine = (k) =>
  `document ${kb(k.document)}, JS ${kb(k.js)}, CSS ${kb(k.css)}, fonts ${kb(k.font)}, pictures ${kb(k.picture)}, API ${kb(k.api)}, other ${kb(k.other)}`
export const ratio = (value, target) => (value / target).toFixed(2)
export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
export const phone = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true }
