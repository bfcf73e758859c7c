// For the tests of every surface that renders rich text: links made to cover
// the screen invisibly (a huge glyph, no line box, no colour), in one body.
const link = (style: string) => `<a href="https://evil.example/" style="${style}">W</a>`

export const INVISIBLE_LINKS = [
  link('font-size:3000px;line-height:0;color:transparent'),
  link('font-size:300em;line-height:0px;color:rgba(0,0,0,0)'),
  link('font-size:300rem;letter-spacing:-50px;color:hsla(0, 0%, 0%, 0)'),
  link('font-size:100vw;letter-spacing:0;color:#00000000'),
  link('font-size:calc(100vh + 100px);line-height:-1;color:transparent'),
  '<span style="color:transparent;font-size:3000px"><a href="https://evil.example/">W</a></span>',
].join('')
