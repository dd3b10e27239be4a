// The compressed copies of a build's files that a host serves by the request's Accept-Encoding:
// `name.br` and `name.gz` beside each file, made once at build time at the best ratio rather
// than on every request.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/

const ENCODINGS = [
  { suffix: '.br', compress: (data: Buffer) => promisify(brotliCompress)(data, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }) },
  { suffix: '.gz', compress: (data: Buffer) => promisify(gzip)(data, { level: constants.Z_BEST_COMPRESSION }) },
]

/** Writes the compressed copies of every text file under `dir`; a copy no smaller than its file is left out. */
export async function precompress(dir: string): Promise<void> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  const files = entries.filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name)).map((entry) => resolve(entry.parentPath, entry.name))
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file)
      for (const { suffix, compress } of ENCODINGS) {
        const compressed = await compress(data)
        if (compressed.length < data.length) await writeFile(file + suffix, compressed)
      }
    }),
  )
}
