// The built client, served as a real host serves it: each file in the encoding the request
// accepts, from the compressed copies made at build time (scripts/precompress.ts); the
// content-hashed files under assets/ cached for good, everything else revalidated first, since
// index.html and the service worker name the hashed files of the build in force.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { relative, resolve, sep } from 'node:path'
import { setCspHeader } from './csp'

/**
 * The folder of the built client, or the folder to answer a request from: `npm start` builds
 * each client into a new folder and switches to it once it is complete, so that no request
 * meets a build half written.
 */
export type ClientFolder = string | ((request: FastifyRequest) => string)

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

export async function serveClient(app: FastifyInstance, folder: ClientFolder): Promise<void> {
  const rootOf = (request: FastifyRequest): string => resolve(typeof folder === 'string' ? folder : folder(request))
  // The plugin says itself that each answer varies with the request's Accept-Encoding.
  const setHeaders = (reply: FastifyReply, path: string): void => {
    setCspHeader(reply)
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'no-referrer')
    reply.header('Cache-Control', relative(rootOf(reply.request), path).startsWith(HASHED_DIR + sep) ? FOR_GOOD : REVALIDATE)
  }
  // Files are looked up per request, in the folder of that request.
  await app.register(fastifyStatic, { serve: false, preCompressed: true, cacheControl: false, setHeaders })
  app.get<{ Params: { '*': string } }>('/*', { schema: { hide: true } }, (request, reply) => reply.sendFile(`/${request.params['*']}`, rootOf(request)))
  for (const path of APP_PATHS) {
    app.get(path, { schema: { hide: true } }, (request, reply) =>
      FILE_BESIDE_PATH.test(request.url) ? reply.callNotFound() : reply.redirect(`/#${request.url}`),
    )
  }
}
