// "/profile/history": the account's Bible chapters read, tracks listened to and articles read, by day,
// newest first. A swipe to the left (or the delete button) removes an entry; a tap opens it again.
import { VirtualRows } from '@/core/widgets/virtual_rows';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ButtonBase, CircularProgress, IconButton, ToggleButton, ToggleButtonGroup, Tooltip } from '@mui/material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { useStore } from '@/core/state';
import { useAppNavigator } from '@/core/router/navigator_view';
import { sp } from '@/core/theme/app_theme';
import { DateTimeUtils } from '@/core/utils/date_time_utils';
import { AppAssets } from '@/core/widgets/asset_path';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { useKitColors } from '@/core/widgets/kit_style';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import type { CollectionItemModel } from '@/core/account/collection_item_model';
import { userCloudSyncServiceProvider } from '@/core/account/user_cloud_sync_providers';
import type { BibleReadingHistoryItemModel } from '@/core/account/bible_user/bible_mark_note_models';
import { bibleMarkNoteRepositoryProvider } from '@/core/account/bible_user/bible_mark_note_providers';
import { ArticleEntityModel } from '@/core/models/diocese_models';
import { ArticleListTile } from '@/features/news/presentation/widgets/news_feed_story';
import { dioceseRepositoryProvider } from '@/features/diocese/data/diocese_repository';
import { newestDaysFirst } from '@/features/diocese/data/article_history';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';

/**
 * Stands in as the day key when an entry's time text is too short to hold a date. dayLabel returns
 * it unchanged, so the key is also the heading the user sees.
 */
export const RECENT_LISTENING = '最近收听';
/**
 * The position in this array is the tab number used by the page state, the toggle buttons and the
 * choice of list. Reordering or adding a tab means changing clampTab and the tab branches in the
 * page too.
 */
const TABS = [
  { label: '圣经记录', empty: '暂无圣经阅读记录', banner: '/ 今天还没有圣经记录 /' },
  { label: '最近播放', empty: '暂无音频收听记录', banner: '/ 今天还没收听记录 /' },
  { label: '浏览文章', empty: '暂无文章浏览记录', banner: '/ 今天还没阅读文章 /' },
] as const;

/** The day group of a listening entry, from its time text. */
export function listeningDayKey(dateAndTime: string): string {
  // Eight characters are the least that can hold year, month and day, so shorter or empty text
  // goes to the undated group.
  if (dateAndTime.length < 8) return RECENT_LISTENING;
  // Text with dashes is taken as already starting with the date: '2024-05-01 10:30' gives
  // '2024-05-01'.
  if (dateAndTime.includes('-')) return dateAndTime.slice(0, 10);
  // Compact text is cut by position: '20240501103000' gives '2024-05-01', so both forms of the
  // same day land in one group.
  return `${dateAndTime.slice(0, 4)}-${dateAndTime.slice(4, 6)}-${dateAndTime.slice(6, 8)}`;
}

/** Groups sorted by key, descending; "最近收听" sorts before every date. */
export function groupListening(entries: readonly CollectionItemModel[]): [string, CollectionItemModel[]][] {
  const groups = new Map<string, CollectionItemModel[]>();
  // Within a day the entries keep the order in which they came in; sorting below touches the days
  // alone.
  for (const e of entries) {
    const k = listeningDayKey(e.dateAndTime);
    groups.set(k, [...(groups.get(k) ?? []), e]);
  }
  // Plain text comparison is enough because year, month and day stand in that order with fixed
  // widths. The undated key begins with a Chinese character, whose code is higher than that of any
  // digit, so descending order puts it on top.
  return [...groups.entries()].sort((a, b) => (a[0] < b[0] ? 1 : a[0] > b[0] ? -1 : 0));
}

/**
 * The match is on exact text, so a key must have the same form as the formatted date to get the 今天
 * or 昨天 prefix; anything else is returned as it is. Passing `now` fixes the day that counts as
 * today.
 */
export function dayLabel(key: string, now: Date = new Date()): string {
  const today = DateTimeUtils.format(now, 'yyyyMmDd');
  // 86,400,000 is 24 hours in milliseconds.
  const yesterday = DateTimeUtils.format(new Date(now.getTime() - 86_400_000), 'yyyyMmDd');
  if (key === today) return `今天 (${key})`;
  if (key === yesterday) return `昨天 (${key})`;
  return key;
}

/**
 * Cuts off the fraction first and then limits to the three tabs: 1.9 gives 1, 7 gives 2 and -1
 * gives 0.
 */
export function clampTab(i: number): number {
  return Math.min(2, Math.max(0, Math.trunc(i)));
}

/**
 * All three lists have one shape, pairs of day key and entries in display order, so the page can
 * pick one by tab and draw it with the same code.
 */
interface Lists {
  bible: [string, BibleReadingHistoryItemModel[]][];
  music: [string, CollectionItemModel[]][];
  articles: [string, ArticleEntityModel[]][];
}

/**
 * One load fills the lists of all three tabs, and switching tabs just chooses among them without
 * reading again. Deleting an entry, or coming through a push to the Bible reader, runs the load
 * once more. The initial tab index counts at the first render; later changes of the prop do not
 * move the tab.
 */
export function RecentHistoryPage({ initialTabIndex }: { initialTabIndex: number }) {
  const store = useStore();
  const navigator = useAppNavigator();
  const c = useKitColors();
  const [tab, setTab] = useState(clampTab(initialTabIndex));
  const [loading, setLoading] = useState(true);
  const [lists, setLists] = useState<Lists>({ bible: [], music: [], articles: [] });
  // Reads and deletions can finish after the page has gone, so code that resumes after an await
  // checks this before it sets state.
  const mounted = useRef(true);
  // Shared by the scrolling element and VirtualRows, which needs the same element to work out
  // which rows are in view.
  const scroller = useRef<HTMLDivElement>(null);

  const load = useCallback(async () => {
    setLoading(true);
    try {
      // The three reads run side by side. If one of them fails, the whole step fails and no list
      // is replaced, so the tabs never mix results of two loads.
      const [bible, music, articles] = await Promise.all([
        store.get(bibleMarkNoteRepositoryProvider).readReadingHistoryByDate(),
        store.get(userCloudSyncServiceProvider).readHistoryList(),
        store.get(dioceseRepositoryProvider).articleHistory.read(),
      ]);
      // The finally block still runs after this return, which is why it makes its own check.
      if (!mounted.current) return;
      // The Bible groups are copied into new arrays before sorting, which leaves the repository's
      // map as it was. Article days left without entries are dropped, because a group with no rows
      // would show a bare heading and keep the empty message from appearing.
      setLists({
        bible: [...bible.entries()].sort((a, b) => (a[0] < b[0] ? 1 : a[0] > b[0] ? -1 : 0)).map(([k, v]) => [k, [...v]]),
        music: groupListening(music),
        articles: newestDaysFirst(articles)
          .map(([k, v]) => [k, v.map((e) => ArticleEntityModel.fromJson(e))] as [string, ArticleEntityModel[]])
          .filter(([, v]) => v.length > 0),
      });
    } catch {
      // The lists keep what they held.
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [store]);

  // The flag is set to true here and not just at creation: when the effect runs again, its cleanup
  // has already set the flag to false, and the ref keeps that value.
  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // A failed deletion is swallowed and the reload runs either way, so the list ends up showing
  // what is really stored. The reload puts the spinner in place of the rows, so a swiped row whose
  // deletion failed is mounted anew, no longer collapsed.
  const deleteThen = (job: () => Promise<unknown>) => void job().catch(() => undefined).then(() => {
    if (mounted.current) void load();
  });
  // Compared with the group keys to decide on the banner, which appears when the chosen tab has
  // entries but none for today.
  const today = DateTimeUtils.format(new Date(), 'yyyyMmDd');
  // The element type is lost here on purpose of sharing the drawing code; the casts in `rows` hold
  // because both choose by the same `tab`.
  const groups: [string, unknown[]][] = tab === 0 ? lists.bible : tab === 1 ? lists.music : lists.articles;

  const rows = (day: string, entries: unknown[]): ReactNode[] => {
    // The index is part of the key because the same passage can occur twice in a day. The stored
    // book number counts from 1 and the reader's volumeIndex from 0, so template 1 opens volume 0.
    // Chapter 0 is a book's introduction and gets 引言 in place of chapter and verse.
    if (tab === 0)
      return (entries as BibleReadingHistoryItemModel[]).map((e, i) => (
        <HistoryRow
          key={`bible_${day}_${i}_${e.template}_${e.chapter}_${e.section}`}
          testId="history-bible"
          onDelete={() => deleteThen(() => store.get(bibleMarkNoteRepositoryProvider).removeReadingHistoryItem(day, e))}
          onTap={() => void navigator?.push('/bible/reader', { volumeIndex: e.template - 1, chapterIndex: e.chapter, sectionIndex: e.section, version: e.version }).then(() => {
    // Reading may have added to the history, so the lists are read again once the push resolves.
    if (mounted.current) void load();
  })}
          title={e.chapter === 0 ? `${e.title || e.sTitle} 引言` : `${e.title || e.sTitle} ${e.chapter}:${e.section}`}
          subtitle={e.content}
          trailing={<ChevronRightRounded sx={{ color: c.thirdTitleColor }} />}
        />
      ));
    // Keys here have no index, so an id must not repeat within a day. Deletion goes by id alone,
    // without the day.
    if (tab === 1)
      return (entries as CollectionItemModel[]).map((e) => (
        <HistoryRow
          key={`music_${day}_${e.id}`}
          onDelete={() => deleteThen(() => store.get(userCloudSyncServiceProvider).removeHistoryItem(e.id))}
          onTap={() => void playEntry(e)}
          leading={<QelNetworkImage url={e.image ?? ''} width={46} height={46} fit="cover" radius={6} fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} />}
          title={e.name}
          subtitle={e.subName}
          trailing={<PlayArrowRounded sx={{ color: c.primary }} />}
        />
      ));
    // Removal needs the day as well as the id. The article tile is passed as `content` and handles
    // its own taps, on the text and on the images; the title given to the row then serves the
    // label of its delete button.
    return (entries as ArticleEntityModel[]).map((a) => (
      <HistoryRow
        key={`article_${day}_${a.id}`}
        testId={`history-article-${a.id}`}
        onDelete={() => deleteThen(() => store.get(dioceseRepositoryProvider).articleHistory.remove([{ day, id: a.id }]))}
        onTap={() => openArticle(a)}
        title={a.title}
        content={
          <span style={{ flex: 1, minWidth: 0 }}>
            <ArticleListTile article={a} isRead={false} coverOpensGallery onTap={() => openArticle(a)} onImageTap={(index, images) => void navigator?.push('/photo/gallery', { imageUrls: images, initialIndex: index, title: a.title })} />
          </span>
        }
      />
    ));
  };

  // An orgId of 1 or more opens the article as organisation news and is passed along. With null or
  // 0 the reader gets 'typeNew' and no orgId field at all, not an empty one.
  const openArticle = (a: ArticleEntityModel) => {
    const org = a.orgId !== null && a.orgId >= 1;
    void navigator?.push('/reader/html', { htmlType: org ? 'org_news' : 'typeNew', newsId: a.id, ...(org ? { orgId: a.orgId } : {}), title: a.title });
  };

  const playEntry = async (e: CollectionItemModel) => {
    // Both modules are imported at the tap, so opening the history does not have to wait for the
    // player code.
    const [{ trackOfMusicEntry }, { playQueueAndOpen }] = await Promise.all([import('@/core/account/music_entry'), import('@/core/audio/player_commands')]);
    const track = trackOfMusicEntry(e);
    // An entry that yields no track does nothing. Otherwise the queue is this one track, not the
    // rest of the day, which is why the index is 0.
    if (track) await playQueueAndOpen(store, [track], { atIndex: 0, openPlayer: () => void navigator?.push('/player/modal') });
  };

  // Day headings and entries as one run of rows, so a long history keeps only a few screens drawn.
  const flat: { key: string; day?: string; node?: ReactNode }[] = [];
  // A row with `day` is a heading and a row with `node` is an entry; the size estimate (42 or 68)
  // and the drawing both tell them apart by `day`.
  for (const [day, entries] of groups) {
    flat.push({ key: `day_${day}`, day });
    // The key is read back from the React element, so each element made by `rows` must carry one.
    // The prefixes keep entry keys apart from the 'day_' keys.
    for (const node of rows(day, entries)) flat.push({ key: String((node as ReactElement).key), node });
  }

  // The assertion holds because clampTab limits the first value and the toggle buttons pass on
  // indexes of TABS.
  const meta = TABS[tab]!;
  let body: ReactNode;
  // Loading comes first, so the empty message cannot flash up before the first read has finished.
  if (loading) body = <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}><CircularProgress size={28} /></div>;
  else if (groups.length === 0) body = <EmptyOrErrorView message={meta.empty} showAction={false} />;
  else
    body = (
      <div ref={scroller} data-testid="history-list" style={{ height: '100%', overflowY: 'auto', ...miniPlayerEndRoom() }}>
        <div style={{ maxWidth: 760, margin: '0 auto', paddingBottom: 24 }}>
          {!groups.some(([k]) => k === today) && (
            <div data-testid="history-today-banner" style={{ height: 54, display: 'grid', placeItems: 'center', fontSize: sp(14), color: c.thirdTitleColor, background: c.innerCardBackColor }}>
              {meta.banner}
            </div>
          )}
          <VirtualRows
            items={flat}
            scroller={scroller}
            estimateSize={(i) => (flat[i]?.day ? 42 : 68)}
            rowKey={(r) => r.key}
            renderRow={(r) =>
              r.day ? (
                <h3 style={{ margin: 0, padding: '14px 16px 6px', fontSize: sp(14), fontWeight: 600, color: c.subTitleColor }}>{dayLabel(r.day)}</h3>
              ) : (
                <div style={{ background: c.cardBackColor }}>{r.node}</div>
              )
            }
          />
        </div>
      </div>
    );

  // Pressing the tab that is already chosen makes an exclusive ToggleButtonGroup report null;
  // ignoring it keeps one tab selected.
  return (
    <BasePageScaffold
      showAppBarDivider
      titleView={
        // Three labels share the bar's middle between its buttons: they stay on one line and stop growing with
        // the text size once a phone's bar holds no more.
        <ToggleButtonGroup exclusive size="small" value={tab} onChange={(_e, v: number | null) => v !== null && setTab(v)} aria-label="历史记录">
          {TABS.map((t, i) => (
            <ToggleButton key={t.label} value={i} data-testid={`history-tab-${i}`} sx={{ px: 1.5, py: 0.25, fontSize: `min(${sp(13)}, 15px)`, whiteSpace: 'nowrap' }}>
              {t.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      }
      body={
        <div data-testid="recent-history-page" data-tab={tab} style={{ height: '100%' }}>
          {body}
        </div>
      }
    />
  );
}

/** A row that a swipe to the left deletes; the delete button does the same for mouse and keyboard users. */
/** A history row that a swipe or the delete button removes; `content` replaces the plain row (the article tile). */
function HistoryRow({ title, subtitle, leading, trailing, onTap, onDelete, testId, content }: { title: string; subtitle?: string; leading?: ReactNode; trailing?: ReactNode; onTap: () => void; onDelete: () => void; testId?: string; content?: ReactNode }) {
  const c = useKitColors();
  // How far the row is dragged, in pixels. It is 0 or negative, since a move to the right is cut
  // to 0.
  const [dx, setDx] = useState(0);
  const [gone, setGone] = useState(false);
  // Where the finger went down, or null when no drag is going on. The style reads it as well:
  // without a transition the row follows the finger directly, and with one it glides back after
  // release.
  const start = useRef<number | null>(null);
  const finish = () => {
    // The swipe must go further than 80 pixels: -81 deletes, while -80 lets the row slide back.
    if (dx < -80) {
      setGone(true);
      // The wait equals the 300 ms of the max-height transition, so the row has closed before the
      // deletion triggers a reload.
      setTimeout(onDelete, 300);
    } else setDx(0);
    start.current = null;
  };
  // The red layer lies beneath and shows as the front layer moves left. The height limit of 200 is
  // a number because CSS cannot animate max-height from 'none' to 0; content taller than that is
  // clipped. The button calls onDelete at once, without the sliding.
  return (
    <div data-testid={testId} style={{ position: 'relative', overflow: 'hidden', maxHeight: gone ? 0 : 200, transition: 'max-height 300ms', borderTop: `0.5px solid ${c.dividerBackColor}` }}>
      <div style={{ position: 'absolute', inset: 0, background: '#FF3932', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', paddingRight: 20, color: '#fff' }}>
        <DeleteOutlineRounded />
      </div>
      <div
        onTouchStart={(e) => (start.current = e.touches[0]!.clientX)}
        onTouchMove={(e) => start.current !== null && setDx(Math.min(0, e.touches[0]!.clientX - start.current))}
        onTouchEnd={finish}
        style={{ position: 'relative', display: 'flex', alignItems: 'center', background: c.cardBackColor, transform: `translateX(${gone ? -100 : 0}%) translateX(${dx}px)`, transition: start.current === null ? 'transform 200ms' : 'none' }}
      >
        {content ?? (
          <ButtonBase onClick={onTap} sx={{ flex: 1, minWidth: 0, display: 'flex', gap: 1.5, px: 2, py: 1.25, justifyContent: 'flex-start', textAlign: 'start' }}>
            {leading && <span style={{ flex: '0 0 auto' }}>{leading}</span>}
            <span style={{ flex: 1, minWidth: 0 }}>
              <span style={{ display: 'block', fontSize: sp(15), color: c.titleColor, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
              {subtitle && subtitle !== '' && <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', marginTop: 2, fontSize: sp(12), color: c.thirdTitleColor }}>{subtitle}</span>}
            </span>
            {trailing}
          </ButtonBase>
        )}
        <Tooltip title="删除">
          <IconButton aria-label={`删除${title}`} data-testid="history-delete" onClick={onDelete} sx={{ mr: 0.5 }}>
            <DeleteOutlineRounded sx={{ color: c.thirdTitleColor, fontSize: 20 }} />
          </IconButton>
        </Tooltip>
      </div>
    </div>
  );
}
