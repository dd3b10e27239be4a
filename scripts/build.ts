// Builds the client: the app, the workflow service client and the stand-alone widget script.
// ZELVO_ENV picks the deployment settings (production when unset); see scripts/settings.ts.
import { build, createLogger, type InlineConfig, type Plugin } from 'vite'

/**
 * The stand-alone classic scripts, each built on its own into one file beside the app's, by the
 * file name a page loads it with.
 */
export const STANDALONE_SCRIPTS: Record<string, string> = {
  'zelvo.js': 'zelvo/global.ts',
}

export async function buildClient(outDir = 'dist'): Promise<void> {
  await build({ logLevel: 'warn', customLogger: quietAboutStandaloneScripts(), build: { outDir, emptyOutDir: true } })
  for (const [fileName, entry] of Object.entries(STANDALONE_SCRIPTS)) await build(scriptBuild(entry, fileName, outDir))
  await build({ configFile: 'vite.widget.config.ts', logLevel: 'warn', build: { outDir: `${outDir}/widget` } })
}

function scriptBuild(entry: string, fileName: string, outDir: string): InlineConfig {
  return {
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: false,
      // No exports, so the name is never bound: the script only sets the globals it means to.
      lib: { entry, formats: ['iife'], name: 'standalone', fileName: () => fileName },
    },
  }
}

/** For `npm run dev`: each stand-alone script, built afresh on every request. */
export function serveStandaloneScripts(): Plugin {
  return {
    name: 'standalone-scripts',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const fileName = (req.url ?? '').split('?')[0]?.split('/').pop() ?? ''
        const entry = Object.hasOwn(STANDALONE_SCRIPTS, fileName) ? STANDALONE_SCRIPTS[fileName] : undefined
        if (!entry) return next()
        const config = scriptBuild(entry, fileName, 'dist')
        build({ ...config, build: { ...config.build, write: false, minify: false } })
          .then((result) => {
            const output = Array.isArray(result) ? result[0] : result
            if (!output || !('output' in output)) throw new Error(`no output for ${fileName}`)
            res.setHeader('Content-Type', 'text/javascript')
            res.end(output.output[0].code)
          })
          .catch(next)
      })
    },
  }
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
  await buildClient(process.argv[2])
}
