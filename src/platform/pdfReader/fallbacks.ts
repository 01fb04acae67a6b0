/*
 * Fallbacks for what pdf.js uses and an engine of the supported list lacks (Safari 15.0-15.3,
 * Chrome 90-97): the reader and its worker install them before pdf.js runs. Each keeps the
 * engine's own where there is one. The app's other code uses none of these.
 */

function define(target: object, name: string, value: unknown): void {
  if (!(name in target)) Object.defineProperty(target, name, { value, writable: true, configurable: true, enumerable: false })
}

function at(this: ArrayLike<unknown>, index: number): unknown {
  const relative = Math.trunc(index) || 0
  const k = relative >= 0 ? relative : this.length + relative
  return k < 0 || k >= this.length ? undefined : this[k]
}

/**
 * A deep copy of what pdf.js hands over (records, lists, typed arrays, maps, sets, dates),
 * shared parts and cycles kept. Buffers to transfer are copied instead.
 */
export function cloneValue<T>(value: T, seen = new Map<unknown, unknown>()): T {
  if (typeof value !== 'object' || value === null) return value
  if (seen.has(value)) return seen.get(value) as T
  const keep = <V>(copy: V): V => {
    seen.set(value, copy)
    return copy
  }
  if (value instanceof Date) return keep(new Date(value.getTime())) as T
  if (value instanceof RegExp) return keep(new RegExp(value.source, value.flags)) as T
  if (value instanceof ArrayBuffer) return keep(value.slice(0)) as T
  if (ArrayBuffer.isView(value)) {
    const view = value as unknown as { constructor: new (buffer: ArrayBuffer, offset: number, length: number) => T; buffer: ArrayBuffer; byteOffset: number; length?: number; byteLength: number }
    const buffer = cloneValue(view.buffer, seen)
    return keep(new view.constructor(buffer, view.byteOffset, view.length ?? view.byteLength))
  }
  if (value instanceof Map) {
    const copy = keep(new Map())
    value.forEach((v, k) => copy.set(cloneValue(k, seen), cloneValue(v, seen)))
    return copy as T
  }
  if (value instanceof Set) {
    const copy = keep(new Set())
    value.forEach((v) => copy.add(cloneValue(v, seen)))
    return copy as T
  }
  if (Array.isArray(value)) {
    const copy = keep(new Array<unknown>(value.length))
    value.forEach((v, i) => { copy[i] = cloneValue(v, seen) })
    return copy as T
  }
  const copy = keep({} as Record<string, unknown>)
  for (const key of Object.keys(value)) copy[key] = cloneValue((value as Record<string, unknown>)[key], seen)
  return copy as T
}

define(Array.prototype, 'at', at)
define(String.prototype, 'at', function (this: string, index: number) {
  return at.call(String(this), index)
})
define(Object.getPrototypeOf(Int8Array.prototype) as object, 'at', at)
define(Object, 'hasOwn', (object: object, key: PropertyKey) => Object.prototype.hasOwnProperty.call(Object(object), key))
define(globalThis, 'structuredClone', (value: unknown) => cloneValue(value))
