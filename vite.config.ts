import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import { serveStandaloneScripts } from './scripts/standalone-scripts.ts'
import { cspMeta } from './scripts/csp.ts'
import { firstScreenChunks } from './scripts/first-screen-chunks.ts'
import { ionicPerComponent } from './scripts/ionic-per-component.ts'
import { buildConfig, productionHost } from './scripts/settings.ts'

// Ionic's Vue package imports every component; without this the bundler must keep them all,
// since it cannot know that a component module has no side effects.
const ionicComponentsArePure = (id: string): boolean =>
  !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) && !/[\\/]ionicons[\\/]components[\\/]/.test(id)

const source = (path: string): string => fileURLToPath(new URL(path, import.meta.url))
const firstScreens = firstScreenChunks({
  entry: source('src/main.ts'),
  screens: {
    dashboard: [source('src/app/AppShell.vue'), source('src/screens/dashboard/DashboardScreen.vue')],
    'sign-in': [source('src/screens/signin/SignInScreen.vue')],
  },
  shell: 'dashboard',
  shared: 'first-screens',
  pure: (id) => !ionicComponentsArePure(id),
})

export default defineConfig(({ command, mode }) => {
  const config = mode === 'test' ? testConfig() : buildConfig()
  return {
    base: './',
    plugins: [vue(), serveStandaloneScripts(), cspMeta(config.host), ionicPerComponent()],
    define: {
      __ZELVO_CONFIG__: JSON.stringify(config),
      __ZELVO_PRODUCTION_HOST__: JSON.stringify(productionHost(config.host)),
      __ZELVO_DEBUG__: JSON.stringify(command === 'serve' || config.name !== 'production_config'),
    },
    build: {
      target: 'es2022',
      rolldownOptions: {
        treeshake: { moduleSideEffects: ionicComponentsArePure },
        // The modules of the entry stay in it, ahead of the first screens' chunks, which would
        // otherwise take the component runtime that the entry and they share.
        output: {
          codeSplitting: {
            groups: [
              { name: 'index', tags: ['$initial'], priority: 1, includeDependenciesRecursively: false },
              { name: firstScreens, debugName: 'first screens', includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
    // The native projects are generated and build on their own; nothing in them is the client's.
    server: { host: '127.0.0.1', port: 5173, strictPort: true, watch: { ignored: ['**/android/**', '**/ios/**'] } },
  }
})

function testConfig() {
  // `as const` keeps the name a literal type instead of widening it to string.
  return { name: 'local_config' as const, host: 'http://zelvo.test', client_id: '0'.repeat(20), client_secret: '1'.repeat(40) }
}
