// The theme colour for code that hands a colour to something else. Styles use
// the CSS variables of theme.css; these are the same colours.

/** The theme colour as a value, for screens drawn outside the page (a native sign-in screen's settings). */
export const themeColor = '#c45f5f'

/** The theme colour as CSS, for colour props that end up in a style. */
export const themeColorCss = 'var(--tlv-theme)'

/** The theme colour darkened for text (see theme.css), as CSS. */
export const themeTextColorCss = 'var(--tlv-theme-text)'

/** Secondary text colour, as CSS. */
export const mutedTextColorCss = 'var(--tlv-text-muted)'

/** The surface colour as a value, for screens drawn outside the page. */
export const surfaceColor = '#ffffff'

/** Colours of the member poster's canvas drawing (the canvas takes values, not CSS variables). */
export const posterColors = {
  /** The veil under the poster's caption. */
  veil: 'rgba(0, 0, 0, 0.3)',
  /** The poster's dividing line. */
  line: '#eaeaeb',
  /** The poster's ground. */
  ground: '#ffffff',
  /** Texts: the dark title glyphs, the name on the picture, the body and the secondary lines. */
  dark: '#000',
  light: '#fff',
  text: '#666',
  muted: '#999',
}

/** The ground of the my tab's invitation poster, under its background picture. */
export const invitePosterGround = '#7ACBDC'

/** The colours the rich-text editor's buttons write into a text (the text keeps them as values). */
export const editorInkColors = { text: '#0000ff', background: '#00ff00' }

/** The thread editors' colour panel: the text colours, then the backgrounds (the last, empty, takes the background off). */
export const threadEditorColors = {
  text: ['#333333', '#666666', '#999999', '#ff0000', '#ff5f2d', '#f1b000', '#00c878', '#09abff', '#0963ff', '#6b5af7'],
  background: ['#ffcfcf', '#ffd6c9', '#fff0c8', '#c2ffe6', '#bee8ff', '#c5daff', '#c9c2ff', ''],
}
