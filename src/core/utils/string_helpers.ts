// Small text and number helpers shared by many features.
import { jsonNullableInt } from './json_readers';

const encoder = new TextEncoder();

/** The text when it is not empty, else null. Blanks are kept: "  " is a real text. */
export function realText(text: string | null | undefined): string | null {
  return text === null || text === undefined || text === '' ? null : text;
}

/** The trimmed text as an integer, 0 when it is not one. */
export function intTag(text: string | null | undefined): number {
  if (typeof text !== 'string') return 0;
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? (jsonNullableInt(t) ?? 0) : 0;
}

// SHA-256's round constants (FIPS 180-4, 4.2.2) and initial state (5.3.3). Written out: the hashing
// library works its tables out when its module loads, and its code was on the way to the first screen for
// the cache's file names alone.
const ROUND = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);
const INITIAL = [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19];
const schedule = new Int32Array(64);

const ror = (x: number, n: number) => (x >>> n) | (x << (32 - n));

/**
 * SHA-256 of the UTF-8 bytes as 64 lower-case hex digits. Synchronous on purpose: cache file names are
 * worked out inside queued steps where waiting on WebCrypto would reorder them.
 */
export function sha256Hex(text: string): string {
  const bytes = encoder.encode(text);
  // The message, a 1 bit, zeros, and its length in bits (64 bits, big-endian), in whole 64-byte blocks.
  const padded = new Uint8Array((((bytes.length + 8) >>> 6) + 1) << 6);
  padded.set(bytes);
  padded[bytes.length] = 0x80;
  const view = new DataView(padded.buffer);
  view.setUint32(padded.length - 8, Math.floor(bytes.length / 0x20000000));
  view.setUint32(padded.length - 4, (bytes.length << 3) >>> 0);
  const h = INITIAL.map((v) => v | 0);
  const w = schedule;
  for (let block = 0; block < padded.length; block += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getInt32(block + i * 4);
    for (let i = 16; i < 64; i++) {
      const a = w[i - 15];
      const b = w[i - 2];
      w[i] = (w[i - 16] + (ror(a, 7) ^ ror(a, 18) ^ (a >>> 3)) + w[i - 7] + (ror(b, 17) ^ ror(b, 19) ^ (b >>> 10))) | 0;
    }
    let [a, b, c, d, e, f, g, k] = h;
    for (let i = 0; i < 64; i++) {
      const t1 = (k + (ror(e, 6) ^ ror(e, 11) ^ ror(e, 25)) + ((e & f) ^ (~e & g)) + ROUND[i] + w[i]) | 0;
      const t2 = ((ror(a, 2) ^ ror(a, 13) ^ ror(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) | 0;
      k = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    [a, b, c, d, e, f, g, k].forEach((v, i) => (h[i] = (h[i] + v) | 0));
  }
  return h.map((v) => (v >>> 0).toString(16).padStart(8, '0')).join('');
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** "今天 HH:mm" for today, "MM-dd" for this year, "yyyy-MM" otherwise; other texts unchanged. */
export function convertShortDate(text: string, now: Date = new Date()): string {
  if (!/\d{4}-\d{2}-\d{2}/.test(text)) return text;
  const year = pad(now.getFullYear(), 4);
  const today = `${year}-${pad(now.getMonth() + 1, 2)}-${pad(now.getDate(), 2)}`;
  if (text.includes(today)) return text.length >= 16 ? `今天 ${text.slice(11, 16)}` : '今天 ';
  if (text.includes(`${year}-`) && text.length >= 10) return text.slice(5, 10);
  if (text.length >= 7) return text.slice(0, 7);
  return text;
}

/** A short play-count label: 99, 0.1千 … 9.9千 (cut, not rounded), then 1.0万 (rounded). */
export function shortNumberString(n: number): string {
  const value = Math.trunc(n);
  const x = value / 1000;
  if (x < 0.1) return String(value);
  if (x < 10) return `${(Math.trunc(x * 10) * 0.1).toFixed(1)}千`;
  return `${(value / 10000).toFixed(1)}万`;
}

/** The five HTML special characters, "&" first, so an existing entity is escaped again. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}
