// The service worker. It keeps the app's own files, listed at build time, and answers the app's
// requests for them from its cache, so that a launch without a network still starts. It answers
// nothing else: requests to the service, and any address not in the list, go to the network as
// if there were no worker, and no response of theirs is ever kept. The build writes it as
// `sw.js` with the two constants below in front (scripts/app-cache.ts).

/** The files of the build, relative to the worker's scope. */
declare const PRECACHE: readonly string[]
/** Changes whenever a file of the list does, so that a new build installs a new worker. */
declare const VERSION: string

// The few members of the worker's scope used here, which the page's DOM types do not describe.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request
  respondWith(response: Promise<Response>): void
}
interface WorkerScope {
  readonly registration: { readonly scope: string }
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void
}

const worker = self as unknown as WorkerScope
const PREFIX = 'zelvo-app-'
const CACHE = `${PREFIX}${VERSION}`
const scope = new URL(worker.registration.scope)
const files = new Set(PRECACHE.map((file) => new URL(file, scope).href))
const page = new URL('index.html', scope).href

worker.addEventListener('install', (event) => {
  // Fetched past the HTTP cache, so that the cache holds this build's files and no older ones.
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll([...files].map((url) => new Request(url, { cache: 'reload' })))))
})

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) => Promise.all(names.filter((name) => name.startsWith(PREFIX) && name !== CACHE).map((name) => caches.delete(name)))),
  )
})

worker.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  url.hash = ''
  // A launch opens the page at the scope, or at its file.
  const key = request.mode === 'navigate' && url.href === scope.href ? page : url.href
  if (!files.has(key)) return
  event.respondWith(
    caches.open(CACHE).then(async (cache) => (await cache.match(key)) ?? fetch(request)),
  )
})
