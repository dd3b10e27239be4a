// The lint rules that keep imports pointing down the layers, run on small files of each kind.
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'
import { ROOT } from './settings'

/**
 * One instance serves all the cases; it is set before the first of them runs, and refusals must
 * not be called earlier.
 */
let eslint: ESLint

beforeAll(() => {
  // The project's folder is given as the working folder, so that the result does not depend on
  // where the test run was started.
  eslint = new ESLint({ cwd: ROOT })
})

/** What the zones refuse of `source` in a file at `file` (below the project's folder). */
async function refusals(file: string, source: string): Promise<string[]> {
  // In a .vue file an import counts as code only inside a script block, so the source is wrapped
  // in one. Bare, it would be read as text of the component and no rule would see the import.
  const code = file.endsWith('.vue') ? `<script setup lang="ts">\n${source}\n</script>\n` : `${source}\n`
  // The text is linted as if it stood at filePath; nothing is read from or written to that place,
  // so the file need not exist. The path still matters, since it decides which layer the imports
  // are judged from. One text gives one result, hence the first element.
  const [result] = await eslint.lintText(code, { filePath: `${ROOT}/${file}` })
  // A refusal may come from either rule, so the cases compare messages and do not depend on which
  // of the two reported it.
  const rules = ['import-x/no-restricted-paths', '@typescript-eslint/no-restricted-imports']
  // Findings of other rules are dropped, since these snippets import names that they never use. A
  // fatal message, which has no ruleId, is kept: a snippet that does not parse would otherwise
  // give an empty list and pass as allowed.
  return (result?.messages ?? []).filter((m) => rules.includes(m.ruleId ?? '') || m.fatal).map((m) => m.message)
}

/**
 * Each path gets an export name of its own, as exporting one name twice is a syntax error. For
 * ['../../widget/ZelvWidget.vue', '../context'] the first line exports x0 and the second x1. The
 * modules need not have such exports, because a complaint about that would not be among the rules
 * kept by refusals.
 */
const reexport = (from: string[]) => from.map((path, i) => `export { x${i} } from '${path}'`).join('\n')

describe('import direction', () => {
  // The cases vary the form of the import as well as the layers: re-exports, plain imports,
  // import() and views. Some paths take a detour: '../platform/../ui/filters' from src/services/
  // ends at src/ui/filters, so judging it by its first folder would miss it. The says text is only
  // a part of the message, enough to tell which boundary was hit.
  it.each([
    { name: 'platform/ taking from services/', file: 'src/platform/clock-extra.ts', source: "export { x } from '../services/http'", says: 'platform/ imports nothing' },
    { name: 'platform/ taking from navigation/', file: 'src/platform/extra.ts', source: "export { x } from '../navigation/navigation'", says: 'platform/ imports nothing' },
    { name: 'navigation/ taking from services/', file: 'src/navigation/extra.ts', source: "export { x } from '../services/http'", says: 'navigation/ imports nothing' },
    { name: 'services/ taking from ui/', file: 'src/services/extra.ts', source: "export { x } from '../ui/filters'", says: 'services/ imports nothing' },
    { name: 'widget/ taking from ui/', file: 'src/widget/extra.ts', source: "export { x } from '../ui/context'", says: 'widget/ imports nothing' },
    { name: 'ui/ taking from a screen, a folder down', file: 'src/ui/record/extra.ts', source: "export { x } from '../../screens/accounts/AccountCtrl'", says: 'ui/ imports nothing' },
    { name: 'a screen taking from app/', file: 'src/screens/accounts/extra.ts', source: "export { x } from '../../app/router'", says: 'screens/ imports nothing' },
    { name: 'a screen view taking from another family', file: 'src/screens/pinboard/Extra.vue', source: "export { x } from '../dashboard/nav-links'", says: 'another family' },
    { name: 'a screen taking from another family through screens/', file: 'src/screens/pinboard/extra.ts', source: "export { x } from '../../screens/dashboard/nav-links'", says: 'another family' },
    { name: 'a dynamic import upward', file: 'src/platform/extra.ts', source: "export const load = () => import('../ui/filters')", says: 'platform/ imports nothing' },
    { name: 'a dynamic import upward in a view', file: 'src/ui/Extra.vue', source: "const Screen = () => import('../screens/accounts/AccountsScreen.vue')", says: 'ui/ imports nothing' },
    { name: 'a path that leaves src/ and comes back', file: 'src/platform/extra.ts', source: "import { x } from '../../src/ui/filters'", says: 'platform/ imports nothing' },
    { name: 'a path through another layer and back up', file: 'src/services/extra.ts', source: "import { x } from '../platform/../ui/filters'", says: 'services/ imports nothing' },
    { name: 'src/ taking from devserver/', file: 'src/services/extra.ts', source: "import { x } from '../../devserver/server'", says: 'src/ imports nothing' },
    { name: 'src/ taking from e2e/', file: 'src/app/extra.ts', source: "import { x } from '../../e2e/fixtures'", says: 'src/ imports nothing' },
    { name: 'src/ taking from bench/', file: 'src/ui/extra.ts', source: "import { x } from '../../bench/app'", says: 'src/ imports nothing' },
    { name: 'src/ taking from scripts/, dynamically', file: 'src/main-extra.ts', source: "void import('../scripts/settings')", says: 'src/ imports nothing' },
    { name: 'devserver/ taking from scripts/', file: 'devserver/extra.ts', source: "import { x } from '../scripts/settings'", says: 'devserver/ imports nothing' },
    { name: 'a test of src/ taking from scripts/', file: 'src/ui/extra.test.ts', source: "import { x } from '../../scripts/settings'", says: 'a test of src/ imports nothing' },
    { name: 'the rule engine taking a library', file: 'src/widget/rules/extra.ts', source: "import { x } from 'vue'", says: 'the rule engine imports only' },
    { name: 'the rule engine taking from its widget, dynamically', file: 'src/widget/rules/extra.ts', source: "void import('./../WidgetCtrl')", says: 'the rule engine imports only' },
    { name: 'the protected storage taking from services/', file: 'src/platform/storage/extra.ts', source: "import { x } from '../../services/http'", says: 'platform/ imports nothing' },
    { name: 'a module the app ships taking a fake of its own folder', file: 'src/platform/extra.ts', source: "import { x } from './testing'", says: 'take no fakes' },
    { name: 'a view taking a fake', file: 'src/ui/Extra.vue', source: "import { x } from '../navigation/testing'", says: 'take no fakes' },
    { name: 'the workflow service client taking more of the app', file: 'zelvo/extra.ts', source: "import { x } from '../src/services/http'", says: 'the workflow service client takes' },
    { name: 'the workflow service client taking a tool', file: 'zelvo/extra.ts', source: "import { x } from '../devserver/server'", says: 'the workflow service client takes' },
    { name: 'a test of zelvo/ taking from scripts/', file: 'zelvo/extra.test.ts', source: "import { x } from '../scripts/settings'", says: 'a test of zelvo/ imports nothing' },
    { name: 'the reading of an answer taking a value', file: 'src/services/http-reply.ts', source: "import { sameId } from './ids'\nexport { sameId }", says: 'imports types only' },
  ])('refuses $name', async ({ file, source, says }) => {
    const messages = await refusals(file, source)
    // The list must hold exactly one message. An import reported twice, by both rules or by two
    // overlapping zones, fails here just as an import that nobody refuses does.
    expect(messages).toEqual([expect.stringContaining(says)])
  })

  // Several cases are the counterpart of a refused one, so that a rule made too wide fails here.
  // src/ui/record/extra.ts may not import '../../screens/accounts/AccountCtrl', but extra.test.ts
  // beside it may. When a boundary is changed, both tables need a look.
  it.each([
    { name: 'a screen taking from its own family, ui/ and services/', file: 'src/screens/pinboard/extra.ts', from: ['./PinboardCtrl', '../../ui/icons', '../../services/api-types'] },
    { name: 'ui/ placing the widget', file: 'src/ui/record/extra.ts', from: ['../../widget/ZelvWidget.vue', '../context'] },
    { name: 'the widget hearing its screen', file: 'src/widget/extra.ts', from: ['../navigation/screen-events'] },
    { name: 'a test reaching across', file: 'src/ui/record/extra.test.ts', from: ['../../screens/accounts/AccountCtrl'] },
    { name: 'an integration test taking the development service', file: 'src/services/extra.test.ts', from: ['../../devserver/testing'] },
    { name: 'the composition root taking from every layer', file: 'src/app/extra.ts', from: ['../screens/accounts/AccountsCtrl', '../ui/icons', '../navigation/navigation', '../platform/clock'] },
    { name: 'the rule engine taking its records and siblings', file: 'src/widget/rules/extra.ts', from: ['../../services/workflow-records', './conditions'] },
    { name: "a test of the development service taking a build's step", file: 'devserver/extra.test.ts', from: ['../scripts/precompress'] },
    { name: 'the scripts running the development service', file: 'scripts/extra.ts', from: ['../devserver/server', '../devserver/csp'] },
    { name: 'a test taking the fakes', file: 'src/ui/record/extra.test.ts', from: ['./testing', '../../platform/testing', '../../navigation/testing'] },
    {
      name: 'the workflow service client taking what it shares with the app',
      file: 'zelvo/extra.ts',
      from: ['../src/services/http-reply', '../src/services/body-checks', '../src/services/workflow-records', '../src/services/zelvo'],
    },
    { name: "a test of zelvo/ taking the services' fakes and the development service", file: 'zelvo/extra.test.ts', from: ['../src/services/testing', '../devserver/testing'] },
  ])('allows $name', async ({ file, from }) => {
    // All the paths of a case go into one file, so a single refused path fails the case, and the
    // message left in the list says which boundary refused it.
    expect(await refusals(file, reexport(from))).toEqual([])
  })
})
