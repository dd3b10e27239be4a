// Installs the service worker that keeps the app's own files (app-cache-worker.ts), so that a
// second launch starts without a network, and tells when a new build's worker waits to take
// over. A packaged app loads its files from the device and needs none; nor does the development
// server, whose files change as they are edited.
//
// The page's side is the browser's own interface rather than workbox-window's: a launch's own
// look for a new build starts with the page, before the worker is registered once the first
// screen is idle, and workbox-window misses a worker that is already installing when it
// registers, which is the launch this is for.
import { Capacitor } from '@capacitor/core'
import type { AppSignals } from './app-signals'
import { whenIdle } from './idle'
import type { Log } from './log'

/** A new build's worker, installed and waiting while pages of the build before it are open. */
export interface WaitingBuild {
  /** Lets it take over, and loads the app again under it. */
  load(): void
}

/** What the worker (app-cache-worker.ts) takes as the page's leave to take over. */
const SKIP_WAITING = { type: 'SKIP_WAITING' }

export function registerServiceWorker(options: { log: Log; signals: Pick<AppSignals, 'onResume'>; onWaiting: (build: WaitingBuild) => void }): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return
  const workers = navigator.serviceWorker
  const register = async (): Promise<void> => {
    const registration = await workers.register('./sw.js')
    const waiting = (): void =>
      options.onWaiting({
        load() {
          workers.addEventListener('controllerchange', () => location.reload())
          // Another tab has let it take over already: this one only has to load again.
          if (registration.waiting) registration.waiting.postMessage(SKIP_WAITING)
          else location.reload()
        },
      })
    // A worker installed while this page has another one is a new build's (a first worker takes
    // over at once): offered once it has installed, whether it was found at this launch, by
    // another tab, or by a look below.
    const offerOnceInstalled = (worker: ServiceWorker | null): void => {
      if (!worker || !workers.controller) return
      const installed = (): boolean => worker.state === 'installed' && registration.waiting === worker
      if (installed()) waiting()
      else worker.addEventListener('statechange', () => installed() && waiting())
    }
    if (registration.waiting) offerOnceInstalled(registration.waiting)
    else offerOnceInstalled(registration.installing)
    registration.addEventListener('updatefound', () => offerOnceInstalled(registration.installing))
  }
  // A build may come out while the app stays open: it is looked for whenever the app comes back,
  // also before the registration above, which then finds what the look found.
  options.signals.onResume(() => {
    workers
      .getRegistration()
      .then((registration) => registration?.update())
      .catch((error: unknown) => options.log.debug('no update check:', String(error)))
  })
  // Once the page has loaded and the first screen is idle, so that the worker's downloads never
  // hold up the first screen.
  const start = (): void =>
    whenIdle(() => {
      register().catch((error: unknown) => options.log.debug('no service worker:', String(error)))
    })
  if (document.readyState === 'complete') start()
  else addEventListener('load', start, { once: true })
}
