// The chunks of a launch's first screens. Left to itself the bundler gives every set of modules
// that the lazy screens share a chunk of its own: the dashboard's first screen came in some forty
// files, and each file a launch loads costs a phone's main thread a few milliseconds (its preload
// link, its answer, its compilation). Here the modules that the first screens load beside the
// entry are put together by which of them load each: those that more than one loads, and each
// screen's own. The shell's chunk may hold what other screens import too, since every one of them
// is shown in the shell and loads its chunk anyway; another first screen's chunk holds only what
// no other screen imports, so that no screen loads the code of one it does not show.

/** What the bundler tells of a module: the modules it imports, statically and by `import()`. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null
}

export interface FirstScreens {
  /** The module of the app's entry, whose static imports load with it and stay where they are. */
  entry: string
  /** The first screens by the name of their chunk: the modules each starts from. */
  screens: Record<string, readonly string[]>
  /** Of `screens`, the one that every other screen is shown in. */
  shell: string
  /** The chunk of the modules that more than one of the first screens loads. */
  shared: string
  /**
   * Whether a module is one that the bundler drops unless a binding of it is used: a component
   * module, which the component package imports with every other one.
   */
  pure: (id: string) => boolean
}

/** A module of a package, rather than one of the app's own or one that a plugin makes. */
const inPackage = (id: string): boolean => /[\\/]node_modules[\\/]/.test(id)

/**
 * The modules that `roots` import, directly or through others, themselves included, not going on
 * past a module that `stop` names; `import()` is followed only when `dynamic` is set.
 */
function closure(graph: ModuleGraph, roots: Iterable<string>, stop: (id: string) => boolean, dynamic = false): Set<string> {
  const seen = new Set<string>()
  const queue = [...roots]
  while (queue.length > 0) {
    const id = queue.pop()!
    const info = graph.getModuleInfo(id)
    if (!info || seen.has(id) || stop(id)) continue
    seen.add(id)
    queue.push(...info.importedIds, ...(dynamic ? info.dynamicallyImportedIds : []))
  }
  return seen
}

function chunksOf(first: FirstScreens, graph: ModuleGraph): Map<string, string> {
  // What the entry imports loads with it already, and what such a module imports is either in the
  // entry too or dropped; but the pure modules that a screen imports are that screen's, though the
  // component package imports them all. Of the other packages, a module imported through the
  // package's index would bring every module of the index, whatever the screen takes of it: those
  // stay where the bundler puts them.
  const entry = closure(graph, [first.entry], () => false)
  const outside = (id: string): boolean => (entry.has(id) || inPackage(id)) && !first.pure(id)
  const loadedBy = new Map<string, string[]>()
  for (const [name, roots] of Object.entries(first.screens)) {
    for (const id of closure(graph, roots, outside)) loadedBy.set(id, [...(loadedBy.get(id) ?? []), name])
  }
  // Every module that the app loads by `import()` other than the first screens starts a screen
  // (or a part of one) of its own.
  const firstRoots = new Set(Object.values(first.screens).flat())
  const lazy = [...closure(graph, [first.entry], () => false, true)].flatMap((id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? [])
  const others = closure(graph, lazy.filter((id) => !firstRoots.has(id)), (id) => outside(id) || firstRoots.has(id))
  const chunks = new Map<string, string>()
  for (const [id, names] of loadedBy) {
    if (names.length > 1) chunks.set(id, first.shared)
    else if (names[0] === first.shell || !others.has(id)) chunks.set(id, names[0]!)
  }
  return chunks
}

/**
 * The name of the chunk that a module goes to, or null where the bundler's own chunking stays:
 * for the bundler's chunk groups, which ask it of every module with the graph of the build.
 */
export function firstScreenChunks(first: FirstScreens): (id: string, graph: ModuleGraph) => string | null {
  // One chunking pass asks for every module with the same record of the entry: the chunks are
  // worked out once for it.
  const passes = new WeakMap<object, Map<string, string>>()
  return (id, graph) => {
    const entry = graph.getModuleInfo(first.entry)
    if (!entry) return null
    let chunks = passes.get(entry)
    if (!chunks) passes.set(entry, (chunks = chunksOf(first, graph)))
    return chunks.get(id) ?? null
  }
}
