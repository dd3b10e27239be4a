// After `npx cap copy` (which `cap sync` and `cap run` make too) has copied the build into a
// native project: removes what only a web host serves. The compressed copies are for a host's
// Accept-Encoding, the service worker for a browser's second launch (a packaged app loads its
// files from the device), and the stand-alone widget with its example page for other sites;
// the web view loads none of them.
import { readdirSync, rmSync } from 'node:fs'
import { relative, resolve, sep } from 'node:path'
import { ROOT } from './settings'

const HOST_ONLY = [/\.(?:br|gz)$/, /^sw\.js$/, /^widget\//, /^examples\//]

/** Where the Capacitor CLI copies the build, in each platform's project. */
const COPIES: Record<string, string> = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
}

/** Removes from a copy of the build every file and folder that only a web host serves. */
export function keepWhatTheDeviceLoads(dir: string): void {
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const file = relative(dir, resolve(entry.parentPath, entry.name)).split(sep).join('/')
    if (HOST_ONLY.some((pattern) => pattern.test(entry.isDirectory() ? `${file}/` : file))) rmSync(resolve(dir, file), { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // The CLI runs this as the `capacitor:copy:after` script of package.json, once per platform.
  const copy = COPIES[process.env.CAPACITOR_PLATFORM_NAME ?? '']
  if (copy) keepWhatTheDeviceLoads(resolve(process.env.CAPACITOR_ROOT_DIR ?? ROOT, copy))
}
