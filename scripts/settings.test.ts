import { describe, expect, it } from 'vitest'
import { buildConfig, productionHost } from './settings'

const creds = { ZELVO_CLIENT_ID: 'a'.repeat(20), ZELVO_CLIENT_SECRET: 'b'.repeat(40) }

describe('buildConfig', () => {
  it('selects production when nothing is said, and refuses to build it without its settings', () => {
    expect(() => buildConfig({})).toThrow('ZELVO_PRODUCTION_HOST, ZELVO_CLIENT_ID, ZELVO_CLIENT_SECRET')
  })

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
    const staging = { ZELVO_ENV: 'staging', ZELVO_STAGING_HOST: 'http://staging.example', ZELVO_PRODUCTION_HOST: 'https://crm.example/', ...creds }
    const config = buildConfig(staging)
    expect([config.name, config.host]).toEqual(['staging_config', 'http://staging.example'])
    // "Forgot password" of a staging build opens the production service's page.
    expect(productionHost(config.host, staging)).toBe('https://crm.example')
  })
})
