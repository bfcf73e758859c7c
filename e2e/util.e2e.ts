// The sanitiser and the upload routine in a real browser: happy-dom lacks
// parts of the DOM that DOMPurify relies on, and Web Crypto, FormData and
// the multipart wire are the browser's own here. The modules are bundled
// as they are, with the app's request client and platform replaced by thin
// stand-ins that talk to the running demo server.
import { describe, it, expect, beforeAll } from 'vitest'
import { build } from 'esbuild'
import { fileURLToPath } from 'node:url'
import { openApp, type AppPage } from './lib'

/**
 * Resolved from this file's own location, so it does not depend on the directory the tests are
 * started in.
 */
const src = fileURLToPath(new URL('../src', import.meta.url))

/**
 * Bundles a small entry script in memory and returns it as text for a script tag. The iife format
 * leaves no globals behind, so an entry must put on window whatever the page is to call. The stubs
 * map an import path such as "@/api" to source text that takes the module's place.
 */
async function bundle(entry: string, stubs: Record<string, string> = {}): Promise<string> {
  const out = await build({
    stdin: { contents: entry, resolveDir: src, loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
    platform: 'browser',
    define: { 'import.meta.env': '{}' },
    plugins: [
      {
        name: 'stubs',
        // An "@/" import named in the stubs goes to the "stub" namespace, where onLoad answers
        // with its text. Any other loses its "@/" and gains ".ts", so "@/common/x" becomes
        // src/common/x.ts. An alias that points to a folder would not resolve this way and needs a
        // stub.
        setup(b) {
          b.onResolve({ filter: /^@\// }, (args) =>
            stubs[args.path] !== undefined ? { path: args.path, namespace: 'stub' } : { path: `${src}/${args.path.slice(2)}.ts` },
          )
          // The resolveDir is what lets a stub have imports of its own, as a virtual module has no
          // folder to search from.
          b.onLoad({ filter: /.*/, namespace: 'stub' }, (args) => ({ contents: stubs[args.path], loader: 'ts', resolveDir: src }))
        },
      },
    ],
  })
  return out.outputFiles[0].text
}

/**
 * Opens a picture served by the demo server. The page then has the server's origin, so relative
 * fetches work, while none of the app's own scripts run in it.
 */
async function blankPage(): Promise<AppPage> {
  const app = await openApp('/bucket/resources/round.png')
  return app
}

/** A blank page of a signed-in phone: upload credentials go only to signed-in users. */
async function signedInPage(): Promise<AppPage> {
  const app = await blankPage()
  // Sent from inside the page, so that any cookie in the answer is kept by the browser that
  // uploads later.
  await app.page.evaluate(() => fetch('/__test/startup/signIn', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"userId":1}' }))
  return app
}

describe('RichText sanitiser in Chromium', () => {
  let code = ''
  beforeAll(async () => {
    code = await bundle(`import { sanitizeHtml } from './components/rich-text/sanitize'; (window as any).sanitizeHtml = sanitizeHtml`)
  })

  it('defuses the usual probes, and nothing runs when the result is placed in the page', async () => {
    const app = await blankPage()
    await app.page.addScriptTag({ content: code })
    const probes = [
      '<img src=x onerror="window.__hit=1">',
      '<script>window.__hit=2</script><p>ok</p>',
      '<a href="javascript:window.__hit=3" id="l">tap</a>',
      '<a href=" JaVaScRiPt:window.__hit=4" id="l2">tap</a>',
      '<p onclick="window.__hit=5" id="p">t</p>',
      '<img src="data:image/svg+xml,<svg onload=window.__hit=6>">',
      '<svg><script>window.__hit=7</script></svg>',
      '<iframe src="javascript:window.top.__hit=8"></iframe>',
      '<form action="https://evil.example/"><input name=a value=b><button>go</button></form>',
      '<math><mtext><table><mglyph><style><img src=x onerror="window.__hit=9">',
      '<img src="x" onerror="window.__hit=10" class="qq-emotion" alt="cry">',
      '<div style="background:url(javascript:window.__hit=11)">x</div>',
      '<a href="https://example.com/" onmouseover="window.__hit=12">ok</a>',
    ]
    // The function runs in the browser and cannot see variables of this file, so the probes are
    // handed over as an argument.
    const results = await app.page.evaluate(async (list: string[]) => {
      const out = list.map((p) => (window as any).sanitizeHtml(p) as string)
      const host = document.createElement('div')
      document.body.appendChild(host)
      // Uses the browser's real parser, so markup that changes its meaning when parsed a second
      // time would show itself. Script elements inserted like this do not run by standard, which
      // is why the text is checked for them further down.
      for (const html of out) host.insertAdjacentHTML('beforeend', html)
      // Click handlers and javascript: links do nothing until they are clicked, so without this
      // pass their probes would prove nothing.
      for (const el of Array.from(host.querySelectorAll('a,p,img'))) (el as HTMLElement).click()
      // Image errors and javascript: navigations come asynchronously; reading the flag at once
      // would miss them.
      await new Promise((r) => setTimeout(r, 300))
      return { out, hit: (window as any).__hit ?? null }
    }, probes)
    expect(results.hit).toBeNull()
    for (const html of results.out) {
      expect(html).not.toMatch(/<script|<iframe|<form|<input|<svg|<math|<style|\son\w+=|javascript:|data:/i)
    }
    expect(results.out[1]).toBe('<p>ok</p>')
    // The handler is gone, the address is kept, and target and rel are added by the sanitiser, as
    // the input had neither.
    expect(results.out[12]).toBe('<a href="https://example.com/" target="_blank" rel="noopener noreferrer">ok</a>')
    await app.close()
  })

  it('an invisible full-screen link takes no tap and a background tracker is never fetched', async () => {
    const app = await blankPage()
    await app.page.addScriptTag({ content: code })
    const fetched: string[] = []
    // Must listen before the markup goes in. The event comes when a request is issued, so it
    // counts even if the host never answers.
    app.page.on('request', (r) => {
      if (r.url().includes('tracker.example')) fetched.push(r.url())
    })
    const found = await app.page.evaluate(async () => {
      // The page's own control fills the top of the screen; the post body follows below it.
      const host = document.createElement('div')
      // The fixed host spans the whole screen, so the point tested below falls on this content and
      // not on the picture behind it.
      host.style.cssText = 'position:fixed;top:0;left:0;width:100%;height:100%;background:#fff'
      host.innerHTML = '<button id="own" style="display:block;width:100%;height:400px">own</button>'
      document.body.appendChild(host)
      const body =
        '<a href="https://evil.example/" style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999;opacity:0;display:block">x</a>' +
        '<p style="background-image:url(https://tracker.example/t.png);height:50px">t</p>' +
        '<div style="background:url(https://tracker.example/u.png)">u</div>'
      host.insertAdjacentHTML('beforeend', (window as any).sanitizeHtml(body))
      await new Promise((r) => setTimeout(r, 300))
      const link = host.querySelector('a')!
      // The point at y 200 lies inside the button, which is 400 high. Had the link kept its fixed
      // position and z-index, it would be the topmost element there even at opacity 0, and having
      // no id it would give an empty string.
      return { atCentre: document.elementFromPoint(187, 200)?.id ?? '', rel: link.getAttribute('rel'), target: link.getAttribute('target') }
    })
    expect(found).toEqual({ atCentre: 'own', rel: 'noopener noreferrer', target: '_blank' })
    expect(fetched).toEqual([])
    await app.close()
  })

  it('keeps the rich text of thread bodies and emoji pictures', async () => {
    const app = await blankPage()
    await app.page.addScriptTag({ content: code })
    const html =
      '<p>第一段<strong>粗</strong><em>斜</em></p><p><img src="https://cdn.example/a.png" alt="a"></p>' +
      '<img src="https://cdn.example/cry.gif" alt="cry" class="qq-emotion" style="width:22px;height:22px;display:inline;vertical-align:top;"><div>块</div>'
    // Compared character for character: the emoji's size and alignment styles must come through
    // unchanged, although the positions and backgrounds of the test above are dropped.
    expect(await app.page.evaluate((h) => (window as any).sanitizeHtml(h), html)).toBe(html)
    await app.close()
  })
})

describe('upload to the demo object storage from Chromium', () => {
  let code = ''
  beforeAll(async () => {
    code = await bundle(
      `import { uploadFile } from './common/uploadFile'
       ;(window as any).upload = (dir: string, blob: Blob, name: string) =>
         new Promise((resolve) => uploadFile.uploadFile(dir, URL.createObjectURL(blob), { name }, (ok) => resolve({ ok }), (fail) => resolve({ fail })))`,
      {
        '@/platform': `export const getTempFile = () => undefined`,
        '@/api': `
          export const isSuccess = (a: any) => !!a && String(a.code) === '200'
          export const api = {
            getCredential: async (p: { dir: string }) => {
              const r = await fetch('/api/file/getCredential?dir=' + encodeURIComponent(p.dir), { credentials: 'include' })
              return r.json()
            },
          }`,
      },
    )
  })

  it('stores a file signed in the browser and serves it back from its URL', async () => {
    const app = await signedInPage()
    await app.page.addScriptTag({ content: code })
    const result = await app.page.evaluate(async () => {
      const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 42])
      const out = (await (window as any).upload('feedbackimage', new Blob([bytes], { type: 'image/png' }), '反馈 1.PNG')) as { ok?: string; fail?: unknown }
      // Without a URL there is nothing to fetch back; returning early lets the first expectation
      // below fail on the missing value.
      if (!out.ok) return { out }
      const back = await fetch(out.ok)
      return { out, status: back.status, type: back.headers.get('content-type'), bytes: Array.from(new Uint8Array(await back.arrayBuffer())) }
    })
    // The stored name is 13 digits plus the original extension with its case kept; the rest of the
    // given name is not used.
    expect(result.out.ok).toMatch(new RegExp(`^${app.base}/bucket/feedbackimage/\\d{13}\\.PNG$`))
    expect(result.status).toBe(200)
    expect(result.type).toBe('image/png')
    expect(result.bytes).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 42])
    await app.close()
  })

  it('refuses a form whose signature was tampered with, and the upload fails', async () => {
    const app = await signedInPage()
    await app.page.addScriptTag({ content: code })
    const out = await app.page.evaluate(async () => {
      // Flip one hex digit of the signature on its way out.
      const realFetch = window.fetch
      // Has to be in place before the upload starts. Only requests with a FormData body are
      // altered, so the request for credentials passes through as it is.
      window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
        if (init?.body instanceof FormData) {
          const sig = String(init.body.get('signature'))
          // Changes the last character only: "ab3" becomes "ab0" and "ab0" becomes "ab1". The
          // length stays the same, and a signature that is not empty always ends up different.
          init.body.set('signature', sig.replace(/.$/, (c) => (c === '0' ? '1' : '0')))
        }
        return realFetch(input, init)
      }
      return (await (window as any).upload('reportimage', new Blob(['x'], { type: 'image/png' }), 'a.png')) as { ok?: string; fail?: { statusCode?: number } }
    })
    expect(out.ok).toBeUndefined()
    expect(out.fail?.statusCode).toBe(403)
    await app.close()
  })
})
