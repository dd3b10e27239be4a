/*
 * Runs `precompress` on real files and checks both which copies appear and that they decode to
 * their originals. Each test gets a fresh temporary folder, removed afterwards, so the listing
 * holds only what the test and the compression wrote.
 */
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { precompress } from './precompress'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('precompress', () => {
  it('writes brotli and gzip copies that decode to the file, in every folder, and only of text that shrinks', async () => {
    // 400 nearly identical rows make a text that both encodings shrink easily.
    const script = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(', ') + ']\n'
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'assets/app-AbCd1234.js'), script)
    writeFileSync(join(dir, 'index.html'), `<!doctype html><html><body>${'<p>zelvo</p>'.repeat(50)}</body></html>`)
    // Too short to gain anything from either encoding.
    writeFileSync(join(dir, 'tiny.js'), 'x')
    // Not text: a picture is compressed already.
    writeFileSync(join(dir, 'icon.png'), Buffer.alloc(4096))

    await precompress(dir)

    // The whole listing is compared, so an unwanted `tiny.js.gz` or `icon.png.br` fails as surely
    // as a missing copy. Sorting removes any dependence on the order in which folders are read.
    expect(readdirSync(dir, { recursive: true }).map(String).sort()).toEqual([
      'assets', 'assets/app-AbCd1234.js', 'assets/app-AbCd1234.js.br', 'assets/app-AbCd1234.js.gz',
      'icon.png', 'index.html', 'index.html.br', 'index.html.gz', 'tiny.js',
    ])
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets/app-AbCd1234.js.br'))).toString()).toBe(script)
    expect(gunzipSync(readFileSync(join(dir, 'assets/app-AbCd1234.js.gz'))).toString()).toBe(script)
  })
})
