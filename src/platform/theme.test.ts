/*
 * Reads theme.css as text and checks its colour tokens without a browser. Tokens are looked up by
 * name, turned into luminances and compared as contrast ratios, so changing a colour in the
 * stylesheet tests every pair listed for it again. Further cases tie the stylesheet to the
 * script's themeColor and to Vant's primary colour.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { themeColor } from './theme'

const themeCss = readFileSync(resolve(__dirname, 'theme.css'), 'utf8')

/** WCAG contrast ratio of two `#rrggbb` colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    // The slices start at 1, 3 and 5 to skip the # and take two hex digits per channel, scaled to
    // 0..1 and then made linear. White gives 1 for each channel and, as the weights sum to 1, a
    // luminance of 1.
    const [r, g, bl] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. White
  // against black gives (1 + 0.05) / (0 + 0.05) = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

function declared(name: string): string {
  // The colon must follow the name directly, so --tlv-text does not match --tlv-text-muted. The
  // first declaration found counts, and a short hex, rgb() or var() value does not match and so
  // throws.
  const m = new RegExp(`${name}:\\s*(#[0-9a-f]{6})\\s*;`, 'i').exec(themeCss)
  if (!m) throw new Error(`${name} is not declared as a #rrggbb colour in theme.css`)
  return m[1].toLowerCase()
}

describe('theme colours', () => {
  it('the script constant and the stylesheet name the same theme colour', () => {
    expect(declared('--tlv-theme')).toBe(themeColor.toLowerCase())
  })

  // The light grounds text sits on: white cards and the pale panels of the family pages.
  const grounds = ['#ffffff', '#f2f2f2', '#f5f2ee', '#f5f3f0', '#f7f4f0']
  it.each(grounds)('text in the theme\'s text colour reads on %s (4.5:1), and so does white on it', (ground) => {
    const strong = declared('--tlv-theme-text')
    expect(contrast(strong, ground)).toBeGreaterThanOrEqual(4.5)
    expect(contrast('#ffffff', strong)).toBeGreaterThanOrEqual(4.5)
  })

  it.each(grounds)('secondary text reads on %s (4.5:1)', (ground) => {
    expect(contrast(declared('--tlv-text-muted'), ground)).toBeGreaterThanOrEqual(4.5)
  })

  // Each text colour on what it stands on: the palette's grounds for the
  // text tokens, and white text on the fills that carry it.
  const onGround: Array<{ name: string; text: string; ground: string }> = [
    ...['--tlv-text-strong', '--tlv-text', '--tlv-text-muted', '--tlv-theme-text', '--tlv-danger', '--tlv-success', '--tlv-warning', '--tlv-male', '--tlv-female'].flatMap((text) =>
      ['--tlv-surface', '--tlv-fill'].map((ground) => ({ name: `${text} on ${ground}`, text, ground })),
    ),
    ...['--tlv-text-strong', '--tlv-text', '--tlv-text-muted'].map((text) => ({ name: `${text} on --tlv-page-bg`, text, ground: '--tlv-page-bg' })),
    ...['--tlv-theme-text', '--tlv-danger', '--tlv-success', '--tlv-warning', '--tlv-male', '--tlv-female', '--tlv-text-strong', '--tlv-text', '--tlv-media-bg'].map((ground) => ({ name: `--tlv-surface on ${ground}`, text: '--tlv-surface', ground })),
    { name: '--tlv-theme on --tlv-media-bg', text: '--tlv-theme', ground: '--tlv-media-bg' },
    { name: '--tlv-gold on --tlv-theme-text', text: '--tlv-gold', ground: '--tlv-theme-text' },
  ]
  it.each(onGround)('$name reads at 4.5:1 or more', ({ text, ground }) => {
    expect(contrast(declared(text), declared(ground))).toBeGreaterThanOrEqual(4.5)
  })

  // This also covers tokens such as --tlv-border that stand in no contrast pair.
  it('every text token of the palette is a colour of theme.css', () => {
    for (const name of ['--tlv-text-strong', '--tlv-text', '--tlv-text-muted', '--tlv-border', '--tlv-surface', '--tlv-fill', '--tlv-page-bg', '--tlv-danger', '--tlv-success', '--tlv-warning', '--tlv-theme', '--tlv-theme-text']) {
      expect(declared(name), name).toMatch(/^#[0-9a-f]{6}$/)
    }
  })

  it('Vant\'s primary colour is the theme colour, on a rule that outranks Vant\'s own :root', () => {
    // An element plus a pseudo-class outranks a bare :root whatever the load order; [^}]* keeps
    // the match inside that one rule.
    expect(themeCss).toMatch(/html:root\s*\{[^}]*--van-primary-color:\s*var\(--tlv-theme\)/)
  })
})
