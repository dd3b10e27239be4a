/*
 * Checks how the sign-in record and the profile are stored and read back, using in-memory fakes of
 * the two storages. `setUp` can plant raw text in both before the service reads them, and returns
 * the fakes so that tests can look past the service at what was really kept. The record belongs in
 * protected storage, the profile in local storage.
 */
import { describe, expect, it } from 'vitest'
import { FakeSecureStorage, MemoryStorage } from '../platform/storage/testing'
import { AuthService } from './AuthService'
import type { AuthRecord } from './auth-types'

const RECORD: AuthRecord = {
  access_token: 'tok',
  expires_in: 36000,
  refresh_token: 'ref',
  scope: 'read write',
  token_type: 'Bearer',
  name: 'Acme',
  sub_domain: 'acme',
}

async function setUp(auth?: string, user?: string) {
  const secure = new FakeSecureStorage(auth === undefined ? {} : { auth })
  // Reads are synchronous and come from an in-memory copy, so the planted record has to be loaded
  // before the service is used.
  await secure.load()
  const local = new MemoryStorage()
  if (user !== undefined) local.setItem('user', user)
  return { service: new AuthService(secure, local), secure, local }
}

describe('AuthService', () => {
  it.each([
    { name: 'not JSON', text: '{"access_token":' },
    { name: 'a list', text: '[{"access_token":"tok"}]' },
    { name: 'null', text: 'null' },
    { name: 'a text', text: '"tok"' },
    { name: 'a number', text: '42' },
    { name: 'empty', text: '' },
  ])('a stored value that is $name counts as absent', async ({ text }) => {
    const { service } = await setUp(text, text)
    expect(service.getAuth()).toBeUndefined()
    expect(service.isSignedIn()).toBe(false)
    expect(service.getUser()).toBeUndefined()
  })

  it('keeps a record, however old, until it is cleared, with the profile beside it in localStorage', async () => {
    const { service, secure, local } = await setUp()
    expect(service.isSignedIn()).toBe(false)
    const saving = service.saveAuth(RECORD)
    // Read before the save settles: the new record must be visible at once, while the persisted
    // text is checked only after the wait.
    expect(service.getAuth()).toEqual(RECORD)
    await saving
    expect(JSON.parse(secure.persisted.get('auth')!)).toEqual(RECORD)
    service.saveUser({ id: 3, name: 'Ann' })
    expect(JSON.parse(local.getItem('user')!)).toEqual({ id: 3, name: 'Ann' })
    expect(local.getItem('auth')).toBeNull()

    await service.clear()
    expect(service.isSignedIn()).toBe(false)
    expect(service.getUser()).toBeUndefined()
    expect(secure.persisted.size).toBe(0)
  })

  it('keeps going when localStorage refuses the profile', async () => {
    const { service, local } = await setUp()
    // The service holds this same object, so replacing the method here makes the service's own
    // write throw.
    local.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    expect(() => service.saveUser({ id: 1 })).not.toThrow()
  })
})
