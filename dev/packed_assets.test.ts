import { gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { packAsset } from './packed_assets';

// A small stand-in for a binary asset: structured, repetitive, not trivially compressible.
function sample(): Uint8Array {
  const out = new Uint8Array(48 * 1024);
  let x = 7;
  for (let i = 0; i < out.length; i += 1) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = i % 64 < 40 ? (i * 31) & 0xff : (x >>> 24) & 0x0f;
  }
  return out;
}

describe('packed assets', () => {
  it('pack to plain gzip that unpacks to the same bytes, the same each time, and smaller than zlib at its best', async () => {
    const source = sample();
    const packed = await packAsset(source);
    expect(Buffer.from(gunzipSync(packed)).equals(Buffer.from(source))).toBe(true);
    // No name and no time in the header, so a build is reproducible.
    expect([...packed.subarray(0, 4)]).toEqual([0x1f, 0x8b, 8, 0]);
    expect([...packed.subarray(4, 8)]).toEqual([0, 0, 0, 0]);
    expect(Buffer.from(await packAsset(source)).equals(Buffer.from(packed))).toBe(true);
    expect(packed.length).toBeLessThan(gzipSync(source, { level: 9 }).length);
  });
});
