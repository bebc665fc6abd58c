import { describe, expect, it, vi } from 'vitest';
import { isFileSystemError } from '../file_storage/types';
import { UnsupportedPlatformError } from '../errors';
import type { ExternalFolder } from './types';

// The plug-in as its Android side answers: base64 data without an encoding, "OS-PLUG-FILE-0008" for a
// missing path, "OS-PLUG-FILE-0010" for a folder that exists, the folder itself present or not.
const plugin = vi.hoisted(() => {
  // Keys are paths relative to the folder, such as "bible_mark/next.importing", and values are
  // base64 text. In dirs the empty string is the folder itself.
  const files = new Map<string, string>();
  const dirs = new Set<string>(['']);
  const fail = (code: string, message: string) => Object.assign(new Error(message), { code });
  const parent = (p: string) => (p.includes('/') ? p.slice(0, p.lastIndexOf('/')) : '');
  const mkParents = (p: string) => {
    // Walks up to, but not including, the empty root path: for "a/b/c" it adds "a/b" and then "a".
    for (let d = parent(p); d !== ''; d = parent(d)) dirs.add(d);
  };
  return {
    files,
    dirs,
    mounted: true,
    stat: async ({ path }: { path: string }) => {
      // This error has no code, and its message matches none of the patterns for a missing file.
      // So stat in the folder rejects instead of giving null, and available has to catch it.
      if (!plugin.mounted) throw new Error('Unable to resolve the external directory');
      if (dirs.has(path)) return { type: 'directory', size: 4096, mtime: 1000, name: path, uri: '' };
      const data = files.get(path);
      if (data === undefined) throw fail('OS-PLUG-FILE-0008', 'File does not exist');
      // The size is that of the decoded bytes, since base64 text is longer than what it encodes.
      return { type: 'file', size: atob(data).length, mtime: 2000, name: path, uri: '' };
    },
    readFile: async ({ path }: { path: string }) => {
      const data = files.get(path);
      if (data === undefined) throw fail('OS-PLUG-FILE-0008', 'File does not exist');
      return { data };
    },
    writeFile: async ({ path, data, recursive }: { path: string; data: string; recursive?: boolean }) => {
      if (!recursive && !dirs.has(parent(path))) throw fail('OS-PLUG-FILE-0011', 'Missing parent directory');
      mkParents(path);
      // btoa accepts only characters up to 255, so the text is turned into UTF-8 bytes first; "章"
      // becomes three of them.
      files.set(path, btoa(String.fromCharCode(...new TextEncoder().encode(data))));
      return { uri: '' };
    },
    readdir: async ({ path }: { path: string }) => {
      if (!dirs.has(path)) throw fail('OS-PLUG-FILE-0008', 'Directory does not exist');
      // The parent of the root path is computed as the root itself, so without the second test the
      // folder would list itself as its own child.
      const inside = (p: string) => parent(p) === path && p !== '';
      return {
        files: [
          ...[...dirs].filter(inside).map((d) => ({ name: d.slice(d.lastIndexOf('/') + 1), type: 'directory', size: 4096, mtime: 1000, uri: '' })),
          ...[...files].filter(([p]) => inside(p)).map(([p, d]) => ({ name: p.slice(p.lastIndexOf('/') + 1), type: 'file', size: atob(d).length, mtime: 2000, uri: '' })),
        ],
      };
    },
    mkdir: async ({ path }: { path: string }) => {
      if (dirs.has(path)) throw fail('OS-PLUG-FILE-0010', 'Directory already exists, cannot be overwritten.');
      // The added "/x" turns the path itself into an ancestor, so mkParents adds it together with
      // its parents.
      mkParents(`${path}/x`);
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      const data = files.get(from);
      if (data === undefined) throw fail('OS-PLUG-FILE-0008', 'File does not exist');
      // An existing target is refused, so the move test passes only if the folder removes the old
      // file before renaming.
      if (files.has(to)) throw fail('OS-PLUG-FILE-0013', 'The operation failed with an error.');
      files.delete(from);
      files.set(to, data);
    },
    deleteFile: async ({ path }: { path: string }) => {
      if (!files.delete(path)) throw fail('OS-PLUG-FILE-0008', 'File does not exist');
    },
    rmdir: async ({ path, recursive }: { path: string; recursive?: boolean }) => {
      // The slash keeps a sibling such as "ab" from counting as inside "a".
      const inside = (p: string) => p.startsWith(`${path}/`);
      if (!recursive && ([...files.keys()].some(inside) || [...dirs].some(inside))) throw fail('OS-PLUG-FILE-0012', 'Cannot delete directory with children');
      for (const p of [...files.keys()]) if (inside(p)) files.delete(p);
      for (const d of [...dirs]) if (inside(d)) dirs.delete(d);
      dirs.delete(path);
    },
  };
});

// Vitest lifts this call above the imports. The factory can use plugin because vi.hoisted lifts
// that object as well.
vi.mock('@capacitor/filesystem', () => ({ Directory: { External: 'EXTERNAL' }, Encoding: { UTF8: 'utf8' }, Filesystem: plugin }));

const { createCapacitorExternalFolder } = await import('./capacitor');
const { createWebExternalFolder } = await import('./web');
const { FakeExternalFolder } = await import('./fake');

describe.each([
  ['the Android folder', () => {
    plugin.files.clear();
    plugin.dirs.clear();
    // Clearing also drops the root entry; without it stat would find nothing at the root and
    // available would be false.
    plugin.dirs.add('');
    plugin.mounted = true;
    return createCapacitorExternalFolder();
  }],
  ['the fake', () => new FakeExternalFolder()],
])('%s', (_name, make: () => ExternalFolder) => {
  it('writes, lists, reads back the bytes, replaces on move and removes what is there', async () => {
    const f = make();
    expect(await f.available()).toBe(true);
    expect(await f.stat('/external/bible_mark/bible_mark.txt')).toBeNull();
    await f.writeText('/external/bible_mark/bible_mark.txt', '[{"章":1}]');
    await f.writeText('/external/bible_mark/next.importing', '[2]');
    // Sizes count bytes, not characters: the first text has 9 characters but 11 bytes, because "章"
    // takes three. Sorting makes the order in which entries are listed irrelevant.
    expect((await f.list('/external/bible_mark')).map((e) => [e.name, e.kind, e.size]).sort()).toEqual([
      ['bible_mark.txt', 'file', new TextEncoder().encode('[{"章":1}]').length],
      ['next.importing', 'file', 3],
    ]);
    expect(await f.readText('/external/bible_mark/bible_mark.txt')).toBe('[{"章":1}]');
    expect((await f.list('/external')).map((e) => [e.name, e.kind])).toEqual([['bible_mark', 'directory']]);
    await f.move('/external/bible_mark/next.importing', '/external/bible_mark/bible_mark.txt');
    expect(await f.readText('/external/bible_mark/bible_mark.txt')).toBe('[2]');
    expect(await f.exists('/external/bible_mark/next.importing')).toBe(false);
    // The folder is there already, so this checks that creating it again resolves.
    await f.mkdirs('/external/bible_mark');
    await f.remove('/external/bible_mark/bible_mark.txt');
    // The second removal finds nothing and must still resolve. The folder is empty by now, as the
    // other file was moved away, so the next line needs no recursive option.
    await f.remove('/external/bible_mark/bible_mark.txt');
    await f.remove('/external/bible_mark');
    expect(await f.exists('/external/bible_mark')).toBe(false);
  });

  it('reports a missing file as notFound and refuses paths that leave the folder', async () => {
    const f = make();
    const missing = await f.readBytes('/external/nothing.txt').catch((e: unknown) => e);
    expect(isFileSystemError(missing) && missing.code).toBe('notFound');
    // The three paths fail for different reasons: another root, a ".." segment behind a valid
    // prefix, and a name that merely begins with the same letters as the root.
    for (const path of ['/support/user_note', '/external/../support', '/externalx/a']) {
      await expect(f.readText(path)).rejects.toMatchObject({ name: 'FileSystemError', code: 'io' });
    }
  });
});

describe('the external folder where there is none', () => {
  it('is absent on an Android device without shared storage, and in a browser, whose calls fail as unsupported', async () => {
    plugin.mounted = false;
    expect(await createCapacitorExternalFolder().available()).toBe(false);
    const fake = new FakeExternalFolder();
    fake.present = false;
    expect(await fake.available()).toBe(false);
    const web = createWebExternalFolder();
    expect(await web.available()).toBe(false);
    await expect(web.exists('/external/bible_note')).rejects.toBeInstanceOf(UnsupportedPlatformError);
    await expect(web.readBytes('/external/bible_note/a.txt')).rejects.toBeInstanceOf(UnsupportedPlatformError);
  });
});
