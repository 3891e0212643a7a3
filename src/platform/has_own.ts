/**
 * Whether `key` is an own property of `object`, not one it inherits (such as "toString").
 * `Object.hasOwn` does this too, but the older engines the module runs on lack it (so biome.json
 * turns off the fix of noPrototypeBuiltins, which would write it).
 */
export function hasOwn(object: object, key: PropertyKey): boolean {
  // biome-ignore lint/suspicious/noPrototypeBuiltins: its advice, Object.hasOwn, is what this stands in for
  return Object.prototype.hasOwnProperty.call(object, key);
}
