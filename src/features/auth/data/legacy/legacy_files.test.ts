/*
 * Exercises the shared file primitives directly over an in-memory storage: replacing a target
 * through a temporary file, deleting old files only when unchanged, merging lists by key and
 * decoding old lists. Many cases stop an operation part-way or feed it bad input, then check that
 * the earlier data is still there. Call counts and one-shot failures of the fake storage show
 * which steps ran.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { combine, digestHex, LegacyFiles, LegacyListUnsupportedError, MERGE_MARKER, safeName, utf8, type Json } from './legacy_files';

/**
 * `save` reads the account id from the folder two levels above the file, so targets must have the
 * shape account/folder/file for the marker rule to apply.
 */
const acc = (id: number) => `/support/accounts/${id}`;
const key = (e: Json) => (e as { k: string }).k;

describe('LegacyFiles.save', () => {
  it('writes nothing when the text is unchanged, and marks only synced folders of real accounts', async () => {
    const fs = new FakeFileStorage();
    const files = new LegacyFiles(fs);
    // Each of these two saves misses one condition for the marker: account 0 is excluded even in a
    // synced folder, and `bibleHistory` is not a synced folder even for account 7.
    await files.save(`${acc(0)}/user_note/43`, [1]);
    await files.save(`${acc(7)}/bibleHistory/bibleHistory`, {});
    expect(await fs.exists(`${acc(0)}/${MERGE_MARKER}`)).toBe(false);
    expect(await fs.exists(`${acc(7)}/${MERGE_MARKER}`)).toBe(false);
    await files.save(`${acc(7)}/user_note/43`, [1]);
    expect(await fs.readText(`${acc(7)}/${MERGE_MARKER}`)).toBe('1');

    // With the marker removed, any further write would bring it back. Equal text returns before
    // the marker step, so both the write count and the missing marker prove that nothing was
    // written.
    await fs.remove(`${acc(7)}/${MERGE_MARKER}`);
    const writes = fs.calls.get('writeText');
    await files.save(`${acc(7)}/user_note/43`, [1]);
    expect(fs.calls.get('writeText')).toBe(writes);
    expect(await fs.exists(`${acc(7)}/${MERGE_MARKER}`)).toBe(false);
  });

  it('removes a temporary file left by an interrupted write, and keeps the target on a failed write', async () => {
    const fs = new FakeFileStorage();
    const files = new LegacyFiles(fs);
    const target = `${acc(0)}/historyNews/historyNews`;
    // The half-written leftover sits at the same temporary path that `save` uses, so it is
    // overwritten and then moved onto the target.
    await fs.writeText(`${target}.importing`, '{"half');
    await files.save(target, { a: [1] });
    expect(await fs.exists(`${target}.importing`)).toBe(false);

    // The move fails after the new text is complete in the temporary file. The target still holds
    // the old value, and the temporary file is removed before the error is rethrown.
    fs.failNext('move');
    await expect(files.save(target, { a: [2] })).rejects.toThrow();
    expect(await fs.readText(target)).toBe('{"a":[1]}');
    expect(await fs.exists(`${target}.importing`)).toBe(false);
  });
});

describe('LegacyFiles.cleanup and removeVerifiedBytes', () => {
  it('keeps an old file that changed since it was read, and removes an emptied folder', async () => {
    const fs = new FakeFileStorage();
    const files = new LegacyFiles(fs);
    await fs.writeText('/support/old/a.txt', 'edited');
    await expect(files.cleanup('/support/old/a.txt', 'original')).rejects.toThrow('迁移期间源文件发生变化');
    expect(await fs.exists('/support/old/a.txt')).toBe(true);
    await files.cleanup('/support/old/a.txt', 'edited');
    // The folder goes only because a.txt was its last entry.
    expect(await fs.exists('/support/old')).toBe(false);

    await fs.writeText('/support/x/b.txt', 'bytes');
    await expect(files.removeVerifiedBytes('/support/x/b.txt', digestHex(utf8('other')))).rejects.toThrow('旧文件有变化');
    await files.removeVerifiedBytes('/support/x/b.txt', digestHex(utf8('bytes')));
    // A missing file returns before the digest is compared, so any string passes and a repeated
    // run does not fail.
    await files.removeVerifiedBytes('/support/x/b.txt', 'gone is fine');
    expect(await fs.exists('/support/x/b.txt')).toBe(false);
  });
});

describe('combine and merge', () => {
  it('keeps first places; a conflict rule replaces in place; an empty key fails the whole merge', async () => {
    const a = { k: 'a' };
    const b = { k: 'b', v: 1 };
    const b2 = { k: 'b', v: 2 };
    const c = { k: 'c' };
    // Places are a at 0, b at 1 and c at 2. Without a rule b2 is dropped; with one it takes index
    // 1, and c stays at 2.
    expect(combine([a, b], [b2, c], key)).toEqual([a, b, c]);
    expect(combine([a, b], [b2, c], key, (_kept, next) => next)).toEqual([a, b2, c]);

    const fs = new FakeFileStorage();
    const files = new LegacyFiles(fs);
    await fs.writeText('/support/l', '[{"k":"a"}]');
    // `combine` throws before `save` is reached, so the stored list is not touched.
    await expect(files.merge('/support/l', [{ k: '' }], key)).rejects.toThrow('旧记录缺少标识');
    expect(await fs.readText('/support/l')).toBe('[{"k":"a"}]');
  });

  it.each([
    ['', false], ['.', false], ['..', false], ['a/b', false], ['a/', false], ['a\\b', false], ['20190401101010', true], ['list_a', true],
  ])('safeName(%j) is %s', (name, ok) => expect(safeName(name)).toBe(ok));
});

describe('decodeLegacyList', () => {
  it('reads JSON lists, refuses empty and non-list files, and reports the binary form as unsupported', async () => {
    const files = new LegacyFiles(new FakeFileStorage());
    expect(await files.decodeLegacyList(utf8('["a","b"]'))).toEqual(['a', 'b']);
    // Empty input skips the 0xAC check, decodes to empty text and fails in `JSON.parse`, so it is
    // never taken for an empty list.
    await expect(files.decodeLegacyList(new Uint8Array(0))).rejects.toThrow();
    await expect(files.decodeLegacyList(utf8('{"a":1}'))).rejects.toThrow('旧文件不是列表');
    // The decoder is fatal: invalid UTF-8 throws instead of being replaced by substitute
    // characters.
    await expect(files.decodeLegacyList(new Uint8Array([0xff, 0xfe]))).rejects.toThrow();
    const binary = new Uint8Array([0xac, 0xed, 0x00, 0x05]);
    await expect(files.decodeLegacyList(binary)).rejects.toBeInstanceOf(LegacyListUnsupportedError);

    const seen: Uint8Array[] = [];
    // This decoder knows a list only by its second byte 0xED and returns null otherwise, which
    // becomes the unknown-list error. `seen` counts both calls, so the refused bytes did reach it.
    const native = new LegacyFiles(new FakeFileStorage(), async (b) => (seen.push(b), b[1] === 0xed ? ['x'] : null));
    expect(await native.decodeLegacyList(binary)).toEqual(['x']);
    await expect(native.decodeLegacyList(new Uint8Array([0xac, 0]))).rejects.toThrow('未知旧版列表');
    expect(seen).toHaveLength(2);
  });
});
