// The built client, served as a real host serves it: each file in the encoding the request
// accepts, from the compressed copies made at build time (scripts/precompress.ts); the
// content-hashed files under assets/ cached for good, everything else revalidated first, since
// index.html and the service worker name the hashed files of the build in force.
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { relative, resolve, sep } from 'node:path'
import { setCspHeader } from '../scripts/csp'

/** The build's folder of files whose names carry a hash of their contents. */
const HASHED_DIR = 'assets'
const FOR_GOOD = 'public, max-age=31536000, immutable'
/** Kept, but asked after again (a 304 when unchanged) before each use. */
const REVALIDATE = 'no-cache'

/**
 * The client's addresses live after the `#` (its hash history): one of them given as a plain
 * path, as a link copied without its `#` would be, is sent to its `#` form; a file the page
 * would then ask for relative to that path (under `assets/`) is missing, never the page.
 */
const APP_PATHS = ['/app', '/app/*', '/signin', '/signin/*']
const FILE_BESIDE_PATH = /\/assets\//

export async function serveClient(app: FastifyInstance, folder: string): Promise<void> {
  const root = resolve(folder)
  const setHeaders = (res: SetHeadersResponse, path: string): void => {
    setCspHeader(res)
    res.setHeader('Vary', 'Accept-Encoding')
    res.setHeader('Cache-Control', relative(root, path).startsWith(HASHED_DIR + sep) ? FOR_GOOD : REVALIDATE)
  }
  // Files are looked up per request, so a client built after the service started is served.
  await app.register(fastifyStatic, { root, wildcard: true, preCompressed: true, cacheControl: false, setHeaders })
  for (const path of APP_PATHS) {
    app.get(path, { schema: { hide: true } }, (request, reply) =>
      FILE_BESIDE_PATH.test(request.url) ? reply.callNotFound() : reply.redirect(`/#${request.url}`),
    )
  }
}
