// Writes the service worker of a build (src/platform/app-cache-worker.ts) as `sw.js` beside
// the app's files, with the list of those files and a version made from their contents.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { relative, resolve, sep } from 'node:path'
import { transformWithOxc } from 'vite'
import { ROOT } from './settings'

export const WORKER_FILE = 'sw.js'
const WORKER_SOURCE = resolve(ROOT, 'src/platform/app-cache-worker.ts')
/** Folders of the build that are not the app's: the stand-alone widget and its example host page. */
const NOT_THE_APP = ['widget', 'examples']

/** The app's files in a build folder, relative to it, in a stable order. */
export function appFiles(outDir: string): string[] {
  return readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(outDir, resolve(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((file) => file !== WORKER_FILE && !NOT_THE_APP.includes(file.split('/')[0]!))
    .sort()
}

export async function writeServiceWorker(outDir: string): Promise<void> {
  const files = appFiles(outDir)
  const hash = createHash('sha256')
  for (const file of files) hash.update(file).update('\0').update(readFileSync(resolve(outDir, file)))
  const version = hash.digest('hex').slice(0, 16)
  const { code } = await transformWithOxc(readFileSync(WORKER_SOURCE, 'utf8'), WORKER_SOURCE, { lang: 'ts' })
  const constants = `const PRECACHE = ${JSON.stringify(files)};\nconst VERSION = ${JSON.stringify(version)};\n`
  writeFileSync(resolve(outDir, WORKER_FILE), `(() => {\n${constants}${code}})();\n`)
}
