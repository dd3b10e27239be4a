// `npm run dev`: the development service on :8000 and Vite's live-reloading server on :5173,
// the one set-up where the client and the API are on different origins.
import { resolve } from 'node:path'
import { createServer as createViteServer } from 'vite'
import { createServer } from '../devserver/server'
import { DEMO_EMAIL } from '../devserver/seed-data'
import { DEFAULT_LOCAL_HOST, LOCAL_DIR, localSettings } from './settings'

const VITE_ORIGIN = 'http://127.0.0.1:5173'
const settings = localSettings()
process.env.ZELVO_ENV = 'local'

const api = await createServer({ dbFile: resolve(LOCAL_DIR, 'dev.sqlite'), settings, corsOrigin: VITE_ORIGIN, logger: true })
const url = new URL(DEFAULT_LOCAL_HOST)
await api.listen({ host: url.hostname, port: Number(url.port) })

const vite = await createViteServer({ server: { host: '127.0.0.1', port: 5173, strictPort: true } })
await vite.listen()
console.log(`\nLive reload at ${VITE_ORIGIN}/ (API at ${DEFAULT_LOCAL_HOST}/api/v1)\n  e-mail: ${DEMO_EMAIL}\n  password: ${settings.demo_password}\n`)
