// The Node.js that the project brings (scripts/ensure-install.mjs) is the one .nvmrc names, the
// one `engines` allows and the one that runs the tests.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROOT } from './settings'

const nvmrc = readFileSync(resolve(ROOT, '.nvmrc'), 'utf8').trim()
const pkg = JSON.parse(readFileSync(resolve(ROOT, 'package.json'), 'utf8')) as {
  engines: { node: string }
  optionalDependencies: Record<string, string>
}

describe('the project\'s Node.js', () => {
  it('is brought at the version .nvmrc names, for every platform it is brought for', () => {
    const brought = Object.entries(pkg.optionalDependencies).filter(([name]) => /^node-(linux|win|darwin)-/.test(name))
    expect(brought.length).toBeGreaterThan(0)
    expect(new Set(brought.map(([, version]) => version))).toEqual(new Set([nvmrc]))
  })

  it('is within the range of engines, and runs the tests', () => {
    const [major, minor] = nvmrc.split('.').map(Number)
    const range = /^\^(\d+)\.(\d+)\.\d+$/.exec(pkg.engines.node)
    expect(range, pkg.engines.node).not.toBeNull()
    expect(major).toBe(Number(range![1]))
    expect(minor).toBeGreaterThanOrEqual(Number(range![2]))
    // Exactly the one brought, where one is: on the platforms it is brought for.
    const here = `node-${process.platform === 'win32' ? 'win' : process.platform}-${process.arch}`
    if (pkg.optionalDependencies[here]) expect(process.version).toBe(`v${nvmrc}`)
    else expect(process.versions.node.split('.')[0]).toBe(String(major))
  })
})
