import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompress } from '../scripts/precompress'
import { startTestServer, type TestServer } from './testing'

let dir: string
let server: TestServer
/**
 * Long and repetitive, so that compressing it pays.
 */
const script = `export const rows = [${Array.from({ length: 300 }, (_, i) => `"row ${i}"`).join(', ')}]\n`
const page = `<!doctype html><html><body>${'<p>zelvo</p>'.repeat(40)}</body></html>`

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'assets/app-AbCd1234.js'), script)
  writeFileSync(join(dir, 'index.html'), page)
  writeFileSync(join(dir, 'sw.js'), `self.addEventListener('fetch', () => {})\n${'// cache\n'.repeat(40)}`)
  // A single character, which the tests expect to be left without compressed copies.
  writeFileSync(join(dir, 'zelvo.js'), 'x')
  // Must follow the writes, as it can compress only files that exist.
  await precompress(dir)
  server = await startTestServer({ staticDir: dir })
})
afterAll(async () => {
  // The server is closed before the directory it serves is deleted.
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers })

/** Each Accept-Encoding of a request, the encoding that answers it, and how to read it back. */
const ENCODINGS = [
  { name: 'brotli where it is accepted', accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
  { name: 'gzip where brotli is not', accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
  { name: 'no encoding where neither is', accept: 'identity', encoding: undefined, decode: (body: Buffer) => body },
]

describe('the built client as a host serves it', () => {
  it.each(ENCODINGS)('sends $name, saying that the answer depends on it', async ({ accept, encoding, decode }) => {
    const reply = await get('/assets/app-AbCd1234.js', { 'accept-encoding': accept })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toMatch(/^(text|application)\/javascript/)
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(reply.rawPayload).toString()).toBe(script)
  })

  it('sends a file without compressed copies as it is', async () => {
    const reply = await get('/zelvo.js', { 'accept-encoding': 'br, gzip' })
    expect([reply.statusCode, reply.headers['content-encoding'], reply.body]).toEqual([200, undefined, 'x'])
  })

  it.each([
    { name: 'a hashed file is kept for good', url: '/assets/app-AbCd1234.js', cache: 'public, max-age=31536000, immutable' },
    { name: 'index.html is revalidated', url: '/', cache: 'no-cache' },
    { name: 'the service worker is revalidated', url: '/sw.js', cache: 'no-cache' },
    { name: 'an unhashed script is revalidated', url: '/zelvo.js', cache: 'no-cache' },
  ])('$name', async ({ url, cache }) => {
    const reply = await get(url, { 'accept-encoding': 'br' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe(cache)
  })

  it.each(['/', '/index.html', '/assets/app-AbCd1234.js', '/sw.js'])('sends %s with no sniffing of its type and no referrer', async (url) => {
    const reply = await get(url, { 'accept-encoding': 'br' })
    expect([reply.statusCode, reply.headers['x-content-type-options'], reply.headers['referrer-policy']]).toEqual([200, 'nosniff', 'no-referrer'])
  })

  it('answers a revalidation of an unchanged file with 304, per encoding', async () => {
    const first = await get('/index.html', { 'accept-encoding': 'gzip' })
    expect(first.headers['content-encoding']).toBe('gzip')
    const again = await get('/index.html', { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    // The gzip tag must not match the brotli copy, whose bytes differ, so a full answer is due.
    const brotli = await get('/index.html', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) })
    expect(brotli.statusCode).toBe(200)
  })
})

describe('the API as a host in front of the service sends it', () => {
  it.each(ENCODINGS)('sends an answer in $name', async ({ accept, encoding, decode }) => {
    const reply = await get('/api/v1/openapi.json', { 'accept-encoding': accept })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(JSON.parse(decode(reply.rawPayload).toString())).toHaveProperty('openapi')
  })
})

describe('a client folder chosen per request', () => {
  it('answers from the folder named at each request, so that a new build is switched to whole', async () => {
    const builds = ['first', 'second'].map((name) => {
      const folder = join(dir, `build-${name}`)
      mkdirSync(folder)
      writeFileSync(join(folder, 'index.html'), `<p>${name}</p>`)
      return folder
    })
    let current = builds[0]!
    const switching = await startTestServer({ staticDir: () => current })
    try {
      const page = async () => (await switching.app.inject({ method: 'GET', url: '/' })).body
      expect(await page()).toBe('<p>first</p>')
      current = builds[1]!
      expect(await page()).toBe('<p>second</p>')
    } finally {
      await switching.close()
    }
  })
})

describe("the client's addresses given without their #", () => {
  it.each([
    { name: 'a screen', url: '/app/task/9', to: '/#/app/task/9' },
    { name: 'the shell', url: '/app', to: '/#/app' },
    { name: 'a screen with a query', url: '/app/tasks?day=1', to: '/#/app/tasks?day=1' },
    { name: 'the sign-in', url: '/signin', to: '/#/signin' },
  ])('send $name to its # address', async ({ url, to }) => {
    const reply = await get(url)
    expect([reply.statusCode, reply.headers.location]).toEqual([302, to])
  })

  it.each([
    { name: 'under the build', url: '/assets/app-Missing1.js' },
    { name: 'beside a screen path', url: '/app/task/assets/app-AbCd1234.js' },
    { name: 'beside the sign-in path', url: '/signin/assets/app-AbCd1234.css' },
  ])('answer a missing file $name with 404, not the page', async ({ url }) => {
    const reply = await get(url)
    expect(reply.statusCode).toBe(404)
    expect(reply.body).not.toContain('<html')
  })
})
