// What the bundles hold: the gzipped files a launch loads before its first screen is ready,
// each lazy chunk, which Ionic components the entry holds and through what, and whether the
// heavy parts (every screen, the chart, the widget) stay out of the chunks that do not need them.
import { readFileSync } from 'node:fs'
import { basename, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Plugin, Rolldown } from 'vite'
import { ROOT } from '../../scripts/settings'
import { figure, heading, kb, note } from './report'

/** The static importers of every module of a build, which the bundle itself does not keep. */
export type Importers = Map<string, readonly string[]>

/**
 * The map is filled in place: whoever builds creates it, hands it to this plugin and reads it only
 * once the build has finished.
 */
export function recordImporters(into: Importers): Plugin {
  return {
    name: 'bench-importers',
    generateBundle() {
      // `importers` holds static importers only; Rollup-style module info keeps dynamic ones
      // apart. A module without info gets an empty list, so each id of the build has an entry.
      for (const id of this.getModuleIds()) into.set(id, this.getModuleInfo(id)?.importers ?? [])
    },
  }
}

/**
 * The three parts must come from one build: chunk file names are resolved against `dir`, and the
 * module ids of the chunks are looked up in `importers`.
 */
export interface Built {
  output: Rolldown.RolldownOutput
  importers: Importers
  dir: string
}

type Chunk = Rolldown.OutputChunk

/**
 * Reads the built file from disk on each call, so `dir` must still hold the build when the reports
 * run.
 */
const gzipped = (dir: string, file: string): number => gzipSync(readFileSync(resolve(dir, file))).length
const chunks = (built: Built): Chunk[] => built.output.output.filter((item): item is Chunk => item.type === 'chunk')

/** The chunk and those it imports statically, which load with it. */
function closure(built: Built, start: Chunk): Set<Chunk> {
  // `chunk.imports` lists file names, not chunks, hence the lookup by name.
  const byName = new Map(chunks(built).map((chunk) => [chunk.fileName, chunk]))
  const seen = new Set<Chunk>()
  const visit = (chunk: Chunk): void => {
    // Ends the walk on chunks that import each other, and keeps a chunk reached by two ways from
    // being counted twice.
    if (seen.has(chunk)) return
    seen.add(chunk)
    for (const name of chunk.imports) {
      const next = byName.get(name)
      // A name that is no chunk of this build, such as an external import, is passed over.
      if (next) visit(next)
    }
  }
  visit(start)
  return seen
}

const modulesOf = (set: Iterable<Chunk>): string[] => [...set].flatMap((chunk) => chunk.moduleIds)
const shortId = (id: string): string => relative(ROOT, id.replace(/^\0/, '').replace(/\?.*$/, '')).replace(/^node_modules\//, '')
/**
 * The chunk that the page's module script starts. Not the chunk flagged as an entry: where a chunk
 * group takes every module of the entry (the floor's build), the chunk left has no such flag.
 */
const entryOf = (built: Built): Chunk => {
  const page = built.output.output.find((item): item is Rolldown.OutputAsset => item.type === 'asset' && item.fileName === 'index.html')
  const src = page && /<script type="module"[^>]*\ssrc="(?:\.?\/)?([^"]+)"/.exec(String(page.source))?.[1]
  const entry = chunks(built).find((chunk) => chunk.fileName === src)
  if (!entry) throw new Error('the build has no module script that its page starts')
  return entry
}

export interface Loaded {
  js: number
  css: number
  files: string[]
}

/** The gzipped JavaScript and CSS among the files of `dir` a launch fetched (by their paths). */
export function loadedBytes(dir: string, paths: readonly string[]): Loaded {
  // The leading slash has to go, because `resolve` would take `/assets/a.js` as absolute and
  // ignore `dir`. The set comes after that step, so a file fetched twice counts once.
  const files = [...new Set(paths.map((path) => path.replace(/^\//, '')))].filter((file) => /\.(js|css)$/.test(file))
  const sum = (ext: string) => files.filter((file) => file.endsWith(ext)).reduce((total, file) => total + gzipped(dir, file), 0)
  return { js: sum('.js'), css: sum('.css'), files }
}

/**
 * The JavaScript goals are ratios to the floor: against a floor of 100 KB, sign-in is given 115 KB
 * and the dashboard 120 KB. The CSS figures carry no goal.
 */
export function reportLoads(loads: { floor: Loaded; signIn: Loaded; dashboard: Loaded }): void {
  heading('Bundles: what loads before the first screen is ready (gzipped)')
  const floor = { name: 'floor', value: kb(loads.floor.js) }
  figure({ name: 'JS loaded before sign-in accepts input (gzip)', value: kb(loads.signIn.js), unit: 'KB', reference: floor, goal: { ratioAtMost: 1.15 } })
  figure({ name: "JS loaded before the dashboard's rows show (gzip)", value: kb(loads.dashboard.js), unit: 'KB', reference: floor, goal: { ratioAtMost: 1.2 } })
  const floorCss = { name: 'floor', value: kb(loads.floor.css) }
  figure({ name: 'CSS before the sign-in screen accepts input', value: kb(loads.signIn.css), unit: 'KB', reference: floorCss })
  figure({ name: 'CSS before the dashboard shows its rows', value: kb(loads.dashboard.css), unit: 'KB', reference: floorCss })
  note(`sign-in loads: ${loads.signIn.files.map((file) => basename(file)).join(', ')}`)
  note(`dashboard loads: ${loads.dashboard.files.map((file) => basename(file)).join(', ')}`)
}

/**
 * The entry's static closure is the baseline here: the lazy chunks are charged only for what lies
 * outside it, and the component and screen lists are drawn from its modules.
 */
export function reportChunks(app: Built, floor: Built): void {
  const entry = entryOf(app)
  const initial = closure(app, entry)
  const initialModules = new Set(modulesOf(initial))

  heading('Bundles: the entry and the lazy chunks (gzipped)')
  // Files are gzipped one by one and then added up, as they are fetched separately. It reads from
  // the app's directory, so the floor needs its own sum below.
  const size = (set: Iterable<Chunk>) => [...set].reduce((total, chunk) => total + gzipped(app.dir, chunk.fileName), 0)
  const floorEntry = [...closure(floor, entryOf(floor))].reduce((total, chunk) => total + gzipped(floor.dir, chunk.fileName), 0)
  figure({ name: 'entry with its static imports', value: kb(size(initial)), unit: 'KB', reference: { name: 'floor entry', value: kb(floorEntry) } })
  // `filter` makes a new array, so the in-place sort below leaves the build's output alone; `only`
  // then names its carriers in that sorted order.
  const lazy = chunks(app).filter((chunk) => chunk.isDynamicEntry)
  for (const chunk of lazy.sort((a, b) => a.fileName.localeCompare(b.fileName))) {
    // If a screen pulls in itself, a shared chunk and one already in the entry, the first two
    // count. A chunk shared by two screens is counted for both, so this column does not add up to
    // a total.
    const added = [...closure(app, chunk)].filter((c) => !initial.has(c))
    note(`${basename(chunk.fileName).padEnd(40)} ${kb(gzipped(app.dir, chunk.fileName)).toFixed(1).padStart(6)} KB, ${kb(size(added)).toFixed(1).padStart(6)} KB with what it adds to the entry`)
  }

  heading('Bundles: Ionic components in the entry, and why')
  const components = [...initialModules].filter((id) => /[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]ion-[\w-]+\.js$/.test(id))
  for (const id of components.sort()) note(`${basename(id, '.js').padEnd(22)} ${why(app.importers, id)}`)

  heading('Bundles: what loads only with its screen')
  const screens = [...initialModules].filter((id) => /[\\/]src[\\/]screens[\\/]/.test(id))
  note(`screens in the entry: ${screens.length === 0 ? 'none, every screen is a lazy route' : screens.map(shortId).join(', ')}`)
  only(app, lazy, /[\\/]node_modules[\\/]chart\.js[\\/]/, /PipelineScreen\.vue$/, 'Chart.js')
  only(app, lazy, /[\\/]src[\\/]widget[\\/]/, /ZelvWidget\.vue$/, 'the widget')
}

/** Which lazy chunks carry the modules of `pattern`; they should be those of `owner` alone. */
function only(app: Built, lazy: Chunk[], pattern: RegExp, owner: RegExp, what: string): void {
  // The whole static closure is searched, so a screen counts as a carrier even when the module
  // sits in a shared chunk it imports.
  const carriers = lazy.filter((chunk) => modulesOf(closure(app, chunk)).some((id) => pattern.test(id)))
  // `facadeModuleId` is the module a chunk stands for. It can be null, and such a carrier then
  // falls among the others.
  const owners = carriers.filter((chunk) => chunk.facadeModuleId && owner.test(chunk.facadeModuleId))
  const others = carriers.filter((chunk) => !owners.includes(chunk)).map((chunk) => basename(chunk.fileName))
  const inEntry = modulesOf(closure(app, entryOf(app))).some((id) => pattern.test(id))
  note(`${what}: ${inEntry ? 'IN THE ENTRY; ' : ''}loads with ${owners.map((chunk) => basename(chunk.fileName)).join(', ') || 'nothing'}${others.length ? `; ALSO with ${others.join(', ')}` : ' only'}`)
}

/**
 * The shortest way from the app's own code (or the Ionic package itself) to the component: the
 * chain of importers, nearest first.
 */
function why(importers: Importers, id: string): string {
  const isOurs = (m: string) => (!m.startsWith('\0') && !/[\\/]node_modules[\\/]/.test(m)) || /[\\/]@ionic[\\/]vue[\\/]dist[\\/]/.test(m)
  // Links each module reached to the one it was reached from, and doubles as the visited set,
  // which ends the search on import cycles.
  const previous = new Map<string, string>([[id, '']])
  // First in, first out: nearer importers are tried before farther ones, which is what makes the
  // first match a shortest chain.
  const queue = [id]
  while (queue.length > 0) {
    const current = queue.shift()!
    if (current !== id && isOurs(current)) {
      const chain: string[] = []
      // The links lead from the match back to the component, so the chain is built farthest first
      // and reversed for printing: a component imported by `a.js`, itself imported by `Page.vue`,
      // gives `<- a.js <- Page.vue`.
      for (let step: string | undefined = current; step && step !== id; step = previous.get(step)) chain.push(shortId(step))
      return `<- ${chain.reverse().join(' <- ')}${current.includes('@ionic/vue/dist') ? " (a component the package's own code uses, or one of the wrappers it writes by hand, which stay in its module)" : ''}`
    }
    for (const importer of importers.get(current) ?? []) {
      if (!previous.has(importer)) {
        previous.set(importer, current)
        queue.push(importer)
      }
    }
  }
  // The queue ran dry without meeting a module that `isOurs` accepts.
  return '(no importer recorded)'
}
