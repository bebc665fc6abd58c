// SHA-256 (FIPS 180-4) and HMAC-SHA256 (RFC 2104), synchronous. Cache file names are worked out on the way
// to the first screen, inside queued steps where waiting on WebCrypto would reorder them; this is the whole
// of the hashing the app needs, a few hundred bytes on that way.

const K = Uint32Array.of(
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
);
const INITIAL = [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19];
const BLOCK = 64;

/**
 * Rotates a 32-bit word right. The result is signed, so the callers bring their sums back to 32
 * bits.
 */
const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));

/** An incremental SHA-256: `update` with any number of slices, then `digest` once. */
export class Sha256 {
  /**
   * Copied from INITIAL, so instances never share their running state.
   */
  private readonly _state = Uint32Array.from(INITIAL);
  /**
   * Holds input that does not yet fill a block; just the first _filled bytes count.
   */
  private readonly _block = new Uint8Array(BLOCK);
  /**
   * Scratch space that _compress overwrites for every block, kept to avoid a new array each time.
   */
  private readonly _w = new Uint32Array(64);
  /**
   * From 0 to 63 between calls, as a full block is compressed at once.
   */
  private _filled = 0;
  private _length = 0;
  private _done = false;

  update(bytes: Uint8Array): this {
    if (this._done) throw new Error('SHA-256 already digested');
    this._length += bytes.length;
    let at = 0;
    if (this._filled > 0) {
      // Tops up the waiting block first, since blocks must be compressed in input order. With 10
      // bytes waiting and 100 arriving, 54 are taken, one block is compressed and 46 remain.
      const take = Math.min(BLOCK - this._filled, bytes.length);
      this._block.set(bytes.subarray(0, take), this._filled);
      this._filled += take;
      at = take;
      // The slice is used up and the block still has room, so the bytes wait for the next call.
      if (this._filled < BLOCK) return this;
      this._compress(this._block, 0);
      this._filled = 0;
    }
    // Whole blocks are read straight from the caller's array without a copy.
    for (; at + BLOCK <= bytes.length; at += BLOCK) this._compress(bytes, at);
    // The rest, under 64 bytes, is copied, so the caller may reuse its array afterwards.
    this._block.set(bytes.subarray(at));
    this._filled = bytes.length - at;
    return this;
  }

  digest(): Uint8Array {
    if (this._done) throw new Error('SHA-256 already digested');
    const bits = this._length * 8;
    // The marker byte and the 8 length bytes must fit behind the waiting bytes: 55 of them still
    // fit one block, 56 take two.
    const tail = new Uint8Array(this._filled < 56 ? BLOCK : 2 * BLOCK);
    tail.set(this._block.subarray(0, this._filled));
    tail[this._filled] = 0x80;
    const view = new DataView(tail.buffer);
    // The length in bits, big-endian in the last 8 bytes (above 2^32 bits in the high word).
    view.setUint32(tail.length - 8, Math.floor(bits / 0x1_0000_0000));
    view.setUint32(tail.length - 4, bits >>> 0);
    for (let at = 0; at < tail.length; at += BLOCK) this._compress(tail, at);
    // The padding has now gone into the state, so further input could no longer give a valid
    // digest.
    this._done = true;
    const out = new Uint8Array(32);
    const outView = new DataView(out.buffer);
    // DataView writes big-endian unless told otherwise, which is the byte order the digest needs.
    this._state.forEach((word, i) => outView.setUint32(i * 4, word));
    return out;
  }

  private _compress(bytes: Uint8Array, at: number): void {
    const w = this._w;
    // The shift by 24 can give a negative number; storing it in the Uint32Array makes it unsigned
    // again.
    for (let i = 0; i < 16; i++, at += 4) w[i] = (bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3];
    for (let i = 16; i < 64; i++) {
      const a = w[i - 15];
      const b = w[i - 2];
      // The sum may pass 32 bits, and the store keeps it modulo 2^32.
      w[i] = (rotr(a, 7) ^ rotr(a, 18) ^ (a >>> 3)) + (rotr(b, 17) ^ rotr(b, 19) ^ (b >>> 10)) + w[i - 7] + w[i - 16];
    }
    const s = this._state;
    let [a, b, c, d, e, f, g, h] = s;
    for (let i = 0; i < 64; i++) {
      // The `| 0` cuts each sum to 32 bits, so the numbers stay small enough to be exact round
      // after round.
      const t1 = (h + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + K[i] + w[i]) | 0;
      const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) | 0;
      h = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    // Adds the block's result to the state from before it, wrapping at 32 bits, so each block
    // depends on all earlier ones.
    s[0] += a;
    s[1] += b;
    s[2] += c;
    s[3] += d;
    s[4] += e;
    s[5] += f;
    s[6] += g;
    s[7] += h;
  }
}

export function sha256(bytes: Uint8Array): Uint8Array {
  return new Sha256().update(bytes).digest();
}

/** HMAC-SHA256 of `message` under `key`. */
export function hmacSha256(key: Uint8Array, message: Uint8Array): Uint8Array {
  const padded = new Uint8Array(BLOCK);
  // A key longer than a block shrinks to its 32-byte digest; without that, `set` would throw.
  // Shorter keys keep zeros behind them.
  padded.set(key.length > BLOCK ? sha256(key) : key);
  const inner = padded.map((x) => x ^ 0x36);
  const outer = padded.map((x) => x ^ 0x5c);
  // The inner digest is the message of the outer hash, each led by its own full block of key
  // bytes.
  return new Sha256().update(outer).update(new Sha256().update(inner).update(message).digest()).digest();
}

/** Lower-case hex, two digits a byte. */
export function bytesToHex(bytes: Uint8Array): string {
  let out = '';
  for (const x of bytes) out += (x < 16 ? '0' : '') + x.toString(16);
  return out;
}
