/*
 * Calls `cloneValue` directly, so the fallback is tested even where the engine has its own
 * `structuredClone`; one clone of a nested record serves all the checks.
 */
import { describe, expect, it } from 'vitest'
import { cloneValue } from './fallbacks'

describe('the structuredClone fallback', () => {
  it('copies records, lists, typed arrays, maps and sets deeply, keeping shared parts and cycles', () => {
    const shared = { n: 1 }
    const source: Record<string, unknown> = {
      list: [shared, shared],
      bytes: new Uint8Array([1, 2, 3]).subarray(1),
      map: new Map([['a', shared]]),
      set: new Set([1, 2]),
      when: new Date(0),
    }
    source.self = source
    const copy = cloneValue(source)
    expect(copy).not.toBe(source)
    // The copy is recorded in `seen` before its fields are cloned; otherwise this cycle would
    // recurse without end.
    expect(copy.self).toBe(copy)
    const list = copy.list as object[]
    expect(list[0]).toEqual(shared)
    expect(list[0]).not.toBe(shared)
    expect(list[1]).toBe(list[0])
    // The view starts at byte 1 of a three-byte buffer, so the clone must keep that offset to read
    // 2, 3.
    expect(Array.from(copy.bytes as Uint8Array)).toEqual([2, 3])
    expect((copy.bytes as Uint8Array).buffer).not.toBe((source.bytes as Uint8Array).buffer)
    expect((copy.map as Map<string, object>).get('a')).toBe(list[0])
    expect(copy.set).toEqual(new Set([1, 2]))
    expect(copy.when).toEqual(new Date(0))
  })
})
