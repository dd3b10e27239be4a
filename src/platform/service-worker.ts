// Installs the service worker that keeps the app's own files (app-cache-worker.ts), so that a
// second launch starts without a network. A packaged app loads its files from the device and
// needs none; nor does the development server, whose files change as they are edited.
import { Capacitor } from '@capacitor/core'
import type { Log } from './log'

export function registerServiceWorker(log: Log): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return
  // After the page has loaded, so that the worker's downloads never hold up the first screen.
  const register = (): void => {
    navigator.serviceWorker.register('./sw.js').catch((error: unknown) => log.debug('no service worker:', String(error)))
  }
  if (document.readyState === 'complete') register()
  else addEventListener('load', register, { once: true })
}
