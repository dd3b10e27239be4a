import { createServer as createTcpServer, type Server } from 'node:net'
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { listen } from './local-service'
import { SettingError, localAddress } from './settings'

let taken: Server[] = []

afterEach(async () => {
  await Promise.all(taken.map((server) => new Promise((done) => server.close(done))))
  taken = []
})

async function take(port: number): Promise<number | undefined> {
  const server = createTcpServer()
  const bound = await new Promise<number | undefined>((done) => {
    server.once('error', () => done(undefined))
    server.listen(port, '127.0.0.1', () => done((server.address() as { port: number }).port))
  })
  if (bound !== undefined) taken.push(server)
  return bound
}

/** Two ports in a row, both taken, so that the next one is the first that may be free. */
async function takeTwoInARow(): Promise<number> {
  // A port whose neighbour cannot be had stays held while another is tried. The bound 65534 leaves
  // room for port + 2: with 40000 and 40001 held, 40002 is the first port that could be suggested.
  for (;;) {
    const port = (await take(0))!
    if (port < 65534 && (await take(port + 1)) !== undefined) return port
  }
}

const isFree = async (port: number): Promise<boolean> => (await take(port)) !== undefined

describe('listen', () => {
  it.each([
    { name: 'PORT', env: (port: number) => ({ PORT: String(port) }), says: /^set PORT to another \(e\.g\. PORT=(\d+)\)\.$/ },
    {
      name: 'ZELVO_LOCAL_HOST',
      env: (port: number) => ({ ZELVO_LOCAL_HOST: `http://127.0.0.1:${port}` }),
      says: /^set ZELVO_LOCAL_HOST to another \(e\.g\. ZELVO_LOCAL_HOST=http:\/\/127\.0\.0\.1:(\d+)\)\.$/,
    },
  ])('stops on a taken port with one line naming it and $name, suggesting a port that is free', async ({ env, says }) => {
    const port = await takeTwoInARow()
    const app = Fastify()
    const failure = await listen(app, localAddress(env(port))).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(SettingError)
    const [first, rest] = (failure as Error).message.split(': ')
    expect(first).toBe(`Port ${port} on 127.0.0.1 is taken`)
    const suggested = Number(says.exec(rest ?? '')?.[1])
    expect(suggested, 'the port after it, taken too').not.toBe(port + 1)
    expect(await isFree(suggested), `port ${suggested} is free`).toBe(true)
  })

  it('listens where the address says', async () => {
    const port = (await take(0))!
    // The port must be released before the app can bind it; splice also empties the list, leaving
    // afterEach nothing to close twice.
    await Promise.all(taken.splice(0).map((server) => new Promise((done) => server.close(done))))
    const app = Fastify()
    app.get('/', async () => 'here')
    await listen(app, localAddress({ PORT: String(port) }))
    expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('here')
    await app.close()
  })
})
