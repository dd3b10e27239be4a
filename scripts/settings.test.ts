/*
 * Checks how environment variables become build credentials, a local address, a live-reload port
 * and a logging mode, and which values are refused. Every call gets its own env object, so the
 * variables of the shell running the tests do not matter. No case selects the local build, so the
 * local settings file is neither read nor created.
 */
import { describe, expect, it } from 'vitest'
import { buildConfig, devPort, localAddress, productionHost, requestLog } from './settings'

/**
 * Both values consist of hexadecimal digits in the required lengths, 20 and 40, so a case that
 * spreads them fails only for what it changes.
 */
const creds = { ZELVO_CLIENT_ID: 'a'.repeat(20), ZELVO_CLIENT_SECRET: 'b'.repeat(40) }

describe('buildConfig', () => {
  it('selects production when nothing is said, and refuses to build it without its settings', () => {
    // The message lists the missing names in the order they are checked, so this one string covers
    // all three at once.
    expect(() => buildConfig({})).toThrow('ZELVO_PRODUCTION_HOST, ZELVO_CLIENT_ID, ZELVO_CLIENT_SECRET')
  })

  // A key written after the spread replaces the one from creds. The missing-settings check comes
  // first, then the credentials' shapes, then the hosts, so each case supplies whatever is checked
  // before the part it breaks.
  it.each([
    { name: 'a plain-http production host', env: { ZELVO_PRODUCTION_HOST: 'http://crm.example', ...creds }, error: 'https://' },
    { name: 'a client id of the wrong shape', env: { ZELVO_PRODUCTION_HOST: 'https://crm.example', ...creds, ZELVO_CLIENT_ID: 'A'.repeat(20) }, error: '20 lowercase' },
    { name: 'a secret of the wrong length', env: { ZELVO_PRODUCTION_HOST: 'https://crm.example', ...creds, ZELVO_CLIENT_SECRET: 'b'.repeat(39) }, error: '40 lowercase' },
    { name: 'an unknown environment', env: { ZELVO_ENV: 'qa' }, error: 'local, staging or production' },
    { name: 'a staging build without the production host', env: { ZELVO_ENV: 'staging', ZELVO_STAGING_HOST: 'http://staging.example', ...creds }, error: 'the staging build needs these settings: ZELVO_PRODUCTION_HOST' },
    { name: 'a staging build with a plain-http production host', env: { ZELVO_ENV: 'staging', ZELVO_STAGING_HOST: 'http://staging.example', ZELVO_PRODUCTION_HOST: 'http://crm.example', ...creds }, error: 'https://' },
  ])('refuses $name', ({ env, error }) => {
    expect(() => buildConfig(env)).toThrow(error)
  })

  it('builds production and staging from the environment, without a trailing slash', () => {
    expect(buildConfig({ ZELVO_PRODUCTION_HOST: 'https://crm.example/', ...creds })).toEqual({
      name: 'production_config', host: 'https://crm.example', client_id: creds.ZELVO_CLIENT_ID, client_secret: creds.ZELVO_CLIENT_SECRET,
    })
    // The staging host may be plain http, while the production host beside it must be https.
    const staging = { ZELVO_ENV: 'staging', ZELVO_STAGING_HOST: 'http://staging.example', ZELVO_PRODUCTION_HOST: 'https://crm.example/', ...creds }
    const config = buildConfig(staging)
    expect([config.name, config.host]).toEqual(['staging_config', 'http://staging.example'])
    // "Forgot password" of a staging build opens the production service's page.
    expect(productionHost(config.host, staging)).toBe('https://crm.example')
  })
})

describe('localAddress', () => {
  // A URL without a port reads as 80, and the returned host spells that out. When both variables
  // are given and agree, PORT is reported as the setting to change.
  it.each([
    { name: 'nothing said', env: {}, host: 'http://127.0.0.1:8000', port: 8000, setting: 'PORT' },
    { name: 'a port alone', env: { PORT: '8123' }, host: 'http://127.0.0.1:8123', port: 8123, setting: 'PORT' },
    { name: 'an address alone', env: { ZELVO_LOCAL_HOST: 'http://localhost:9000/' }, host: 'http://localhost:9000', port: 9000, setting: 'ZELVO_LOCAL_HOST' },
    { name: 'an address without a port', env: { ZELVO_LOCAL_HOST: 'http://127.0.0.1' }, host: 'http://127.0.0.1:80', port: 80, setting: 'ZELVO_LOCAL_HOST' },
    { name: 'both, naming the same port', env: { PORT: '9000', ZELVO_LOCAL_HOST: 'http://localhost:9000' }, host: 'http://localhost:9000', port: 9000, setting: 'PORT' },
    { name: 'an IPv6 address', env: { ZELVO_LOCAL_HOST: 'http://[::1]:8001' }, host: 'http://[::1]:8001', port: 8001, setting: 'ZELVO_LOCAL_HOST' },
  ])('serves where $name says', ({ env, host, port, setting }) => {
    // A partial match: the returned hostname, where the IPv6 brackets are dropped, is not compared
    // here.
    expect(localAddress(env)).toMatchObject({ host, port, setting })
  })

  // Text that is not one to five digits counts as 0 and so falls below the range; 65536 has five
  // digits and is stopped by the upper limit instead. The word "here" fails earlier, because it
  // does not parse as a URL without a scheme.
  it.each([
    { name: 'a port that is no number', env: { PORT: 'eighty' }, error: 'PORT must be a port number' },
    { name: 'port 0', env: { PORT: '0' }, error: 'PORT must be a port number' },
    { name: 'a port past the last', env: { PORT: '65536' }, error: 'PORT must be a port number' },
    { name: 'two settings naming different ports', env: { PORT: '8123', ZELVO_LOCAL_HOST: 'http://127.0.0.1:8000' }, error: 'name different ports' },
    { name: 'an https address', env: { ZELVO_LOCAL_HOST: 'https://127.0.0.1:8000' }, error: 'plain http://' },
    { name: 'an address with a path', env: { ZELVO_LOCAL_HOST: 'http://127.0.0.1:8000/crm' }, error: 'plain http://' },
    { name: 'no address', env: { ZELVO_LOCAL_HOST: 'here' }, error: 'not an address' },
  ])('refuses $name', ({ env, error }) => {
    expect(() => localAddress(env)).toThrow(error)
  })
})

describe('the settings of npm start and npm run dev', () => {
  // Each read is a function, so the setting is evaluated inside its own test and not while the
  // table is built.
  it.each([
    { name: 'the live-reload port, from 5173 on the first free one', read: () => devPort({}), value: { port: 5173, strict: false } },
    { name: 'the live-reload port DEV_PORT names, which must be free', read: () => devPort({ DEV_PORT: '5105' }), value: { port: 5105, strict: true } },
    { name: 'the failed requests logged, and not every one', read: () => requestLog({}), value: 'failures' },
    { name: 'every request logged', read: () => requestLog({ ZELVO_LOG_REQUESTS: '1' }), value: 'all' },
    { name: 'every request not logged', read: () => requestLog({ ZELVO_LOG_REQUESTS: '0' }), value: 'failures' },
  ])('reads $name', ({ read, value }) => {
    expect(read()).toEqual(value)
  })

  it.each([
    { name: 'a live-reload port that is no number', read: () => devPort({ DEV_PORT: 'vite' }), error: 'DEV_PORT must be a port number from 1 to 65535, not "vite"' },
    { name: 'a request log neither on nor off', read: () => requestLog({ ZELVO_LOG_REQUESTS: 'yes' }), error: 'ZELVO_LOG_REQUESTS must be 1' },
  ])('refuses $name', ({ read, error }) => {
    // The function is passed uncalled, so that expect can catch what it throws.
    expect(read).toThrow(error)
  })
})
