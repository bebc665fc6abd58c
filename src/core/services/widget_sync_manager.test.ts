import { describe, expect, it } from 'vitest';
import { DailySentenceModel } from '@/core/models/daily_sentence_model';
import { FakeNativeBridge } from '@/core/platform/native_bridge/fake';
import { FakeWidgetStore } from '@/core/platform/widget_store/fake';
import { createWebWidgetStore } from '@/core/platform/widget_store/web';
import { planProgressText, WIDGET_APP_GROUP, WidgetSyncManager } from './widget_sync_manager';

function setup(store = new FakeWidgetStore()) {
  const bridge = new FakeNativeBridge();
  const widgets = new WidgetSyncManager({ bridge, store, apiBaseUrl: () => 'https://api.tavrel.org/api/', webHost: () => 'www.tavrel.org' });
  const sent = () => bridge.calls.filter((c) => c.method === 'syncWidgetFile').map((c) => c.argument as Record<string, string>);
  const payload = (i = -1) => JSON.parse(sent().at(i)!.json) as unknown;
  return { bridge, store, widgets, sent, payload };
}

describe('WidgetSyncManager', () => {
  it('initialises once: writes the API address, reloads the widgets, then sends each payload with its widget', async () => {
    const t = setup();
    await Promise.all([t.widgets.syncMyPlaylists([]), t.widgets.syncCollectionAlbums([])]);
    expect(t.store.values.get('apiBaseUrl')).toBe('https://api.tavrel.org/api/');
    expect(t.bridge.calls.filter((c) => c.method === 'reloadWidgets')).toHaveLength(1);
    expect(t.sent()[0]).toEqual({
      appGroupId: WIDGET_APP_GROUP,
      apiBaseUrl: 'https://api.tavrel.org/api/',
      fileName: 'widget_mySheet',
      json: '[]',
      kind: 'MySheetWidget',
      androidProvider: 'MySheetWidgetProvider',
    });
    expect(Object.keys(t.sent()[0]!)).toEqual(['appGroupId', 'apiBaseUrl', 'fileName', 'json', 'kind', 'androidProvider']);
  });

  it('sends nothing while the widget store cannot save, and tries the store again at the next sync', async () => {
    const t = setup();
    t.store.failSaves = true;
    await t.widgets.syncBiblePlanRecords([]);
    expect(t.sent()).toHaveLength(0);
    t.store.failSaves = false;
    await t.widgets.syncBiblePlanRecords([]);
    expect(t.store.saves).toBe(2);
    expect(t.payload()).toEqual({ id: -1, name: '', imageURL: '', isTodayRead: false, progressValue: '', isBegin: false });

    const web = setup(createWebWidgetStore() as FakeWidgetStore);
    await web.widgets.syncMyPlaylists([]);
    expect(web.bridge.calls).toHaveLength(0);
  });

  it('a failing native call is swallowed and the next sync still goes out', async () => {
    const t = setup();
    t.bridge.answers.set('syncWidgetFile', new Error('no host'));
    await expect(t.widgets.syncMyPlaylists([])).resolves.toBeUndefined();
    t.bridge.answers.delete('syncWidgetFile');
    await t.widgets.syncMyPlaylists([{ dateTime: '20240101', name: '晨祷', logo: null }]);
    expect(t.payload()).toEqual([{ id: '20240101', title: '晨祷', iconURL: null, type: 'mySheet', plug: WIDGET_APP_GROUP }]);
  });

  it('sends the first eight favourite albums only', async () => {
    const t = setup();
    await t.widgets.syncCollectionAlbums(Array.from({ length: 10 }, (_, i) => ({ id: String(i), name: `专辑${i}`, image: `https://x/${i}.jpg` })));
    const items = t.payload() as { id: string; type: string }[];
    expect(items.map((a) => a.id)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7']);
    expect(items[0]!.type).toBe('music/album/');
  });

  it.each([
    [3, 7, false, '已读3天 · 43%'],
    [1, 4, true, '已读1周 · 25%'],
    [1, 8, false, '已读1天 · 13%'],
    [2, 0, false, '已读2天 · 0%'],
  ])('plan progress %i of %i (weekly %s) reads %s', (readUnits, totalUnits, weekly, text) => {
    expect(planProgressText({ readUnits, totalUnits, weekly })).toBe(text);
  });

  it('takes the plan id of the first record, or its record id when the plan id is missing', async () => {
    const t = setup();
    const rec = { planId: 0, recordId: 55, name: '四福音', imageURL: 'https://x/p.jpg', isBegin: true, isTodayRead: true, readUnits: 3, totalUnits: 7, weekly: false };
    await t.widgets.syncBiblePlanRecords([rec, { ...rec, planId: 9 }]);
    expect(t.payload()).toEqual({ id: 55, name: '四福音', imageURL: 'https://x/p.jpg', isTodayRead: true, progressValue: '已读3天 · 43%', isBegin: true });
  });

  it('continue reading: defaults and bounds from the history, coverUrl only when given, coverAsset always', async () => {
    const t = setup();
    await t.widgets.syncContinueReadingFromHistory(null, { title: '', template: 0, chapter: 0, section: 0, version: '' }, 'sigao');
    expect(t.payload()).toEqual({ bigName: '创世纪', section: 1, chapter: 0, row: 1, version: 'sigao', coverAsset: 'assets/images/bible/cover_default.webp' });
    await t.widgets.syncContinueReadingFromHistory('https://x/c.webp', { title: '若望福音', template: 43, chapter: -1, section: 16, version: 'cuv' }, 'sigao');
    expect(t.payload()).toEqual({ bigName: '若望福音', section: 43, chapter: 1, row: 16, version: 'cuv', coverUrl: 'https://x/c.webp', coverAsset: 'assets/images/bible/cover_default.webp' });
    await t.widgets.syncContinueReadingFromHistory(null, null, 'sigao', { defaultBookTitle: '玛窦福音' });
    expect((t.payload() as { bigName: string }).bigName).toBe('玛窦福音');
  });

  it('the playing track: no imageUrl key without a cover, and the play/pause preference', async () => {
    const t = setup();
    await t.widgets.syncCurrentPlayingMusic({ imageUrl: '', isPlaying: true, name: '圣母经', singerName: '合唱团' });
    expect(t.payload()).toEqual({ name: '圣母经', singerName: '合唱团' });
    expect(t.sent()[0]).toMatchObject({ userDefaultsKey: 'playing_widget_key', userDefaultsValue: 'play' });
    await t.widgets.syncCurrentPlayingMusic({ imageUrl: 'https://x/a.jpg', isPlaying: false, name: 'n', singerName: 's' });
    expect(t.sent()[1]).toMatchObject({ userDefaultsValue: 'pause' });
  });

  it("today's sentence: the reference as book:chapter:verse, the given liturgical name, and no link without a date", async () => {
    const t = setup();
    const s = DailySentenceModel.fromJson({ verse: '天主是爱', sectionStr: '若一4:16', sectionInt: 62, chapterInt: 4, row: 16, date: '2026-12-27', splash: 's.jpg', shareImg: 'share.jpg', liturgic: '圣诞八日庆期' });
    await t.widgets.syncDailySentence(s, '  圣若望宗徒  ', 3, '冬月十八');
    expect(t.payload()).toEqual({
      verse: '天主是爱', section: '62:4:16', sectionStr: '若一4:16', liturgic: '圣若望宗徒', liturgicCode: 3, lunar: '冬月十八',
      splash: 's.jpg', date: '2026-12-27', link: 'https://www.tavrel.org/index.php?m=daily&date=2026-12-27', shareImg: 'share.jpg',
    });
    await t.widgets.syncDailySentence(new DailySentenceModel({ ...s, date: '' }), ' ', null, '');
    expect(t.payload()).toMatchObject({ liturgic: '圣诞八日庆期', link: null, liturgicCode: null });
  });
});
