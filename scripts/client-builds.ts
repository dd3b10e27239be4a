// The client builds that `npm start` serves: each build goes into a folder of its own under
// .local/client/, and the service answers from the newest complete one, so that a rebuild while
// it serves never meets a folder emptied or half written.
import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { basename, resolve } from 'node:path'
import { LOCAL_DIR } from './settings'

const COMPLETE = /^build-\d+$/

export class ClientBuilds {
  /** The folder requests are answered from: the newest complete build (none yet on a first run). */
  current: string

  constructor(private readonly dir = resolve(LOCAL_DIR, 'client')) {
    mkdirSync(dir, { recursive: true })
    // Numbered as they start, so that the newest sorts last.
    const complete = readdirSync(dir).filter((name) => COMPLETE.test(name)).sort()
    this.current = resolve(dir, complete.at(-1) ?? 'build-0')
    this.removeAllBut(this.current)
  }

  /** Makes a build with `make` in a new folder, then answers from it and removes the others. */
  async build(make: (folder: string) => Promise<void>): Promise<void> {
    // Numbered by the time it starts, after the one served even within the same millisecond.
    const stamp = Math.max(Date.now(), Number(basename(this.current).slice('build-'.length)) + 1)
    const name = `build-${String(stamp).padStart(15, '0')}`
    const partial = resolve(this.dir, `${name}.partial`)
    try {
      await make(partial)
    } catch (error) {
      rmSync(partial, { recursive: true, force: true })
      throw error
    }
    const folder = resolve(this.dir, name)
    renameSync(partial, folder)
    this.current = folder
    this.removeAllBut(folder)
  }

  private removeAllBut(kept: string): void {
    for (const name of readdirSync(this.dir)) {
      const folder = resolve(this.dir, name)
      if (folder !== kept) rmSync(folder, { recursive: true, force: true })
    }
  }
}
