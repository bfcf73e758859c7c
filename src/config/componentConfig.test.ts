/*
 * Runs the update check against a mocked server and the platform's test double. One helper sets
 * the server's answer, the other runs the check and collects the records handed to the dialog
 * callback, so an empty list means no dialog was asked for. Toasts are read from the platform's
 * log, which is cleared before each test along with the request client. The last group goes
 * through the platform's own installed version and dialog instead of the callback.
 */
import { resetRequestClient } from '@/api'
import { testing } from '@/platform'
import { apiUrl, envelope, http, HttpResponse, recordRequests, server } from '@/test/msw'
import { appUpdateColor, appUpdateIcon, checkAppUpdate, getServerNo, type UpdateRecord } from './componentConfig'

/**
 * A function, so the host is read when a test runs; the default list of download hosts is this
 * same `location.host`.
 */
const allowed = () => `https://${location.host}/download/tolvaro-4.0.5.apk`

function answer(data: unknown, code: number | string = 200) {
  server.use(http.post(apiUrl('/common/v1/app_version'), () => envelope(data, {}, code)))
}

async function check(isSetupPage?: boolean) {
  const dialogs: UpdateRecord[] = []
  await getServerNo({ versionCode: 404, versionName: '4.0.4' }, isSetupPage, (r) => dialogs.push(r))
  return dialogs
}

beforeEach(() => {
  testing.reset()
  resetRequestClient()
})

describe('getServerNo', () => {
  it('has the dialog looks of the app', () => {
    expect(appUpdateColor).toBe('#c45f5f')
    expect(appUpdateIcon).toBe('')
  })

  // Only 'android' gives 1101; 'web' shows that other platforms fall to 1102.
  it.each([
    ['android', 1101],
    ['ios', 1102],
    ['web', 1102],
  ])('sends the installed version, the settings flag and type for %s', async (platform, type) => {
    testing.system.set({ platform })
    answer(null)
    const rec = recordRequests()
    await check(true)
    rec.stop()
    expect(rec.find('/common/v1/app_version')[0].body).toEqual({ version: 404, versionName: '4.0.4', setupPage: true, type })
  })

  // A non-empty `updateType` wins even when `forceUpdate` contradicts it; an empty one counts as
  // missing and is derived from the flag.
  it.each([
    ['updateType forcibly is kept', { updateType: 'forcibly', forceUpdate: false }, 'forcibly'],
    ['updateType solicit is kept', { updateType: 'solicit', forceUpdate: true }, 'solicit'],
    ['no updateType, forceUpdate true', { forceUpdate: true }, 'forcibly'],
    ['no updateType, forceUpdate false', { forceUpdate: false }, 'solicit'],
    ['no updateType, no forceUpdate', {}, 'solicit'],
    ['empty updateType, forceUpdate true', { updateType: '', forceUpdate: true }, 'forcibly'],
  ])('an update reaches the dialog: %s', async (_n, fields, updateType) => {
    answer({ downloadUrl: allowed(), versionName: '4.0.5', note: '修复问题', ...fields })
    const dialogs = await check(false)
    expect(dialogs).toEqual([{ downloadUrl: allowed(), versionName: '4.0.5', note: '修复问题', ...fields, updateType }])
    expect(testing.ui.toasts()).not.toContain('暂无新版本')
  })

  it.each([
    ['no record', null],
    ['a record without downloadUrl', { versionName: '4.0.4' }],
    ['an empty downloadUrl', { downloadUrl: '' }],
  ])('%s: nothing from the home tab, "暂无新版本" from settings', async (_n, data) => {
    answer(data)
    expect(await check(false)).toEqual([])
    expect(testing.ui.toasts()).not.toContain('暂无新版本')
    answer(data)
    expect(await check(true)).toEqual([])
    expect(testing.ui.log.toasts.at(-1)).toMatchObject({ title: '暂无新版本', icon: 'none' })
  })

  // Only `data` decides, so a record sent with code 500 still reaches the callback.
  it('does not test the code: an update record under another code is still offered', async () => {
    answer({ downloadUrl: allowed(), updateType: 'solicit' }, 500)
    expect(await check(false)).toHaveLength(1)
  })

  // Each row fails differently: the first has the right host but the wrong protocol, the second
  // the reverse, the third parses with another protocol, and the last makes `new URL` throw.
  it.each([
    ['plain http', `http://${location.host}/app.apk`],
    ['another host', 'https://evil.example/app.apk'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['no address at all', 'not a url'],
  ])('never offers a package from %s', async (_n, downloadUrl) => {
    answer({ downloadUrl, updateType: 'forcibly' })
    expect(await check(false)).toEqual([])
  })

  it('a failed check shows only the client message and no dialog', async () => {
    server.use(http.post(apiUrl('/common/v1/app_version'), () => new HttpResponse(null, { status: 502 })))
    expect(await check(true)).toEqual([])
    // Started as from settings, yet "暂无新版本" is absent: a rejected request skips that branch. The
    // loading text is filtered out first.
    expect(testing.ui.toasts().filter((t) => t !== '加载中')).toEqual(['网络加载错误重试~'])
  })
})

describe('checkAppUpdate', () => {
  it('checks with the installed version and opens the update service dialog', async () => {
    // Differs from the 404 used above, so the body proves the version comes from the platform.
    testing.update.setInstalled('4.0.3', 403)
    const rec = recordRequests()
    answer({ downloadUrl: allowed(), forceUpdate: true })
    await checkAppUpdate()
    rec.stop()
    expect(rec.find('/common/v1/app_version')[0].body).toEqual({ version: 403, versionName: '4.0.3', setupPage: false, type: 1102 })
    expect(testing.update.log.dialogs).toEqual([{ downloadUrl: allowed(), forceUpdate: true, updateType: 'forcibly' }])
  })
})
