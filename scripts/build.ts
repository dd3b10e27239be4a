// Builds the client: the app, the workflow service client and the stand-alone widget script,
// with the compressed copies of its files that a host serves.
// ZELVO_ENV picks the deployment settings (production when unset); see scripts/settings.ts.
import { build, createLogger } from 'vite'
import { writeServiceWorker } from './app-cache'
import { precompress } from './precompress'
import { STANDALONE_SCRIPTS, scriptBuild } from './standalone-scripts'

export async function buildClient(outDir = 'dist'): Promise<void> {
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

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    await buildClient(process.argv[2])
  } catch (error) {
    // A refused setting is the whole story; its stack trace would only bury it.
    console.error(`Build failed: ${error instanceof Error ? error.message : String(error)}`)
    process.exitCode = 1
  }
}
