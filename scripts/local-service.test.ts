import { createServer as createTcpServer, type Server } from 'node:net'
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { listen } from './local-service'
import { SettingError, localAddress } from './settings'

let taken: Server | undefined

afterEach(async () => {
  // Waiting for the close frees the port before the next test starts; with no server held it
  // resolves at once.
  await new Promise((done) => (taken ? taken.close(done) : done(undefined)))
  taken = undefined
})

async function takePort(): Promise<number> {
  taken = createTcpServer()
  // Port 0 lets the system pick a free port; its number can be read only once the server is
  // listening.
  await new Promise<void>((done) => taken!.listen(0, '127.0.0.1', done))
  return (taken.address() as { port: number }).port
}

describe('listen', () => {
  it.each([
    { name: 'PORT', env: (port: number) => ({ PORT: String(port) }), says: (port: number) => `set PORT to another (e.g. PORT=${port + 1}).` },
    {
      name: 'ZELVO_LOCAL_HOST',
      env: (port: number) => ({ ZELVO_LOCAL_HOST: `http://127.0.0.1:${port}` }),
      says: (port: number) => `set ZELVO_LOCAL_HOST to another (e.g. ZELVO_LOCAL_HOST=http://127.0.0.1:${port + 1}).`,
    },
  ])('stops on a taken port with one line naming it and $name', async ({ env, says }) => {
    const port = await takePort()
    const app = Fastify()
    // Turns the rejection into a value to inspect. Had `listen` succeeded, this would be
    // `undefined` and the next check would fail.
    const failure = await listen(app, localAddress(env(port))).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(SettingError)
    expect((failure as Error).message).toBe(`Port ${port} on 127.0.0.1 is taken: ${says(port)}`)
  })

  it('listens where the address says', async () => {
    const port = await takePort()
    await new Promise((done) => taken!.close(done))
    taken = undefined
    const app = Fastify()
    app.get('/', async () => 'here')
    await listen(app, localAddress({ PORT: String(port) }))
    expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('here')
    // The clean-up knows only `taken`, so the app is closed here.
    await app.close()
  })
})
