import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/core/platform/clock/fake';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { AppLog, diagnosticStore, setDiagnosticStore } from './app_log';
import { AppDiagnosticEvent, AudioDiagnosticEvent, AudioDiagnosticLoadPhase, DiagnosticField } from './diagnostic_events';
import { DiagnosticStore, utcText } from './diagnostic_store';

const DIR = '/cache/app-diagnostics';
const CURRENT = `${DIR}/current.jsonl`;
const PREVIOUS = `${DIR}/previous.jsonl`;
const decoder = new TextDecoder();

function setup() {
  const files = new FakeFileStorage();
  const clock = new FakeClock(Date.UTC(2025, 2, 1, 8, 15, 30, 123));
  const store = new DiagnosticStore({ files, clock });
  return { files, clock, store };
}

function lines(text: string): Record<string, unknown>[] {
  return text
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as Record<string, unknown>);
}

afterEach(() => {
  AppLog.enabled = false;
  setDiagnosticStore(null);
});

describe('diagnostic line format', () => {
  it('writes the keys in order, compact, with op and fields only when given', async () => {
    const { files, clock, store } = setup();
    clock.advance(42);
    store.record('startup', 'appStartup', undefined, 'info');
    store.record('audio', 'sourceLoading', { positionMs: 1200, playing: true, loadPhase: AudioDiagnosticLoadPhase.indexOf('loading') }, 'warning', 7);
    await store.flush();
    const text = await files.readText(CURRENT);
    const [first, second] = text.split('\n');
    expect(Object.keys(JSON.parse(first))).toEqual(['utc', 'session', 'ms', 'module', 'event', 'level']);
    expect(first).toBe(`{"utc":"2025-03-01T08:15:30.165Z","session":${store.session},"ms":42,"module":"startup","event":"appStartup","level":"info"}`);
    expect(second).toContain('"op":7,"level":"warning","fields":{"positionMs":1200,"playing":1,"loadPhase":3}}');
    expect(text.endsWith('\n')).toBe(true);
  });

  it('adds microseconds to the time only when there are any', () => {
    expect(utcText(1_740_816_930_123_000)).toBe('2025-03-01T08:15:30.123Z');
    expect(utcText(1_740_816_930_123_456)).toBe('2025-03-01T08:15:30.123456Z');
  });

  it('has the event and field lists at their full size', () => {
    expect(AppDiagnosticEvent.names).toHaveLength(41);
    expect(AudioDiagnosticEvent.names).toHaveLength(67);
    expect(DiagnosticField.names).toHaveLength(31);
  });
});

describe('rotation and repair', () => {
  it('rotates when a line would pass the limit, not when it lands exactly on it', async () => {
    const { files, store } = setup();
    await files.writeText(PREVIOUS, 'older\n');
    const probe = new DiagnosticStore({ files: new FakeFileStorage(), clock: new FakeClock() });
    probe.record('cache', 'cached', undefined, 'info');
    await probe.flush();
    const lineLength = (await probe.exportBytes()).length;
    // Fill "current" so that one more line ends exactly at 65,536 bytes.
    await files.writeText(CURRENT, `${'x'.repeat(65_536 - lineLength - 1)}\n`);
    store.record('cache', 'cached', undefined, 'info');
    await store.flush();
    expect((await files.stat(CURRENT))?.size).toBe(65_536);
    expect(await files.readText(PREVIOUS)).toBe('older\n');
    store.record('cache', 'cached', undefined, 'info');
    await store.flush();
    expect((await files.stat(PREVIOUS))?.size).toBe(65_536);
    expect(lines(await files.readText(CURRENT))).toHaveLength(1);
  });

  it('drops a half-written last line before anything is appended', async () => {
    const { files, store } = setup();
    await files.writeText(CURRENT, '{"a":1}\n{"b":');
    store.record('search', 'searchPageLoaded', undefined, 'info');
    await store.flush();
    const text = await files.readText(CURRENT);
    expect(text.startsWith('{"a":1}\n{"utc"')).toBe(true);
    expect(lines(text)).toHaveLength(2);
  });

  it('empties a file that holds only a partial line', async () => {
    const { files, store } = setup();
    await files.writeText(CURRENT, '{"cut');
    expect(await store.exportBytes()).toEqual(new Uint8Array(0));
  });
});

describe('queue bounds and failures', () => {
  it('drops the 129th pending write and accepts again once one has finished', async () => {
    const { files, store } = setup();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const realMkdirs = files.mkdirs.bind(files);
    let first = true;
    files.mkdirs = async (p) => {
      if (first) {
        first = false;
        await held;
      }
      return realMkdirs(p);
    };
    for (let i = 0; i < 129; i++) store.record('audio', 'playRequested', { count: i }, 'info');
    expect(store.pendingWrites).toBe(128);
    release();
    await store.flush();
    store.record('audio', 'playRequested', { count: 999 }, 'info');
    await store.flush();
    const counts = lines(await files.readText(CURRENT)).map((l) => (l.fields as { count: number }).count);
    expect(counts).toHaveLength(129);
    expect(counts.slice(-2)).toEqual([127, 999]);
  });

  it('loses only the line whose write failed', async () => {
    const { files, store } = setup();
    files.failNext('appendBytes');
    store.record('reader', 'readerSetupFailed', { code: 1 }, 'warning');
    store.record('reader', 'readerSetupFailed', { code: 2 }, 'warning');
    await store.flush();
    expect(lines(await files.readText(CURRENT)).map((l) => (l.fields as { code: number }).code)).toEqual([2]);
    expect(store.pendingWrites).toBe(0);
  });

  it('keeps writing after a failed export', async () => {
    const { files, store } = setup();
    store.record('startup', 'appStartup', undefined, 'info');
    files.failNext('readBytes');
    await expect(store.exportBytes()).rejects.toThrow();
    store.record('startup', 'startupDeferred', undefined, 'info');
    const text = decoder.decode(await store.exportBytes());
    expect(lines(text).map((l) => l.event)).toEqual(['appStartup', 'startupDeferred']);
  });
});

describe('AppLog before its store is made', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps the entries recorded while the store loads, in their order and with their times', async () => {
    // The clocks only: the page's storage under the default store runs on the real timers.
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    AppLog.enabled = true;
    AppLog.startup.record(AppDiagnosticEvent.appStartup);
    vi.advanceTimersByTime(30);
    AppLog.wechat.record(AppDiagnosticEvent.paymentRequested, { operation: 3, fields: { code: 1 } });
    vi.advanceTimersByTime(20);
    const store = await diagnosticStore();
    AppLog.startup.record(AppDiagnosticEvent.appStartup, { fields: { code: 2 } });
    const entries = lines(decoder.decode(await store.exportBytes()));
    expect(entries.map((e) => [e.event, e.ms, e.op ?? null, e.fields ?? null])).toEqual([
      ['appStartup', 0, null, null],
      ['paymentRequested', 30, 3, { code: 1 }],
      ['appStartup', 50, null, { code: 2 }],
    ]);
  });
});

describe('AppLog', () => {
  let files: FakeFileStorage;
  let store: DiagnosticStore;
  beforeEach(() => {
    ({ files, store } = setup());
    setDiagnosticStore(store);
  });

  it('writes nothing and creates no directory while switched off', async () => {
    AppLog.startup.record(AppDiagnosticEvent.appStartup);
    expect(await store.exportBytes()).toEqual(new Uint8Array(0));
    expect(files.paths()).toEqual([]);
  });

  it('exports previous then current, including a record made just before', async () => {
    await files.writeText(PREVIOUS, '{"old":1}\n');
    AppLog.enabled = true;
    AppLog.wechat.record(AppDiagnosticEvent.paymentRequested, { operation: 3, fields: { code: 0 } });
    const exported = lines(decoder.decode(await store.exportBytes()));
    expect(exported[0]).toEqual({ old: 1 });
    expect(exported[1]).toMatchObject({ module: 'wechat', event: 'paymentRequested', op: 3, level: 'info', fields: { code: 0 } });
  });
});
