// Installs the service worker that keeps the app's own files (app-cache-worker.ts), so that a
// second launch starts without a network, and tells when a new build's worker waits to take
// over. A packaged app loads its files from the device and needs none; nor does the development
// server, whose files change as they are edited.
import { Capacitor } from '@capacitor/core'
import type { AppSignals } from './app-signals'
import type { Log } from './log'

/** A new build's worker, installed and waiting while pages of the build before it are open. */
export interface WaitingBuild {
  /** Lets it take over, and loads the app again under it. */
  load(): void
}

export function registerServiceWorker(options: { log: Log; signals: Pick<AppSignals, 'onResume'>; onWaiting: (build: WaitingBuild) => void }): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return
  // After the page has loaded, so that neither the library nor the worker's downloads hold up
  // the first screen.
  const register = async (): Promise<void> => {
    const { Workbox } = await import('workbox-window')
    const workbox = new Workbox('./sw.js')
    // Also for a worker that was waiting already at this launch, or that another tab installed.
    workbox.addEventListener('waiting', () =>
      options.onWaiting({
        load() {
          workbox.addEventListener('controlling', () => location.reload())
          workbox.messageSkipWaiting()
          // Another tab has let it take over already: this one only has to load again.
          if (!registration?.waiting) location.reload()
        },
      }),
    )
    const registration = await workbox.register({ immediate: true })
    // A build may come out while the app stays open: it is looked for whenever the app comes back.
    options.signals.onResume(() => {
      workbox.update().catch((error: unknown) => options.log.debug('no update check:', String(error)))
    })
  }
  const start = (): void => {
    register().catch((error: unknown) => options.log.debug('no service worker:', String(error)))
  }
  if (document.readyState === 'complete') start()
  else addEventListener('load', start, { once: true })
}
