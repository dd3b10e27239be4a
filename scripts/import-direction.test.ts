// The lint rules that keep imports pointing down the layers, run on small files of each kind.
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'
import { ROOT } from './settings'

let eslint: ESLint

beforeAll(() => {
  // `cwd` ties the look-up of the lint configuration to ROOT, whatever folder the test run starts
  // in. One instance serves every case.
  eslint = new ESLint({ cwd: ROOT })
})

/**
 * Lints `source` as if it stood at src/`file`. Nothing is written to disk, so the path need not
 * exist, but it decides which rules apply. Messages of other lint rules are dropped, so only
 * refused imports count.
 */
async function refusals(file: string, source: string): Promise<string[]> {
  // A `.vue` path is parsed as a component, so its statements must sit inside a script block;
  // other files take them bare.
  const code = file.endsWith('.vue') ? `<script setup lang="ts">\n${source}\n</script>\n` : `${source}\n`
  const [result] = await eslint.lintText(code, { filePath: `${ROOT}/src/${file}` })
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('import direction', () => {
  it.each([
    { name: 'platform/ taking from services/', file: 'platform/clock-extra.ts', from: '../services/http', says: 'platform/ imports nothing' },
    { name: 'services/ taking from ui/', file: 'services/extra.ts', from: '../ui/filters', says: 'services/ imports nothing' },
    { name: 'widget/ taking from ui/', file: 'widget/extra.ts', from: '../ui/context', says: 'widget/ imports nothing' },
    { name: 'ui/ taking from a screen, a folder down', file: 'ui/record/extra.ts', from: '../../screens/accounts/AccountCtrl', says: 'ui/ imports nothing' },
    { name: 'a screen taking from app/', file: 'screens/accounts/extra.ts', from: '../../app/router', says: 'screens/ imports nothing' },
    { name: 'a screen view taking from another family', file: 'screens/pinboard/Extra.vue', from: '../dashboard/nav-links', says: 'another family' },
    { name: 'a screen taking from another family through screens/', file: 'screens/pinboard/extra.ts', from: '../../screens/dashboard/nav-links', says: 'another family' },
  ])('refuses $name', async ({ file, from, says }) => {
    // The import rule also covers a re-export that names a source, and a re-export leaves no
    // unused local name behind.
    const messages = await refusals(file, `export { x } from '${from}'`)
    // One message exactly: an import refused twice by overlapping patterns fails here just as one
    // that is let through does.
    expect(messages).toEqual([expect.stringContaining(says)])
  })

  // The counterpart of the cases above, which rules that refused every import could also satisfy.
  it.each([
    { name: 'a screen taking from its own family, ui/ and services/', file: 'screens/pinboard/extra.ts', from: ['./PinboardCtrl', '../../ui/icons', '../../services/api-types'] },
    { name: 'ui/ placing the widget', file: 'ui/record/extra.ts', from: ['../../widget/ZelvWidget.vue', '../context'] },
    { name: 'a test reaching across', file: 'ui/record/extra.test.ts', from: ['../../screens/accounts/AccountCtrl'] },
    { name: 'the composition root taking from every layer', file: 'app/extra.ts', from: ['../screens/accounts/AccountsCtrl', '../ui/icons', '../platform/clock'] },
  ])('allows $name', async ({ file, from }) => {
    // The index keeps the exported names apart, since a module may not export one name twice:
    // three paths give `x0`, `x1` and `x2`.
    expect(await refusals(file, from.map((path, i) => `export { x${i} } from '${path}'`).join('\n'))).toEqual([])
  })
})
