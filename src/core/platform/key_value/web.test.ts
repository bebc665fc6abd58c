// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { WebKeyValueStore } from './web';

describe('web key-value store', () => {
  it('loads every entry whole, keeps int and real apart and skips foreign or corrupt entries', async () => {
    localStorage.clear();
    const kv = new WebKeyValueStore();
    await kv.set('fontSize', { kind: 'int', value: 19 });
    await kv.set('lineSpacing', { kind: 'real', value: 19 });
    await kv.set('recent', { kind: 'textList', value: ['a', 'b'] });
    localStorage.setItem('CapacitorStorage.broken', '{"k":"bool","v":"yes"}');
    const all = await kv.loadAll();
    expect(all.get('fontSize')).toEqual({ kind: 'int', value: 19 });
    expect(all.get('lineSpacing')).toEqual({ kind: 'real', value: 19 });
    expect(all.get('recent')).toEqual({ kind: 'textList', value: ['a', 'b'] });
    expect(all.has('broken')).toBe(false);
    await kv.remove('fontSize');
    expect((await kv.loadAll()).has('fontSize')).toBe(false);
    expect(localStorage.getItem('CapacitorStorage.broken')).not.toBeNull();
  });

  it('has no foreign preference file in a browser', async () => {
    expect(await new WebKeyValueStore().readForeignFile('legacy_preferences')).toBeNull();
  });
});
