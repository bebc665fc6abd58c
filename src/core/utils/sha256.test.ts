/*
 * Compares the synchronous hashing with published digests and with Node's crypto module. The
 * inputs concentrate on lengths where padding or block handling changes course, and on the same
 * bytes cut into different slices. HMAC is checked by key length, and the hex writer on its own.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bytesToHex, hmacSha256, Sha256, sha256 } from './sha256';

// Bytes that differ at every position, so a word read in the wrong order or a lost byte shows.
function bytesOf(length: number, seed = 1): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    // The product may exceed 2^53 and lose low bits. That is harmless, as both sides hash the same
    // finished array.
    x = (x * 1103515245 + 12345) >>> 0;
    // Takes the top 8 of the 32 bits, a value from 0 to 255.
    out[i] = x >>> 24;
  }
  return out;
}

const nodeSha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('SHA-256', () => {
  it('gives the published digests', () => {
    const vectors: [string, string][] = [
      ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
      ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
      ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
    ];
    for (const [text, hex] of vectors) expect(bytesToHex(sha256(new TextEncoder().encode(text))), text).toBe(hex);
  });

  it('agrees with node at every length around the padding edges and at sizes of many blocks', () => {
    // Padding needs one marker byte and 8 length bytes: 55 + 1 + 8 = 64 fits one block, while 56
    // needs a second. The same edge returns at 119 and 120.
    const lengths = [1, 3, 54, 55, 56, 57, 63, 64, 65, 111, 119, 120, 127, 128, 129, 1000, 4096 + 7, 70_001];
    for (const length of lengths) {
      const bytes = bytesOf(length, length);
      expect(bytesToHex(sha256(bytes)), `length ${length}`).toBe(nodeSha(bytes));
    }
  });

  it('gives the same digest however the bytes are sliced', () => {
    const bytes = bytesOf(300, 7);
    const expected = nodeSha(bytes);
    // Slices that end inside a block, exactly on one, and run over several.
    const cuts = [[], [1], [63], [64], [65], [10, 20, 30], [0, 0, 64, 64, 128], [100, 200], [299]];
    // Repeated cuts such as 0, 0 or 64, 64 feed empty slices, which must change nothing.
    for (const cut of cuts) {
      const hash = new Sha256();
      let from = 0;
      for (const to of cut) {
        hash.update(bytes.subarray(from, to));
        from = to;
      }
      // Feeds what follows the last cut; with no cuts this is the whole input.
      hash.update(bytes.subarray(from));
      expect(bytesToHex(hash.digest()), `cuts ${cut.join(',')}`).toBe(expected);
    }
  });

  it('refuses to go on after its digest', () => {
    const hash = new Sha256().update(bytesOf(5));
    hash.digest();
    expect(() => hash.update(bytesOf(1))).toThrow();
    expect(() => hash.digest()).toThrow();
  });
});

describe('HMAC-SHA256', () => {
  it('agrees with node for keys shorter than, as long as and longer than a block', () => {
    const message = new TextEncoder().encode('aHR0cHM6Ly9jZG4uZXhhbXBsZS9hLmpwZw');
    // A key of 64 bytes is used as it is, one of 65 is hashed first.
    for (const keyLength of [0, 1, 32, 63, 64, 65, 200]) {
      const key = bytesOf(keyLength, 99 + keyLength);
      const expected = createHmac('sha256', key).update(message).digest('hex');
      expect(bytesToHex(hmacSha256(key, message)), `key of ${keyLength} bytes`).toBe(expected);
    }
  });
});

describe('bytesToHex', () => {
  it('writes two lower-case digits a byte, leading zeros kept', () => {
    expect(bytesToHex(Uint8Array.of(0, 1, 15, 16, 171, 255))).toBe('00010f10abff');
    expect(bytesToHex(new Uint8Array(0))).toBe('');
  });
});
