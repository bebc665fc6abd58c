// Inside the Android app, through @capacitor/filesystem: the app-specific external files folder
// (Directory.External) and the app's internal files folder (Directory.Data). Neither needs a storage
// permission. The plug-in lives on the page's bridge, so workers reach these folders through the page
// (see the legacy file worker).
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { FileSystemError, type DirEntry, type FileStat } from '../file_storage/types';
import { deviceRelative, EXTERNAL_ROOT, type DeviceFolders, type DeviceRoot } from './types';

const decoder = new TextDecoder();

function codeOf(e: unknown): string {
  return typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string' ? (e as { code: string }).code : '';
}

function isMissing(e: unknown): boolean {
  return codeOf(e) === 'OS-PLUG-FILE-0008' || (e instanceof Error && /does not exist|not found|no such file/i.test(e.message));
}

function isAlreadyThere(e: unknown): boolean {
  return codeOf(e) === 'OS-PLUG-FILE-0010' || (e instanceof Error && /already exists/i.test(e.message));
}

/** The plug-in's errors as the file layer's: a missing file is notFound, the rest io. */
function mapped(e: unknown, path: string): FileSystemError {
  if (e instanceof FileSystemError) return e;
  const message = e instanceof Error ? e.message : String(e);
  return new FileSystemError(isMissing(e) ? 'notFound' : 'io', path, message);
}

function bytesOfBase64(data: string): Uint8Array {
  const binary = atob(data);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
  return out;
}

async function dataBytes(data: string | Blob): Promise<Uint8Array> {
  return typeof data === 'string' ? bytesOfBase64(data) : new Uint8Array(await data.arrayBuffer());
}

/** The plug-in's directory and the path inside it. */
function located(path: string): { directory: Directory; path: string } {
  const { root, rel } = deviceRelative(path);
  return { directory: root === EXTERNAL_ROOT ? Directory.External : Directory.Data, path: rel };
}

export function createCapacitorDeviceFolders(): DeviceFolders {
  const stat = async (path: string): Promise<FileStat | null> => {
    try {
      const info = await Filesystem.stat(located(path));
      return { kind: info.type === 'directory' ? 'directory' : 'file', size: info.type === 'directory' ? 0 : info.size, modifiedMicros: Math.round(info.mtime * 1000) };
    } catch (e) {
      if (isMissing(e)) return null;
      throw mapped(e, path);
    }
  };
  const readBytes = async (path: string): Promise<Uint8Array> => {
    try {
      const { data } = await Filesystem.readFile(located(path));
      return await dataBytes(data);
    } catch (e) {
      throw mapped(e, path);
    }
  };
  const remove = async (path: string, opts?: { recursive?: boolean }): Promise<void> => {
    const found = await stat(path);
    if (!found) return;
    try {
      if (found.kind === 'directory') await Filesystem.rmdir({ ...located(path), recursive: opts?.recursive === true });
      else await Filesystem.deleteFile(located(path));
    } catch (e) {
      if (!isMissing(e)) throw mapped(e, path);
    }
  };
  return {
    async available(root: DeviceRoot) {
      // Without shared storage the plug-in cannot resolve the external folder at all.
      try {
        return (await stat(root))?.kind === 'directory';
      } catch {
        return false;
      }
    },
    stat,
    exists: async (path) => (await stat(path)) !== null,
    async list(dirPath): Promise<DirEntry[]> {
      try {
        const { files } = await Filesystem.readdir(located(dirPath));
        return files.map((f) => ({ name: f.name, kind: f.type === 'directory' ? 'directory' : 'file', size: f.type === 'directory' ? 0 : f.size, modifiedMicros: Math.round(f.mtime * 1000) }));
      } catch (e) {
        throw mapped(e, dirPath);
      }
    },
    async mkdirs(dirPath) {
      const at = located(dirPath);
      if (at.path === '') return;
      try {
        await Filesystem.mkdir({ ...at, recursive: true });
      } catch (e) {
        if (!isAlreadyThere(e)) throw mapped(e, dirPath);
      }
    },
    readBytes,
    readText: async (path) => decoder.decode(await readBytes(path)),
    async writeText(path, text) {
      try {
        await Filesystem.writeFile({ ...located(path), data: text, encoding: Encoding.UTF8, recursive: true });
      } catch (e) {
        throw mapped(e, path);
      }
    },
    async move(from, to) {
      // The plug-in does not promise to replace a target; a cut here leaves the complete source file.
      if ((await stat(to))?.kind === 'file') await remove(to);
      try {
        const a = located(from);
        const b = located(to);
        await Filesystem.rename({ from: a.path, to: b.path, directory: a.directory, toDirectory: b.directory });
      } catch (e) {
        throw mapped(e, from);
      }
    },
    remove,
  } satisfies DeviceFolders;
}
