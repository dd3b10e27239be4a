/*
 * Runs the real service in memory, sends it a fixed set of requests and compares what it logs with
 * the lines expected in each of the two logging modes. The helper returns the raw output split
 * into lines; a second one keeps only request lines and strips time and duration, which vary
 * between runs. Requests go out one after another, so the expected lists follow their order.
 */
import { randomBytes } from 'node:crypto'
import { PassThrough } from 'node:stream'
import { describe, expect, it } from 'vitest'
import type { RequestLog } from './log'
import { createServer } from './server'

/** A service logging as `npm start` does, its lines kept, with a route that fails as a fault of ours would. */
async function loggedService(log: RequestLog) {
  const out = new PassThrough()
  let text = ''
  out.on('data', (chunk: Buffer) => (text += chunk.toString()))
  const settings = { client_id: randomBytes(10).toString('hex'), client_secret: randomBytes(20).toString('hex'), demo_password: randomBytes(12).toString('base64url') }
  const app = await createServer({ dbFile: ':memory:', settings, log, logDestination: out })
  // Open access lets a request without credentials reach the handler and end as a 500 rather than
  // a 401.
  app.get('/api/v1/broken/', { config: { access: 'open' } }, () => {
    throw new Error('no such column: nmae')
  })
  for (const url of ['/api/v1/openapi.json', '/api/v1/crm/accounts/?search=alex.morgan@example.com', '/api/v1/broken/', '/nowhere']) {
    await app.inject({ method: 'GET', url })
  }
  await app.close()
  return text.trimEnd().split('\n')
}

/** A request's line without its time and duration. */
const requestLines = (lines: string[]) =>
  lines.filter((line) => /^\[\d\d:\d\d:\d\d\] [A-Z]+: \d{3} /.test(line)).map((line) => line.replace(/^\[[\d:]+\] /, '').replace(/ \(\d+ ms\)/, '').trimEnd())

describe('the service log', () => {
  it('has one line for each failed request, and none for a request that succeeds', async () => {
    const lines = await loggedService('failures')
    // Counts raw lines, because the filter below would hide a stack printed in this mode.
    expect(lines.length).toBe(3)
    expect(requestLines(lines)).toEqual([
      'WARN: 401 GET /api/v1/crm/accounts/',
      'ERROR: 500 GET /api/v1/broken/: no such column: nmae',
      'WARN: 404 GET /nowhere',
    ])
  })

  it('with every request logged, has a line for each, and the stack of a failure', async () => {
    const lines = await loggedService('all')
    expect(requestLines(lines)).toEqual([
      'INFO: 200 GET /api/v1/openapi.json',
      'WARN: 401 GET /api/v1/crm/accounts/',
      'ERROR: 500 GET /api/v1/broken/: no such column: nmae',
      'WARN: 404 GET /nowhere',
    ])
    // Searched in the raw lines, since `requestLines` drops the indented stack.
    expect(lines.some((line) => /^\s+at /.test(line)), "the failure's stack").toBe(true)
    expect(lines.join('\n'), 'a query').not.toContain('alex.morgan')
  })
})
