import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import js from '@eslint/js'
import { createNodeResolver, importX } from 'eslint-plugin-import-x'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// The import direction of the client's folders, with the folders each one must not import:
// app -> screens/<family> -> ui -> widget -> services -> navigation -> platform, and no screen
// family imports another. The zones hold for every import: static, dynamic and re-exports, by
// where the path leads once resolved, however it gets there. The client takes nothing from the
// tools around it, and the development service nothing from the scripts that run it. Tests may
// reach across the client's layers, to put a piece together with what uses it, but not into the
// tools either: an integration test takes the development service only.
const FORBIDDEN_ABOVE = {
  platform: ['navigation', 'services', 'widget', 'ui', 'screens', 'app'],
  navigation: ['services', 'widget', 'ui', 'screens', 'app'],
  services: ['widget', 'ui', 'screens', 'app'],
  widget: ['ui', 'screens', 'app'],
  ui: ['screens', 'app'],
  screens: ['app'],
}
const TOOLS = ['devserver', 'e2e', 'bench', 'scripts']

const ROOT = fileURLToPath(new URL('.', import.meta.url))
const families = readdirSync(`${ROOT}src/screens`, { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => entry.name)
const folders = (names) => names.map((name) => `${name}/`).join(', ')

const layerZones = [
  ...Object.entries(FORBIDDEN_ABOVE).map(([layer, above]) => ({
    target: `src/${layer}`,
    from: above.map((name) => `src/${name}`),
    message: `${layer}/ imports nothing from ${folders(above)}`,
  })),
  ...families.map((family) => ({
    target: `src/screens/${family}`,
    from: 'src/screens',
    except: [`./${family}`],
    message: 'a screen family imports nothing of another family',
  })),
  // The rule engine is pure: records in, decisions out.
  {
    target: 'src/widget/rules',
    from: ['src', 'node_modules'],
    except: ['./widget/rules', './services/workflow-records.ts'],
    message: 'the rule engine imports only its own records and its siblings',
  },
  { target: 'src', from: TOOLS, message: `src/ imports nothing from ${folders(TOOLS)}` },
  // A folder's fakes are its tests' alone: nothing the app ships takes one.
  { target: 'src', from: ['src/**/testing.ts'], message: "the app's modules take no fakes: a folder's testing.ts is for tests" },
  { target: 'devserver', from: ['scripts', 'e2e', 'bench'], message: 'devserver/ imports nothing from scripts/, e2e/, bench/' },
  // The workflow service client is a script of its own for host pages: of the app it takes the
  // reading of an answer, the body checks and the types of the records, no more.
  {
    target: 'zelvo',
    from: ['src', ...TOOLS],
    except: ['./services/http-reply.ts', './services/body-checks.ts', './services/workflow-records.ts', './services/zelvo.ts'],
    message: 'the workflow service client takes from src/ only the reading of an answer, the body checks and the records, and nothing from the tools',
  },
]
const testZones = [
  { target: 'src', from: ['e2e', 'bench', 'scripts'], message: 'a test of src/ imports nothing from e2e/, bench/, scripts/' },
  { target: 'zelvo', from: ['e2e', 'bench', 'scripts'], message: 'a test of zelvo/ imports nothing from e2e/, bench/, scripts/' },
]

const zonesRule = (zones) => ({ 'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones }] })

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
    files: ['src/**/*.{ts,vue}', 'devserver/**/*.ts', 'zelvo/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] })] },
    rules: zonesRule(layerZones),
  },
  { files: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'zelvo/**/*.test.ts'], rules: zonesRule(testZones) },
  {
    // What the workflow service client shares with the app brings nothing else of it along.
    files: ['src/services/http-reply.ts', 'src/services/body-checks.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ regex: '.*', allowTypeImports: true, message: 'shared with the workflow service client, this module imports types only' }] }],
    },
  },
  {
    // The rule engine is pure: records in, decisions out. No DOM, no Vue, no globals.
    files: ['src/widget/rules/**/*.ts'],
    ignores: ['src/widget/rules/**/*.test.ts'],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'globalThis', 'self', 'zelvo', 'localStorage', 'fetch', 'setTimeout', 'console'],
      'no-undef': 'error',
    },
  },
)
