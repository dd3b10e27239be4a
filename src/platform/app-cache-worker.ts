// The service worker. It keeps the app's own files, listed at build time, and answers the app's
// requests for them from its cache, so that a launch without a network still starts. It answers
// nothing else: requests to the service, and any address not in the list, go to the network as
// if there were no worker, and no response of theirs is ever kept. The build bundles it as
// `sw.js` with the list of files in place of APP_FILES (scripts/app-cache.ts).
//
// Workbox's precache keeps each file by its revision, so that a new build's worker fetches only
// the files that changed. That worker waits while pages of the build before it are open, until
// the app, which offers the new version, asks it to take over.
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'

/** The files of the build, relative to the worker, with a revision of those whose names carry none. */
declare const APP_FILES: PrecacheEntry[]

// The few members of the worker's scope used here, which the page's DOM types do not describe.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void
}
interface WorkerScope {
  skipWaiting(): Promise<void>
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
}

const worker = self as unknown as WorkerScope

precacheAndRoute(APP_FILES)
cleanupOutdatedCaches()

/** The caches of the app's worker before Workbox, one per build. */
const EARLIER_CACHES = 'zelvo-app-'

worker.addEventListener('activate', (event) => {
  event.waitUntil(caches.keys().then((names) => Promise.all(names.filter((name) => name.startsWith(EARLIER_CACHES)).map((name) => caches.delete(name)))))
})

// The page's leave to take over (service-worker.ts), in the form Workbox's tools send it.
worker.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void worker.skipWaiting()
})
