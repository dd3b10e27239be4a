// Builds the client: the app, the workflow service client and the stand-alone widget script,
// with the compressed copies of its files that a host serves.
// ZELVO_ENV picks the deployment settings (production when unset); see scripts/settings.ts.
import { readdirSync, statSync } from 'node:fs'
import { relative, resolve, sep } from 'node:path'
import { build, createLogger } from 'vite'
import { writeServiceWorker } from './app-cache'
import { precompress } from './precompress'
import { buildConfig } from './settings'
import { STANDALONE_SCRIPTS, scriptBuild } from './standalone-scripts'

export async function buildClient(outDir = 'dist'): Promise<void> {
  // Before the bundler reads its configuration, which makes the same check: a refused setting
  // is then the one line said, with nothing of the bundler's before it.
  buildConfig()
  await build({ logLevel: 'warn', customLogger: quietAboutStandaloneScripts(), build: { outDir, emptyOutDir: true } })
  for (const [fileName, entry] of Object.entries(STANDALONE_SCRIPTS)) await build(scriptBuild(entry, fileName, outDir))
  await build({ configFile: 'vite.widget.config.ts', logLevel: 'warn', build: { outDir: `${outDir}/widget` } })
  await writeServiceWorker(outDir)
  // Last, so that the service worker is compressed too and does not list the compressed copies.
  await precompress(outDir)
}

// index.html loads the stand-alone scripts as classic scripts on purpose; the bundler's notice
// that it cannot bundle them is noise.
function quietAboutStandaloneScripts() {
  const logger = createLogger('warn')
  const warn = logger.warn.bind(logger)
  logger.warn = (message, options) => {
    const script = /^<script src="\.\/([^"]+)"> in ".*" can't be bundled without type="module"/.exec(message)
    if (!script?.[1] || !Object.hasOwn(STANDALONE_SCRIPTS, script[1])) warn(message, options)
  }
  return logger
}

const COMPRESSED_COPY = /\.(?:br|gz)$/
/** The build's folders that are not the app, and what they are. */
const PARTS: Record<string, string> = { widget: 'the stand-alone widget', examples: "the widget's example host page" }

/** What a build made and where: its configuration, and each part's files with their sizes. */
export function describeBuild(outDir: string, config: { name: string; host: string }): string[] {
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !COMPRESSED_COPY.test(entry.name))
    .map((entry) => relative(outDir, resolve(entry.parentPath, entry.name)).split(sep).join('/'))
  const parts = new Map<string, string[]>()
  for (const file of files) {
    const top = file.split('/')[0]!
    const part = Object.hasOwn(PARTS, top) ? top : 'app'
    parts.set(part, [...(parts.get(part) ?? []), file])
  }
  const bytes = (list: string[]): number => list.reduce((sum, file) => sum + statSync(resolve(outDir, file)).size, 0)
  const inHere = relative(process.cwd(), resolve(outDir))
  const where = inHere.startsWith('..') ? resolve(outDir) : inHere || '.'
  const lines = [`Built the ${config.name.replace(/_config$/, '')} client for ${config.host} in ${where}/:`]
  const app = parts.get('app') ?? []
  const tops = [...new Set(app.map((file) => (file.includes('/') ? `${file.split('/')[0]}/` : file)))].sort()
  lines.push(`  the app: ${app.length} files, ${size(bytes(app))} (${tops.join(', ')})`)
  for (const [part, what] of Object.entries(PARTS)) {
    const list = parts.get(part)
    if (list) lines.push(`  ${part}/: ${what}, ${list.length} files, ${size(bytes(list))}`)
  }
  lines.push('  and beside each text file its .br and .gz copies, which a host sends by the Accept-Encoding of a request')
  return lines
}

function size(bytes: number): string {
  return bytes < 1024 * 1024 ? `${Math.max(1, Math.round(bytes / 1024))} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    const outDir = process.argv[2] ?? 'dist'
    await buildClient(outDir)
    console.log(describeBuild(outDir, buildConfig()).join('\n'))
  } catch (error) {
    // A refused setting is the whole story; its stack trace would only bury it.
    console.error(`Build failed: ${error instanceof Error ? error.message : String(error)}`)
    process.exitCode = 1
  }
}
