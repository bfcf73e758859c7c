// Colours come from the palette tokens of src/platform/theme.css: a colour
// written out anywhere else is refused.
export default {
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
  ignoreFiles: [
    'dist/**',
    'node_modules/**',
    'src/platform/theme.css',
    // Its owner is moving it onto the palette (a mask gradient's "black" is left); drop it from here then.
    'src/components/community-item/**',
  ],
  rules: {
    'color-no-hex': [true, { message: 'Use a palette token of src/platform/theme.css, not a hex colour' }],
    'color-named': ['never', { message: 'Use a palette token of src/platform/theme.css, not a named colour' }],
    'function-disallowed-list': [['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch'], { message: 'Use a palette token of src/platform/theme.css, not a colour function' }],
  },
}
