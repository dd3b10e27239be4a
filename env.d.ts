/// <reference types="vite/client" />
import type { EnvironmentConfig } from './src/app/config-types'

declare global {
  /** The deployment settings chosen at build time (see scripts/settings.ts). */
  const __ZELVO_CONFIG__: { name: 'local_config' | 'staging_config' | 'production_config' } & EnvironmentConfig
  /** Host of the production service, for the password-reset page. */
  const __ZELVO_PRODUCTION_HOST__: string
  /** True in every build but a production one: the debug log is silent in production. */
  const __ZELVO_DEBUG__: boolean
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
