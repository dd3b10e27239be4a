// Installs the dependencies when they are missing or older than the lock file, so that
// `npm start` and `npm test` work on a fresh clone with only Node.js and npm present.
//
// The project runs on the Node.js it brings as a package of the registry (the optional
// dependency for this platform, linked as `node_modules/.bin/node`, which npm puts first on the
// PATH of every script and of npx). The install runs on that Node.js too, fetched on its own
// first when this one is another, so that every package is checked against the Node.js that
// will run it. Where the registry has no build of it for the platform, the Node.js on the PATH
// runs everything and must be of the same major release.
import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'

const wanted = readFileSync('.nvmrc', 'utf8').trim()
const packageName = `node-${process.platform === 'win32' ? 'win' : process.platform}-${process.arch}`
const { optionalDependencies = {} } = JSON.parse(readFileSync('package.json', 'utf8'))
const brought = optionalDependencies[packageName] === wanted

if (!brought && process.versions.node.split('.')[0] !== wanted.split('.')[0]) {
  console.error(`zelvo runs on Node.js ${wanted} (.nvmrc), which the registry has no build of for this system: install it (nvm install reads .nvmrc), then run this again.`)
  process.exit(1)
}
const marker = 'node_modules/.package-lock.json'
const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs
if (stale) install()

function install() {
  // Already running on the Node.js to bring, and not on the copy that `npm ci` replaces.
  const here = process.version === `v${wanted}` && !process.execPath.includes('node_modules')
  const bootstrap = brought && !here ? mkdtempSync(join(tmpdir(), 'zelvo-node-')) : undefined
  try {
    let path = process.env.PATH
    if (bootstrap) {
      console.log(`Fetching Node.js ${wanted} for the install ...`)
      execSync(`npm install --prefix "${bootstrap}" --no-save --no-package-lock --no-audit --no-fund ${packageName}@${wanted}`, { stdio: 'inherit' })
      path = `${join(bootstrap, 'node_modules', packageName, 'bin')}${delimiter}${path}`
    }
    console.log('Installing dependencies (npm ci) ...')
    execSync('npm ci --no-audit --no-fund', { stdio: 'inherit', env: { ...process.env, PATH: path } })
  } finally {
    if (bootstrap) rmSync(bootstrap, { recursive: true, force: true })
  }
}
