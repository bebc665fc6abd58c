// Drives the download manager pages and reaches into the app's stored files the way a damaged disk would.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { NavigatorPage } from './navigator_page';

declare global {
  interface Window {
    /** Set by a test: file writes of audio bodies then fail as a full disk does. */
    __e2eDiskFull?: boolean;
  }
}

/** Before the app starts: file bodies of more than 1 KB fail with a quota error while `__e2eDiskFull` is set. */
export async function simulateFullDisk(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (window.__e2eDiskFull === true && value instanceof Uint8Array && value.length > 1024) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.call(this, value, key);
    } as typeof put;
  });
}

/** Every API and media request fails, as with the network off. */
export async function goOffline(context: BrowserContext): Promise<() => number> {
  let failed = 0;
  await context.route(/\/(api|stand-in)\//, (route) => {
    failed += 1;
    return route.abort('internetdisconnected');
  });
  return () => failed;
}

export class DownloadPages {
  readonly nav: NavigatorPage;

  constructor(readonly page: Page) {
    this.nav = new NavigatorPage(page);
  }

  async open(inProgress = false): Promise<void> {
    await this.page.waitForFunction(() => !!window.__tavrelNavigator);
    await this.page.evaluate((seg) => void window.__tavrelNavigator!.push('/download/manager', { initialSegment: seg }), inProgress ? 1 : 0);
    await this.root().waitFor();
  }

  root(): Locator {
    return this.page.getByTestId('download-manager-page').last();
  }

  segment(i: 0 | 1): Locator {
    return this.page.getByTestId(`download-segment-${i}`).last();
  }

  album(fileName: string): Locator {
    return this.page.getByTestId(`dl_album_${fileName}`);
  }

  async albumTitles(): Promise<string[]> {
    return this.root()
      .getByTestId('dl-album-title')
      .evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()));
  }

  task(url: string): Locator {
    return this.page.getByTestId(`dl_task_${url}`);
  }

  trackRows(): Locator {
    return this.page.getByTestId('dl-track-list').last().getByRole('listitem');
  }

  /** Cuts a stored downloaded file to `keep` bytes behind the app's back (the app's IndexedDB file storage). */
  async damageDownloadedFile(nameEndsWith: string, keep: number): Promise<boolean> {
    return this.page.evaluate(
      async ([suffix, n]) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const r = indexedDB.open('tavrel_files');
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        const tx = db.transaction(['meta', 'data'], 'readwrite');
        const meta = tx.objectStore('meta');
        const data = tx.objectStore('data');
        const keys = await new Promise<IDBValidKey[]>((resolve) => {
          const r = meta.getAllKeys();
          r.onsuccess = () => resolve(r.result);
        });
        const key = keys.find((k) => typeof k === 'string' && /\/audio\/[0-9a-f]{64}\.mp3$/.test(k) && k.endsWith(suffix as string));
        if (!key) return false;
        const record = await new Promise<{ size: number }>((resolve) => {
          const r = meta.get(key);
          r.onsuccess = () => resolve(r.result as { size: number });
        });
        const body = await new Promise<Uint8Array>((resolve) => {
          const r = data.get(key);
          r.onsuccess = () => resolve(r.result as Uint8Array);
        });
        data.put(body.slice(0, n as number), key);
        meta.put({ ...record, size: n });
        await new Promise((resolve) => (tx.oncomplete = resolve));
        db.close();
        return true;
      },
      [nameEndsWith, keep] as const,
    );
  }

  /** The names of the downloaded audio files stored now. */
  async storedAudioFiles(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open('tavrel_files');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const keys = await new Promise<IDBValidKey[]>((resolve) => {
        const r = db.transaction('meta').objectStore('meta').getAllKeys();
        r.onsuccess = () => resolve(r.result);
      });
      db.close();
      return keys.filter((k): k is string => typeof k === 'string' && /\/audio\/[0-9a-f]{64}\.mp3$/.test(k));
    });
  }
}
