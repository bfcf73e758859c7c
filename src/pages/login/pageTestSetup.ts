// The set-up the sign-in page tests share: the pages a test opens are loaded
// once up front (outside the tests' time limit), timers are fake but still
// advance, and a request no test answers gets an empty success.
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { server, http, apiUrl, envelope } from '@/test/msw'

export function signInPageTests(pages: Array<() => Promise<unknown>>, answerTheRest: () => void = () => server.use(http.all(apiUrl('/*'), () => envelope(null)))) {
  beforeAll(() => Promise.all(pages.map((load) => load())), 60000)
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    answerTheRest()
  })
  afterEach(() => vi.useRealTimers())
}
