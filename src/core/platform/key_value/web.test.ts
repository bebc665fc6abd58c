// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BROWSER_KEY_PREFIX, WebKeyValueStore } from './web';

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('web key-value store', () => {
  it('loads every entry whole, keeps int and real apart and skips foreign or corrupt entries', async () => {
    localStorage.clear();
    const kv = new WebKeyValueStore();
    await kv.set('fontSize', { kind: 'int', value: 19 });
    await kv.set('lineSpacing', { kind: 'real', value: 19 });
    await kv.set('recent', { kind: 'textList', value: ['a', 'b'] });
    localStorage.setItem('CapacitorStorage.broken', '{"k":"bool","v":"yes"}');
    // Another script's entry of the page, outside the store's prefix.
    localStorage.setItem('fontSize', '{"k":"int","v":7}');
    const all = await kv.loadAll();
    expect(all.get('fontSize')).toEqual({ kind: 'int', value: 19 });
    expect(all.get('lineSpacing')).toEqual({ kind: 'real', value: 19 });
    expect(all.get('recent')).toEqual({ kind: 'textList', value: ['a', 'b'] });
    expect(all.has('broken')).toBe(false);
    await kv.remove('fontSize');
    expect((await kv.loadAll()).has('fontSize')).toBe(false);
    expect(localStorage.getItem('CapacitorStorage.broken')).not.toBeNull();
    expect(localStorage.getItem('fontSize')).toBe('{"k":"int","v":7}');
  });

  // Settings stored by a version that went through the plugin's browser side are found where it left them,
  // and what is stored now reads back through the plugin.
  it.each([
    ['the page', 'the plugin', true, false],
    ['the plugin', 'the page', false, true],
  ] as const)('reads back through %s what was written through %s', async (_reader, _writer, writerNative, readerNative) => {
    const writer = new WebKeyValueStore({ native: writerNative });
    await writer.set('termsAccepted', { kind: 'bool', value: true });
    await writer.set('fontSize', { kind: 'int', value: 21 });
    await writer.set('gone', { kind: 'text', value: 'x' });
    await writer.remove('gone');
    const read = await new WebKeyValueStore({ native: readerNative }).loadAll();
    expect(Object.fromEntries(read)).toEqual({ termsAccepted: { kind: 'bool', value: true }, fontSize: { kind: 'int', value: 21 } });
    expect(Object.keys(localStorage).sort()).toEqual([`${BROWSER_KEY_PREFIX}fontSize`, `${BROWSER_KEY_PREFIX}termsAccepted`]);
  });

  it('fails each write and the open when the page may not use its storage, leaving what is stored', async () => {
    localStorage.setItem(`${BROWSER_KEY_PREFIX}fontSize`, '{"k":"int","v":19}');
    const stored = localStorage;
    const denied = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    const kv = new WebKeyValueStore();
    // Writes refused, reads allowed (a full or read-only storage).
    vi.stubGlobal('localStorage', { getItem: (k: string) => stored.getItem(k), setItem: denied, removeItem: denied, length: stored.length });
    await expect(kv.set('fontSize', { kind: 'int', value: 30 })).rejects.toThrow('insecure');
    await expect(kv.remove('fontSize')).rejects.toThrow('insecure');
    vi.unstubAllGlobals();
    expect(Object.fromEntries(await kv.loadAll())).toEqual({ fontSize: { kind: 'int', value: 19 } });
    // No storage at all (blocked for the site): the open fails, so start-up runs on defaults in memory.
    vi.stubGlobal('localStorage', undefined);
    await expect(kv.loadAll()).rejects.toThrow();
    vi.unstubAllGlobals();
    expect(stored.getItem(`${BROWSER_KEY_PREFIX}fontSize`)).toBe('{"k":"int","v":19}');
  });

  it('has no foreign preference file in a browser', async () => {
    expect(await new WebKeyValueStore().readForeignFile('legacy_preferences')).toBeNull();
  });
});
