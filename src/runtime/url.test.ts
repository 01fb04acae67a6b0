import { describe, expect, it } from 'vitest'
import { decodedQuery } from './url'

describe('decodedQuery', () => {
  it('decodes a query value only when it was encoded', () => {
    expect(decodedQuery(encodeURIComponent('铝锭'))).toBe('铝锭')
    expect(decodedQuery('铝锭')).toBe('铝锭')
    expect(decodedQuery('100%')).toBe('100%')
    expect(decodedQuery(undefined)).toBe('')
  })
})
