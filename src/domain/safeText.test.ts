import { describe, expect, it } from 'vitest'
import { safeTextHtml } from './safeText'

const list = [
  { code: ':smile:', url: 'https://cdn.example/e/smile.png' },
  { code: ':quote:', url: 'https://cdn.example/e/q.png" onerror="alert(1)' },
  { code: ':script:', url: 'javascript:alert(1)' },
  { code: ':local:', url: '/bucket/resources/emoji/local.svg' },
]
const opts = { emojiList: list, fallbackBase: 'https://cdn.example/res', baseUrl: 'http://app.example/' }

describe('safe text', () => {
  it.each([
    ['a typed picture tag stays text', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['a typed link stays text', '<a href="javascript:alert(1)">x</a>', '&lt;a href=&quot;javascript:alert(1)&quot;&gt;x&lt;/a&gt;'],
    ['stored entities are decoded, then escaped again', '&lt;b&gt;&amp;&nbsp;&#39;', '&lt;b&gt;&amp; &#39;'],
    ['an unknown code stays text', 'hi :nope:', 'hi :nope:'],
    ['a code of one letter is no code', ':a:', ':a:'],
    ['an entry whose address is no http(s) stays text', ':script:', ':script:'],
    ['empty', '', ''],
  ])('%s', (_label, input, expected) => {
    expect(safeTextHtml(input, opts)).toBe(expected)
  })

  it('turns a known code into its picture', () => {
    expect(safeTextHtml('a:smile:b', opts)).toBe(
      'a<img src="https://cdn.example/e/smile.png" alt="smile" class="qq-emotion" style="width:22px;height:22px;display:inline;vertical-align:top;">b',
    )
  })

  it('keeps a quote in a picture address inside the attribute', () => {
    const html = safeTextHtml(':quote:', opts)
    expect(html).toContain('src="https://cdn.example/e/q.png&quot; onerror=&quot;alert(1)"')
    const img = new DOMParser().parseFromString(html, 'text/html').querySelector('img')!
    expect(img.getAttributeNames().sort()).toEqual(['alt', 'class', 'src', 'style'])
  })

  it('accepts a same-origin picture address', () => {
    expect(safeTextHtml(':local:', opts)).toContain('src="/bucket/resources/emoji/local.svg"')
  })

  it('uses the fallback location for every code while no list is cached', () => {
    expect(safeTextHtml(':any:', { ...opts, emojiList: null })).toContain('src="https://cdn.example/res/emoji/qq/any.gif"')
    expect(safeTextHtml(':any:', { ...opts, emojiList: [] })).toContain('alt="any"')
  })

  it('never joins an escaped entity and a code into a picture', () => {
    // "&lt;" ends in ";", so ":x&lt;:" is no code: the escaping cannot make one.
    expect(safeTextHtml(':smile<:', opts)).toBe(':smile&lt;:')
  })
})
