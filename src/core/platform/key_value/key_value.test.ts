import { describe, expect, it } from 'vitest';
import { decodeStoredValue, encodeStoredValue } from './codec';
import { FakeKeyValueStore } from './fake';
import type { StoredValue } from './types';

describe('stored value codec', () => {
  it.each<StoredValue>([
    { kind: 'int', value: 19 },
    { kind: 'real', value: 19 },
    { kind: 'real', value: 1.5 },
    { kind: 'bool', value: false },
    { kind: 'text', value: '' },
    { kind: 'text', value: '{"k":"int","v":1}' },
    { kind: 'textList', value: ['a', '圣经'] },
  ])('round-trips %o with its kind', (v) => {
    expect(decodeStoredValue(encodeStoredValue(v))).toEqual(v);
  });

  it.each([
    ['plain text', 'hello'],
    ['truncated JSON', '{"k":"int","v":1'],
    ['unknown kind', '{"k":"date","v":1}'],
    ['wrong-typed int', '{"k":"int","v":"19"}'],
    ['fractional int', '{"k":"int","v":1.5}'],
    ['list with a number', '{"k":"textList","v":["a",1]}'],
    ['null', 'null'],
  ])('rejects %s', (_name, raw) => {
    expect(decodeStoredValue(raw)).toBeNull();
  });
});

describe('fake key-value store', () => {
  it('skips a corrupt entry on load and keeps the others', async () => {
    const kv = new FakeKeyValueStore({ a: { kind: 'int', value: 1 } });
    kv.corrupt('b');
    const all = await kv.loadAll();
    expect([...all.keys()]).toEqual(['a']);
  });

  it('refuses a value that could not be read back', async () => {
    const kv = new FakeKeyValueStore();
    await expect(kv.set('x', { kind: 'int', value: 1.5 })).rejects.toThrow(TypeError);
    await expect(kv.set('y', { kind: 'real', value: Number.NaN })).rejects.toThrow(TypeError);
    expect(kv.snapshot().size).toBe(0);
  });
});
