import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { serveStandaloneScripts } from './scripts/standalone-scripts.ts'
import { cspMeta } from './scripts/csp.ts'
import { ionicPerComponent } from './scripts/ionic-per-component.ts'
import { buildConfig, productionHost } from './scripts/settings.ts'

// Ionic's Vue package imports every component; without this the bundler must keep them all,
// since it cannot know that a component module has no side effects.
const ionicComponentsArePure = (id: string): boolean =>
  !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) && !/[\\/]ionicons[\\/]components[\\/]/.test(id)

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
      rolldownOptions: { treeshake: { moduleSideEffects: ionicComponentsArePure } },
    },
    // The native projects are generated and build on their own; nothing in them is the client's.
    server: { host: '127.0.0.1', port: 5173, strictPort: true, watch: { ignored: ['**/android/**', '**/ios/**'] } },
  }
})

function testConfig() {
  return { name: 'local_config' as const, host: 'http://zelvo.test', client_id: '0'.repeat(20), client_secret: '1'.repeat(40) }
}
