// Ionic's Vue package is one module that wraps every component, and each wrapper it keeps
// defines its web component when the module is evaluated. So a component that only a lazy
// screen uses would still load with the entry, which holds that one module. This plugin gives
// each wrapper (and each overlay controller, and the back button and icon that the package
// writes by hand) a module of its own, made at build time from the package's own source, and
// points the app's imports of a wrapper there: a component then loads with the chunks that use
// it.
import { readFile } from 'node:fs/promises'
import type { Plugin } from 'vite'

const PACKAGE = '@ionic/vue'
const WRAPPER = '\0ionic-vue-wrapper:'
const PACKAGE_FILE = /[\\/]node_modules[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/
/** The factories the package builds its component wrappers and overlay controllers with. */
const FACTORIES = ['defineContainer', 'defineOverlayContainer', 'createController']
/** What a factory call takes from elsewhere: a component's define function, a core controller. */
const IMPORTED = /\b(defineCustomElement(?:\$\w+)?|\w+Controller\$\w+)\b/g
const ICONS_ICON_FILE = 'ionicons/components/ion-icon.js'
const CORE_ICON_FILE = '@ionic/core/components/ion-icon.js'
const ICONS_ICON = `from '${ICONS_ICON_FILE}'`
const CORE_ICON = `from '${CORE_ICON_FILE}'`

/**
 * Functions of the package that make a wrapper of another one: `const IonInput = withLazyModel(IonInput$1)`
 * gives the input `v-model.lazy`.
 */
const ENHANCERS = ['withLazyModel']

/**
 * The wrappers the package writes by hand that define a component of their own and take nothing
 * from the router code around them, which stays in the package.
 */
const HAND_WRITTEN = ['IonBackButton', 'IonIcon']

interface Wrapper {
  /** The call that makes the wrapper, its names bound by `imports`. */
  call: string
  imports: string[]
  /** The names the wrapper takes from the package itself, which the package then exports. */
  fromPackage: string[]
}

/** The names the source imports, by local name. */
function importsOf(source: string): Map<string, { name: string; from: string }> {
  const imported = new Map<string, { name: string; from: string }>()
  for (const [, list, from] of source.matchAll(/^import \{([^}]*)\} from '([^']+)';/gm)) {
    for (const specifier of list!.split(',')) {
      const [name, local = name] = specifier.trim().split(/\s+as\s+/)
      if (name) imported.set(local!, { name, from: from === ICONS_ICON_FILE ? CORE_ICON_FILE : from! })
    }
  }
  return imported
}

/**
 * `const IonX = /*@__PURE__*\/ factory(args)` (and `const xController = ...`) of the package's
 * source, by name, those of them that an enhancer of ENHANCERS wraps again, and the
 * hand-written wrappers of HAND_WRITTEN.
 */
export function findWrappers(source: string): Map<string, Wrapper> {
  const imported = importsOf(source)
  const wrappers = new Map<string, Wrapper>()
  const head = new RegExp(`^const ([\\w$]+) = /\\*@__PURE__\\*/ (${FACTORIES.join('|')})\\(`, 'gm')
  for (const match of source.matchAll(head)) {
    const [, name, factory] = match
    const start = match.index + match[0].length
    const locals = new Map<string, string>()
    const args = source.slice(start, closingParen(source, start)).replace(IMPORTED, (found: string) => {
      if (!locals.has(found)) locals.set(found, `imported${locals.size}`)
      return locals.get(found)!
    })
    const imports = [...locals].map(([found, local]) => {
      const origin = imported.get(found)
      if (!origin) throw new Error(`${PACKAGE}: ${name} uses ${found}, which the package does not import`)
      return `import { ${origin.name} as ${local} } from '${origin.from}';`
    })
    wrappers.set(name!, { call: `${factory!}(${args})`, imports: [`import { ${factory!} } from '${PACKAGE}';`, ...imports], fromPackage: [factory!] })
  }
  const enhanced = new RegExp(`^const (\\w+) = /\\*@__PURE__\\*/ (${ENHANCERS.join('|')})\\(([\\w$]+)\\);$`, 'gm')
  for (const [, name, enhancer, inner] of source.matchAll(enhanced)) {
    const wrapper = wrappers.get(inner!)
    if (!wrapper) throw new Error(`${PACKAGE}: ${name} enhances ${inner}, which is no wrapper found`)
    wrappers.set(name!, {
      call: `${enhancer!}(${wrapper.call})`,
      imports: [...wrapper.imports, `import { ${enhancer!} } from '${PACKAGE}';`],
      fromPackage: [...wrapper.fromPackage, enhancer!],
    })
  }
  for (const name of HAND_WRITTEN) wrappers.set(name, handWritten(source, name, imported))
  return wrappers
}

/**
 * A hand-written wrapper's `defineComponent(...)` as it stands, with an import of every name it
 * uses from the package's imports or the package's own top level (which the package then
 * exports).
 */
function handWritten(source: string, name: string, imported: Map<string, { name: string; from: string }>): Wrapper {
  const head = new RegExp(`^const ${name} = /\\*@__PURE__\\*/ defineComponent\\(`, 'm').exec(source)
  if (!head) throw new Error(`${PACKAGE} no longer writes ${name} by hand as it did`)
  const start = head.index + head[0].length
  const call = `defineComponent(${source.slice(start, closingParen(source, start))})`
  const topLevel = new Set([...source.matchAll(/^(?:const|let|var|function|class) ([A-Za-z_$][\w$]*)/gm)].map((match) => match[1]!))
  // Words of the code, leaving out texts, comments and property names.
  const code = call.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '').replace(/(["'`])(?:\\.|(?!\1)[^\\])*\1/g, '""')
  const used = new Set([...code.matchAll(/(?<![.\w$])[A-Za-z_$][\w$]*/g)].map(([word]) => word))
  const imports: string[] = []
  const fromPackage: string[] = []
  for (const word of used) {
    const origin = imported.get(word)
    if (origin) imports.push(`import { ${origin.name === word ? word : `${origin.name} as ${word}`} } from '${origin.from}';`)
    else if (topLevel.has(word) && word !== name) fromPackage.push(word)
  }
  if (fromPackage.length > 0) imports.push(`import { ${fromPackage.join(', ')} } from '${PACKAGE}';`)
  return { call, imports, fromPackage }
}

function closingParen(source: string, from: number): number {
  let depth = 1
  let quote: string | undefined
  for (let i = from; i < source.length; i++) {
    const c = source[i]!
    if (quote) {
      if (c === '\\') i++
      else if (c === quote) quote = undefined
    } else if (c === "'" || c === '"' || c === '`') quote = c
    else if (c === '(' || c === '[' || c === '{') depth++
    else if (c === ')' || c === ']' || c === '}') {
      depth--
      if (depth === 0) return i
    }
  }
  throw new Error('unbalanced wrapper call in @ionic/vue')
}

export function ionicPerComponent(): Plugin {
  let wrappers: Map<string, Wrapper> | undefined

  return {
    name: 'ionic-per-component',
    apply: 'build',
    // After the compilers, so that the imports are those of plain JavaScript.
    enforce: 'post',
    async buildStart() {
      const resolved = await this.resolve(PACKAGE)
      if (!resolved || !PACKAGE_FILE.test(resolved.id)) throw new Error(`${PACKAGE} resolved to an unexpected file: ${resolved?.id}`)
      wrappers = findWrappers(await readFile(resolved.id, 'utf8'))
      // A change in the package's generated code must fail the build, not quietly undo the split.
      if (wrappers.size < 50) throw new Error(`found only ${wrappers.size} component wrappers in ${PACKAGE}`)
    },
    resolveId(source) {
      return source.startsWith(WRAPPER) ? source : null
    },
    load(id) {
      if (!id.startsWith(WRAPPER)) return null
      const name = id.slice(WRAPPER.length)
      const wrapper = wrappers?.get(name)
      if (!wrapper) throw new Error(`no wrapper ${name} in ${PACKAGE}`)
      return [...wrapper.imports, `export const ${name} = /*@__PURE__*/ ${wrapper.call};`].join('\n')
    },
    transform(code, id) {
      if (PACKAGE_FILE.test(id)) {
        if (!code.includes(ICONS_ICON)) throw new Error(`${PACKAGE} no longer takes its icon component ${ICONS_ICON}`)
        // The factories are the package's own; the wrapper modules call them. The tab bar is the
        // one component the package defines without marking it free of side effects, so it would
        // stay in every app.
        const marked = code
          .replace(/^const (Ion\w+) = defineComponent\(/gm, 'const $1 = /*@__PURE__*/ defineComponent(')
          // Ionic's components draw their icons with the copy of the icon component in Ionic's own
          // runtime; the package's icon wrapper would bring the icon package's runtime besides.
          .replace(ICONS_ICON, CORE_ICON)
        const helpers = new Set([...wrappers!.values()].flatMap((wrapper) => wrapper.fromPackage))
        return { code: `${marked}\nexport { ${[...helpers].join(', ')} };\n`, map: null }
      }
      if (id.startsWith('\0') || /[\\/]node_modules[\\/]/.test(id) || !code.includes(PACKAGE)) return null
      const rewritten = code.replace(IMPORT, (statement: string, list: string) => splitImport(list, wrappers!) ?? statement)
      return rewritten === code ? null : { code: rewritten, map: null }
    },
  }
}

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/vue["'];?/g

/** `import { IonButton, useIonRouter as r } from '@ionic/vue'` as one import per wrapper and one of the rest. */
export function splitImport(list: string, wrappers: Map<string, Wrapper>): string | undefined {
  const specifiers = list.split(',').map((part) => part.trim()).filter((part) => part !== '')
  const own = specifiers.filter((specifier) => wrappers.has(specifier.split(/\s+as\s+/)[0]!))
  if (own.length === 0) return undefined
  const rest = specifiers.filter((specifier) => !own.includes(specifier))
  return [
    ...own.map((specifier) => `import { ${specifier} } from '${WRAPPER}${specifier.split(/\s+as\s+/)[0]!}';`),
    ...(rest.length > 0 ? [`import { ${rest.join(', ')} } from '${PACKAGE}';`] : []),
  ].join('\n')
}
