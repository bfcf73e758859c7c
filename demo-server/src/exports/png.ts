// Pictures: an SVG drawing rendered to PNG, with the Chinese font.
import { Resvg } from '@resvg/resvg-js'
import { pictureFonts } from './font'

/** Text for an SVG text node or attribute. */
export const escapeXml = (s: string) => s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch]!)

/** The font family attribute value that `svgToPng` draws text with. */
export const pictureFontFamily = () => pictureFonts().family || 'sans-serif'

/** Renders the SVG; a drawing wider than `maxWidth` px is scaled down to it. */
export function svgToPng(svg: string, opts: { maxWidth?: number; background?: string } = {}): Uint8Array {
  const fonts = pictureFonts()
  const width = Number(/<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 0)
  const fit = opts.maxWidth && width > opts.maxWidth ? ({ mode: 'width', value: opts.maxWidth } as const) : ({ mode: 'original' } as const)
  const r = new Resvg(svg, {
    fitTo: fit,
    background: opts.background,
    font: fonts.files.length ? { loadSystemFonts: false, fontFiles: fonts.files, defaultFontFamily: fonts.family } : { loadSystemFonts: true },
  })
  return new Uint8Array(r.render().asPng())
}
