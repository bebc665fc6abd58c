// Whole-array equality for integer typed arrays (bytes, samples). The built-in deep-equality rule walks
// them value by value, which for the WAVs and archives some tests compare costs seconds on a busy machine;
// this gives the same answer at memory speed: same kind, same length, same values.
const INTEGER_ARRAYS = [Uint8Array, Uint8ClampedArray, Int8Array, Uint16Array, Int16Array, Uint32Array, Int32Array];

const bytesOf = (v: ArrayBufferView) => new Uint8Array(v.buffer, v.byteOffset, v.byteLength);

/** An equality tester: true or false for two integer arrays of one kind, undefined (not mine) for the rest. */
export function integerArrayEquality(a: unknown, b: unknown): boolean | undefined {
  if (!ArrayBuffer.isView(a) || !ArrayBuffer.isView(b) || a.constructor !== b.constructor) return undefined;
  if (!INTEGER_ARRAYS.some((kind) => a instanceof kind)) return undefined;
  if (a.byteLength !== b.byteLength) return false;
  return Buffer.compare(bytesOf(a), bytesOf(b)) === 0;
}
