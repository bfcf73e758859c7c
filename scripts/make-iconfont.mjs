// Builds src/static/font/iconfont.ttf, the icon font of the title-bar glyph
// button (U+E61C, a plus in a circle), from an SVG font; run once, output is committed.
import svg2ttf from 'svg2ttf'
import { writeFileSync, mkdirSync } from 'node:fs'

// Units per em 1024, baseline at 0, ascent 896: a ring with a plus inside.
const ring = 'M512 896A448 448 0 1 1 512 0A448 448 0 1 1 512 896ZM512 820A372 372 0 1 0 512 76A372 372 0 1 0 512 820Z'
const plus = 'M472 688H552V488H752V408H552V208H472V408H272V488H472Z'
const svg = `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs>
<font id="iconfont" horiz-adv-x="1024">
<font-face font-family="iconfont" units-per-em="1024" ascent="896" descent="-128"/>
<missing-glyph horiz-adv-x="1024"/>
<glyph glyph-name="add" unicode="&#xe61c;" horiz-adv-x="1024" d="${ring}${plus}"/>
</font></defs></svg>`
mkdirSync('src/static/font', { recursive: true })
const ttf = svg2ttf(svg, { ts: 0 })
writeFileSync('src/static/font/iconfont.ttf', Buffer.from(ttf.buffer))
console.log('wrote src/static/font/iconfont.ttf', ttf.buffer.length, 'bytes')
