/*
 * Checks the emoji list with its pictures and the version check by sending requests straight to an
 * app built in memory. Every test builds its own app through one helper, so a version published in
 * one test cannot show up in another. The emoji tests follow an address from the list to the
 * picture behind it, and the version tests publish a record through the test control before asking
 * for it.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from '../app'

async function server() {
  const { app, db } = await createApp({ testMode: true, serveApp: false, quiet: true })
  const post = (path: string, body: unknown) =>
    app.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return { app, db, post }
}

describe('emoticons', () => {
  it('lists EmojiCodes whose pictures the bucket serves', async () => {
    const { app } = await server()
    const res = await app.request('/api/base/attach/emoticons')
    const body = (await res.json()) as any
    expect(body.code).toBe(200)
    expect(body.data.length).toBeGreaterThanOrEqual(16)
    for (const e of body.data) expect(e.code).toMatch(/^:[A-Za-z]{2,20}:$/)
    // The list gives absolute addresses, but the app is called in memory, so the path alone is
    // enough.
    const first = new URL(body.data[0].url)
    const pic = await app.request(first.pathname)
    expect(pic.status).toBe(200)
    expect(pic.headers.get('content-type')).toBe('image/svg+xml')
    expect(await pic.text()).toContain('<svg')
  })

  // The first row asks for a .gif and still gets an answer, because the route cuts smile out of
  // smile.gif and sends the drawing smile.svg.
  it.each([
    ['/bucket/resources/emoji/qq/smile.gif', 200],
    ['/bucket/resources/emoji/nosuch.svg', 404],
    ['/bucket/resources/emoji/..%2F..%2F..%2Fpackage.json', 404],
    ['/bucket/resources/emoji/smile.svg%00.png', 404],
  ])('GET %s answers %s', async (path, status) => {
    const { app } = await server()
    expect((await app.request(path)).status).toBe(status)
  })
})

describe('checkAppVersion', () => {
  it('answers no record while the installed version is the newest', async () => {
    const { post } = await server()
    const body = (await (await post('/api/common/v1/app_version', { version: 404, versionName: '4.0.4', setupPage: false, type: 1102 })).json()) as any
    expect(body).toMatchObject({ code: 200, data: null })
  })

  it('answers the newer record for an older installed version, per platform', async () => {
    const { app, post } = await server()
    // Publishing replaces the earlier records, and the named platform overrides the default of
    // all. Version 405 is above the installed 404, so only Android callers are offered it.
    await post('/__test/appVersion', { versionCode: 405, versionName: '4.0.5', downloadUrl: 'https://example.org/t.apk', platform: 'android' })
    const android = (await (await post('/api/common/v1/app_version', { version: 404, type: 1101 })).json()) as any
    expect(android.data).toMatchObject({ versionName: '4.0.5', downloadUrl: 'https://example.org/t.apk' })
    // Type 1102 counts as iOS; the Android record is filtered out and nothing is left to offer.
    const ios = (await (await post('/api/common/v1/app_version', { version: 404, type: 1102 })).json()) as any
    expect(ios.data).toBeNull()
    // An unknown operation answers with a real HTTP 404, unlike a known one that has no record and
    // answers null data.
    expect((await app.request('/api/common/v1/no_such')).status).toBe(404)
  })
})
