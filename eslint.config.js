import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// The platform's rooms (src/platform/README.md): services/ knows no other room, framework/ never
// reaches browser/, and browser/, which implements services/, is installed by main.ts alone. A room
// is left only by its @/platform/ address, never by '../', so that these patterns see every crossing.
const INTO_BROWSER = { regex: '(^|/)platform/browser(/|$)', message: 'Only main.ts and tests reach platform/browser; call the service through @/platform/services.' }
const INTO_FRAMEWORK = { regex: '(^|/)platform/framework(/|$)', message: 'platform/services knows no page framework: another platform implements the services without it.' }
const OUT_OF_ROOM = { regex: '^\\.\\./', message: 'Leave a platform room by its @/platform/ address.' }
const INTO_APP = { regex: '^@/(?!pages$|settings$|common/content/|platform/)', message: 'The platform imports nothing of the app but pages.ts, settings.ts and common/content.' }

/** Refuses imports, type-only, re-exported and dynamic ones too, whose specifier matches one of `refused`. */
function refuse(files, ignores, ...refused) {
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns: refused.map(({ regex, message }) => ({ regex, message, caseSensitive: true })) }],
      // no-restricted-imports does not look at import(); a selector's regex cannot hold a slash, so \x2F stands for it
      'no-restricted-syntax': ['error', ...refused.map(({ regex, message }) => ({ selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`, message }))],
    },
  }
}

const CLIENT = ['src/**/*.ts', 'src/**/*.vue']
const TESTS = ['src/**/*.test.ts', 'src/test/**']

export default [
  { ignores: ['dist/**', 'node_modules/**', '.data/**', '.e2e-tmp/**', 'src/assets/**', 'server/static/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      // optional typed props need no runtime default
      'vue/require-default-prop': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  refuse(CLIENT, [...TESTS, 'src/main.ts', 'src/platform/browser/**'], INTO_BROWSER),
  refuse(['src/platform/framework/**'], TESTS, INTO_BROWSER, OUT_OF_ROOM, INTO_APP),
  refuse(['src/platform/services/**'], TESTS, INTO_BROWSER, INTO_FRAMEWORK, OUT_OF_ROOM, INTO_APP),
  refuse(['src/platform/browser/**'], TESTS, OUT_OF_ROOM, INTO_APP),
]
