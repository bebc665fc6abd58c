// Runs the legacy migration as start-up wires it, in a real browser: its file work on the migration
// worker over this page's IndexedDB files. Seeds this app's earlier layout with one damaged file, runs,
// mends the file, runs again twice, and prints what each run saw as JSON for the e2e test to read.
import { createStore } from '@/core/state';
import { fileStorageProvider, keyValueStoreProvider, secureStoreProvider } from '@/core/platform';
import { WebFileStorage } from '@/core/platform/file_storage/web';
import { AppPreferences } from '@/core/storage/app_preferences';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { runLegacyAccountMigration } from '@/features/auth/data/legacy/legacy_migration_run';
import earlier from '../../../fixtures/legacy_app/earlier_layout.json';

const root = document.getElementById('root')!;
const DAMAGED = '/support/user_mark/2';

async function run(): Promise<Record<string, unknown>> {
  const files = new WebFileStorage({ databaseName: 'legacy_migration_lab_files' });
  const store = createStore();
  store.set(fileStorageProvider, files);
  for (const [p, text] of Object.entries(earlier as Record<string, string>)) await files.writeText(`/support/${p}`, text);
  await files.writeText(DAMAGED, '[{"chapter":');
  const start = async () =>
    runLegacyAccountMigration(store, await AppPreferences.open(store.get(keyValueStoreProvider), store.get(secureStoreProvider)), { loginGate: () => {}, queueGate: () => {} });
  const out: Record<string, unknown> = {};
  out.first = await start();
  out.pending = [...DiskCacheManager.migrationPendingFor].map(([id, codes]) => [id, [...codes]]);
  out.damagedKept = await files.readText(DAMAGED);
  out.moved = JSON.parse(await files.readText('/support/accounts/0/user_note/43')) as unknown;
  out.earlierLeft = await files.exists('/support/user_note/43');
  await files.writeText(DAMAGED, '[{"chapter":2,"section":2,"row":3}]');
  out.second = await start();
  out.mended = JSON.parse(await files.readText('/support/accounts/0/user_mark/2')) as unknown;
  out.third = await start();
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
