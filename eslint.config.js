import js from '@eslint/js'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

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
