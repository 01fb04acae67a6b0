/*
 * Checks how `parseUrl` completes a path and splits and decodes its query.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from './url'

describe('parseUrl', () => {
  // Only the first `=` splits a pair, so `t=a=b` gives `a=b`; `+` stays a plus.
  it.each([
    ['/pages/a/b', { path: '/pages/a/b', query: {} }],
    ['pages/a/b?x=1&&y=&z', { path: '/pages/a/b', query: { x: '1', y: '', z: '' } }],
    ['/pages/a/b?t=%E9%93%9D%26%3D%25%20%2B&u=1+1#part', { path: '/pages/a/b', query: { t: '铝&=% +', u: '1+1' } }],
    ['/pages/a/b?t=a=b', { path: '/pages/a/b', query: { t: 'a=b' } }],
  ])('%s', (url, parsed) => expect(parseUrl(url)).toEqual(parsed))
})
