// The style the code already keeps (shared/STYLE.md), as rules: 2 spaces, single quotes, no
// semicolons, trailing commas on multi-line literals, `}` and `else` on separate lines, one-line
// bodies without braces. Plus the layer rule (scripts/lint/layers.js).
import stylistic from '@stylistic/eslint-plugin'
import { defineConfig } from 'eslint/config'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import layers from './scripts/lint/layers.js'

export default defineConfig(
  { ignores: ['dist/**', 'dist-server/**', 'node_modules/**', 'public/**', 'data/**', 'e2e/artifacts/**', '.test-results/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  stylistic.configs.customize({
    indent: 2,
    quotes: 'single',
    semi: false,
    commaDangle: 'always-multiline',
    braceStyle: 'stroustrup',
    arrowParens: false,
    blockSpacing: true,
    quoteProps: 'consistent-as-needed',
    jsx: false,
  }),
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { kestavo: layers },
    rules: {
      'kestavo/layers': 'error',
      // a timer read by a callback declared before it is set stays `let`
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // several short statements on a line are kept where they read as one step
      '@stylistic/max-statements-per-line': ['error', { max: 3 }],
      // lists break where they read best, not all-or-nothing
      '@stylistic/list-style': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // screens are named after their routes (me.vue, order.vue)
      'vue/multi-word-component-names': 'off',
      // attributes share a line as long as it reads
      'vue/max-attributes-per-line': 'off',
      // a child may fill in the fields of an object it is handed, never replace it
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  {
    // tests poke at fakes and wrappers
    files: ['**/*.test.ts', '**/*.probe.ts', 'tests/**', 'e2e/**', 'server/testing.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
)
