// The real install check and the facade over one resource store, with sql.js as the engine.
import { describe, expect, it } from 'vitest';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { nodeSqlJs } from '@/core/platform/sqlite/sql_js_node';
import { createWebSqlite } from '@/core/platform/sqlite/web';
import { manifestFor, zipOf } from '@/core/resources/fixtures/package_fixtures';
import { MemoryResourceAssets } from '@/core/resources/resource_assets';
import type { ResourcePackage } from '@/core/resources/resource_package';
import { BUILT_IN_INDEX_ASSET, builtInArchiveAsset, ResourceStore, type ResourceDownload } from '@/core/resources/resource_store';
import { buildLiturgyDatabase, day, sampleLiturgyRows, type BuildOptions, type LiturgyRows } from './fixtures/liturgy_fixture';
import { LITURGY_PACKAGE_ID, LiturgicDatabase } from './liturgic_database';
import { createLiturgyDatabaseOpener } from './liturgy_sqlite';

async function setup() {
  const builtInZip = zipOf([['liturgy.db', await buildLiturgyDatabase(sampleLiturgyRows)]]);
  const builtIn = manifestFor(builtInZip, LITURGY_PACKAGE_ID);
  const files = new FakeFileStorage();
  const archives = new Map<string, Uint8Array>();
  const download: ResourceDownload = async (address, destination) => {
    await files.writeBytes(destination, archives.get(address)!);
  };
  const store = new ResourceStore({
    files,
    assets: new MemoryResourceAssets({
      [BUILT_IN_INDEX_ASSET]: JSON.stringify([builtIn.toJson()]),
      [builtInArchiveAsset('liturgy')]: builtInZip,
    }),
    resolveRoot: async () => '/support/resource_packages',
    openDatabase: createLiturgyDatabaseOpener(nodeSqlJs),
    legacyLiturgyFile: async () => null,
    recordCleanupDeferred: () => {},
  });
  const liturgy = new LiturgicDatabase(store, createWebSqlite(files, nodeSqlJs));
  const offer = (tag: string, db: Uint8Array): ResourcePackage => {
    const zip = zipOf([['liturgy.db', db]]);
    const manifest = manifestFor(zip, { ...LITURGY_PACKAGE_ID, zipPath: `https://cdn.example/liturgy-${tag}.zip`, title: tag });
    archives.set(manifest.zipPath, zip);
    return manifest;
  };
  return { files, store, liturgy, builtIn, offer, download };
}

const database = (rows: LiturgyRows = sampleLiturgyRows, options?: BuildOptions) => buildLiturgyDatabase(rows, options);

describe('installing a liturgy package', () => {
  it('checks the built-in copy with SQLite and reads it through the facade', async () => {
    const s = await setup();
    expect((await s.store.ready(LITURGY_PACKAGE_ID)).hash).toBe(s.builtIn.hash);
    expect(await s.liturgy.selectedDate(day('2026-02-01'))).toMatchObject({ liturgic: 10400, liturgicName: '常年期第四主日' });
  });

  it('places a good update and reads the new version', async () => {
    const s = await setup();
    await s.store.ready(LITURGY_PACKAGE_ID);
    const renamed = sampleLiturgyRows.code!.map((c) => (c['code'] === 10400 ? { ...c, name: '常年期第四主日(更新)' } : c));
    const update = s.offer('new', await database({ ...sampleLiturgyRows, code: renamed }));
    await s.store.install(update, { download: s.download });
    expect((await s.liturgy.selectedDate(day('2026-02-01')))!.liturgicName).toBe('常年期第四主日(更新)');
  });

  it.each([
    ['a file that is not SQLite', async () => new TextEncoder().encode('<!DOCTYPE html><title>404</title>'.repeat(10)), /not an SQLite database/],
    ['a database without the mass table', () => database(sampleLiturgyRows, { without: ['mass'] }), /no such table: mass/],
    ['a mass table without its cycle column', () => database(sampleLiturgyRows, { after: ['ALTER TABLE mass DROP COLUMN cycle'] }), /no such column: cycle/],
    ['an empty calendar', () => database({ ...sampleLiturgyRows, calendar: [] }), /礼仪日期为空/],
  ])('refuses %s and keeps the installed version', async (_name, make, message) => {
    const s = await setup();
    await s.store.ready(LITURGY_PACKAGE_ID);
    const bad = s.offer('bad', await make());
    await expect(s.store.install(bad, { download: s.download })).rejects.toThrow(message);
    expect(s.store.installedOf(LITURGY_PACKAGE_ID)?.hash).toBe(s.builtIn.hash);
    expect(await s.liturgy.selectedDate(day('2026-01-26'))).toMatchObject({ liturgic: 10301 });
  });
});
