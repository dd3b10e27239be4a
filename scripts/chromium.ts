// The browser tests drive the system's Chromium; no browser is ever downloaded.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']

/**
 * A set CHROMIUM_PATH decides alone: if it is not executable the result is undefined, with no
 * search of PATH. Otherwise folder order outranks name order, so google-chrome in the first PATH
 * folder beats chromium in the second.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return undefined
}

/**
 * accessSync reports by throwing, so a missing file and a forbidden one both become false.
 */
function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

export const NO_CHROMIUM =
  'No Chromium found: install chromium (it must be on PATH) or set CHROMIUM_PATH to its executable.'
