/*
 * Builds a small tree of files in a fresh temporary folder, runs the clean-up on it and compares
 * what is left on disk. Each test gets its own folder, removed afterwards even when the test
 * fails.
 */
import { mkdtempSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { keepWhatTheDeviceLoads } from './native-copy'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'native-copy-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('keepWhatTheDeviceLoads', () => {
  it('leaves a copy of the build with the app\'s own files only', () => {
    const build = [
      'index.html', 'index.html.br', 'index.html.gz', 'zelvo.js', 'zelvo.js.gz', 'manifest.webmanifest',
      'sw.js', 'sw.js.br', 'icons/icon-192.png', 'assets/index-AbCd.js', 'assets/index-AbCd.js.br', 'assets/index-AbCd.css',
      'widget/embed.js', 'widget/embed.js.gz', 'examples/widget.html',
      // Capacitor's own files, written into the copy beside the build's.
      'cordova.js', 'cordova_plugins.js',
      // Names that only look like what goes.
      'assets/sw.js-chunk.js', 'assets/widget/form.js', 'assets/examples.js',
    ]
    for (const file of build) {
      mkdirSync(dirname(join(dir, file)), { recursive: true })
      writeFileSync(join(dir, file), file)
    }

    keepWhatTheDeviceLoads(dir)

    // The recursive listing names folders too, so it also shows that widget and examples went as
    // folders, not just their files. The patterns are anchored at the root of the copy, which is
    // why assets/widget/form.js stays. Sorting makes the comparison independent of the order of
    // reading.
    expect(readdirSync(dir, { recursive: true }).map(String).sort()).toEqual([
      'assets', 'assets/examples.js', 'assets/index-AbCd.css', 'assets/index-AbCd.js', 'assets/sw.js-chunk.js', 'assets/widget', 'assets/widget/form.js',
      'cordova.js', 'cordova_plugins.js', 'icons', 'icons/icon-192.png', 'index.html', 'manifest.webmanifest', 'zelvo.js',
    ])
  })
})
