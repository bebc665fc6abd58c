// Runs the web platform layers in a real browser (IndexedDB, WebCrypto, Capacitor Preferences, the
// cache scan worker) and prints what each check saw as JSON, for the e2e test to read.
import { ByteLruCache } from '@/core/cache/byte_lru_cache';
import { DiagnosticStore } from '@/core/diagnostics/diagnostic_store';
import { webClock } from '@/core/platform/clock/web';
import { WebFileStorage } from '@/core/platform/file_storage/web';
import { WebKeyValueStore } from '@/core/platform/key_value/web';
import { WebSecureStore } from '@/core/platform/secure_store/web';

const root = document.getElementById('root')!;

/**
 * The database names are fixed, so what one visit writes is there for the next. That is why the
 * reads of earlier values come before any write.
 */
async function run(): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  const files = new WebFileStorage({ databaseName: 'platform_lab_files' });
  const secure = new WebSecureStore({ databaseName: 'platform_lab_secure' });
  const kv = new WebKeyValueStore();

  // What an earlier visit left behind.
  out.previousSecret = await secure.read('lab/secret');
  // JSON.stringify drops undefined properties, so a missing entry is turned into null to stay
  // visible in the output.
  out.previousInt = (await kv.loadAll()).get('lab/int') ?? null;
  out.previousFile = (await files.exists('/support/lab/kept.txt')) ? await files.readText('/support/lab/kept.txt') : null;

  await secure.write('lab/secret', 'token-123');
  out.secret = await secure.read('lab/secret');
  await kv.set('lab/int', { kind: 'int', value: 19 });
  // The same 19 as above under another kind: JavaScript has a single number type, so only the
  // stored kind can tell the two apart.
  await kv.set('lab/real', { kind: 'real', value: 19 });
  const all = await kv.loadAll();
  out.kinds = [all.get('lab/int')?.kind, all.get('lab/real')?.kind];

  await files.writeText('/support/lab/kept.txt', 'kept');
  await files.writeText('/support/lab/kept.txt.tmp', 'replaced');
  // The target already exists here, so reading "replaced" back shows that the move overwrites it.
  await files.move('/support/lab/kept.txt.tmp', '/support/lab/kept.txt');
  out.moved = await files.readText('/support/lab/kept.txt');
  // Puts the first text back, so the next visit finds "kept" as its previous file.
  await files.writeText('/support/lab/kept.txt', 'kept');
  out.listing = (await files.list('/support/lab')).map((e) => e.name).sort();

  const cacheDir = '/temporary/lab_cache';
  // Files from an earlier visit would otherwise count towards the size below.
  await files.remove(cacheDir, { recursive: true });
  for (const [i, n] of ['a', 'b', 'c'].entries()) {
    await files.writeBytes(`${cacheDir}/${n}`, new Uint8Array(100));
    // The three files get rising times, a being the oldest. Together they hold 300 bytes against
    // the limit of 250, so at least one has to go before the cache fits.
    await files.setModified(`${cacheDir}/${n}`, (i + 1) * 1_000_000);
  }
  const cache = new ByteLruCache({ files, directory: async () => cacheDir, maxBytes: 250 });
  out.cacheSize = await cache.size();
  // Listed from the storage itself, after size() has finished, to show which files are really
  // left.
  out.cacheFiles = (await files.list(cacheDir)).filter((e) => e.kind === 'file').map((e) => e.name).sort();

  const log = new DiagnosticStore({ files, clock: webClock, directory: async () => '/cache/lab-diagnostics' });
  log.record('startup', 'appStartup', undefined, 'info');
  // Holds true or false, not a count: whether the export has at least one line that isn't empty.
  out.logLines = new TextDecoder().decode(await log.exportBytes()).split('\n').filter((l) => l !== '').length > 0;
  return out;
}

run().then(
  (out) => {
    root.textContent = JSON.stringify(out);
    root.dataset.state = 'done';
  },
  (e: unknown) => {
    root.textContent = String(e instanceof Error ? `${e.name}: ${e.message}` : e);
    root.dataset.state = 'failed';
  },
);
