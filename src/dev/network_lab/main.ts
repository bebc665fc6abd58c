// Runs the HTTP client in a real browser against the page's own origin (the e2e test answers
// "/api/lab/…" itself) and prints what each request gave as JSON, for the test to read. What only a
// browser can show: fetch's manual redirects, the token rules on the page origin, snapshots in
// IndexedDB and a download into the web file storage.
import { ByteLruCache } from '@/core/cache/byte_lru_cache';
import { HttpApiClient } from '@/core/network/http_api_client';
import { webClock } from '@/core/platform/clock/web';
import { WebFileStorage } from '@/core/platform/file_storage/web';

const root = document.getElementById('root')!;

async function run(): Promise<Record<string, unknown>> {
  const files = new WebFileStorage({ databaseName: 'network_lab_files' });
  await files.remove('/temporary/network_lab', { recursive: true });
  const snapshots = new ByteLruCache({ files, directory: async () => '/temporary/network_lab/first_screen', maxBytes: 8 * 1_048_576 });
  const environment = { host: location.hostname, baseUrl: `${location.origin}/api/` };
  const expiries = { count: 0 };
  const events: string[] = [];
  const client = (token: string) =>
    new HttpApiClient({
      preferences: { userToken: token, activeAccountId: 1 },
      onSessionExpired: () => void expiries.count++,
      environment,
      connectivity: async () => ['wifi'],
      deviceInfo: { appVersion: () => '9.9.9', osVersion: async () => 'Android 14' },
      clock: webClock,
      files,
      snapshots,
      diagnostics: (event) => void events.push(event),
      observer: () => undefined,
    });
  const signedIn = client('lab-token');
  const anonymous = client('');
  const brief = (r: { code: number; message: string; data?: unknown }) => ({ code: r.code, message: r.message, data: r.data ?? null });

  const out: Record<string, unknown> = {};
  out.ok = brief(await signedIn.get('lab/ok', { contentKind: 'map', onCached: () => undefined }));
  out.redirectWithToken = brief(await signedIn.get('lab/redirect'));
  out.postRedirectWithToken = brief(await signedIn.post('lab/redirect', { data: { a: 1 } }));
  out.redirectWithoutToken = brief(await anonymous.get('lab/redirect', { contentKind: 'map' }));
  out.html = brief(await signedIn.get('lab/html'));
  out.expired = brief(await signedIn.post('lab/expired'));
  out.fallback = brief(await signedIn.get('lab/ok', { contentKind: 'map', onCached: () => undefined }));
  out.plainBool = brief(await signedIn.getPlainBool('lab/bool'));
  await signedIn.download(`${location.origin}/api/lab/file`, '/temporary/network_lab/file.bin');
  out.downloaded = (await files.readBytes('/temporary/network_lab/file.bin')).length;
  out.expiries = expiries.count;
  out.events = events;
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
