// Feeds the six home-screen widgets: turns app data into the JSON payload of each widget and hands it to
// the native side over the bridge ("syncWidgetFile"). Every failure is silent; the next change sends the
// whole payload again. Where there are no widgets (the widget store cannot save) nothing is sent.
import { BIBLE_DEFAULT_COVER_ASSET } from '@/core/resources/installed_thumbnail';
import { ApiEnvironment, WebUrls } from '@/core/constants/web_urls';
import type { DailySentenceModel } from '@/core/models/daily_sentence_model';
import type { NativeBridgePlatform } from '@/core/platform/native_bridge/types';
import type { WidgetStore } from '@/core/platform/widget_store/types';
import { nativeBridgeProvider } from '@/core/platform/native_bridge';
import { widgetStoreProvider } from '@/core/platform/widget_store';
import { atom, type Atom } from '@/core/state';

/**
 * Works as an enum: the private constructor makes these static instances the whole set, and
 * callers pass an instance instead of loose strings. Both `kind` and `androidProvider` go to the
 * native side exactly as spelled here, so editing a string changes what the bridge receives.
 */
export class WidgetKeyType {
  static readonly sentence = new WidgetKeyType('sentence', 'SentenceMainWidge', 'BibleWidgetProvider');
  static readonly music = new WidgetKeyType('music', 'PlayerWidgetView', 'CurrentPlayerWidgetProvider');
  static readonly mySheet = new WidgetKeyType('mySheet', 'MySheetWidget', 'MySheetWidgetProvider');
  static readonly biblePlan = new WidgetKeyType('biblePlan', 'BiblePlanMainWidget', 'BiblePlanWidgetProvider');
  static readonly gotoReadBible = new WidgetKeyType('gotoReadBible', 'GoToReadBibleWidget', 'RecentlyReadBibleWidgetProvider');
  static readonly collectionAlbum = new WidgetKeyType('collectionAlbum', 'MyCollectionWidget', 'MyAlbumWidgetProvider');
  /**
   * Static fields initialise from top to bottom, so this list has to stay below the instances it
   * names; placed above them it would hold undefined entries.
   */
  static readonly values: readonly WidgetKeyType[] = [
    WidgetKeyType.sentence, WidgetKeyType.music, WidgetKeyType.mySheet, WidgetKeyType.biblePlan, WidgetKeyType.gotoReadBible, WidgetKeyType.collectionAlbum,
  ];

  private constructor(
    readonly name: string,
    readonly kind: string,
    readonly androidProvider: string,
  ) {}
}

/**
 * Used twice: as `appGroupId` in every bridge message, and as the `plug` field of each playlist
 * and album item.
 */
export const WIDGET_APP_GROUP = 'group.org.tavrel.app.QVBibleveseConfig';
/**
 * Each value is sent as `fileName` and tells the payloads apart on the native side. The keys match
 * the names in WidgetKeyType, but nothing ties the two together, so each sync method has to pass a
 * matching pair.
 */
export const WIDGET_FILES = {
  sentence: 'SentenceJson_key',
  music: 'widget_play_music',
  mySheet: 'widget_mySheet',
  biblePlan: 'bible_plan_path',
  gotoReadBible: 'widget_go_read_bible',
  collectionAlbum: 'widget_album',
} as const;
/**
 * Upper limit for the playlist and album payloads. Of ten playlists the first eight are sent in
 * the caller's order and the last two are dropped.
 */
const MAX_ITEMS = 8;
const COVER_ASSET = BIBLE_DEFAULT_COVER_ASSET;

/**
 * Leaves out undefined on purpose: JSON.stringify drops object fields that are undefined, so a
 * payload builder must choose between sending null and not setting the key.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** What the widgets need of an own playlist. */
export interface WidgetPlaylist {
  readonly dateTime: string;
  readonly name: string;
  readonly logo?: string | null;
}

/** What the widgets need of a favourite album (the favourite's id, name and image). */
export interface WidgetAlbumFavourite {
  readonly id: string;
  readonly name: string;
  readonly image?: string | null;
}

/** What the plan widget needs of a reading-plan record. */
export interface WidgetPlanRecord {
  readonly planId: number;
  readonly recordId: number;
  readonly name: string;
  readonly imageURL: string;
  readonly isBegin: boolean;
  readonly isTodayRead: boolean;
  readonly readUnits: number;
  readonly totalUnits: number;
  /** Weekly plans count weeks, the others days. */
  readonly weekly: boolean;
}

/** The latest Bible reading (a reading-history entry). */
export interface WidgetReadingHistory {
  readonly title: string;
  readonly template: number;
  readonly chapter: number;
  readonly section: number;
  readonly version: string;
}

/**
 * Common item shape of the playlist and album widgets. A missing image becomes null so that the
 * `iconURL` key is still present in the JSON.
 */
function dataItem(id: string, title: string, iconURL: string | null | undefined, type: string): Json {
  return { id, title, iconURL: iconURL ?? null, type, plug: WIDGET_APP_GROUP };
}

/** "已读3天 · 43%": the units read and the share, rounded half away from zero. */
export function planProgressText(r: Pick<WidgetPlanRecord, 'readUnits' | 'totalUnits' | 'weekly'>): string {
  // A plan with fewer than one unit counts as 0%, which avoids dividing by zero. The clamp affects
  // the share alone, not the printed count: 3 of 7 units gives 0.4286 and "43%", while 9 of 7
  // prints 9 units with "100%".
  const ratio = r.totalUnits < 1 ? 0 : Math.min(1, Math.max(0, r.readUnits / r.totalUnits));
  return `已读${r.readUnits}${r.weekly ? '周' : '天'} · ${Math.round(ratio * 100)}%`;
}

/**
 * The two address getters are functions, not strings, so that they are read when a payload is
 * built. Leave them out to use the app's current environment; pass them to point the sync
 * elsewhere.
 */
export interface WidgetSyncDeps {
  bridge: NativeBridgePlatform;
  store: WidgetStore;
  apiBaseUrl?: () => string;
  webHost?: () => string;
}

export class WidgetSyncManager {
  /**
   * The shared start-up attempt: null before the first call and after a failed attempt, otherwise
   * the running or finished promise.
   */
  private _init: Promise<boolean> | null = null;
  private readonly _apiBaseUrl: () => string;
  private readonly _webHost: () => string;

  constructor(private readonly _d: WidgetSyncDeps) {
    // The default closure looks up the current environment on each call, so a switch of
    // environment after construction reaches the next payload.
    this._apiBaseUrl = _d.apiBaseUrl ?? (() => ApiEnvironment.current.baseUrl);
    this._webHost = _d.webHost ?? (() => WebUrls.brandWebHost);
  }

  /**
   * Prepares the native side once, before the first payload. Callers that arrive while the attempt
   * is running get the same promise, so several syncs at start-up cause one save and one reload.
   * The result is false instead of a rejection when the preparation fails.
   */
  ensureInitialized(): Promise<boolean> {
    if (this._init) return this._init;
    const run = (async () => {
      try {
        // A save that resolves to false is turned into an exception so that it shares the failure
        // path with a rejected bridge call.
        if (!(await this._d.store.save('apiBaseUrl', this._apiBaseUrl()))) throw new Error('widget store');
        await this._d.bridge.invoke('reloadWidgets');
        return true;
      } catch {
        // Forgetting the failed attempt lets the next sync try again; keeping it would switch the
        // widgets off for the rest of the session.
        this._init = null;
        return false;
      }
    })();
    this._init = run;
    return run;
  }

  /**
   * The single way out for all payloads. It waits for the preparation, gives up quietly if that
   * failed, and then sends one flat record of strings, with the payload itself serialised into
   * `json`. `extra` adds one key and value beside the file, which the music widget uses for its
   * play state.
   */
  private async _sync(fileName: string, value: Json, widget: WidgetKeyType, extra?: { key: string; value: string }): Promise<void> {
    if (!(await this.ensureInitialized())) return;
    const argument: Record<string, string> = {
      appGroupId: WIDGET_APP_GROUP,
      apiBaseUrl: this._apiBaseUrl(),
      fileName,
      json: JSON.stringify(value),
      kind: widget.kind,
      androidProvider: widget.androidProvider,
    };
    if (extra) {
      argument.userDefaultsKey = extra.key;
      argument.userDefaultsValue = extra.value;
    }
    // Swallowing the rejection here means that callers may leave the returned promise unawaited
    // without causing an unhandled rejection from the bridge.
    try {
      await this._d.bridge.invoke('syncWidgetFile', argument);
    } catch {
      // the next change sends the whole payload again
    }
  }

  /**
   * The day name given by the caller wins once trimmed; if it is blank, the sentence model's own
   * `liturgic` is sent. An empty date gives a null link, because the link is built from the date
   * and would point to no day without it.
   */
  syncDailySentence(s: DailySentenceModel, liturgicName: string, liturgicCode: number | null, lunar: string): Promise<void> {
    const date = s.date;
    return this._sync(WIDGET_FILES.sentence, {
      verse: s.verse,
      section: `${s.sectionInt}:${s.chapterInt}:${s.row}`,
      sectionStr: s.sectionStr,
      liturgic: liturgicName.trim() !== '' ? liturgicName.trim() : s.liturgic,
      liturgicCode,
      lunar,
      splash: s.splash,
      date,
      link: date !== '' ? `https://${this._webHost()}/index.php?m=daily&date=${encodeURIComponent(date)}` : null,
      shareImg: s.shareImg,
    }, WidgetKeyType.sentence);
  }

  /**
   * The track goes into the file, the play state travels separately as `playing_widget_key` with
   * "play" or "pause". Pausing therefore sends the same file contents again with a different extra
   * value.
   */
  syncCurrentPlayingMusic(o: { imageUrl: string; isPlaying: boolean; name: string; singerName: string }): Promise<void> {
    const payload: { [key: string]: Json } = { name: o.name, singerName: o.singerName };
    // An empty address is left out of the payload, so the receiver sees a missing key and not an
    // empty string.
    if (o.imageUrl !== '') payload.imageUrl = o.imageUrl;
    return this._sync(WIDGET_FILES.music, payload, WidgetKeyType.music, { key: 'playing_widget_key', value: o.isPlaying ? 'play' : 'pause' });
  }

  /**
   * The playlist's `dateTime` serves as its item id. An empty list is still sent, as `[]`, so the
   * widget is told when no playlist is left.
   */
  syncMyPlaylists(sheets: readonly WidgetPlaylist[]): Promise<void> {
    return this._sync(WIDGET_FILES.mySheet, sheets.slice(0, MAX_ITEMS).map((s) => dataItem(s.dateTime, s.name, s.logo, 'mySheet')), WidgetKeyType.mySheet);
  }

  /**
   * Same limit and item shape as the playlists, with the favourite's own id and a different `type`
   * string.
   */
  syncCollectionAlbums(albums: readonly WidgetAlbumFavourite[]): Promise<void> {
    return this._sync(WIDGET_FILES.collectionAlbum, albums.slice(0, MAX_ITEMS).map((a) => dataItem(a.id, a.name, a.image, 'music/album/')), WidgetKeyType.collectionAlbum);
  }

  syncBiblePlan(o: { id: number; imageURL: string; name: string; progressValue: string; isBegin: boolean; isTodayRead: boolean }): Promise<void> {
    return this._sync(WIDGET_FILES.biblePlan, {
      id: o.id, name: o.name, imageURL: o.imageURL, isTodayRead: o.isTodayRead, progressValue: o.progressValue, isBegin: o.isBegin,
    }, WidgetKeyType.biblePlan);
  }

  /**
   * Shows the first record, so the caller's order decides which plan appears. With no records it
   * sends a blank plan with id -1, which replaces the earlier plan instead of leaving it in place.
   */
  syncBiblePlanRecords(records: readonly WidgetPlanRecord[]): Promise<void> {
    const r = records[0];
    if (!r) return this.syncBiblePlan({ id: -1, imageURL: '', name: '', progressValue: '', isBegin: false, isTodayRead: false });
    // A plan id below 1 counts as absent and the record id takes its place: plan 0 with record 52
    // is sent as id 52.
    return this.syncBiblePlan({
      id: r.planId >= 1 ? r.planId : r.recordId,
      name: r.name,
      imageURL: r.imageURL,
      isBegin: r.isBegin,
      isTodayRead: r.isTodayRead,
      progressValue: planProgressText(r),
    });
  }

  /**
   * `coverUrl` is set only when it is not null, whereas the bundled default cover goes along each
   * time, so the payload names a picture even without an address.
   */
  syncContinueReadingBible(o: { bigName: string; chapter: number; row: number; section: number; coverUrl: string | null; version: string }): Promise<void> {
    const payload: { [key: string]: Json } = { bigName: o.bigName, section: o.section, chapter: o.chapter, row: o.row, version: o.version };
    if (o.coverUrl !== null) payload.coverUrl = o.coverUrl;
    payload.coverAsset = COVER_ASSET;
    return this._sync(WIDGET_FILES.gotoReadBible, payload, WidgetKeyType.gotoReadBible);
  }

  /**
   * Turns a history entry into the widget's fields: the entry's `section` is sent as `row` and its
   * `template` as `section`. Without an entry it sends position 1, 1, 1 of the default book, in
   * the version given by the caller.
   */
  syncContinueReadingFromHistory(coverUrl: string | null, entry: WidgetReadingHistory | null, versionId: string, options: { defaultBookTitle?: string } = {}): Promise<void> {
    const fallback = options.defaultBookTitle ?? '创世纪';
    if (!entry) return this.syncContinueReadingBible({ bigName: fallback, chapter: 1, row: 1, section: 1, coverUrl, version: versionId });
    // Unset values are replaced field by field. An entry with template 0, chapter 3, section 0 and
    // an empty version goes out as section 1, chapter 3, row 1 in `versionId`. A chapter of 0 is
    // kept, since only negative chapters fall back to 1.
    return this.syncContinueReadingBible({
      bigName: entry.title !== '' ? entry.title : fallback,
      chapter: entry.chapter < 0 ? 1 : entry.chapter,
      row: entry.section < 1 ? 1 : entry.section,
      section: entry.template < 1 ? 1 : entry.template,
      coverUrl,
      version: entry.version !== '' ? entry.version : versionId,
    });
  }
}

/** The app's one widget sync, over the bridge and widget store providers. */
export const widgetSyncManagerProvider: Atom<WidgetSyncManager> = atom((get) => new WidgetSyncManager({ bridge: get(nativeBridgeProvider), store: get(widgetStoreProvider) }));
