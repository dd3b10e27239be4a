// Builds the client: the app, the workflow service client and the stand-alone widget script.
// ZELVO_ENV picks the deployment settings (production when unset); see scripts/settings.ts.
import { build } from 'vite'

export async function buildClient(outDir = 'dist'): Promise<void> {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildClient(process.argv[2])
}
