import { readdirSync } from 'node:fs'
import { relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import js from '@eslint/js'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// The import direction of the client's folders (DESIGN.md), with the folders each one must not
// import: app -> screens/<family> -> ui -> widget -> services -> navigation -> platform, and no
// screen family imports another. Tests may reach across (the record screens' shared test sits in ui/).
const FORBIDDEN_ABOVE = {
  platform: ['navigation', 'services', 'widget', 'ui', 'screens', 'app'],
  navigation: ['services', 'widget', 'ui', 'screens', 'app'],
  services: ['widget', 'ui', 'screens', 'app'],
  widget: ['ui', 'screens', 'app'],
  ui: ['screens', 'app'],
  screens: ['app'],
}

const SRC = fileURLToPath(new URL('src/', import.meta.url))

/** Every folder under `src/<top>`, as paths below src/ ("ui", "ui/record", ...). */
function foldersOf(top) {
  const below = readdirSync(`${SRC}${top}`, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => relative(SRC, `${entry.parentPath}/${entry.name}`).split('\\').join('/'))
  return [top, ...below]
}

/** The import rules of the files directly in one folder; relative paths climb to src/ from there. */
function layerRule(top, folder) {
  const depth = folder.split('/').length
  const toSrc = '\\.\\./'.repeat(depth)
  const forbidden = FORBIDDEN_ABOVE[top]
  const patterns = [{ regex: `^${toSrc}(${forbidden.join('|')})(/|$)`, message: `${top}/ imports nothing from ${forbidden.map((name) => `${name}/`).join(', ')}` }]
  const family = folder.split('/')[1]
  if (top === 'screens' && family) {
    const toScreens = '\\.\\./'.repeat(depth - 1)
    patterns.push({
      regex: `^${toScreens}(?!\\.\\./|${family}/)|^${toSrc}screens/(?!${family}/)`,
      message: 'a screen family imports nothing of another family',
    })
  }
  return {
    files: [`src/${folder}/*.{ts,vue}`],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  }
}

const layerRules = Object.keys(FORBIDDEN_ABOVE).flatMap((top) => foldersOf(top).map((folder) => layerRule(top, folder)))

export default tseslint.config(
  { ignores: ['dist/', '.local/', 'node_modules/', 'test-results/', 'playwright-report/', 'bench/out/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
  {
    files: ['**/*.{ts,vue}'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      // `slot="..."` here is always a slot of Ionic's web components, not Vue 2's slot syntax.
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  ...layerRules,
  {
    // The rule engine is pure: records in, decisions out. No DOM, no Vue, no globals.
    files: ['src/widget/rules/**/*.ts'],
    ignores: ['src/widget/rules/**/*.test.ts'],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'globalThis', 'self', 'zelvo', 'localStorage', 'fetch', 'setTimeout', 'console'],
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./|\\.\\./\\.\\./services/workflow-records$)', message: 'the rule engine imports only its own records and its siblings' }] }],
      'no-undef': 'error',
    },
  },
)
