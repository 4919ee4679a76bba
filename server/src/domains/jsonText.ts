// Values whose JSON is already written out, as UTF-8 bytes. A reply that carries such a value as
// one of its data's fields is sent with those bytes instead of serialising and encoding the
// value again: for a kept list that many requests send unchanged. A marked value must not change
// afterwards.
const written = new WeakMap<object, Buffer>()

/** Marks `value` as written out as `json` (the UTF-8 bytes of its JSON.stringify); returns the value. */
export function withJsonBytes<T extends object>(value: T, json: Buffer): T {
  written.set(value, json)
  return value
}

/** The JSON bytes `value` was marked with, if any. */
export function jsonBytesOf(value: unknown): Buffer | undefined {
  return typeof value === 'object' && value !== null ? written.get(value) : undefined
}
