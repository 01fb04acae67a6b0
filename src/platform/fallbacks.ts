/*
 * Fallbacks for what an engine of the supported list lacks (Safari 15.0-15.3, Chrome 90-92),
 * installed before anything else runs. Each is the standard's behaviour in a few lines; where the
 * engine has its own, it is kept.
 */

function define(target: object, name: string, value: unknown): void {
  if (!(name in target)) Object.defineProperty(target, name, { value, writable: true, configurable: true, enumerable: false })
}

function at(this: ArrayLike<unknown>, index: number): unknown {
  const length = this.length
  const relative = Math.trunc(index) || 0
  const k = relative >= 0 ? relative : length + relative
  return k < 0 || k >= length ? undefined : this[k]
}

define(Array.prototype, 'at', at)
define(String.prototype, 'at', function (this: string, index: number) {
  return at.call(String(this), index)
})
define(Object.getPrototypeOf(Int8Array.prototype) as object, 'at', at)
define(Object, 'hasOwn', (object: object, key: PropertyKey) => Object.prototype.hasOwnProperty.call(Object(object), key))
