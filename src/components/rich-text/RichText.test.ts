// happy-dom lacks parts of the DOM that DOMPurify relies on (the test set-up mends them); the same probes run in Chromium in e2e/util.e2e.ts.
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // Each row pairs an input with a pattern that must be absent from the output; what stays, such
  // as `<p>ok</p>`, is not compared. For scripts the pattern also covers `alert`, so the text
  // inside the element has to go along with its tag.
  it.each([
    ['<img src=x onerror="alert(1)">', /onerror/],
    ['<script>alert(1)</script><p>ok</p>', /script|alert/],
    ['<a href="javascript:alert(1)">tap</a>', /javascript/i],
    ['<a href=" JaVaScRiPt:alert(1)">tap</a>', /javascript/i],
    ['<p onclick="alert(1)" onmouseover="x()">t</p>', /onclick|onmouseover/],
    ['<img src="data:image/svg+xml,<svg onload=alert(1)>">', /data:|onload/],
    ['<svg><script>alert(1)</script></svg>', /svg|script/],
    ['<iframe src="https://evil.example/"></iframe>', /iframe/],
    ['<style>body{display:none}</style>x', /style>|display:none/],
  ])('removes the active part of %s', (input, forbidden) => {
    expect(sanitizeHtml(input)).not.toMatch(forbidden)
  })

  it('keeps ordinary rich text and http(s) pictures', () => {
    // Exact equality holds because this markup has neither a style nor a link, the two things the
    // clean-up rewrites even when they are allowed.
    const html = '<p>第一段<strong>粗</strong></p><p><img src="https://cdn.example/a.png" alt="a"><br></p><div>块</div>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('keeps same-origin relative picture addresses, which resolve to http(s)', () => {
    // The address is resolved against the page only to check its protocol; the attribute itself
    // stays relative.
    expect(sanitizeHtml('<img src="/bucket/resources/a.png">')).toBe('<img src="/bucket/resources/a.png">')
  })

  it('opens http(s) links outside the app frame', () => {
    // `target` is not an allowed attribute, so `_self` is dropped first. The hook that runs after
    // the attribute filter then sets `target` and `rel`, which is why both appear in the output.
    const out = sanitizeHtml('<a href="https://example.com/x" target="_self">x</a>')
    expect(out).toContain('href="https://example.com/x"')
    expect(out).toContain('target="_blank"')
    expect(out).toContain('rel="noopener noreferrer"')
  })

  it('survives an event attribute smuggled through an emoji picture URL', () => {
    // What a hostile emoji list entry would produce if its URL were glued in raw.
    const out = sanitizeHtml('<img src="x" onerror="alert(1)" class="qq-emotion">')
    // `class` is on the allowed list, and "x" resolves to an http(s) address against the page, so
    // only the handler disappears.
    expect(out).toBe('<img src="x" class="qq-emotion">')
  })

  // Outputs are compared exactly, including the rewriting to "name:value;" without blanks around
  // the colon. A declaration is dropped on its own, so `color:red` outlives the `background-image`
  // beside it, and the whole attribute goes once nothing is left. The escaped `url()` fails
  // because a backslash is not among the permitted characters.
  it.each([
    ['an invisible full-screen link', '<a href="https://evil.example/" style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999;opacity:0">x</a>', '<a href="https://evil.example/" target="_blank" rel="noopener noreferrer">x</a>'],
    ['a tracker as background picture', '<p style="background-image:url(https://t.example/p.png);color:red">x</p>', '<p style="color:red;">x</p>'],
    ['a tracker in the background shorthand', '<p style="background:url(https://t.example/p.png)">x</p>', '<p>x</p>'],
    ['a colour through a custom property', '<p style="color:var(--x)">x</p>', '<p>x</p>'],
    ['an escaped url()', '<p style="color:\\75rl(https://t.example/)">x</p>', '<p>x</p>'],
    ['an old expression()', '<p style="color:expression(alert(1))">x</p>', '<p>x</p>'],
    ['a negative margin pulling text over the page', '<p style="margin-top:-900px;font-size:14px">x</p>', '<p style="font-size:14px;">x</p>'],
    ['a hidden paragraph', '<p style="display:none">x</p>', '<p>x</p>'],
    [
      'the styles rich text needs',
      '<p style="color: #336699; background-color: rgb(255, 240, 240); font-size: 16px; font-weight: bold; font-style: italic; text-decoration: underline; text-align: center; line-height: 1.5; letter-spacing: 2px; margin: 0 10px">x</p>',
      '<p style="color:#336699;background-color:rgb(255, 240, 240);font-size:16px;font-weight:bold;font-style:italic;text-decoration:underline;text-align:center;line-height:1.5;letter-spacing:2px;margin:0 10px;">x</p>',
    ],
    ['size and line place on a picture only', '<span style="width:9999px;vertical-align:top">x</span>', '<span>x</span>'],
  ])('style: %s', (_label, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })

  // An invisible link grown over the screen: a huge glyph with no line box and no colour.
  const link = (style: string) => `<a href="https://evil.example/" style="${style}">W</a>`
  // The expected link: `target` and `rel` come after `style` because the hook adds them last, and
  // an empty style means no attribute at all rather than `style=""`.
  const kept = (style: string) => `<a href="https://evil.example/"${style ? ` style="${style}"` : ''} target="_blank" rel="noopener noreferrer">W</a>`
  // The third column is the style that survives. Bounds are inclusive: 10px passes and 49px
  // exceeds the limit of 48, while `letter-spacing:2em` sits exactly on its maximum. The unit
  // picks the range, so 1.5rem passes (up to 3) but 1.5em does not (up to 1, since em multiplies
  // with nesting). Signs, `vw` and `calc()` do not parse as a length at all. For colours, alpha
  // must reach one half: 0.8 stays, and `#0000` has its last digit doubled to 00, which is 0 and
  // too low.
  it.each([
    ['the reported payload', 'font-size:3000px;line-height:0;color:transparent', ''],
    ['a huge size in px', 'font-size:49px', ''],
    ['a huge size in em', 'font-size:200em', ''],
    ['an em size that grows with nesting', 'font-size:1.5em', ''],
    ['a huge size in rem', 'font-size:200rem', ''],
    ['a size in viewport units', 'font-size:100vw', ''],
    ['a size through calc()', 'font-size:calc(100vh + 10px)', ''],
    ['a size that grows with nesting in per cent', 'font-size:300%', ''],
    ['a size that grows with nesting by keyword', 'font-size:larger', ''],
    ['a negative size', 'font-size:-10px', ''],
    ['line height zero', 'line-height:0', ''],
    ['line height zero in px', 'line-height:0px', ''],
    ['a negative line height', 'line-height:-2', ''],
    ['a huge line height', 'line-height:300', ''],
    ['zero letter spacing', 'letter-spacing:0', ''],
    ['negative letter spacing', 'letter-spacing:-20px', ''],
    ['huge letter spacing', 'letter-spacing:100em', ''],
    ['a transparent link', 'color:transparent', ''],
    ['a transparent link in capitals', 'color:TRANSPARENT', ''],
    ['rgba with alpha 0', 'color:rgba(0,0,0,0)', ''],
    ['rgba with alpha 0 in per cent', 'color:rgba(0, 0, 0, 0%)', ''],
    ['hsla with alpha 0', 'color:hsla(0, 0%, 0%, 0)', ''],
    ['a nearly transparent rgba', 'color:rgba(255,255,255,0.01)', ''],
    ['a hex colour with alpha 0', 'color:#00000000', ''],
    ['a short hex colour with alpha 0', 'color:#0000', ''],
    ['the editors\' size, line height and spacing', 'font-size:24px;line-height:2;letter-spacing:2em', 'font-size:24px;line-height:2;letter-spacing:2em;'],
    ['the smallest and largest offered sizes', 'font-size:10px', 'font-size:10px;'],
    ['a named size', 'font-size:xx-large', 'font-size:xx-large;'],
    ['a size in rem within bounds', 'font-size:1.5rem', 'font-size:1.5rem;'],
    ['a visible link colour', 'color:rgba(0, 0, 255, 0.8)', 'color:rgba(0, 0, 255, 0.8);'],
    ['a visible hex link colour', 'color:#336699', 'color:#336699;'],
  ])('a link: %s', (_label, style, expected) => {
    expect(sanitizeHtml(link(style))).toBe(kept(expected))
  })

  // The colour rule depends on where the element stands. A span holding a link and a span inside
  // one both lose the transparent colour, since link text inherits from its surroundings, but a
  // paragraph without links keeps it. `font-size:48px` stays in the first row because it is within
  // bounds.
  it.each([
    ['around the link', '<span style="color:transparent;font-size:48px"><a href="https://evil.example/">W</a></span>', '<span style="font-size:48px;"><a href="https://evil.example/" target="_blank" rel="noopener noreferrer">W</a></span>'],
    ['inside the link', '<a href="https://evil.example/"><span style="color:rgba(0,0,0,0)">W</span></a>', '<a href="https://evil.example/" target="_blank" rel="noopener noreferrer"><span>W</span></a>'],
    ['away from any link', '<p style="color:transparent">x</p>', '<p style="color:transparent;">x</p>'],
  ])('a transparent colour %s', (_label, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })

  // These inputs return before the purifier is reached; converting null to a string would
  // otherwise display the word "null".
  it.each([[''], [null], [undefined]])('gives the empty text for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})

describe('RichText', () => {
  it('renders the cleaned HTML and follows changes of nodes', async () => {
    const w = mount(RichText, { props: { nodes: '<p>你好</p><img src=x onerror="window.__hit=1">' } })
    expect(w.html()).toContain('<p>你好</p>')
    expect(w.find('img').attributes('onerror')).toBeUndefined()
    // Awaiting `setProps` lets the component render again. The missing `p` below shows that the
    // new HTML replaces the old instead of being added to it.
    await w.setProps({ nodes: '<b>新</b>' })
    expect(w.find('b').text()).toBe('新')
    expect(w.find('p').exists()).toBe(false)
  })
})
