import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { withWorkerWarmUp } from './hls_worker_warm_up';

const LIGHT = path.resolve(import.meta.dirname, '../node_modules/hls.js/dist/hls.light.mjs');

describe('withWorkerWarmUp', () => {
  it("opens the installed hls.js's worker store: one more user of a worker address starts it, and gives it back", async () => {
    const code = withWorkerWarmUp(readFileSync(LIGHT, 'utf8'));
    expect(code).not.toBeNull();
    // The store's own functions, run over a stand-in Worker: the warm use and the transmuxer's share one worker.
    const store = /const workerStore = \{\};[\s\S]*?\nfunction removeWorkerFromStore\(path\) \{[\s\S]*?\n\}\n/.exec(code!)![0];
    const made: { url: string; terminated: boolean }[] = [];
    class FakeWorker {
      terminated = false;
      constructor(readonly url: string) {
        made.push(this);
      }
      terminate() {
        this.terminated = true;
      }
    }
    const self = { Worker: FakeWorker, URL, location: { href: 'http://app.test/' } };
    const added = code!.slice(code!.lastIndexOf('\nexport function warmWorker')).replaceAll('export function', 'function');
    const run = new Function('self', '__HLS_WORKER_BUNDLE__', `${store}${added}\nreturn { loadWorker, removeWorkerFromStore, warmWorker, releaseWarmWorker };`);
    const hls = run(self, undefined) as { loadWorker(p: string): { worker: FakeWorker }; removeWorkerFromStore(p: string): void; warmWorker(p: string): void; releaseWarmWorker(p: string): void };
    hls.warmWorker('blob:w');
    expect(made.map((w) => w.url)).toEqual(['blob:w']);
    expect(hls.loadWorker('blob:w').worker).toBe(made[0]);
    hls.releaseWarmWorker('blob:w');
    expect(made[0].terminated).toBe(false);
    hls.removeWorkerFromStore('blob:w');
    expect([made.length, made[0].terminated]).toEqual([1, true]);
  });

  it('gives null for a module without the store', () => {
    expect(withWorkerWarmUp('export default class Hls {}')).toBeNull();
  });
});
