import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'demo-server/data/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  // A colour handed to a style from script or a template attribute is a
  // palette token too. Canvas drawing and screens drawn outside the page take
  // values, which live in src/platform/theme.ts; the app configuration names
  // its bars' colours as values too.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/test/**', 'src/platform/theme.ts', 'src/config/app.ts', 'src/pages.ts'],
    rules: {
      'no-restricted-syntax': ['error', { selector: String.raw`Literal[value=/^\s*(#[0-9a-fA-F]{3,8}|(rgba?|hsla?)\(.*)\s*$/]`, message: 'Use a palette token (var(--tlv-…)) or a value of src/platform/theme.ts, not a colour literal' }],
      'vue/no-restricted-syntax': ['error', { selector: String.raw`VLiteral[value=/^\s*(#[0-9a-fA-F]{3,8}|(rgba?|hsla?)\(.*)\s*$/]`, message: 'Use a palette token (var(--tlv-…)), not a colour literal' }, { selector: String.raw`Literal[value=/^\s*(#[0-9a-fA-F]{3,8}|(rgba?|hsla?)\(.*)\s*$/]`, message: 'Use a palette token (var(--tlv-…)), not a colour literal' }],
    },
  },
)
