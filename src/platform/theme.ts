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
