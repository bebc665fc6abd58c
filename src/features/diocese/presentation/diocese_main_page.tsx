// A diocese's own page: its overview (banners, audio, books, latest tracks and news), its articles by
// channel, its albums, its books and its information with its churches. Opened without a diocese id (or in
// list mode) it is the national diocese list.
import { ListFootSpinner } from '@/core/widgets/list_foot_spinner';
import { VirtualRows } from '@/core/widgets/virtual_rows';
import { VirtualShelf } from '@/core/widgets/virtual_shelf';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Button, ButtonBase, CircularProgress, IconButton, Tab, Tabs, Tooltip } from '@mui/material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import { useAtomValue, useSetAtom, useStore } from '@/core/state';
import type { AlbumMetaItemModel, MusicDetailModel } from '@/core/models/music_detail_model';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { WebUrls } from '@/core/constants/web_urls';
import { CustomHitEvent } from '@/core/constants/hit_codes';
import { hitStatisticsProvider } from '@/core/services/hit_statistics';
import { useAppNavigator } from '@/core/router/navigator_view';
import { ShareMessage } from '@/core/share/share_message';
import { AppShareBottomSheet } from '@/core/share/app_share_bottom_sheet';
import { shareServiceProvider } from '@/core/share/share_service';
import { sp } from '@/core/theme/app_theme';
import { AppAssets } from '@/core/widgets/asset_path';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { useKitColors } from '@/core/widgets/kit_style';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { InfiniteBannerCarousel } from '@/core/widgets/infinite_banner_carousel';
import type { JsonMap } from '@/core/network/api_response';
import { ArticleEntityModel, BookEntityModel, DioceseHomeModel, type DioceseEntityModel, type NewsChannelModel } from '@/core/models/diocese_models';
import { dioceseRepositoryProvider } from '../data/diocese_repository';
import { dioceseVisitProvider } from '../data/diocese_visit';
import { DioceseListPage } from './diocese_list_page';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';

/**
 * What the route hands to the page. The title serves until the diocese's own record is loaded, and
 * dataUpdateTime is the update time known to the list the user came from.
 */
export interface DioceseMainArgs {
  mode: string | null;
  orgId: number;
  title: string | null;
  dataUpdateTime: Date | null;
  showsList: boolean;
}

/**
 * The position is the tab's identity: the tab bodies in `DioceseHome` follow this order, and the
 * overview's "全部" buttons and the header's introduction jump by number (1 articles, 2 albums, 3
 * books, 4 information). Moving a name means changing all of these.
 */
const TABS = ['主页', '动态', '音频', '图书', '简介'] as const;
/**
 * Pixels left below the visible part of the article list at which its next page is requested.
 */
const LOAD_MORE_DISTANCE = 220;

/** Only web addresses open as a page; anything else the server sends (javascript:, intent:, file:) does not. */
export function safeWebsite(text: string): string | null {
  // Surrounding blanks are dropped before parsing, and a blank text counts as no website.
  const t = text.trim();
  if (t === '') return null;
  try {
    // The parser throws on text without a scheme, so a bare host name ends in the catch and gives
    // null.
    const u = new URL(t);
    // The parser lower-cases the scheme, so an address typed with capitals passes as well. The
    // result is the parsed form of the address, which can differ slightly from the text that was
    // sent.
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '' ? u.href : null;
  } catch {
    return null;
  }
}

/** The later of the record's and the route's update time; whichever exists when only one does. */
export function seenVersion(record: Date | null, route: Date | null): Date | null {
  // Storing the later one keeps the dot away after a visit. If the list said 10:00 and the record
  // 09:00, a stored 09:00 would leave the list's entry newer than the seen version, and the dot
  // would stay.
  if (record && route) return route.getTime() > record.getTime() ? route : record;
  return record ?? route;
}

export function dioceseShareContent(org: DioceseEntityModel | null, title: string): string {
  // The optional chain stops as a whole when there is no record, so trim is not called on
  // undefined. A description of blanks alone counts as missing and gives the welcome sentence.
  const d = org?.description.trim() ?? '';
  return d !== '' ? d : `欢迎访问 ${title} 官方门户`;
}

/**
 * The choice is made before any hook runs, so the list mode mounts none of the diocese's state and
 * sends none of its requests.
 */
export function DioceseMainPage({ args }: { args: DioceseMainArgs }) {
  if (args.showsList) return <DioceseListPage />;
  return <DioceseHome args={args} />;
}

/**
 * What one load brings in for all five tabs. The loading and error fields are read only while home
 * is null; once a home is there, the page stays drawn whatever they say.
 */
interface HomeState {
  loading: boolean;
  error: string | null;
  home: DioceseHomeModel | null;
  channels: NewsChannelModel[];
  books: readonly BookEntityModel[];
  albums: readonly AlbumMetaItemModel[];
  churches: JsonMap[];
}

/**
 * Loads a diocese and shares the result among the tabs. The home answer decides whether there is a
 * page at all, while channels, books and albums are extras that may each fail alone. The chosen
 * tab and the set of opened articles live here because several tabs use them.
 */
function DioceseHome({ args }: { args: DioceseMainArgs }) {
  const repo = useAtomValue(dioceseRepositoryProvider);
  const store = useStore();
  const navigator = useAppNavigator();
  const markVisit = useSetAtom(dioceseVisitProvider(args.orgId));
  const c = useKitColors();
  const [tab, setTab] = useState(0);
  // Loading starts as true because the request is sent only after the first draw; with false the
  // error view would flash up first.
  const [s, setS] = useState<HomeState>({ loading: true, error: null, home: null, channels: [], books: [], albums: [], churches: [] });
  // Articles tapped since this page was opened. The overview and the article tab read the same
  // set, so a title opened in one is greyed in the other. It is kept in memory only and goes with
  // the page.
  const [opened, setOpened] = useState<ReadonlySet<number>>(new Set());
  // Read after each wait in `load` and by the share sheet, to tell whether the page is still
  // there.
  const mounted = useRef(true);

  // Runs on opening and again from the retry button. The home is fetched first and on its own:
  // when it fails, the three further requests are not sent and the page shows the error.
  const load = useCallback(async () => {
    setS((p) => ({ ...p, loading: true, error: null }));
    try {
      const raw = await store.get(dioceseRepositoryProvider).fetchDioceseHome(args.orgId);
      // Promise.all rejects as soon as one of its promises does, so each request carries its own
      // catch. A failing book list then costs the books and not the whole page.
      const [channels, books, albums] = await Promise.all([
        repo.fetchDioceseNewsChannels(args.orgId).catch(() => []),
        repo.fetchDioceseBookList(args.orgId).catch(() => []),
        repo.fetchDioceseAlbumList(args.orgId, 1).then((r) => r.items).catch(() => []),
      ]);
      const churches = [...raw.churches];
      // A page closed during the wait stops here, before the visit is marked, so a diocese whose
      // content was not shown keeps its dot.
      if (!mounted.current) return;
      // Everything is set in one step, so no tab is drawn with half of the data. For books and
      // albums the separate lists win when they hold something; if they are empty or failed, the
      // shorter way is to use those that came with the home answer.
      setS({
        loading: false,
        error: null,
        home: raw,
        channels,
        books: books.length > 0 ? books : raw.books,
        albums: albums.length > 0 ? albums : raw.albums,
        churches,
      });
      // Marked only once the home has arrived. An id of 0 or less is no diocese and stores
      // nothing. Should the write fail, the catch below sets an error, but the page stays as it is
      // because home is already set.
      if (args.orgId > 0) await markVisit({ kind: 'markRead', time: seenVersion(raw.org?.dataUpdateTime ?? null, args.dataUpdateTime) });
    } catch (e) {
      // The leading "Exception: " is cut, so "Exception: timeout" is shown as "timeout", and a
      // message left empty gives way to the default. The previous home, if there is one, stays in
      // the state.
      if (mounted.current) setS((p) => ({ ...p, loading: false, error: (e instanceof Error ? e.message : String(e)).replace('Exception: ', '') || '获取教区首页失败' }));
    }
  }, [repo, store, args.orgId, args.dataUpdateTime, markVisit]);

  // Runs on mount and whenever `load` changes, that is with another diocese, repository or update
  // time. The update time is compared as an object, so a new Date for the same moment loads again.
  useEffect(() => {
    // Set again on every run because the cleanup of the run before has turned it off; without this
    // line an answer after a second run would be thrown away.
    mounted.current = true;
    // Counting the visit runs beside the load, and its failure is dropped so that it cannot
    // disturb the page.
    void store.get(hitStatisticsProvider).event(CustomHitEvent.dioceseHome).catch(() => {});
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load, store]);

  const org = s.home?.org ?? null;
  // The record's name comes first, then the route's title, then a general one. The `||` lets an
  // empty route title fall through as well as a missing one.
  const title = org && org.name !== '' ? org.name : args.title || '教区主页';
  const openArticle = (a: ArticleEntityModel) => {
    // A new set is built because React skips the redraw when it is given the same object. Articles
    // without a proper id are not remembered; otherwise all those with id 0 would turn grey
    // together.
    if (a.id > 0) setOpened((p) => new Set([...p, a.id]));
    void navigator?.push('/reader/html', { htmlType: 'org_news', newsId: a.id, orgId: args.orgId, title: a.title });
  };
  const openAlbum = (a: AlbumMetaItemModel) => void navigator?.push('/music/album', { albumId: a.id, ctrlType: 'album', orgId: args.orgId, title: a.name });
  const openBook = (b: BookEntityModel) => void navigator?.push('/lection/list', { bookId: b.id, orgId: args.orgId, title: b.name });
  // Reached only from the header, so the home is loaded by then, but its record may still be
  // missing. The text then falls back to the welcome sentence and the image to none.
  const share = () => {
    const link = `https://${WebUrls.brandWebHost}/index.php?m=org&id=${args.orgId}`;
    // The mounted state is passed as a function, so the sheet can ask at the moment it needs to
    // know instead of keeping the value from the tap.
    void AppShareBottomSheet.show({ store, isMounted: () => mounted.current }, ShareMessage.webPage(title, link, { content: dioceseShareContent(org, title), imageUrl: org?.imageUrl ?? '' }));
  };

  // Without a home there is no header and there are no tabs, just the spinner or the error with
  // its retry. The data-state attribute tells the two apart from outside.
  if (!s.home) {
    return (
      <BasePageScaffold
        title={title}
        showAppBarDivider
        body={
          <div data-testid="diocese-main-page" data-state={s.loading ? 'loading' : 'error'} style={{ height: '100%' }}>
            {s.loading ? (
              <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
                <CircularProgress size={28} />
              </div>
            ) : (
              <EmptyOrErrorView message={s.error ?? '获取教区首页失败'} showAction actionLabel="重新加载" onAction={() => void load()} />
            )}
          </div>
        }
      />
    );
  }

  // Blank parts are dropped before joining, so a diocese with a province but no description shows
  // the province alone, without a dangling dot. When both are blank the introduction row is left
  // out.
  const intro = [org?.province ?? '', org?.description ?? ''].filter((t) => t.trim() !== '').join(' · ');
  const header = (
    <div style={{ background: c.cardBackColor }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px 6px', maxWidth: 960, margin: '0 auto' }}>
        {org && org.imageUrl !== '' && (
          <span style={{ width: 32, height: 32, borderRadius: 8, overflow: 'hidden', flex: '0 0 32px', display: 'block' }}>
            <QelNetworkImage url={org.imageUrl} width={32} height={32} fit="cover" fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} />
          </span>
        )}
        <span data-testid="diocese-title" style={{ flex: 1, minWidth: 0, fontSize: sp(18), fontWeight: 600, color: c.titleColor, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {title}
        </span>
        <Button size="small" data-testid="diocese-switch" onClick={() => void navigator?.push('/diocese/main', { mode: 'list' })}>
          切换教区
        </Button>
        <Tooltip title="分享">
          <IconButton aria-label="分享" onClick={share} size="small">
            <ShareRounded fontSize="small" />
          </IconButton>
        </Tooltip>
      </div>
      {intro !== '' && (
        <ButtonBase onClick={() => setTab(4)} aria-label="查看教区简介" sx={{ display: 'block', width: '100%', textAlign: 'start' }}>
          <div style={{ maxWidth: 960, margin: '0 auto', padding: '0 14px 6px', fontSize: sp(13), color: c.subTitleColor, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{intro}</div>
        </ButtonBase>
      )}
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth" sx={{ borderBottom: `0.5px solid ${c.dividerBackColor}`, minHeight: 42, maxWidth: 960, mx: 'auto' }}>
        {TABS.map((t) => (
          // Five to a phone's width: at large text a word keeps whole on one line in a tab's room.
          <Tab key={t} label={t} data-testid={`diocese-tab-${t}`} sx={{ minHeight: 42, minWidth: 0, px: '4px', whiteSpace: 'nowrap', fontSize: sp(15) }} />
        ))}
      </Tabs>
    </div>
  );

  // The null check above does not carry over into the functions below for a property of the state,
  // while this constant keeps its non-null type in them.
  const home = s.home;
  // One drawing function per name in TABS, in the same order. The album and book lists get the
  // scroller of their tab body because their virtual rows are laid out against it; the article tab
  // ignores it and scrolls inside itself.
  const tabs: ((scroller: RefObject<HTMLDivElement | null>) => ReactNode)[] = [
    () => <OverviewTab home={home} books={s.books} opened={opened} onArticle={openArticle} onAlbum={openAlbum} onBook={openBook} onTab={setTab} />,
    () => <ArticlesTab orgId={args.orgId} channels={s.channels} opened={opened} onArticle={openArticle} />,
    (scroller) => <AlbumsTab orgId={args.orgId} initial={s.albums} onAlbum={openAlbum} scroller={scroller} />,
    (scroller) => <BooksTab books={s.books} onBook={openBook} scroller={scroller} />,
    () => <InfoTab org={org} churches={s.churches} title={title} />,
  ];
  // All five bodies are mounted together and only the chosen one is displayed. The article tab
  // therefore sends its first request as soon as the page is shown, not when its tab is tapped.
  return (
    <BasePageScaffold
      title={title}
      showAppBarDivider
      body={
        <div data-testid="diocese-main-page" data-state="shown" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          {header}
          {/* The article and album tabs keep their lists while another tab is shown. */}
          {tabs.map((t, i) => (
            <TabBody key={i} index={i} shown={tab === i} content={t} />
          ))}
        </div>
      }
    />
  );
}

/**
 * The scrolling frame of one tab. Hiding it by style instead of unmounting it is what preserves
 * the loaded pages and the chosen channel inside.
 */
function TabBody({ index, shown, content }: { index: number; shown: boolean; content: (scroller: RefObject<HTMLDivElement | null>) => ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  // The zero minimum height lets the body shrink to the room under the header and scroll there;
  // without it the content would push the body beyond the page.
  return (
    <div ref={scroller} data-testid={`diocese-tab-body-${index}`} style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: shown ? 'block' : 'none', ...miniPlayerEndRoom() }}>
      {content(scroller)}
    </div>
  );
}

/**
 * A card with a heading. The button at the right appears only when there is an action text, so a
 * handler given without a text has no effect.
 */
function Section({ title, action, onAction, children }: { title: string; action?: string; onAction?: () => void; children: ReactNode }) {
  const c = useKitColors();
  return (
    <section style={{ background: c.cardBackColor, borderRadius: 14, padding: '12px 0', margin: '10px 12px' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 14px 8px' }}>
        <h3 style={{ flex: 1, margin: 0, fontSize: sp(16), fontWeight: 600, color: c.titleColor }}>{title}</h3>
        {action && (
          <ButtonBase onClick={onAction} sx={{ fontSize: sp(13), color: c.subTitleColor, borderRadius: 1, px: 0.5 }}>
            {action}
            <ChevronRightRounded sx={{ fontSize: 16 }} />
          </ButtonBase>
        )}
      </div>
      {children}
    </section>
  );
}

/**
 * The common form into which albums and books are turned, so that one shelf can draw both.
 */
interface ShelfItem {
  key: string | number;
  title: string;
  image: string;
  onTap: () => void;
}

/**
 * A row of covers scrolling sideways. Albums ask for a height of 96, which makes a square, and
 * books for 128. The width of 96 is given to the shelf and repeated in the drawn item, and the two
 * must stay equal for the places to fit.
 */
function CoverShelf({ items, height, testId }: { items: ShelfItem[]; height: number; testId: string }) {
  const c = useKitColors();
  return (
    <VirtualShelf
      testId={testId}
      items={items}
      itemKey={(it) => it.key}
      itemWidth={96}
      gap={12}
      padding={14}
      renderItem={(it) => (
        <ButtonBase onClick={it.onTap} sx={{ display: 'block', width: 96, flex: '0 0 96px', textAlign: 'start', borderRadius: 1 }}>
          <span style={{ display: 'block', width: 96, height, borderRadius: 8, overflow: 'hidden' }}>
            <QelNetworkImage url={it.image} width={96} height={height} fit="cover" fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} />
          </span>
          <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', marginTop: 6, fontSize: sp(14), color: c.titleColor }}>{it.title}</span>
        </ButtonBase>
      )}
    />
  );
}

/**
 * Used by the overview and by the article tab. The row does not know by itself whether it was
 * read: the parent looks the id up in the shared set and passes the answer in.
 */
function ArticleRow({ a, read, onTap }: { a: ArticleEntityModel; read: boolean; onTap: () => void }) {
  const c = useKitColors();
  // An empty address leaves the picture out altogether, and the title then takes the full width
  // instead of standing beside a placeholder.
  const image = a.singleImageUrl;
  return (
    <ButtonBase data-testid={`diocese-article-${a.id}`} data-read={read} onClick={onTap} sx={{ display: 'flex', width: '100%', gap: 1.5, px: 1.75, py: 1.25, alignItems: 'flex-start', justifyContent: 'flex-start', textAlign: 'start' }}>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', fontSize: sp(15), fontWeight: 500, color: read ? c.thirdTitleColor : c.titleColor }}>{a.title}</span>
        <span style={{ display: 'block', marginTop: 4, fontSize: sp(12), color: c.thirdTitleColor }}>{[a.src, a.shortReleaseTime].filter((t) => t !== '').join(' · ')}</span>
      </span>
      {image !== '' && (
        <span style={{ width: 96, height: 64, borderRadius: 8, overflow: 'hidden', flex: '0 0 96px', display: 'block' }}>
          <QelNetworkImage url={image} width={96} height={64} fit="cover" fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} />
        </span>
      )}
    </ButtonBase>
  );
}

/**
 * Draws what the parent has loaded and requests nothing itself. Each section is left out when its
 * list is empty, and the "全部" buttons switch the parent's tab by its number.
 */
function OverviewTab(p: {
  home: DioceseHomeModel;
  books: readonly BookEntityModel[];
  opened: ReadonlySet<number>;
  onArticle: (a: ArticleEntityModel) => void;
  onAlbum: (a: AlbumMetaItemModel) => void;
  onBook: (b: BookEntityModel) => void;
  onTab: (i: number) => void;
}) {
  const store = useStore();
  const navigator = useAppNavigator();
  const c = useKitColors();
  const { home } = p;
  // Empty means that all five lists have nothing. The description and the churches do not count,
  // since they are shown on the information tab and not here.
  if (home.banners.length + home.albums.length + home.latestTracks.length + home.latestNews.length + p.books.length === 0) {
    return <EmptyOrErrorView message="该教区暂未发布主页内容" showAction={false} />;
  }
  // Queues the whole list of latest tracks and starts at the tapped one: tapping the third of ten
  // gives a queue of ten starting at index 2.
  const play = async (tracks: readonly MusicDetailModel[], i: number) => {
    // Imported at the tap, so opening the page does not wait for the player code.
    const { playQueueAndOpen } = await import('@/core/audio/player_commands');
    await playQueueAndOpen(store, tracks, { atIndex: i, openPlayer: () => void navigator?.push('/player/modal') });
  };
  // Books come from the parent's list and not from the home answer, because the parent has already
  // chosen between the two. Track rows join id and position in their key, so a track listed twice
  // still has two distinct keys.
  return (
    <div style={{ maxWidth: 960, margin: '0 auto', paddingBottom: 24 }}>
      {home.banners.length > 0 && (
        <div data-testid="diocese-banners" style={{ maxWidth: 720, margin: '0 auto', padding: '10px 12px 0' }}>
          <InfiniteBannerCarousel
            items={home.banners}
            aspectRatio={2.05}
            autoPlay
            autoPlayIntervalMs={3200}
            animationDurationMs={350}
            indicatorAlignment="bottomRight"
            borderRadius={12}
            label="教区轮播图"
            onTap={(_i, b) => p.onArticle(b)}
            itemBuilder={(_i, b) => (
              <span style={{ position: 'relative', display: 'block', width: '100%', height: '100%' }}>
                <QelNetworkImage url={b.singleImageUrl} fit="cover" fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} />
                <span style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '24px 64px 8px 12px', color: '#fff', fontSize: sp(15), background: 'linear-gradient(transparent, rgba(0,0,0,0.6))', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'start' }}>{b.title}</span>
              </span>
            )}
          />
        </div>
      )}
      {home.albums.length > 0 && (
        <Section title="教区音频" action="全部" onAction={() => p.onTab(2)}>
          <CoverShelf testId="diocese-album-shelf" height={96} items={home.albums.map((a) => ({ key: a.id, title: a.name, image: a.imageUrl, onTap: () => p.onAlbum(a) }))} />
        </Section>
      )}
      {p.books.length > 0 && (
        <Section title="教区图书" action="全部" onAction={() => p.onTab(3)}>
          <CoverShelf testId="diocese-book-shelf" height={128} items={p.books.map((b) => ({ key: b.id, title: b.name, image: b.thumbnail, onTap: () => p.onBook(b) }))} />
        </Section>
      )}
      {home.latestTracks.length > 0 && (
        <Section title="最新音频" action="全部" onAction={() => p.onTab(2)}>
          {home.latestTracks.map((t, i) => (
            <ButtonBase key={`${t.track.id}-${i}`} onClick={() => void play(home.latestTracks, i)} sx={{ display: 'flex', width: '100%', gap: 1.5, px: 1.75, py: 1, justifyContent: 'flex-start', textAlign: 'start' }}>
              <span style={{ width: 44, height: 44, borderRadius: 8, overflow: 'hidden', flex: '0 0 44px', display: 'block' }}>
                <QelNetworkImage url={t.album.imageUrl || (t.track.albumImageURL ?? '')} width={44} height={44} fit="cover" fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} />
              </span>
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ display: 'block', fontSize: sp(15), color: c.titleColor, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{t.track.name}</span>
                <span style={{ display: 'block', fontSize: sp(12), color: c.thirdTitleColor }}>{[t.album.name, t.singer.name].filter((x) => x !== '').join(' · ')}</span>
              </span>
              <PlayCircleOutlineRounded sx={{ color: c.primary }} />
            </ButtonBase>
          ))}
        </Section>
      )}
      {home.latestNews.length > 0 && (
        <Section title="最新动态" action="全部" onAction={() => p.onTab(1)}>
          {home.latestNews.map((a) => (
            <ArticleRow key={a.id} a={a} read={p.opened.has(a.id)} onTap={() => p.onArticle(a)} />
          ))}
        </Section>
      )}
    </div>
  );
}

/**
 * The articles of one channel, page by page. Choosing a channel changes `load`, which in turn
 * triggers the effect that clears the list and requests page 1; scrolling near the end requests
 * the page after the last one received.
 */
function ArticlesTab({ orgId, channels, opened, onArticle }: { orgId: number; channels: readonly NewsChannelModel[]; opened: ReadonlySet<number>; onArticle: (a: ArticleEntityModel) => void }) {
  const repo = useAtomValue(dioceseRepositoryProvider);
  const c = useKitColors();
  // The first channel is chosen at the start. With no channels the id is 0, and the request is
  // still made with it.
  const [channel, setChannel] = useState(channels[0]?.id ?? 0);
  const [list, setList] = useState<ArticleEntityModel[]>([]);
  // The last page that arrived, not the last one requested.
  const [page, setPage] = useState(1);
  const [more, setMore] = useState(true);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  // Shown only when the list is empty; a failed further page leaves the articles already there in
  // place.
  const [error, setError] = useState(false);
  // Number of the newest request. An answer counts only if its own number is still the current
  // one.
  const generation = useRef(0);

  useEffect(() => {
    // When a reload brings channels without the chosen one, the first takes its place. With an
    // empty list the id becomes 0, and setting 0 again changes nothing, so the effect does not run
    // in circles.
    if (!channels.some((ch) => ch.id === channel)) setChannel(channels[0]?.id ?? 0);
  }, [channels, channel]);

  const load = useCallback(
    async (next: number) => {
      // A request for one channel takes number 1, and a tap on another channel takes number 2. If
      // the first answer comes in last, it finds 2 as the current number and is dropped, so it
      // cannot fill the wrong channel's list.
      const mine = ++generation.current;
      // The first page replaces the list by a spinner, a further one only adds a spinner at its
      // foot.
      if (next === 1) setLoading(true);
      else setLoadingMore(true);
      try {
        const r = await repo.fetchDioceseNewsList(orgId, channel, next);
        if (mine !== generation.current) return;
        // Moved on only after success, so when page 3 fails the next scroll asks for page 3 again
        // and leaves no gap.
        setPage(next);
        setError(false);
        // Works on the list as it is at that moment. If articles are published between two
        // requests, the last ones of a page slip onto the next: with 1, 2, 3 listed and 3, 4
        // arriving, only 4 is added, and row keys stay unique.
        setList((prev) => {
          if (next === 1) return [...r.list];
          const known = new Set(prev.map((a) => a.id));
          return [...prev, ...r.list.filter((a) => !known.has(a.id))];
        });
        // An empty page ends the paging even if the answer claims more, otherwise each scroll at
        // the end would ask again.
        setMore(r.hasMore && r.list.length > 0);
      } catch {
        // An overtaken request must not report its failure over the newer one's result.
        if (mine === generation.current) setError(true);
      } finally {
        // This also runs after the early return above, so the number is checked once more; without
        // that an overtaken request would switch off the spinner of the one still running.
        if (mine === generation.current) {
          setLoading(false);
          // Both flags are cleared whichever page was requested. If a channel change overtakes a
          // further page, that page's own call no longer clears its flag, and this one has to do
          // it for both.
          setLoadingMore(false);
        }
      }
    },
    [repo, orgId, channel],
  );
  useEffect(() => {
    // Emptied at once, so the former channel's articles are gone even if the new request fails,
    // and the error view can appear.
    setList([]);
    void load(1);
  }, [load]);

  const scroller = useRef<HTMLDivElement>(null);
  const onScroll = (el: HTMLDivElement) => {
    // Scroll events come in quick succession, so nothing is requested while a page is on its way
    // or after the last one.
    if (loading || loadingMore || !more) return;
    // With a content height of 2000, a position of 1200 and a visible height of 600, 200 pixels
    // remain; that is within 220, so the next page is requested.
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_MORE_DISTANCE) void load(page + 1);
  };
  // The channel bar stands outside the inner scroller and so stays in place while the articles
  // move. Tapping the channel already chosen does nothing, which saves a reload.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {channels.length > 0 && (
        <VirtualShelf
          testId="diocese-channels"
          items={channels}
          itemKey={(ch) => ch.id}
          itemWidth={72}
          measured
          gap={8}
          padding={12}
          style={{ padding: '10px 0', maxWidth: 960, width: '100%', margin: '0 auto', boxSizing: 'border-box', flex: 'none' }}
          renderItem={(ch) => (
            <ButtonBase
              onClick={() => ch.id !== channel && setChannel(ch.id)}
              aria-pressed={ch.id === channel}
              sx={{ flex: '0 0 auto', px: 1.5, py: 0.5, borderRadius: 99, fontSize: sp(14), whiteSpace: 'nowrap', color: ch.id === channel ? '#fff' : c.subTitleColor, background: ch.id === channel ? c.primary : c.cardBackColor }}
            >
              {ch.name}
            </ButtonBase>
          )}
        />
      )}
      <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto', ...miniPlayerEndRoom() }} onScroll={(e) => onScroll(e.currentTarget)}>
        {loading ? (
          <div style={{ display: 'grid', placeItems: 'center', padding: 40 }}>
            <CircularProgress size={24} />
          </div>
        ) : list.length === 0 ? (
          error ? <EmptyOrErrorView message="获取教区文章失败" showAction actionLabel="重新加载" onAction={() => void load(1)} /> : <EmptyOrErrorView message="该栏目下暂无文章" showAction={false} />
        ) : (
          <div data-testid="diocese-articles" style={{ maxWidth: 960, margin: '0 auto 24px', background: c.cardBackColor, borderRadius: 14 }}>
            <VirtualRows items={list} scroller={scroller} estimateSize={96} rowKey={(a) => a.id} renderRow={(a) => <ArticleRow a={a} read={opened.has(a.id)} onTap={() => onArticle(a)} />} />
            {loadingMore && <ListFootSpinner size={18} />}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Begins with the albums the parent already has and requests further pages itself. It asks for
 * page 1 only when it was given nothing.
 */
function AlbumsTab({ orgId, initial, onAlbum, scroller }: { orgId: number; initial: readonly AlbumMetaItemModel[]; onAlbum: (a: AlbumMetaItemModel) => void; scroller: RefObject<HTMLDivElement | null> }) {
  const repo = useAtomValue(dioceseRepositoryProvider);
  const c = useKitColors();
  // The given albums count as page 1, so the first request from scrolling is for page 2. They may
  // instead have come with the home answer, in which case the filter in `load` drops those that
  // page 2 repeats.
  const [albums, setAlbums] = useState<readonly AlbumMetaItemModel[]>(initial);
  const [page, setPage] = useState(1);
  // The given list does not say whether more follows, so this is assumed until the first answer
  // settles it.
  const [more, setMore] = useState(true);
  // True from the start only when a request is about to follow, so the "no albums" text does not
  // flash up before it.
  const [loading, setLoading] = useState(initial.length === 0);
  const [loadingMore, setLoadingMore] = useState(false);
  // There is no request number as in the article tab, since no channel can change here. What keeps
  // requests apart is that the list offers its near-end callback only while none is running.
  const load = useCallback(
    async (next: number) => {
      if (next === 1) setLoading(true);
      else setLoadingMore(true);
      try {
        const r = await repo.fetchDioceseAlbumList(orgId, next);
        // Set after the answer, so a failed page is asked for again under the same number.
        setPage(next);
        setAlbums((prev) => {
          // Page 1 replaces what is there; later pages are appended without the ids already
          // listed, because the ids serve as row keys.
          if (next === 1) return r.items;
          const known = new Set(prev.map((a) => a.id));
          return [...prev, ...r.items.filter((a) => !known.has(a.id))];
        });
        setMore(r.hasMore && r.items.length > 0);
      } catch {
        // The list stays.
      } finally {
        // Cleared after a failure too. The page number and the `more` flag are then unchanged, so
        // coming near the end again repeats the request.
        setLoading(false);
        setLoadingMore(false);
      }
    },
    [repo, orgId],
  );
  // The effect runs again whenever its inputs change; this flag limits the automatic first request
  // to one for as long as the tab is mounted.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (initial.length === 0) void load(1);
  }, [initial, load]);
  if (loading)
    return (
      <div style={{ display: 'grid', placeItems: 'center', padding: 40 }}>
        <CircularProgress size={24} />
      </div>
    );
  if (albums.length === 0) return <EmptyOrErrorView message="暂无教区音频专辑" showAction={false} />;
  // The near-end callback is withheld while a page is on its way and after the last one, which
  // keeps the same page from being requested twice. The scroller is the tab body's, since this
  // list has no scrolling frame of its own.
  return (
    <div style={{ maxWidth: 960, margin: '10px auto 24px', padding: '0 12px' }}>
      <VirtualRows
        items={albums}
        scroller={scroller}
        estimateSize={88}
        rowKey={(a) => a.id}
        onNearEnd={!loadingMore && more ? () => void load(page + 1) : undefined}
        renderRow={(a) => (
        <ButtonBase onClick={() => onAlbum(a)} sx={{ display: 'flex', width: '100%', gap: 1.5, p: 1.25, mb: 1, borderRadius: '12px', background: c.cardBackColor, justifyContent: 'flex-start', textAlign: 'start' }}>
          <span style={{ width: 60, height: 60, borderRadius: 8, overflow: 'hidden', flex: '0 0 60px', display: 'block' }}>
            <QelNetworkImage url={a.imageUrl} width={60} height={60} fit="cover" fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} />
          </span>
          <span style={{ flex: 1, minWidth: 0 }}>
            <span style={{ display: 'block', fontSize: sp(15), fontWeight: 500, color: c.titleColor, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{a.name}</span>
            <span style={{ display: 'block', marginTop: 4, fontSize: sp(12), color: c.thirdTitleColor }}>{`共 ${a.trackCount ?? 0} 首 · ${a.viewCount ?? 0} 次播放`}</span>
          </span>
          <ChevronRightRounded sx={{ color: c.thirdTitleColor, alignSelf: 'center' }} />
        </ButtonBase>
        )}
      />
      {loadingMore && <ListFootSpinner size={18} />}
    </div>
  );
}

/**
 * The books arrive complete from the parent, so there is no paging and no state here.
 */
function BooksTab({ books, onBook, scroller }: { books: readonly BookEntityModel[]; onBook: (b: BookEntityModel) => void; scroller: RefObject<HTMLDivElement | null> }) {
  const c = useKitColors();
  if (books.length === 0) return <EmptyOrErrorView message="暂无教区图书" showAction={false} />;
  // The author is left out when empty, and the summary is shown only if it says something beyond
  // the name: a summary equal to the name, blanks at the ends aside, would just print the title
  // twice.
  return (
    <div data-testid="diocese-books" style={{ maxWidth: 960, margin: '10px auto 24px', padding: '0 12px' }}>
      <VirtualRows
        items={books}
        scroller={scroller}
        estimateSize={116}
        rowKey={(b) => b.id}
        renderRow={(b) => (
        <ButtonBase data-testid={`diocese-book-${b.id}`} onClick={() => onBook(b)} sx={{ display: 'flex', width: '100%', gap: 1.5, p: 1.25, mb: 1, borderRadius: '12px', background: c.cardBackColor, justifyContent: 'flex-start', textAlign: 'start' }}>
          <span style={{ width: 64, height: 86, borderRadius: 6, overflow: 'hidden', flex: '0 0 64px', display: 'block' }}>
            <QelNetworkImage url={b.thumbnail} width={64} height={86} fit="cover" fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} />
          </span>
          <span style={{ flex: 1, minWidth: 0 }}>
            <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', fontSize: sp(15), fontWeight: 600, color: c.titleColor }}>{b.name}</span>
            {b.author !== '' && <span style={{ display: 'block', marginTop: 3, fontSize: sp(13), color: c.subTitleColor }}>{b.author}</span>}
            {b.summary.trim() !== '' && b.summary.trim() !== b.name.trim() && (
              <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', marginTop: 3, fontSize: sp(13), color: c.thirdTitleColor }}>{b.summary}</span>
            )}
          </span>
          <ChevronRightRounded sx={{ color: c.thirdTitleColor, alignSelf: 'center' }} />
        </ButtonBase>
        )}
      />
    </div>
  );
}

/**
 * Draws the description, the contact rows and the churches from what the parent loaded. Without a
 * record the description falls back to its default text and the contact section disappears, while
 * the churches are still listed.
 */
function InfoTab({ org, churches, title }: { org: DioceseEntityModel | null; churches: readonly JsonMap[]; title: string }) {
  const c = useKitColors();
  const store = useStore();
  const navigator = useAppNavigator();
  const lifecycle = useAtomValue(appLifecycleProvider);
  // Null when the text is not a web address, which makes the website row below plain text.
  const website = safeWebsite(org?.website ?? '');
  // The rows appear in the order in which they are added, and none are made without a record.
  const rows = useMemo(() => {
    if (!org) return [];
    const r: { label: string; value: string; onTap?: () => void; testId: string }[] = [];
    // A blank value adds no row, so no label stands alone. Whether a handler is passed decides
    // later if the row can be tapped.
    const add = (label: string, value: string, testId: string, onTap?: () => void) => value.trim() !== '' && r.push({ label, value, onTap, testId });
    add('教区全称', org.fullName, 'info-full-name');
    add('所属地区', org.province, 'info-province');
    add('地址', org.address, 'info-address');
    // Everything except digits and plus signs is removed for dialling, so "+00 (12) 34-56" is
    // called as "+00123456", while the row goes on showing the number as it was written.
    add('联系电话', org.phone, 'info-phone', () => void lifecycle.openExternal(`tel:${org.phone.replace(/[^\d+]/g, '')}`));
    add('电子邮箱', org.email, 'info-email', () => void store.get(shareServiceProvider).copyToClipboard(org.email, { tipMessage: '已复制邮箱' }));
    // An address that is no web page is shown but does not open.
    add('官方网站', org.website, 'info-website', website ? () => void navigator?.push('/reader/html', { htmlType: 'webUrl', url: website, title }) : undefined);
    return r;
  }, [org, lifecycle, store, navigator, website, title]);
  // The description is tested without its outer blanks but printed as sent, and pre-wrap keeps the
  // line breaks that the diocese put into it.
  return (
    <div style={{ maxWidth: 960, margin: '0 auto', paddingBottom: 24 }}>
      <Section title="教区简介">
        <p data-testid="diocese-description" style={{ margin: 0, padding: '0 14px', fontSize: sp(15), lineHeight: 1.6, color: c.titleColor, whiteSpace: 'pre-wrap' }}>
          {org?.description.trim() ? org.description : '暂无详细介绍'}
        </p>
      </Section>
      {rows.length > 0 && (
        <Section title="联系信息">
          {rows.map((row) => {
            // Built once for both kinds of row. The green colour and the small icon follow the
            // handler, so a row looks tappable exactly when it is.
            const inner = (
              <>
                <span style={{ display: 'block', fontSize: sp(12), color: c.thirdTitleColor }}>{row.label}</span>
                <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: sp(15), color: row.onTap ? '#4cb050' : c.titleColor, wordBreak: 'break-all' }}>
                  {row.value}
                  {row.onTap && <OpenInNewRounded sx={{ fontSize: 15 }} />}
                </span>
              </>
            );
            // A row without a handler becomes a plain element, so it takes no focus and shows no
            // press effect.
            return row.onTap ? (
              <ButtonBase key={row.label} data-testid={row.testId} onClick={row.onTap} sx={{ display: 'block', width: '100%', textAlign: 'start', px: 1.75, py: 1 }}>
                {inner}
              </ButtonBase>
            ) : (
              <div key={row.label} data-testid={row.testId} data-tappable="false" style={{ padding: '8px 14px' }}>
                {inner}
              </div>
            );
          })}
        </Section>
      )}
      {churches.length > 0 && (
        <Section title="教区教堂">
          {churches.map((ch, i) => {
            // The churches are raw JSON, so the id may stand under either name and may be text:
            // "12" becomes 12, and 0 is used when both are missing.
            const id = Number(ch.id ?? ch.churchId ?? 0);
            // The position is part of the key because several churches may share the id 0. A
            // missing name is drawn as empty text, and an address only if it is a non-empty
            // string.
            return (
              <ButtonBase key={`${id}-${i}`} data-testid={`diocese-church-${id}`} onClick={() => void navigator?.push('/map/church-detail', { churchId: id, title: String(ch.name ?? '') })} sx={{ display: 'flex', width: '100%', px: 1.75, py: 1, justifyContent: 'flex-start', textAlign: 'start' }}>
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span style={{ display: 'block', fontSize: sp(15), color: c.titleColor }}>{String(ch.name ?? '')}</span>
                  {typeof ch.address === 'string' && ch.address !== '' && <span style={{ display: 'block', fontSize: sp(12), color: c.thirdTitleColor }}>{ch.address}</span>}
                </span>
                <ChevronRightRounded sx={{ color: c.thirdTitleColor }} />
              </ButtonBase>
            );
          })}
        </Section>
      )}
    </div>
  );
}
