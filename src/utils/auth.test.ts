/*
 * Runs the session record helpers against an in-memory storage that is created and installed
 * afresh before each test. The helpers look up platform.storage when they are called, so
 * usePlatform is enough to redirect them. The last test installs a storage that throws on each
 * operation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, usePlatform, type StorageApi } from '@/platform'
import { getToken, removeToken, setToken, TOKEN_KEY } from './auth'

const record = { token: 't-1', userId: 9, userName: 'buyer01', companyDTO: { comName: '某铝业', comStatus: 74 } }

function failing(): StorageApi {
  const boom = () => { throw new Error('storage unavailable') }
  return { get: boom, set: boom, remove: boom }
}

describe('persisted session record', () => {
  let storage: StorageApi
  beforeEach(() => {
    storage = createMemoryStorage()
    usePlatform({ storage })
  })

  it('writes, reads and deletes the whole record under admin_token', () => {
    expect(getToken()).toBeUndefined()
    setToken(record)
    expect(storage.get(TOKEN_KEY)).toEqual(record)
    expect(getToken()).toEqual(record)
    removeToken()
    expect(storage.get(TOKEN_KEY)).toBeUndefined()
    expect(getToken()).toBeUndefined()
  })

  // Arrays and null need checks of their own in isRecord, because typeof gives "object" for both.
  it.each([['text'], [42], [['a']], [null]])('a stored %j is no record', (value) => {
    storage.set(TOKEN_KEY, value)
    expect(getToken()).toBeUndefined()
  })

  it('swallows storage errors and never logs the record', () => {
    const log = vi.spyOn(console, 'log')
    const error = vi.spyOn(console, 'error')
    const warn = vi.spyOn(console, 'warn')
    // Installed after the spies, so anything the three calls below log would be caught.
    usePlatform({ storage: failing() })
    expect(getToken()).toBeUndefined()
    expect(() => setToken(record)).not.toThrow()
    expect(() => removeToken()).not.toThrow()
    expect([...log.mock.calls, ...error.mock.calls, ...warn.mock.calls]).toEqual([])
  })
})
