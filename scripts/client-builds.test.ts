/*
 * Exercises the switch from one client build to the next on real temporary folders, with small
 * fake builds in place of the bundler. Each test gets an empty folder of its own; the first also
 * puts a test server in front of it, to see what requests get during and after a rebuild.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../devserver/testing'
import { ClientBuilds } from './client-builds'

let dir: string
let server: TestServer | undefined

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'client-builds-'))
})
afterEach(async () => {
  await server?.close()
  // Cleared so that the tests that start no server do not close an earlier one again.
  server = undefined
  rmSync(dir, { recursive: true, force: true })
})

/** A build of the page `name`, written as the bundler writes: the folder emptied first, then file by file. */
const buildOf = (name: string, halfway: () => Promise<void> = async () => {}) => async (folder: string) => {
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, 'index.html'), `<p>${name}</p>`)
  // At this point index.html exists but sw.js does not, the half-written state that requests must
  // not see.
  await halfway()
  writeFileSync(join(folder, 'sw.js'), `// ${name}`)
}

describe('the builds npm start serves', () => {
  it('keeps answering from the last complete build while the next is made, then from the new one alone', async () => {
    const builds = new ClientBuilds(dir)
    await builds.build(buildOf('first'))
    // A function, not a path, because builds.current changes with the second build while the
    // server keeps running.
    server = await startTestServer({ staticDir: () => builds.current })
    const get = async (url: string) => {
      const reply = await server!.app.inject({ method: 'GET', url })
      return `${reply.statusCode} ${reply.body}`
    }

    const during: string[] = []
    await builds.build(buildOf('second', async () => {
      during.push(await get('/'), await get('/sw.js'))
    }))
    expect(during).toEqual(['200 <p>first</p>', '200 // first'])
    expect([await get('/'), await get('/sw.js')]).toEqual(['200 <p>second</p>', '200 // second'])
    expect(readdirSync(dir)).toHaveLength(1)
  })

  it('keeps the build it serves when the next one fails, and leaves nothing of the failed one', async () => {
    const builds = new ClientBuilds(dir)
    await builds.build(buildOf('first'))
    const served = builds.current
    const failure = new Error('the bundler stopped')
    await expect(builds.build(buildOf('second', () => Promise.reject(failure)))).rejects.toBe(failure)
    expect(builds.current).toBe(served)
    expect(readdirSync(dir)).toEqual([served.split('/').pop()])
  })

  it('serves, after a restart, the newest complete build, dropping a build that was cut short', async () => {
    const first = new ClientBuilds(dir)
    await first.build(buildOf('first'))
    await first.build(buildOf('second'))
    // The number is higher than a present-day timestamp, so this folder would win if it counted as
    // complete; only its .partial ending rules it out.
    mkdirSync(join(dir, 'build-999999999999999.partial'))
    const again = new ClientBuilds(dir)
    expect(again.current).toBe(first.current)
    expect(readdirSync(dir)).toEqual([first.current.split('/').pop()])
  })
})
