/*
 * Runs one set of checks against both the Capacitor-backed folders and the in-memory fake, which
 * keeps the two to the same behaviour. The plug-in module is replaced by an object that stores its
 * volumes in memory, so the real adapter code runs on top of it. Those volumes and the `mounted`
 * flag are shared by the whole run, so a test must reset them before it builds the Android
 * folders. The last block covers the cases where a folder is absent.
 */
import { describe, expect, it, vi } from 'vitest';
import { isFileSystemError } from '../file_storage/types';
import { UnsupportedPlatformError } from '../errors';
import { DEVICE_ROOTS, type DeviceFolders, type DeviceRoot } from './types';

// The plug-in as its Android side answers: base64 data without an encoding, "OS-PLUG-FILE-0008" for a
// missing path, "OS-PLUG-FILE-0010" for a folder that exists, one volume per directory, the external one
// mounted or not.
const plugin = vi.hoisted(() => {
  // `files` maps a path to its base64 text and `dirs` holds folder paths. Both are relative to the
  // volume, without a leading slash, and '' is the volume's own folder.
  type Volume = { files: Map<string, string>; dirs: Set<string> };
  const volumes = new Map<string, Volume>();
  // The adapter reads `code` before it looks at the message, so the errors carry both.
  const fail = (code: string, message: string) => Object.assign(new Error(message), { code });
  const parent = (p: string) => (p.includes('/') ? p.slice(0, p.lastIndexOf('/')) : '');
  const on = (directory: string): Volume => {
    // This error has no code, and its text matches none of the adapter's "missing" patterns.
    // `stat` therefore rethrows it as io instead of returning null, and `available` has to catch
    // it to answer false.
    if (directory === 'EXTERNAL' && !plugin.mounted) throw new Error('Unable to resolve the external directory');
    let v = volumes.get(directory);
    // A volume is born with its root folder, so `available(root)` is true before anything has been
    // written.
    if (!v) volumes.set(directory, (v = { files: new Map(), dirs: new Set(['']) }));
    return v;
  };
  const mkParents = (v: Volume, p: string) => {
    // Adds the ancestors but not the path itself: 'a/b/c' adds 'a/b' and then 'a', stopping at the
    // root.
    for (let d = parent(p); d !== ''; d = parent(d)) v.dirs.add(d);
  };
  type At = { path: string; directory: string };
  return {
    volumes,
    mounted: true,
    stat: async ({ path, directory }: At) => {
      const { dirs, files } = on(directory);
      if (dirs.has(path)) return { type: 'directory', size: 4096, mtime: 1000, name: path, uri: '' };
      const data = files.get(path);
      if (data === undefined) throw fail('OS-PLUG-FILE-0008', 'File does not exist');
      // Decoding first gives the byte count; the base64 text itself is longer.
      return { type: 'file', size: atob(data).length, mtime: 2000, name: path, uri: '' };
    },
    readFile: async ({ path, directory }: At) => {
      const data = on(directory).files.get(path);
      if (data === undefined) throw fail('OS-PLUG-FILE-0008', 'File does not exist');
      return { data };
    },
    writeFile: async ({ path, directory, data, recursive }: At & { data: string; recursive?: boolean }) => {
      const v = on(directory);
      if (!recursive && !v.dirs.has(parent(path))) throw fail('OS-PLUG-FILE-0011', 'Missing parent directory');
      mkParents(v, path);
      // `btoa` takes only characters up to 0xFF, so the text becomes UTF-8 bytes first; '章' turns
      // into three of them.
      v.files.set(path, btoa(String.fromCharCode(...new TextEncoder().encode(data))));
      return { uri: '' };
    },
    readdir: async ({ path, directory }: At) => {
      const { dirs, files } = on(directory);
      if (!dirs.has(path)) throw fail('OS-PLUG-FILE-0008', 'Directory does not exist');
      // The parent of '' is '' again, so without the second test the root would list itself as its
      // own child.
      const inside = (p: string) => parent(p) === path && p !== '';
      return {
        files: [
          ...[...dirs].filter(inside).map((d) => ({ name: d.slice(d.lastIndexOf('/') + 1), type: 'directory', size: 4096, mtime: 1000, uri: '' })),
          ...[...files].filter(([p]) => inside(p)).map(([p, d]) => ({ name: p.slice(p.lastIndexOf('/') + 1), type: 'file', size: atob(d).length, mtime: 2000, uri: '' })),
        ],
      };
    },
    mkdir: async ({ path, directory }: At) => {
      const v = on(directory);
      if (v.dirs.has(path)) throw fail('OS-PLUG-FILE-0010', 'Directory already exists, cannot be overwritten.');
      // `mkParents` skips the last segment, so a dummy child 'x' makes it add the folder itself
      // along with its ancestors.
      mkParents(v, `${path}/x`);
    },
    rename: async ({ from, to, directory, toDirectory }: { from: string; to: string; directory: string; toDirectory: string }) => {
      const a = on(directory);
      const b = on(toDirectory);
      const data = a.files.get(from);
      if (data === undefined) throw fail('OS-PLUG-FILE-0008', 'File does not exist');
      // Refusing an existing target forces the adapter's `move` to delete the old file first. The
      // code is neither the "missing" nor the "already there" one, so it would surface as io.
      if (b.files.has(to)) throw fail('OS-PLUG-FILE-0013', 'The operation failed with an error.');
      a.files.delete(from);
      mkParents(b, to);
      b.files.set(to, data);
    },
    deleteFile: async ({ path, directory }: At) => {
      if (!on(directory).files.delete(path)) throw fail('OS-PLUG-FILE-0008', 'File does not exist');
    },
    rmdir: async ({ path, directory, recursive }: At & { recursive?: boolean }) => {
      const { files, dirs } = on(directory);
      // The trailing slash keeps a sibling out: removing 'a' must not touch 'ab/x'.
      const inside = (p: string) => p.startsWith(`${path}/`);
      if (!recursive && ([...files.keys()].some(inside) || [...dirs].some(inside))) throw fail('OS-PLUG-FILE-0012', 'Cannot delete directory with children');
      for (const p of [...files.keys()]) if (inside(p)) files.delete(p);
      for (const d of [...dirs]) if (inside(d)) dirs.delete(d);
      dirs.delete(path);
    },
  };
});

// Vitest lifts this call above the imports, which is why `plugin` comes from `vi.hoisted`: it must
// exist by then. 'EXTERNAL' has to match the name that `on` checks.
vi.mock('@capacitor/filesystem', () => ({ Directory: { External: 'EXTERNAL', Data: 'DATA' }, Encoding: { UTF8: 'utf8' }, Filesystem: plugin }));

const { createCapacitorDeviceFolders } = await import('./capacitor');
const { createWebDeviceFolders } = await import('./web');
const { FakeDeviceFolders } = await import('./fake');

const forms: [string, () => DeviceFolders][] = [
  ['the Android folders', () => {
    // The volumes outlive a test, so each new set of folders starts from empty ones and mounted
    // storage.
    plugin.volumes.clear();
    plugin.mounted = true;
    return createCapacitorDeviceFolders();
  }],
  ['the fake', () => new FakeDeviceFolders()],
];

describe.each(forms)('%s', (_name, make) => {
  // Each root is wrapped in an array of its own because `it.each` spreads a row into the test's
  // arguments.
  it.each(DEVICE_ROOTS.map((r) => [r]))('under %s: writes, lists, reads back the bytes, replaces on move and removes what is there', async (root: DeviceRoot) => {
    const f = make();
    const at = (p: string) => `${root}/${p}`;
    expect(await f.available(root)).toBe(true);
    expect(await f.stat(at('bible_mark/bible_mark.txt'))).toBeNull();
    // The parent folder does not exist yet, so this also shows that writing creates it. The text
    // has 9 characters but 11 bytes, which tells a size in bytes from one in characters.
    await f.writeText(at('bible_mark/bible_mark.txt'), '[{"章":1}]');
    await f.writeText(at('bible_mark/next.importing'), '[2]');
    // Sorted because the order of a listing is not part of what is checked.
    expect((await f.list(at('bible_mark'))).map((e) => [e.name, e.kind, e.size]).sort()).toEqual([
      ['bible_mark.txt', 'file', new TextEncoder().encode('[{"章":1}]').length],
      ['next.importing', 'file', 3],
    ]);
    expect(await f.readText(at('bible_mark/bible_mark.txt'))).toBe('[{"章":1}]');
    expect((await f.list(root)).map((e) => [e.name, e.kind])).toEqual([['bible_mark', 'directory']]);
    // The target already exists; reading '[2]' afterwards proves it was replaced.
    await f.move(at('bible_mark/next.importing'), at('bible_mark/bible_mark.txt'));
    expect(await f.readText(at('bible_mark/bible_mark.txt'))).toBe('[2]');
    expect(await f.exists(at('bible_mark/next.importing'))).toBe(false);
    // Creating a folder that is already there must succeed; the plug-in's "already exists" error
    // is swallowed.
    await f.mkdirs(at('bible_mark'));
    await f.remove(at('bible_mark/bible_mark.txt'));
    // The second removal finds nothing and must still resolve.
    await f.remove(at('bible_mark/bible_mark.txt'));
    // Works without `recursive` because the move and the removals above have emptied the folder.
    await f.remove(at('bible_mark'));
    expect(await f.exists(at('bible_mark'))).toBe(false);
  });

  it('keeps the two folders apart: the same name under each root is its own file', async () => {
    const f = make();
    await f.writeText('/external/bible_mark/bible_mark.txt', 'outside');
    await f.writeText('/internal/bible_mark/bible_mark.txt', 'inside');
    expect(await f.readText('/external/bible_mark/bible_mark.txt')).toBe('outside');
    expect(await f.readText('/internal/bible_mark/bible_mark.txt')).toBe('inside');
    // The file is still inside, so this removal needs `recursive`.
    await f.remove('/internal/bible_mark', { recursive: true });
    expect(await f.exists('/internal/bible_mark')).toBe(false);
    expect(await f.readText('/external/bible_mark/bible_mark.txt')).toBe('outside');
  });

  it('reports a missing file as notFound and refuses paths that leave the folders', async () => {
    const f = make();
    for (const root of DEVICE_ROOTS) {
      const missing = await f.readBytes(`${root}/nothing.txt`).catch((e: unknown) => e);
      // If the read had succeeded, `missing` would hold bytes, the left side would be false and
      // the check would fail.
      expect(isFileSystemError(missing) && missing.code).toBe('notFound');
    }
    // The cases fail at two points: '/externalx/a' and '/internals/a' merely share a prefix and
    // match no root, while the '..' paths match a root and are refused for their segments.
    for (const path of ['/support/user_note', '/external/../support', '/internal/../../etc', '/externalx/a', '/internals/a']) {
      await expect(f.readText(path)).rejects.toMatchObject({ name: 'FileSystemError', code: 'io' });
    }
  });
});

describe('the device folders where there are none', () => {
  it('an Android device without shared storage still has its internal folder; a browser has neither, and its calls fail as unsupported', async () => {
    plugin.volumes.clear();
    // Only the external volume depends on this flag, so the internal folder must go on working.
    plugin.mounted = false;
    const android = createCapacitorDeviceFolders();
    expect(await android.available('/external')).toBe(false);
    expect(await android.available('/internal')).toBe(true);
    await android.writeText('/internal/planlist/article_history_data.txt', '{}');
    expect(await android.readText('/internal/planlist/article_history_data.txt')).toBe('{}');
    const fake = new FakeDeviceFolders();
    fake.present['/external'] = false;
    expect(await fake.available('/external')).toBe(false);
    expect(await fake.available('/internal')).toBe(true);
    const web = createWebDeviceFolders();
    for (const root of DEVICE_ROOTS) expect(await web.available(root)).toBe(false);
    await expect(web.exists('/external/bible_note')).rejects.toBeInstanceOf(UnsupportedPlatformError);
    await expect(web.readBytes('/internal/bible_note/a.txt')).rejects.toBeInstanceOf(UnsupportedPlatformError);
  });
});
