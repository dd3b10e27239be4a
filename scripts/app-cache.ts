// Writes the service worker of a build (src/platform/app-cache-worker.ts) as `sw.js` beside
// the app's files, bundled with Workbox's precache and the list of those files with their
// revisions.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { relative, resolve, sep } from 'node:path'
import { build } from 'vite'
import { ROOT } from './settings'
import { scriptBuild } from './standalone-scripts'

export const WORKER_FILE = 'sw.js'
const WORKER_SOURCE = resolve(ROOT, 'src/platform/app-cache-worker.ts')
/** Folders of the build that are not the app's: the stand-alone widget and its example host page. */
const NOT_THE_APP = ['widget', 'examples']
/** The bundler's files, whose names change with their contents. */
const HASHED = /^assets\//

/** The app's files in a build folder, relative to it, in a stable order. */
export function appFiles(outDir: string): string[] {
  return readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(outDir, resolve(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((file) => file !== WORKER_FILE && !NOT_THE_APP.includes(file.split('/')[0]!))
    .sort()
}

/** Each app file with what changes when its contents do: its name alone for a hashed one, else a hash of it. */
export function precacheList(outDir: string): { url: string; revision: string | null }[] {
  return appFiles(outDir).map((url) => ({
    url,
    revision: HASHED.test(url) ? null : createHash('sha256').update(readFileSync(resolve(outDir, url))).digest('hex').slice(0, 16),
  }))
}

export async function writeServiceWorker(outDir: string): Promise<void> {
  const script = scriptBuild(WORKER_SOURCE, WORKER_FILE, outDir)
  await build({
    ...script,
    configFile: false,
    // Workbox's own debug logging is left out of the bundle.
    define: { APP_FILES: JSON.stringify(precacheList(outDir)), 'process.env.NODE_ENV': JSON.stringify('production') },
    build: { ...script.build, target: 'es2022' },
  })
}
