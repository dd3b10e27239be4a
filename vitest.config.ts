/*
 * Runs the tests in Node with fixed values for the build-time constants, and undoes spies and
 * stubbed globals between tests, so that none carries over into the next.
 */
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  plugins: [vue()],
  define: {
    __ZELVO_CONFIG__: JSON.stringify({ name: 'local_config', host: 'http://zelvo.test', client_id: '0'.repeat(20), client_secret: '1'.repeat(40) }),
    __ZELVO_PRODUCTION_HOST__: JSON.stringify('https://zelvo.test'),
    __ZELVO_DEBUG__: 'false',
  },
  test: {
    include: ['src/**/*.test.ts', 'zelvo/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['./vitest.setup.ts'],
    environment: 'node',
    restoreMocks: true,
    unstubGlobals: true,
  },
})
