import { describe, expect, it } from 'vitest';
import { createAppStore } from '@/core/state';
import { buildLiturgyDatabase, day, sampleLiturgyRows } from '@/core/database/fixtures/liturgy_fixture';
import { LITURGY_PACKAGE_ID, LiturgicDatabase, type LiturgyPackageStore } from '@/core/database/liturgic_database';
import { liturgicDatabaseProvider } from '@/core/database/liturgic_database_providers';
import { FakeSqliteEngine } from '@/core/platform/sqlite/fake';
import { nodeSqlJs } from '@/core/platform/sqlite/sql_js_node';
import { manifestFor, zipOf } from '@/core/resources/fixtures/package_fixtures';
import { ResourceStateError } from '@/core/resources/resource_errors';
import type { ResourcePackage } from '@/core/resources/resource_package';
import { liturgicDayNameSourceProvider } from '@/features/welcome/data/splash_sources';
import type { CalendarItemModel } from '@/core/database/calendar_item_model';
import { homeFeastProvider } from '@/features/home/presentation/providers/home_provider';
import { NO_LITURGY_TODAY } from '@/core/services/car_play_and_siri_service';
import { receiverOnFakeBridge } from '@/core/services/car_play_and_siri_test_kit';
import { liturgicDayNameSourceOver, todayLiturgyFrom, wireLiturgicalDay } from './liturgic_day_name_wiring';
import { startupSeamsProvider } from './startup';

/** A resource store with the sample liturgy package installed, or with none. */
async function facade(installed: boolean) {
  const engine = new FakeSqliteEngine(nodeSqlJs);
  let manifest: ResourcePackage | undefined;
  if (installed) {
    manifest = manifestFor(zipOf([['liturgy.db', 'a']]), LITURGY_PACKAGE_ID);
    engine.put(`/p/${manifest.hash}/liturgy.db`, await buildLiturgyDatabase(sampleLiturgyRows));
  }
  let reads = 0;
  const store: LiturgyPackageStore = {
    installedOf: () => manifest,
    read: async (_id, reader) => {
      reads++;
      if (!manifest) throw new ResourceStateError('请先下载此资源');
      return reader(`/p/${manifest.hash}`, manifest);
    },
    addListener: () => () => {},
  };
  return { liturgy: new LiturgicDatabase(store, engine), reads: () => reads };
}

describe("the voice assistant's liturgy answer", () => {
  it.each([
    ['a day the package holds', true, '2025-12-25', /^今天是：2025-12-25四\n瞻礼是：[\s\S]*耶稣圣诞节/],
    ['a day it does not hold', true, '2030-01-01', NO_LITURGY_TODAY],
    ['no package installed', false, '2025-12-25', NO_LITURGY_TODAY],
  ])('%s', async (_name, installed, date, answer) => {
    const store = createAppStore();
    store.set(liturgicDatabaseProvider, (await facade(installed)).liturgy);
    const bridge = receiverOnFakeBridge({ todayLiturgy: todayLiturgyFrom(store, () => day(date)) });
    const spoken = await bridge.send('getTodayLiturgyIntent', null);
    if (typeof answer === 'string') expect(spoken).toBe(answer);
    else expect(spoken).toMatch(answer);
  });
});

describe('the splash day name from the liturgy database', () => {
  it('names a day the installed package knows, and nothing for one it does not', async () => {
    const { liturgy } = await facade(true);
    const source = liturgicDayNameSourceOver(async () => liturgy);
    expect(await source.liturgicDayName(day('2025-12-25'))).toBe('耶稣圣诞节');
    expect(await source.liturgicDayName(day('2026-01-27'))).toBe('常年期第三周星期二');
    expect(await source.liturgicDayName(day('2030-01-01'))).toBeNull();
  });

  it('answers nothing, quietly and without reading, when no package is installed', async () => {
    const { liturgy, reads } = await facade(false);
    expect(await liturgicDayNameSourceOver(async () => liturgy).liturgicDayName(day('2025-12-25'))).toBeNull();
    expect(reads()).toBe(0);
  });

  it('answers nothing when the database code cannot be loaded or read', async () => {
    expect(await liturgicDayNameSourceOver(() => Promise.reject(new Error('chunk failed'))).liturgicDayName(day('2025-12-25'))).toBeNull();
    const broken = { installedHash: 'x', selectedDate: () => Promise.reject(new Error('corrupt')) };
    expect(await liturgicDayNameSourceOver(async () => broken).liturgicDayName(day('2025-12-25'))).toBeNull();
  });

  it('is set at start-up and reads the run container\'s liturgy facade', async () => {
    const store = createAppStore();
    const { liturgy } = await facade(true);
    store.set(liturgicDatabaseProvider, liturgy);
    expect(store.get(liturgicDayNameSourceProvider)).toBeNull();
    wireLiturgicalDay(store);
    expect(await store.get(liturgicDayNameSourceProvider)!.liturgicDayName(day('2025-12-25'))).toBe('耶稣圣诞节');
  });

  it('warms up today\'s day at start-up through the provider the home reads, kept until closed', async () => {
    const store = createAppStore();
    const { liturgy, reads } = await facade(true);
    store.set(liturgicDatabaseProvider, liturgy);
    expect(store.get(startupSeamsProvider).warmUpLiturgicalDay).toBeNull();
    wireLiturgicalDay(store);
    const warmUp = store.get(startupSeamsProvider).warmUpLiturgicalDay!(day('2025-12-25'));
    expect(((await warmUp.done) as CalendarItemModel).liturgicName).toBe('耶稣圣诞节');
    const read = reads();
    // The home's feast bar, reading the same day, finds it computed.
    expect((await store.get(homeFeastProvider(day('2025-12-25'))))?.liturgicName).toBe('耶稣圣诞节');
    expect(reads()).toBe(read);
    warmUp.close();
    // Closed before the database code has loaded: nothing is read or kept.
    const early = store.get(startupSeamsProvider).warmUpLiturgicalDay!(day('2026-01-27'));
    early.close();
    expect(await early.done).toBeNull();
    expect(reads()).toBe(read);
  });
});
