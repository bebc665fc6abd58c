// Where marks, notes and history live: small JSON files in folders of the account's directory.
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';

/** The list of synchronised items that earlier versions kept in a kind's folder (a hashed file name). */
const OLDER_LIST_KEY = 'items';

export interface BibleUserDataFiles {
  /** The decoded JSON of a file; null for a missing, empty or malformed one. */
  read(folder: string, name: string): Promise<unknown>;
  write(folder: string, name: string, value: unknown): Promise<void>;
  /** Deletes the folder with every file in it. */
  clear(folder: string): Promise<void>;
  /** The decoded list that earlier versions kept in the folder; null when there is none. */
  readOlderList(folder: string): Promise<unknown>;
  dropOlderList(folder: string): Promise<void>;
}

/** The files under "accounts/<id>/" of the support root, named plainly. */
export function diskBibleUserDataFiles(accountDirectory: string): BibleUserDataFiles {
  const open = (folder: string) => DiskCacheManager.forUserBackupPath(`${accountDirectory}/${folder}`);
  return {
    async read(folder, name) {
      return (await open(folder)).readJson(name, { isHashName: false });
    },
    async write(folder, name, value) {
      await (await open(folder)).saveJson(value, name, { isHashName: false });
    },
    async clear(folder) {
      await (await open(folder)).clearAllFiles();
    },
    async readOlderList(folder) {
      return (await open(folder)).readJson(OLDER_LIST_KEY);
    },
    async dropOlderList(folder) {
      await (await open(folder)).clearFile(OLDER_LIST_KEY);
    },
  };
}

/** In memory, for tests and the stand-in: values are kept as JSON text, like the disk. */
export class MemoryBibleUserDataFiles implements BibleUserDataFiles {
  readonly files = new Map<string, string>();
  writes = 0;
  failNextWrite: Error | null = null;
  /** Delay before each read answers, to let tests interleave writers. */
  readDelayMs = 0;

  async read(folder: string, name: string): Promise<unknown> {
    if (this.readDelayMs > 0) await new Promise((r) => setTimeout(r, this.readDelayMs));
    const text = this.files.get(`${folder}/${name}`);
    if (text === undefined || text === '') return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  async write(folder: string, name: string, value: unknown): Promise<void> {
    if (this.failNextWrite) {
      const e = this.failNextWrite;
      this.failNextWrite = null;
      throw e;
    }
    this.writes += 1;
    this.files.set(`${folder}/${name}`, JSON.stringify(value));
  }

  async clear(folder: string): Promise<void> {
    for (const key of [...this.files.keys()]) if (key.startsWith(`${folder}/`)) this.files.delete(key);
    this.olderLists.delete(folder);
  }

  /** The lists earlier versions kept, by folder, as JSON text. */
  readonly olderLists = new Map<string, string>();

  async readOlderList(folder: string): Promise<unknown> {
    const text = this.olderLists.get(folder);
    return text === undefined ? null : (JSON.parse(text) as unknown);
  }

  async dropOlderList(folder: string): Promise<void> {
    this.olderLists.delete(folder);
  }
}
