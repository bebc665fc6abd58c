// Inside the Android app: the app-specific external files folder through @capacitor/filesystem
// (Directory.External). It needs no storage permission. The plug-in lives on the page's bridge, so
// workers reach this folder through the page (see the legacy file worker).
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { FileSystemError, type DirEntry, type FileStat } from '../file_storage/types';
import { externalRelative, type ExternalFolder } from './types';

const directory = Directory.External;
const decoder = new TextDecoder();

/**
 * Gives an empty string for anything without a string code, so the two checks below can compare
 * codes without first testing the shape of what was thrown.
 */
function codeOf(e: unknown): string {
  return typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string' ? (e as { code: string }).code : '';
}

function isMissing(e: unknown): boolean {
  // The code decides first. The message is a fallback for errors that carry another code or none,
  // and is read only from real Error objects.
  return codeOf(e) === 'OS-PLUG-FILE-0008' || (e instanceof Error && /does not exist|not found|no such file/i.test(e.message));
}

function isAlreadyThere(e: unknown): boolean {
  return codeOf(e) === 'OS-PLUG-FILE-0010' || (e instanceof Error && /already exists/i.test(e.message));
}

/** The plug-in's errors as the file layer's: a missing file is notFound, the rest io. */
function mapped(e: unknown, path: string): FileSystemError {
  // externalRelative throws its refusal inside the try blocks below, so an error already in the
  // file layer's form must pass through with its own code and path.
  if (e instanceof FileSystemError) return e;
  const message = e instanceof Error ? e.message : String(e);
  return new FileSystemError(isMissing(e) ? 'notFound' : 'io', path, message);
}

function bytesOfBase64(data: string): Uint8Array {
  const binary = atob(data);
  const out = new Uint8Array(binary.length);
  // atob yields one character per byte, with codes 0 to 255, so the character code is the byte
  // itself: "AQI=" becomes 1, 2.
  for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * readFile is called below without an encoding, so a string result is base64 and must be decoded;
 * a Blob already holds the raw bytes.
 */
async function dataBytes(data: string | Blob): Promise<Uint8Array> {
  return typeof data === 'string' ? bytesOfBase64(data) : new Uint8Array(await data.arrayBuffer());
}

export function createCapacitorExternalFolder(): ExternalFolder {
  const stat = async (path: string): Promise<FileStat | null> => {
    try {
      const info = await Filesystem.stat({ path: externalRelative(path), directory });
      // The time is multiplied by 1000 to give microseconds, so 2000 becomes 2000000, and rounding
      // drops any fraction. A directory counts as size 0 whatever number the plug-in reports for
      // it.
      return { kind: info.type === 'directory' ? 'directory' : 'file', size: info.type === 'directory' ? 0 : info.size, modifiedMicros: Math.round(info.mtime * 1000) };
    } catch (e) {
      // A missing path is an answer here, not a failure; exists, remove and move rely on the null.
      if (isMissing(e)) return null;
      throw mapped(e, path);
    }
  };
  const readBytes = async (path: string): Promise<Uint8Array> => {
    try {
      const { data } = await Filesystem.readFile({ path: externalRelative(path), directory });
      return await dataBytes(data);
    } catch (e) {
      throw mapped(e, path);
    }
  };
  const remove = async (path: string, opts?: { recursive?: boolean }): Promise<void> => {
    // The plug-in has separate calls for files and directories, so the kind must be known first. A
    // path that is not there ends here without an error.
    const found = await stat(path);
    if (!found) return;
    try {
      if (found.kind === 'directory') await Filesystem.rmdir({ path: externalRelative(path), directory, recursive: opts?.recursive === true });
      else await Filesystem.deleteFile({ path: externalRelative(path), directory });
    } catch (e) {
      // The path can vanish between the stat and the deletion; the wanted state is then reached,
      // so this is no failure.
      if (!isMissing(e)) throw mapped(e, path);
    }
  };
  return {
    async available() {
      // Without shared storage the plug-in cannot resolve the folder at all.
      try {
        return (await stat('/external'))?.kind === 'directory';
      } catch {
        return false;
      }
    },
    stat,
    exists: async (path) => (await stat(path)) !== null,
    async list(dirPath): Promise<DirEntry[]> {
      try {
        const { files } = await Filesystem.readdir({ path: externalRelative(dirPath), directory });
        return files.map((f) => ({ name: f.name, kind: f.type === 'directory' ? 'directory' : 'file', size: f.type === 'directory' ? 0 : f.size, modifiedMicros: Math.round(f.mtime * 1000) }));
      } catch (e) {
        throw mapped(e, dirPath);
      }
    },
    async mkdirs(dirPath) {
      const rel = externalRelative(dirPath);
      // An empty relative path is the folder itself, which is not this method's to create.
      if (rel === '') return;
      try {
        await Filesystem.mkdir({ path: rel, directory, recursive: true });
      } catch (e) {
        // A folder that already exists counts as success, so callers may repeat the call.
        if (!isAlreadyThere(e)) throw mapped(e, dirPath);
      }
    },
    readBytes,
    // This decoder replaces malformed UTF-8 with U+FFFD instead of throwing, and drops a leading
    // byte order mark.
    readText: async (path) => decoder.decode(await readBytes(path)),
    async writeText(path, text) {
      try {
        // With recursive set, missing parent folders are created along with the file, so no mkdirs
        // call is needed first.
        await Filesystem.writeFile({ path: externalRelative(path), directory, data: text, encoding: Encoding.UTF8, recursive: true });
      } catch (e) {
        throw mapped(e, path);
      }
    },
    async move(from, to) {
      // The plug-in does not promise to replace a target; a cut here leaves the complete source file.
      if ((await stat(to))?.kind === 'file') await remove(to);
      try {
        await Filesystem.rename({ from: externalRelative(from), to: externalRelative(to), directory, toDirectory: directory });
      } catch (e) {
        // A failed rename is reported against the source path, even when the target is the cause.
        throw mapped(e, from);
      }
    },
    remove,
  } satisfies ExternalFolder;
}
