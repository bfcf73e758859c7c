import { afterAll, afterEach, beforeAll } from 'vitest'
import { server } from './msw'
// DOMPurify needs node names the way a browser reports them.
import '@/components/rich-text/happyDomShim'

beforeAll(() => server.listen({ onUnhandledRequest: 'warn' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())
