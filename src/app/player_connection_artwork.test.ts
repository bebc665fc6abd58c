import { afterEach, describe, expect, it, vi } from 'vitest';
import { cachedArtwork } from './player_connection';

afterEach(() => vi.restoreAllMocks());

describe('the lock screen cover from the image cache', () => {
  it('keeps the address of a cover published again, and releases it only for another cover', async () => {
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:cover-${++n}`);
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const bytes = vi.fn(async (url: string) => (url.includes('none') ? new Uint8Array() : new Uint8Array([1, 2, 3])));
    const artwork = cachedArtwork(bytes);

    // Two publishes of the same cover at once (a track chosen again, its state published twice).
    const [a, b] = await Promise.all([artwork('https://cdn/a.jpg'), artwork('https://cdn/a.jpg')]);
    expect(a).toBe('blob:cover-1');
    expect(b).toBe('blob:cover-1');
    expect(await artwork('https://cdn/a.jpg')).toBe('blob:cover-1');
    expect(revoked).not.toHaveBeenCalled();

    expect(await artwork('https://cdn/b.jpg')).toBe('blob:cover-2');
    expect(revoked).toHaveBeenCalledWith('blob:cover-1');
    // A cover the cache cannot give leaves the one shown as it is.
    expect(await artwork('https://cdn/none.jpg')).toBeNull();
    expect(revoked).toHaveBeenCalledTimes(1);
  });
});
