import { describe, expect, it } from 'vitest';
import { isApiFormatError } from '@/core/network/api_response';
import { ResourcePackage } from './resource_package';

const hash = 'ab'.repeat(32);
const base = { category: 'book', key: 'catechism', hash, title: '天主教教理', language: 'zh-CN', fileSize: 4096, zipPath: 'https://cdn.example/c.zip' };

function failure(json: unknown): string | null {
  try {
    ResourcePackage.fromJson(json);
    return null;
  } catch (e) {
    expect(isApiFormatError(e)).toBe(true);
    return (e as Error).message;
  }
}

describe('ResourcePackage.fromJson', () => {
  it.each<[string, unknown, string | null]>([
    ['a whole manifest', base, null],
    ['category in the wrong case', { ...base, category: 'Bible' }, '资源清单字段无效'],
    ['an unknown category', { ...base, category: 'music' }, '资源清单字段无效'],
    ['a missing title', { ...base, title: undefined }, '资源清单字段无效'],
    ['a size as text', { ...base, fileSize: '1024' }, '资源清单字段无效'],
    ['a fractional size', { ...base, fileSize: 10.5 }, '资源清单字段无效'],
    ['a numeric zip path', { ...base, zipPath: 3 }, '资源清单字段无效'],
    ['not an object', [base], '资源清单字段无效'],
    ['a 65-character key', { ...base, key: 'k'.repeat(65) }, '资源清单无效'],
    ['a 64-character key', { ...base, key: 'aZ0_-'.repeat(12) + 'abcd' }, null],
    ['a key with a dot', { ...base, key: 'a.b' }, '资源清单无效'],
    ['an empty key', { ...base, key: '' }, '资源清单无效'],
    ['an upper-case hash', { ...base, hash: 'AB'.repeat(32) }, '资源清单无效'],
    ['size 0', { ...base, fileSize: 0 }, '资源清单无效'],
    ['size 67,108,865', { ...base, fileSize: 67_108_865 }, '资源清单无效'],
    ['size 67,108,864', { ...base, fileSize: 67_108_864 }, null],
  ])('%s', (_name, json, message) => {
    expect(failure(json)).toBe(message);
  });

  it('defaults the zip path and writes it back', () => {
    const p = ResourcePackage.fromJson({ ...base, zipPath: undefined });
    expect(p.zipPath).toBe('');
    expect(p.toJson()).toEqual({ category: 'book', key: 'catechism', hash, title: '天主教教理', language: 'zh-CN', fileSize: 4096, zipPath: '' });
  });

  it.each<[unknown, string | undefined]>([
    ['  https://cdn.example/cover.png  ', 'https://cdn.example/cover.png'],
    ['http://cdn.example/cover.png', undefined],
    ['https://', undefined],
    [42, undefined],
  ])('keeps the cover %j as %j', (coverUrl, kept) => {
    const p = ResourcePackage.fromJson({ ...base, coverUrl });
    expect(p.coverUrl).toBe(kept);
    expect('coverUrl' in p.toJson()).toBe(kept !== undefined);
  });

  it('labels sizes and knows the built-in packages', () => {
    const sized = (fileSize: number) => ResourcePackage.fromJson({ ...base, fileSize }).sizeLabel;
    expect([sized(1), sized(1024), sized(1025), sized(1_048_575), sized(1_048_576), sized(1_572_864)]).toEqual(
      ['1 KB', '1 KB', '2 KB', '1024 KB', '1.0 MB', '1.5 MB'],
    );
    const of = (category: string, key: string) => ResourcePackage.fromJson({ ...base, category, key }).requiredOffline;
    expect([of('bible', 'sigao'), of('liturgy', 'liturgy'), of('bible', 'liturgy'), of('book', 'sigao')]).toEqual([true, true, false, false]);
  });
});
