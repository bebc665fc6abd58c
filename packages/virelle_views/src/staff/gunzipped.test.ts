import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { gunzipped } from './font';

describe('gunzipped', () => {
  const font = new TextEncoder().encode('\u0000\u0001\u0000\u0000 a font’s bytes 字'.repeat(50));
  it.each([
    ['a gzip file is unpacked', gzipSync(font)],
    // A server that sent the file with a gzip encoding: the browser unpacked it on the way.
    ['bytes already unpacked stay as they are', font],
  ])('%s', async (_name, given) => {
    expect(await gunzipped(new Uint8Array(given))).toEqual(font);
  });

  it('a broken gzip file fails rather than giving half a font', async () => {
    const cut = gzipSync(font).subarray(0, 40);
    await expect(gunzipped(new Uint8Array(cut))).rejects.toThrow();
  });
});
