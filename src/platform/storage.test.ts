/*
 * Runs the same write, read and delete round trip against both storage implementations, then
 * checks how the web one reads text it cannot parse.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage, createMemoryStorage } from './storage'

describe.each([
  ['web storage', () => createWebStorage(window.localStorage)],
  ['memory storage', createMemoryStorage],
])('%s', (_name, make) => {
  it('reads back what it wrote, and nothing after a delete', () => {
    const store = make()
    const record = { token: 'abc', companyDTO: { comName: '华铝', comStatus: 74 } }
    store.set('admin_token', record)
    expect(store.get('admin_token')).toEqual(record)
    store.remove('admin_token')
    expect(store.get('admin_token')).toBeUndefined()
    expect(store.get('never-written')).toBeUndefined()
  })
})

it('web storage hands back a value that is not JSON as text', () => {
  // Written past the wrapper, because `set` would store the text as quoted JSON and `get` would
  // never reach its fallback.
  window.localStorage.setItem('legacy', 'plain text')
  expect(createWebStorage(window.localStorage).get('legacy')).toBe('plain text')
})
