// The stand-alone widget's files, built into the widget folder (`zelvo.config('widget')`):
//   embed.js        the script host pages load after the workflow service client
//   zelv-widget.js  the widget module, built against the page's Vue (window.Vue)
//   zelv-widget.css its style sheet
//   vue.runtime.js  Vue's own runtime build, which embed.js loads when the page has no Vue
// and the example host page's script, examples/widget.js.
// scripts/build.ts runs this after the app's build, with outDir set to <dist>/widget.
import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { resolve } from 'node:path'
import { build, defineConfig, type InlineConfig, type Plugin } from 'vite'
import * as vueExports from 'vue'
import { buildConfig } from './scripts/settings.ts'

const require = createRequire(import.meta.url)
const debug = JSON.stringify((process.env.ZELVO_ENV ?? 'production') !== 'production')

/** The module's imports of 'vue' read the page's Vue, so that the module and the page share one. */
function vueOfThePage(): Plugin {
  const id = '\0vue-of-the-page'
  const names = Object.keys(vueExports).filter((name) => name !== 'default' && /^[A-Za-z_$][\w$]*$/.test(name))
  return {
    name: 'vue-of-the-page',
    enforce: 'pre',
    resolveId: (source) => (source === 'vue' ? id : undefined),
    load: (loaded) => (loaded === id ? `const V = globalThis.Vue;\nexport const { ${names.join(', ')} } = V;\n` : undefined),
  }
}

/** A classic script of its own, one file: it only sets the globals it means to. */
function scriptBuild(entry: string, outDir: string, fileName: string, define: Record<string, string> = {}): InlineConfig {
  return {
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define,
    build: {
      outDir,
      emptyOutDir: false,
      target: 'es2020',
      // No exports, so the name is never bound.
      lib: { entry, formats: ['iife'], name: 'script', fileName: () => fileName },
    },
  }
}

/**
 * Emits Vue's runtime, then builds embed.js into the same folder, and the example host page's
 * script beside that page (examples/widget.html, copied from public/ by the app's build).
 */
function frameworkAndScripts(): Plugin {
  let outDir = ''
  return {
    name: 'framework-and-scripts',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    generateBundle() {
      const runtime = require.resolve('vue/dist/vue.runtime.global.prod.js')
      this.emitFile({ type: 'asset', fileName: 'vue.runtime.js', source: readFileSync(runtime, 'utf8') })
    },
    async closeBundle() {
      await build(scriptBuild('src/widget/embed.ts', outDir, 'embed.js'))
      // The example signs in as the app does, with the build's client settings.
      const config = JSON.stringify(buildConfig())
      await build(scriptBuild('src/widget/example/host-page.ts', resolve(outDir, '../examples'), 'widget.js', { __ZELVO_CONFIG__: config }))
    },
  }
}

export default defineConfig({
  plugins: [vueOfThePage(), vue(), frameworkAndScripts()],
  publicDir: false,
  define: { __ZELVO_DEBUG__: debug },
  build: {
    outDir: 'dist/widget',
    emptyOutDir: true,
    target: 'es2022',
    lib: { entry: 'src/widget/standalone.ts', formats: ['es'], fileName: () => 'zelv-widget.js', cssFileName: 'zelv-widget' },
  },
})
