import { afterAll, afterEach, beforeAll } from 'vitest'
import { server } from './msw'


beforeAll(() => server.listen({ onUnhandledRequest: 'warn' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

// DOMPurify needs node names the way a browser reports them (DOM tests only).
if (typeof document !== 'undefined') await import('@/components/rich-text/happyDomShim')
