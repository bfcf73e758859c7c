/*
 * Checks that every emoji picture listed by the server, plus one fixed bucket address, loads in
 * the browser with a natural width of 22 pixels.
 */
import { describe, expect, it } from 'vitest'
import { openApp } from './lib'

describe('emoji pictures from the demo bucket', () => {
  it('every listed emoji and its fallback address draw as a picture', async () => {
    const app = await openApp('/')
    try {
      const sizes = await app.page.evaluate(async () => {
        const answer = await (await fetch('/api/base/attach/emoticons', { credentials: 'include' })).json()
        const urls: string[] = answer.data.map((e: { url: string }) => e.url)
        urls.push(`${location.origin}/bucket/resources/emoji/qq/smile.gif`)
        // Resolves to 0 on an error and does not reject, so one broken picture fails the width
        // check without aborting Promise.all.
        const load = (src: string) =>
          new Promise<number>((resolve) => {
            const img = new Image()
            img.onload = () => resolve(img.naturalWidth)
            img.onerror = () => resolve(0)
            img.src = src
          })
        return Promise.all(urls.map(load))
      })
      // The count is checked as well because every() is true for an empty list.
      expect(sizes.length).toBeGreaterThanOrEqual(17)
      expect(sizes.every((w) => w === 22)).toBe(true)
    } finally {
      await app.close()
    }
  })
})
