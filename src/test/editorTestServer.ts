// Page tests of the member editors: one stand-in server for the operations
// both editors call, answers adjustable per test, and the requests recorded.
import { vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { navigateTo, testing } from '@/platform'
import { useStore } from '@/store'
import type { RelativeRef } from '@/store'
import { mountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests, HttpResponse } from '@/test/msw'

/**
 * Both the credential's `prefix` and the upload handler are built from this address, so the two
 * have to stay in step.
 */
export const BUCKET = `${location.origin}/bucket`

/**
 * A field left out falls back to an empty list, null data, code 200 or 0 points. The fallback is
 * `??`, so null counts as left out too, while 0 or an empty text is sent as given.
 */
export interface EditorAnswers {
  mates?: RelativeRef[] | null
  area?: Record<string, string> | null
  areaCode?: number
  generations?: Array<{ familyBasicId: number | string; familyBasicName: string; description: string }>
  generationsCode?: number
  derived?: { herediataryInfo: string; familyBasicName: string } | null
  card?: Record<string, unknown>
  points?: number | string
  /**
   * Called once per save request, and its response replaces the whole default envelope, so a test
   * can fail the save or hold it back.
   */
  save?: () => Response | Promise<Response>
  remove?: () => Response | Promise<Response>
  /** Holds the upload of each file until the returned gate opens it. */
  upload?: () => Promise<Response>
}

export function editorServer(a: EditorAnswers = {}) {
  // The first matching handler answers, so the catch-all has to stay last or it would swallow the
  // specific paths. The handlers read `a` when a request comes in, so a test may change that
  // object between two requests.
  server.use(
    http.get(apiUrl('/member/list/mate/curNode'), () => envelope(a.mates ?? [])),
    http.get(apiUrl('/familyBranch/getFamilyBranchArea'), () => envelope(a.area ?? null, {}, a.areaCode ?? 200)),
    http.get(apiUrl('/familyBasic/getAllFamilyBasics'), () => envelope(a.generations ?? [], {}, a.generationsCode ?? 200)),
    http.post(apiUrl('/familyBasic/queryBasicAndHereditary'), () => envelope(a.derived ?? null)),
    http.get(apiUrl('/member/getPersonRelationList'), () =>
      envelope([
        { personRelationName: '过继', personRelation: 1 },
        { personRelationName: '出嗣', personRelation: 2 },
      ]),
    ),
    http.get(apiUrl('/member/getPersonalCardInfo'), () => envelope(a.card ?? null)),
    http.post(apiUrl('/member/addMember'), () => a.save?.() ?? envelope({ memberId: 901 }, {}, 200, 'task-7')),
    http.post(apiUrl('/member/deleteMember'), () => a.remove?.() ?? envelope(null)),
    http.get(apiUrl('/common/getActionObtainIntegral'), () => envelope(a.points ?? 0)),
    http.get(apiUrl('/file/getCredential'), () => envelope({ tmpSecretId: 'id', tmpSecretKey: 'key', sessionToken: 'tok', prefix: BUCKET + '/' })),
    http.post(BUCKET + '/', () => a.upload?.() ?? new HttpResponse(null, { status: 204 })),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  return recordRequests()
}

/**
 * Opens `url` above a stand-in tree page (or the given stack), with the
 * store's parent context set first, as the openers do.
 */
export async function openEditor(url: string, opts: { below?: string[]; fatherMember?: RelativeRef } = {}) {
  // Installed before mounting so that timers the app starts are fake as well. With
  // `shouldAdvanceTime` the fake clock also moves along with real time, so code that waits on a
  // timer isn't stuck until a test calls `wait`.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  const app = await mountApp({ stack: opts.below ?? ['/pages/familyParticulars/web?familyBranchId=1001'], storage: { token: 's', userId: 1 } })
  if (opts.fatherMember) useStore().fatherMember = opts.fatherMember
  await navigateTo(url)
  await app.flush()
  // Asked for again at each use, so the helpers below follow the app after it has moved to another
  // page.
  const page = () => app.page()
  // For what is drawn outside the page's own element, such as a dialog teleported to the body.
  const body = () => new DOMWrapper(document.body)
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await app.flush()
  }
  const tap = async (selector: string) => {
    await page().find(selector).trigger('click')
    await app.flush()
  }
  const type = async (testId: string, text: string) => {
    await page().find(`[data-test="${testId}"] input`).setValue(text)
    await app.flush()
  }
  /** Taps the element of the page whose own text is `text`. */
  const tapText = async (text: string) => {
    // Only elements without children count, which keeps out wrappers with the same text: for a
    // button around a span, the span is clicked and the click bubbles up to the button.
    const el = page()
      .findAll('button, span, div')
      .find((w) => w.text() === text && w.element.children.length === 0)
    if (!el) throw new Error(`no "${text}" on the page`)
    await el.trigger('click')
    await app.flush()
  }
  const pick = (files: File[]) => testing.media.queuePick(files)
  return { app, page, body, wait, tap, type, tapText, pick }
}

export const picture = (name: string, size = 1024) => testing.media.file(name, size)

/** A gate: `open()` releases everything that awaits `wait`. */
export function gate() {
  // The promise's executor runs at once, so `open` is set before it is returned. Opening twice
  // does nothing more, and an await that starts after the opening passes straight through.
  let open!: () => void
  const wait = new Promise<void>((r) => (open = r))
  return { wait, open }
}
