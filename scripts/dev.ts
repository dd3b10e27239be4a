// `npm run dev`: the development service at the address PORT or ZELVO_LOCAL_HOST names, and
// Vite's live-reloading server on the same host name, on the port DEV_PORT names or else from
// 5173 on the first free one: the one set-up where the client and the API are on different
// origins.
import { createServer as createViteServer } from 'vite'
import { DEMO_EMAIL } from '../devserver/seed-data'
import { refusal, runScript, startLocalService } from './local-service'
import { devPort, localAddress, localSettings } from './settings'

await runScript(async () => {
  const address = localAddress()
  const settings = localSettings()
  const { port, strict } = devPort()
  // Read by the Vite configuration, so the client talks to the service at this address.
  Object.assign(process.env, { ZELVO_ENV: 'local', ZELVO_LOCAL_HOST: address.host })

  const vite = await createViteServer({ server: { host: address.hostname, port, strictPort: strict } })
  try {
    await vite.listen()
  } catch (error) {
    await vite.close()
    // Vite says a taken port in words of its own; the setting is what to change.
    const taken = error instanceof Error && /is already in use/.test(error.message) ? Object.assign(error, { code: 'EADDRINUSE' }) : error
    throw await refusal(taken, { hostname: address.hostname, port, setting: 'DEV_PORT' })
  }
  const vitePort = (vite.httpServer?.address() as { port: number } | null)?.port
  const origin = `${address.host.replace(/:\d+$/, '')}:${vitePort}`
  try {
    await startLocalService(address, settings, { corsOrigin: origin })
  } catch (error) {
    await vite.close()
    throw error
  }
  console.log(`\nLive reload at ${origin}/ (API at ${address.host}/api/v1)\n  e-mail: ${DEMO_EMAIL}\n  password: ${settings.demo_password}\n`)
})
