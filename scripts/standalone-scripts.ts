// The stand-alone classic scripts (the global `zelvo`), built beside the app and served by the
// live-reload server. Kept apart from scripts/build.ts, which runs a build when started itself:
// vite.config.ts imports this module, and must not import that one.
import { build, type InlineConfig, type Plugin } from 'vite'

/**
 * The stand-alone classic scripts, each built on its own into one file beside the app's, by the
 * file name a page loads it with.
 */
export const STANDALONE_SCRIPTS: Record<string, string> = {
  'zelvo.js': 'zelvo/global.ts',
}

export function scriptBuild(entry: string, fileName: string, outDir: string): InlineConfig {
  return {
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: false,
      // No exports, so the name is never bound: the script only sets the globals it means to.
      lib: { entry, formats: ['iife'], name: 'standalone', fileName: () => fileName },
      // One file: the app's chunk groups have nothing to group here.
      rolldownOptions: { output: { codeSplitting: false } },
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
