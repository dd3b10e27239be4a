/*
 * Checks which chunk each module of a small made-up app is put in. The graph helper turns short
 * import lists into the one lookup that firstScreenChunks needs, and a single chunkOf, set up with
 * two first screens, answers every case. The last test hands that same chunkOf other graphs in
 * turn, so its answers must follow the graph passed in, not one seen before.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenChunks, type ModuleGraph } from './first-screen-chunks'

/** A module graph from `id: static imports | dynamic imports`. */
function graph(modules: Record<string, string>): ModuleGraph {
  // The records are made once, so asking twice for an id gives the same object. firstScreenChunks
  // keeps its result under the entry's record, and a new object per call would make it work the
  // chunks out again for each module.
  const infos = new Map(
    Object.entries(modules).map(([id, imports]) => {
      const [fixed = '', dynamic = ''] = imports.split('|')
      // The filter drops the empty strings that the spaces round the bar leave, and the one from
      // an empty list: ''.split(' ') is [''], not [].
      const list = (text: string) => text.split(' ').filter(Boolean)
      return [id, { importedIds: list(fixed), dynamicallyImportedIds: list(dynamic) }]
    }),
  )
  return { getModuleInfo: (id) => infos.get(id) ?? null }
}

const PACKAGE = '/node_modules/ionic/index.js'
/**
 * The package's index is not pure, so it stays with the entry, while button.js can belong to a
 * screen although the entry reaches it through that index.
 */
const pure = (id: string) => id.startsWith('/node_modules/ionic/components/')

// An entry that loads the component package, which imports every component; a shell and a
// dashboard, a sign-in and an accounts screen of their own.
const APP = graph({
  '/src/main.ts': `/node_modules/vue/index.js ${PACKAGE} | /src/Shell.vue /src/Dashboard.vue /src/SignIn.vue /src/Accounts.vue`,
  '/node_modules/vue/index.js': '',
  [PACKAGE]: '/node_modules/ionic/components/app.js /node_modules/ionic/components/button.js /node_modules/ionic/components/input.js /node_modules/ionic/components/menu.js /node_modules/ionic/components/runtime.js',
  '/node_modules/ionic/components/app.js': '/node_modules/ionic/components/runtime.js',
  '/node_modules/ionic/components/button.js': '/node_modules/ionic/components/runtime.js',
  '/node_modules/ionic/components/input.js': '/node_modules/ionic/components/runtime.js',
  '/node_modules/ionic/components/menu.js': '/node_modules/ionic/components/runtime.js',
  '/node_modules/ionic/components/runtime.js': '',
  '\0wrapper:IonButton': `${PACKAGE} /node_modules/ionic/components/button.js`,
  '\0wrapper:IonInput': `${PACKAGE} /node_modules/ionic/components/input.js`,
  '\0wrapper:IonMenu': `${PACKAGE} /node_modules/ionic/components/menu.js`,
  '/src/Shell.vue': '\0wrapper:IonMenu /node_modules/vue/index.js',
  '/src/ScreenPage.vue': '\0wrapper:IonButton',
  '/src/Dashboard.vue': '/src/ScreenPage.vue /node_modules/dates/index.js',
  '/node_modules/dates/index.js': '/node_modules/dates/parse.js /node_modules/dates/format.js',
  '/node_modules/dates/parse.js': '',
  '/node_modules/dates/format.js': '',
  '/src/SignIn.vue': '\0wrapper:IonButton \0wrapper:IonInput /src/sign-in-ctrl.ts | /src/Choice.vue',
  '/src/sign-in-ctrl.ts': '',
  '/src/Choice.vue': '',
  '/src/Accounts.vue': '/src/ScreenPage.vue \0wrapper:IonInput /src/accounts-ctrl.ts',
  '/src/accounts-ctrl.ts': '',
})

/**
 * Accounts is left out of screens, which makes it the other screen of the cases. It imports
 * ScreenPage.vue and the IonInput wrapper: the first stays in dashboard, the shell's chunk, but
 * the second is kept out of sign-in and gets null.
 */
const chunkOf = firstScreenChunks({
  entry: '/src/main.ts',
  screens: { dashboard: ['/src/Shell.vue', '/src/Dashboard.vue'], 'sign-in': ['/src/SignIn.vue'] },
  shell: 'dashboard',
  shared: 'first-screens',
  pure,
})

describe('the chunks of the first screens', () => {
  it.each([
    { name: 'a module both first screens load', id: '\0wrapper:IonButton', chunk: 'first-screens' },
    { name: 'the component it imports, which the package imports too', id: '/node_modules/ionic/components/button.js', chunk: 'first-screens' },
    { name: 'a module of the shell', id: '/node_modules/ionic/components/menu.js', chunk: 'dashboard' },
    { name: "the shell's own screen", id: '/src/Dashboard.vue', chunk: 'dashboard' },
    { name: "a module of the shell's that another screen imports too", id: '/src/ScreenPage.vue', chunk: 'dashboard' },
    { name: "a module of the sign-in's alone", id: '/src/sign-in-ctrl.ts', chunk: 'sign-in' },
    { name: "a module of the sign-in's that another screen imports too", id: '\0wrapper:IonInput', chunk: null },
    { name: 'what the sign-in loads by import()', id: '/src/Choice.vue', chunk: null },
    { name: 'a module of the entry', id: '/node_modules/vue/index.js', chunk: null },
    { name: 'the component package, in the entry', id: PACKAGE, chunk: null },
    { name: 'a component only the package imports', id: '/node_modules/ionic/components/app.js', chunk: null },
    { name: "a package's module imported through its index", id: '/node_modules/dates/parse.js', chunk: null },
    { name: 'a module of another screen', id: '/src/accounts-ctrl.ts', chunk: null },
  ])('$name: $chunk', ({ id, chunk }) => {
    expect(chunkOf(id, APP)).toBe(chunk)
  })

  it('groups nothing in a build without the entry, and works out each build on its own', () => {
    const other = graph({ '/zelvo/global.ts': '/src/sign-in-ctrl.ts', '/src/sign-in-ctrl.ts': '' })
    expect(chunkOf('/src/sign-in-ctrl.ts', APP)).toBe('sign-in')
    expect(chunkOf('/src/sign-in-ctrl.ts', other)).toBeNull()
    // The shell and the dashboard have no record in this graph, so their roots are skipped.
    // ScreenPage.vue is then loaded by sign-in alone, with no other screen importing it.
    const signInOnly = graph({ '/src/main.ts': '| /src/SignIn.vue', '/src/SignIn.vue': '/src/ScreenPage.vue', '/src/ScreenPage.vue': '' })
    expect(chunkOf('/src/ScreenPage.vue', signInOnly)).toBe('sign-in')
    expect(chunkOf('/src/ScreenPage.vue', APP)).toBe('dashboard')
  })
})
