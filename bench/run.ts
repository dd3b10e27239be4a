// `npm run bench`: runs every benchmark of this folder in turn. Benchmarks measure; no test
// asserts a time.
import { readdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const names = readdirSync(here).filter((file) => file.endsWith('.ts') && file !== 'run.ts').sort()
for (const name of names) {
  const bench = (await import(`./${name}`)) as { run(): Promise<void> }
  await bench.run()
}
