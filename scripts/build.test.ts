/*
 * Checks the text report of a finished build against a folder laid out by hand, so no bundler
 * runs. Only file names and sizes matter to the report, so the files hold zero bytes of chosen
 * lengths, and the temporary folder goes once the tests end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { describeBuild } from './build'

const dir = mkdtempSync(join(tmpdir(), 'build-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

it('says what a build made and where, each part with its files and their size, leaving out the compressed copies', () => {
  const files: Record<string, number> = {
    'index.html': 2048, 'index.html.br': 600, 'index.html.gz': 700, 'sw.js': 1024, 'assets/index-AbCd1234.js': 300 * 1024, 'assets/index-AbCd1234.js.br': 90 * 1024,
    'widget/embed.js': 10 * 1024, 'widget/zelv-widget.js': 150 * 1024, 'examples/widget.html': 1024, 'examples/widget.js': 2048,
  }
  for (const [file, size] of Object.entries(files)) {
    mkdirSync(join(dir, file, '..'), { recursive: true })
    writeFileSync(join(dir, file), Buffer.alloc(size))
  }
  // The app's 303 KB is 2 + 1 + 300, with the .br and .gz sizes left out. The temporary folder
  // lies outside the working directory, so its path is expected in full.
  expect(describeBuild(dir, { name: 'production_config', host: 'https://crm.example' })).toEqual([
    `Built the production client for https://crm.example in ${dir}/:`,
    '  the app: 3 files, 303 KB (assets/, index.html, sw.js)',
    '  widget/: the stand-alone widget, 2 files, 160 KB',
    "  examples/: the widget's example host page, 2 files, 3 KB",
    '  and beside each text file its .br and .gz copies, which a host sends by the Accept-Encoding of a request',
  ])
})
