// The packages the app ships and the stand-in offers, built by our scripts: they pass the install checks
// and read back as the calendar and the Bible text expect.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { nodeSqlJs } from '@/core/platform/sqlite/sql_js_node';
import { createWebSqlite } from '@/core/platform/sqlite/web';
import { LiturgicDatabase } from '@/core/database/liturgic_database';
import { createLiturgyDatabaseOpener } from '@/core/database/liturgy_sqlite';
import { day } from '@/core/database/fixtures/liturgy_fixture';
import { buildBiblePackage, buildLiturgyPackage, cuvBookKey, liturgyYears, manifestOf } from '../../../scripts/resource_packages/build_packages.mjs';
import { COLOR, dateKey, easterSunday, moveableFeasts, seasonDay, dayNumber } from '../../../scripts/resource_packages/liturgy_calendar.mjs';
import { extractPackage } from './resource_archive';
import { MemoryResourceAssets } from './resource_assets';
import { ResourcePackage } from './resource_package';
import { BibleVersionType } from '@/core/constants/bible_version';
import { BUILT_IN_INDEX_ASSET, builtInArchiveAsset, ResourceStore } from './resource_store';

/**
 * The repository root lies three levels above this folder; resolving it from here keeps the reads
 * below independent of the directory the tests are started in.
 */
const repo = path.resolve(import.meta.dirname, '../../..');
/**
 * Reads synchronously, so the describe bodies below can load an archive while the tests are being
 * collected. An archive that is absent then stops the whole file, not one test.
 */
const shipped = (name: string) => new Uint8Array(readFileSync(path.join(repo, 'public/assets/resources', name)));

describe('our liturgical calendar', () => {
  it('dates Easter by the Gregorian computus', () => {
    // The list holds both ends of the range Easter can fall in: 22 March (2285) and 25 April
    // (2038).
    const known: [number, string][] = [[2000, '2000-04-23'], [2019, '2019-04-21'], [2024, '2024-03-31'], [2025, '2025-04-20'], [2026, '2026-04-05'], [2027, '2027-03-28'], [2038, '2038-04-25'], [2285, '2285-03-22']];
    expect(known.map(([y]) => [y, dateKey(easterSunday(y))])).toEqual(known);
  });

  it('derives the moveable feasts of 2026', () => {
    const f = moveableFeasts(2026);
    // Feast values are day numbers, turned into dates for comparison. From Easter on 5 April 2026,
    // Ash Wednesday is 46 days before (18 February), Palm Sunday 7 before and Pentecost 49 after
    // (24 May). Further feasts in the result would not fail the match.
    expect(Object.fromEntries(Object.entries(f).map(([k, n]) => [k, dateKey(n)]))).toMatchObject({
      ashWednesday: '2026-02-18', palmSunday: '2026-03-29', pentecost: '2026-05-24', advent: '2026-11-29', baptism: '2026-01-11',
    });
    // Christmas on a Sunday: Advent begins four full weeks before.
    expect(dateKey(moveableFeasts(2022).advent)).toBe('2022-11-27');
  });

  // In the rows of the ordinary, Advent, Lent and Easter seasons the code reads as season,
  // two-digit week and two-digit weekday with Sunday as 0: 40605 is season 4, week 6, Friday. The
  // Christmas row carries its date instead, 31226 for 26 December.
  it.each([
    ['2026-01-12', 10101, '常年期第一周星期一', COLOR.green],
    ['2026-02-18', 40003, '圣灰礼仪星期三', COLOR.purple],
    ['2026-03-15', 40400, '四旬期第四主日', COLOR.rose],
    ['2026-04-03', 40605, '耶稣受难日', COLOR.red],
    ['2026-04-05', 50100, '耶稣复活节', COLOR.white],
    ['2026-05-24', 50800, '圣神降临节', COLOR.red],
    ['2026-05-25', 10801, '常年期第八周星期一', COLOR.green],
    ['2026-11-22', 13400, '耶稣基督普世君王节', COLOR.white],
    ['2026-12-13', 20300, '将临期第三主日', COLOR.rose],
    ['2026-12-26', 31226, '圣诞八日庆期', COLOR.white],
  ])('%s is %i %s', (date, code, name, color) => {
    // The month goes in as written, counted from 1, and no Date object is involved, so the
    // machine's time zone cannot shift the day.
    const [y, m, d] = date.split('-').map(Number) as [number, number, number];
    expect(seasonDay(dayNumber(y, m, d))).toMatchObject({ code, name, color });
  });
});

describe('the built-in liturgy copy', () => {
  const index = ResourceStore.parseList(readFileSync(path.join(repo, 'public/assets/resources/index.json'), 'utf8'));
  const zip = shipped('liturgy.zip');

  it('is named by the index with its hash and size, and is what the script builds for its years', async () => {
    // Without a liturgy entry the next line throws, which fails the test just as well as an
    // explicit check.
    const m = index.find((p) => p.category === 'liturgy')!;
    expect(m.requiredOffline).toBe(true);
    // The title is fed back from the index and so cannot differ; the comparison bites on what
    // manifestOf works out from the archive's bytes.
    expect(manifestOf(zip, { category: 'liturgy', key: 'liturgy', title: m.title })).toEqual(m.toJson());
    const sqlJs = await nodeSqlJs();
    const db = new sqlJs.Database(unzipSync(zip)['liturgy.db']);
    // The years come from the archive and not from today's date, so the rebuild below gives the
    // same result whenever the test runs. Only the first four characters count: a minimum of
    // 2026-01-01 would give 2026.
    const first = Number(String(db.exec('SELECT min(date) FROM calendar')[0]!.values[0]![0]).slice(0, 4));
    // Every text says it is a sample of ours.
    expect(db.exec("SELECT count(*) FROM mass WHERE content1 NOT LIKE '%示例文本%'")[0]!.values[0]![0]).toBe(0);
    db.close();
    // Compares byte for byte, so the build has to be deterministic, and a change to the script or
    // its texts fails here until the shipped archive is built again.
    expect(await buildLiturgyPackage(liturgyYears(first), { edition: 1 })).toEqual(zip);
  });

  it('has an update in the stand-in that covers the same years, as a later edition', async () => {
    const sqlJs = await nodeSqlJs();
    // Gives a pair: the first and last calendar date, then the edition as the text stored in the
    // config table.
    const read = (bytes: Uint8Array) => {
      const db = new sqlJs.Database(unzipSync(bytes)['liturgy.db']);
      const facts = [db.exec('SELECT min(date), max(date) FROM calendar')[0]!.values[0], db.exec("SELECT value FROM liturgy_config WHERE key = 'edition'")[0]!.values[0]![0]];
      db.close();
      return facts;
    };
    const update = new Uint8Array(readFileSync(path.join(repo, 'dev/resource_packages/liturgy_update.zip')));
    const [range] = read(zip);
    // An update that covered fewer years would take days away from a user who installs it, so the
    // range must match exactly while the edition moves from 1 to 2.
    expect(read(update)).toEqual([range, '2']);
    expect(read(zip)[1]).toBe('1');
  });

  it('passes the install check on a fresh device and gives the calendar its days', async () => {
    const files = new FakeFileStorage();
    // Storage and assets are in memory, but the archives are the shipped ones and the liturgy
    // check opens a real SQLite database. No extractor is passed, so the store uses its own.
    const store = new ResourceStore({
      files,
      assets: new MemoryResourceAssets({
        [BUILT_IN_INDEX_ASSET]: JSON.stringify(index.map((p) => p.toJson())),
        [builtInArchiveAsset('liturgy')]: zip,
        [builtInArchiveAsset('sigao')]: shipped('sigao.zip'),
      }),
      // A fixed root takes the place of the environment's folder, which the test does not have.
      resolveRoot: async () => '/support/resource_packages',
      openDatabase: createLiturgyDatabaseOpener(nodeSqlJs),
    });
    await store.migrateLegacyLiturgy();
    // Shares `files` with the store, so the database opened here is the one the store put in
    // place.
    const liturgy = new LiturgicDatabase(store, createWebSqlite(files, nodeSqlJs));
    // The same code and name the calendar script gives for this date above, now read back through
    // the installed database.
    expect(await liturgy.selectedDate(day('2026-04-05'))).toMatchObject({ liturgic: 50100, liturgicName: '耶稣复活节' });
    const christmas = await liturgy.selectedDate(day('2026-12-25'));
    expect(christmas?.parsedLines.map((l) => l.text)).toContain('耶稣圣诞节');
    const saint = await liturgy.selectedDate(day('2026-08-28'));
    // Matches only the start of the line, since more text may follow the name. A line without a
    // saint code counts as 0 and fails.
    expect(saint?.parsedLines.some((l) => l.text.startsWith('圣奥斯定') && (l.saintCode ?? 0) > 0)).toBe(true);
    // From Christmas on only fixed-date codes are read: every month still has all its days.
    for (const month of ['2026-12-01', '2027-12-01', '2031-12-01']) expect(await liturgy.selectedMonthData(day(month))).toHaveLength(31);
    // 27 December 2027 is a Monday, so no Sunday celebration competes with the fixed feast; in
    // 2026 the same date is a Sunday.
    expect((await liturgy.selectedDate(day('2027-12-27')))?.parsedLines.map((l) => l.text)).toContain('圣若望宗徒圣史庆日');
    // The days the calendar page shows for the celebrations the hand-made calendar lacked or dropped.
    const shown = async (date: string) => (await liturgy.selectedDate(day(date)))?.celebrationName;
    // Easter 2027 is 28 March, so 25 March is Holy Thursday and the Annunciation moves past the
    // Easter octave to Monday 5 April. In 2026 the Ascension is kept on a Sunday, 42 days after
    // Easter.
    expect([await shown('2026-05-17'), await shown('2026-11-02'), await shown('2027-04-05'), await shown('2027-03-25')]).toEqual(['耶稣升天节', '追思已亡节', '预报救主降生节', '圣周星期四（主的晚餐）']);
  });
});

describe('the built-in sample Bible', () => {
  const index = ResourceStore.parseList(readFileSync(path.join(repo, 'public/assets/resources/index.json'), 'utf8'));
  const zip = shipped('sigao.zip');

  it("names its version by the version's own names, in its catalogue and in its package title", () => {
    const m = index.find((p) => p.category === 'bible' && p.key === 'sigao')!;
    const catalogue = JSON.parse(strFromU8(unzipSync(zip)['index.json']!)) as { title: string; stitle: string };
    const version = BibleVersionType.sigao;
    // Renaming the version in the app without rebuilding the archive fails here, because the
    // catalogue inside the zip still has the old names.
    expect([catalogue.title, catalogue.stitle]).toEqual([version.displayName, version.shortName]);
    // The full-width bracket must follow the name directly, so a longer name that merely begins
    // the same way does not pass.
    expect(m.title.startsWith(`${version.displayName}（`)).toBe(true);
    // The index still names the archive as rebuilt.
    expect(manifestOf(zip, { category: 'bible', key: 'sigao', title: m.title })).toEqual(m.toJson());
  });
});

describe('the 1919 Chinese Union Version package', () => {
  // Built from the vendored verses and not read from the shipped assets, so these tests cover the
  // build script's present output.
  const zip = buildBiblePackage(new Uint8Array(readFileSync(path.join(repo, 'vendor/cuv-1919/verses.json.gz'))));

  it('places the 66 books at their keys in the 73-book order', () => {
    // The samples sit on both sides of each gap left for the seven books this version lacks: 16
    // stays 16 but 17 becomes 19, 18 becomes 22, 23 becomes 29 and 26 becomes 33. From there on
    // the shift is 7, so 66 ends at 73.
    expect([1, 16, 17, 18, 22, 23, 25, 26, 27, 39, 40, 66].map(cuvBookKey)).toEqual([1, 16, 19, 22, 26, 29, 31, 33, 34, 46, 47, 73]);
  });

  it('passes verification and extraction with every verse in place', async () => {
    // Nothing is fetched from this address: the archive is written straight into the fake storage
    // and handed to the extraction by path.
    const manifest = ResourcePackage.fromJson(manifestOf(zip, { category: 'bible', key: 'cuv1919', title: '和合本（1919）', zipPath: 'https://cdn.example/cuv.zip' }));
    const files = new FakeFileStorage();
    await files.writeBytes('/temporary/p.zip', zip);
    await extractPackage(files, manifest, '/temporary/p.zip', '/temporary/c');
    const chapters = JSON.parse(await files.readText('/temporary/c/.chapters.json')) as { key: number; chapters: { key: number; rows: number }[] }[];
    expect(chapters).toHaveLength(66);
    // Adds up the rows of each chapter within each book, so a verse dropped anywhere changes the
    // total.
    expect(chapters.reduce((n, b) => n + b.chapters.reduce((m, c) => m + c.rows, 0), 0)).toBe(31_104);
    expect(chapters.find((b) => b.key === 72)!.chapters).toHaveLength(22);
    const genesis = await files.readText('/temporary/c/1.xml');
    // The full-width space before 神 belongs to the text; trimming or normalising white space
    // during the build would break this.
    expect(genesis).toContain('<p value="1">起初，　神创造天地。</p>');
    // Key 17 falls in the first gap, between book 16 at 16 and book 17 at 19, so no file may
    // appear there.
    expect(await files.exists('/temporary/c/17.xml')).toBe(false);
    const index = JSON.parse(strFromU8(unzipSync(zip)['index.json']!)) as { templates: { key: number; title: string }[] };
    // Matthew is book 40 of the 66 and lands at 47, so the catalogue's titles follow the same
    // shifted keys as the files.
    expect(index.templates.find((t) => t.key === 47)?.title).toBe('马太福音');
  });

});
