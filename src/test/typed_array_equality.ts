// Whole-array equality for typed arrays (bytes, samples). The built-in deep-equality rule walks them value
// by value, which for the WAVs, archives and sample buffers some tests compare costs seconds on a busy
// machine; comparing their memory gives the same answer at memory speed.
const INTEGER_ARRAYS = [Uint8Array, Uint8ClampedArray, Int8Array, Uint16Array, Int16Array, Uint32Array, Int32Array];
const FLOAT_ARRAYS = [Float32Array, Float64Array];

const bytesOf = (v: ArrayBufferView) => new Uint8Array(v.buffer, v.byteOffset, v.byteLength);

/**
 * An equality tester for two typed arrays of one kind; undefined (not mine) for the rest. Integer arrays
 * are equal exactly when their bytes are. Float arrays with the same bytes are equal; where their bytes
 * differ the built-in rule decides, since it holds NaNs of other bit patterns equal.
 */
export function typedArrayEquality(a: unknown, b: unknown): boolean | undefined {
  if (!ArrayBuffer.isView(a) || !ArrayBuffer.isView(b) || a.constructor !== b.constructor) return undefined;
  const integers = INTEGER_ARRAYS.some((kind) => a instanceof kind);
  if (!integers && !FLOAT_ARRAYS.some((kind) => a instanceof kind)) return undefined;
  if (a.byteLength !== b.byteLength) return false;
  if (Buffer.compare(bytesOf(a), bytesOf(b)) === 0) return true;
  return integers ? false : undefined;
}
