// The cards of the music home feeds and the track rows they share. Cards hold no data of their own: the
// tab view passes records and actions in; they reach the player only through the music pages' helpers.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppAssets } from '@/core/widgets/asset_path';
import { useMounted } from '@/core/widgets/use_mounted';
import { useRevealCount } from '@/core/widgets/reveal_steps';
import type { MusicDetailModel, SingerMetaModel } from '@/core/models/music_detail_model';
import { useStore } from '@/core/state';
import { HomeButton } from '@/core/widgets/plain/home_plain';
import { shortNumberString } from '@/core/utils/string_helpers';
import { showToast } from '@/core/widgets/app_toast';
import { InfiniteBannerCarousel } from '@/core/widgets/infinite_banner_carousel';
import { MusicEqualizerIndicator } from '@/core/widgets/music_equalizer_indicator';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { useMeasuredWidth } from '@/core/widgets/adaptive_panes';
import { useTextScaler } from '@/core/theme/text_scaler';
import type { AlbumBaseItemModel, HandpickClassModel, RankingModel, SheetItemModel } from '@/core/models/music_catalogue_models';
import { playQueueAndOpen } from './music_providers_ui';
import { MusicIcon, MusicIconPaths, MusicSmallButton } from './music_plain';

/**
 * Shared with the other music pages, so a cover that has no picture looks the same on all of them.
 */
export const PLACEHOLDER = AppAssets.placeholder;
export const ACCENT_GREEN = '#4cb050';

/** One entry of a row section: an album (played by id) or a single track. */
export interface AudioRowEntryData {
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
  readonly coverUrl: string;
  readonly orgId?: number;
  readonly track?: MusicDetailModel;
}

/**
 * Paddings that have a class of their own. A value outside this table, such as 8, finds nothing
 * here and goes into the inline style instead.
 */
const SURFACE_PADDING: Record<number, string> = { 12: 'mu-surface', 4: 'mu-surface mu-p4', 0: 'mu-surface mu-p0' };

/** The rounded surface of the home cards. */
export function MusicSurface({ children, margin = 19, padding = 12, testId }: { children: ReactNode; margin?: number; padding?: number; testId?: string }) {
  // Undefined for a padding outside the table; the render then falls back to the plain surface
  // class and the style below carries the number.
  const className = SURFACE_PADDING[padding];
  // Holds only what departs from the classes. Margin 19 with padding 4 leaves it empty, while
  // margin 0 with padding 8 gives both side margins as 0 and a padding of 8.
  const style = { ...(margin === 19 ? {} : { marginLeft: margin, marginRight: margin }), ...(className ? {} : { padding }) };
  // With the default margin and a known padding no style attribute is written at all, so the
  // classes alone decide the look.
  return (
    <div data-testid={testId} className={className ?? 'mu-surface'} style={margin === 19 && className ? undefined : style}>
      {children}
    </div>
  );
}

/**
 * Each button exists only when its handler is passed. An actionIcon goes before the label and
 * takes the place of the trailing chevron. The accessible names join the section title to the
 * action, since several sections on one feed carry the same visible word.
 */
export function MusicSectionHeader({ title, actionLabel = '全部', actionIcon, onAction, onBatch }: { title: string; actionLabel?: string; actionIcon?: ReactNode; onAction?: () => void; onBatch?: () => void }) {
  return (
    <div className="mu-head">
      <h2 className="mu-head-title">{title}</h2>
      {onBatch && (
        <HomeButton onClick={onBatch} aria-label={`${title}·批量添加`} className="mu-head-btn mu-batch">
          <MusicIcon path={MusicIconPaths.playlistAdd} className="mu-i17 mu-mr2" />
          批量
        </HomeButton>
      )}
      {onAction && (
        <HomeButton onClick={onAction} aria-label={`${title}·${actionLabel}`} className="mu-head-btn">
          {actionIcon}
          {actionLabel}
          {actionIcon ? null : <MusicIcon path={MusicIconPaths.chevronRight} className="mu-i18" />}
        </HomeButton>
      )}
    </div>
  );
}

/**
 * Stands in for the rows of an empty section whose header stays, so the header's action can still
 * be reached.
 */
export function MusicEmptyShelf({ text }: { text: string }) {
  return (
    <MusicSurface>
      <div className="mu-empty">{text}</div>
    </MusicSurface>
  );
}

function PlaybackIcon({ playing }: { playing: boolean }) {
  return (
    <div className="mu-play-box">
      <div className="mu-play-ring">
        {playing ? <MusicIcon path={MusicIconPaths.pause} className="mu-i13" /> : <MusicIcon path={MusicIconPaths.play} className="mu-i13" />}
      </div>
    </div>
  );
}

/**
 * nowPlaying and playing are separate on purpose: the first marks the row as the player's current
 * track even while paused, the second says it is sounding now. Both default to false, so a row
 * that passes neither shows a play button and no equaliser.
 */
export interface AudioItemInfoTileProps {
  coverUrl: string;
  title: string;
  subtitle?: string;
  /**
   * Also gives the row its tappable class; without it the row has no click action of its own.
   */
  onTap?: () => void;
  /**
   * Called by the round button, and by a tap on the cover too while nowPlaying is set. The caller
   * decides whether it starts, pauses or resumes.
   */
  onPlay?: () => void;
  nowPlaying?: boolean;
  dimmed?: boolean;
  playing?: boolean;
}

/** One audio row: cover, two lines, an equaliser while it plays, and a play button. */
export function AudioItemInfoTile({ coverUrl, title, subtitle, onTap, onPlay, nowPlaying = false, dimmed = false, playing = false }: AudioItemInfoTileProps) {
  // A paused current row keeps its equaliser in the layout under the hidden class, so the title's
  // width does not jump when playback pauses or resumes. A row that is neither current nor playing
  // leaves it out altogether.
  return (
    <div role="listitem" className={onTap ? 'mu-row mu-tappable' : 'mu-row'} onClick={onTap} data-testid="audio-row">
      <QelNetworkImage url={coverUrl} width={40} height={40} radius={6} placeholderAsset={PLACEHOLDER} onTap={nowPlaying ? onPlay : undefined} alt="" />
      <div className="mu-grow">
        <div className={dimmed ? 'mu-row-title mu-dim hp-ellipsis' : 'mu-row-title hp-ellipsis'}>{title}</div>
        {subtitle ? <div className="mu-sub12 hp-ellipsis">{subtitle}</div> : null}
      </div>
      {(nowPlaying || playing) && (
        <div className={playing ? undefined : 'mu-hidden'}>
          <MusicEqualizerIndicator animating={playing} barCount={4} barWidth={2} barSpacing={2} maxHeight={16} minHeight={3} color="var(--hp-primary)" />
        </div>
      )}
      <HomeButton
        className="mu-icon-btn"
        aria-label={`${playing ? '暂停' : '播放'}${title}`}
        onClick={(e) => {
          // The button sits inside the clickable row; without this a tap on play would also run
          // onTap and open the entry.
          e.stopPropagation();
          onPlay?.();
        }}
      >
        <PlaybackIcon playing={playing} />
      </HomeButton>
    </div>
  );
}

/** Pages of rows swiped sideways; with two pages or more each page leaves the next one showing. */
export function galleryPaging(count: number, rowsPerPage: number): { rows: number; pages: number; narrowed: boolean } {
  // A short list shrinks the page to its own length, so 1 entry at 3 rows per page gives a page of
  // 1 row. The lower bounds keep rows at 1 or more, which the division below depends on.
  const rows = Math.min(Math.max(count, 1), Math.max(rowsPerPage, 1));
  // Rounds up so a partly filled last page counts: 5 entries at 2 rows make 3 pages. No entries
  // make 0 pages.
  const pages = Math.ceil(count / rows);
  return { rows, pages, narrowed: pages >= 2 };
}

/** The gallery's pages in sight before it is scrolled: the first, and the edge of the second. */
const GALLERY_PAGES_IN_SIGHT = 2;

/**
 * Splits a flat list into columns of rows. The caller's item function receives the flat index, so
 * it never needs to know about pages: with 2 rows per page, row 1 of page 2 asks for index 5.
 */
export function AudioRowGallery({ rowsPerPage, count, item }: { rowsPerPage: number; count: number; item: (index: number) => ReactNode }) {
  const { rows, pages, narrowed } = galleryPaging(count, rowsPerPage);
  // The pages in sight are drawn with the card, the ones further right a frame later: every page of the feed's
  // galleries in the render that lands the feed came to a task of 55-100 ms at 4× on a tab just tapped.
  const drawn = useRevealCount(pages, GALLERY_PAGES_IN_SIGHT, pages);
  // The inner length is cut to what remains for the page: 5 entries at 2 rows draw 2, 2 and then 1
  // row, so item is not called past the end of the list.
  return (
    <MusicSurface margin={19} padding={4}>
      <div role="list" className="mu-gallery">
        {Array.from({ length: drawn }, (_, p) => (
          <div key={p} className={narrowed ? 'mu-gallery-page mu-narrow' : 'mu-gallery-page'}>
            {Array.from({ length: Math.min(rows, count - p * rows) }, (_, r) => (
              <div key={r}>{item(p * rows + r)}</div>
            ))}
          </div>
        ))}
      </div>
    </MusicSurface>
  );
}

/**
 * The part of the player's state a feed card needs to mark its rows, passed in by the parent
 * rather than read from the store here.
 */
export interface PlayerPair {
  currentTrackId: number;
  isPlaying: boolean;
}

/** The multi-row section: albums or single tracks, played from their row's button. */
export function AudioMultiRowHorizontalSection(props: {
  title: string;
  entries: readonly AudioRowEntryData[];
  rowsPerPage: number;
  /**
   * Runs from the header's action, which is there for an empty section too.
   */
  onMore: () => void;
  onEntryTap: (e: AudioRowEntryData) => void;
  /**
   * Turns an entry into the tracks to play when its button is pressed. An empty result leaves the
   * player as it is.
   */
  playEntryQueue: (e: AudioRowEntryData) => Promise<MusicDetailModel[]>;
  /**
   * Handed on to playQueueAndOpen, so the caller decides how the player is opened.
   */
  openPlayer: () => void;
  onBatch?: () => void;
}) {
  const store = useStore();
  const mounted = useMounted();
  // Fetching the queue is asynchronous, so the feed may be gone by the time it arrives.
  const play = async (e: AudioRowEntryData) => {
    const queue = await props.playEntryQueue(e);
    // Checked after the wait, not before: a user who has left the feed should not have the player
    // open over another page. An empty queue must not replace what is playing.
    if (mounted.current && queue.length > 0) await playQueueAndOpen(store, queue, { openPlayer: props.openPlayer });
  };
  return (
    <section aria-label={props.title}>
      <MusicSectionHeader title={props.title} onAction={props.onMore} onBatch={props.onBatch} />
      {props.entries.length === 0 ? (
        <MusicEmptyShelf text="暂无收藏内容" />
      ) : (
        <AudioRowGallery
          rowsPerPage={props.rowsPerPage}
          count={props.entries.length}
          item={(i) => {
            // The gallery asks only for indexes below the count it was given, which is
            // entries.length, so the entry is there.
            const e = props.entries[i]!;
            return <AudioItemInfoTile coverUrl={e.coverUrl} title={e.title} subtitle={e.subtitle} onTap={() => props.onEntryTap(e)} onPlay={() => void play(e)} />;
          }}
        />
      )}
    </section>
  );
}

/**
 * Passed on so that modules using these cards can take the hook from the same import.
 */
export { useMounted };

/**
 * A tap queues the whole history and starts at the tapped position, so playback carries on through
 * the following entries. The keys add the index because the same track may stand in the list
 * twice. The caption prefers the album's name and falls back to the track's.
 */
export function RecentlyPlayedHorizontalCard({ tracks, onMore }: { tracks: readonly MusicDetailModel[]; onMore: () => void }) {
  const store = useStore();
  return (
    <section aria-label="最近播放">
      <MusicSectionHeader title="最近播放" onAction={onMore} />
      {tracks.length === 0 ? (
        <MusicEmptyShelf text="暂无播放记录" />
      ) : (
        <MusicSurface>
          <div className="mu-recent-rail">
            {tracks.map((t, i) => (
              <HomeButton key={`${t.track.id}-${i}`} onClick={() => void playQueueAndOpen(store, tracks, { atIndex: i })} className="mu-recent">
                <div className="mu-cover64">
                  <QelNetworkImage url={t.album.imageUrl} width={64} height={64} radius={12} placeholderAsset={PLACEHOLDER} alt="" />
                  <MusicIcon path={MusicIconPaths.playCircle} className="mu-i32 mu-recent-play" />
                </div>
                <div className="mu-recent-title hp-clamp2">{t.album.name !== '' ? t.album.name : t.track.name}</div>
              </HomeButton>
            ))}
          </div>
        </MusicSurface>
      )}
      <div className="mu-gap8" />
    </section>
  );
}

/**
 * Unlike the recent rail, a play button here queues just its own track. The parent supplies the
 * player's state, the ids to dim and the toggle, so a row can show pause and act on it without
 * reading the store.
 */
export function ListenByPerDateCard(props: { tracks: readonly MusicDetailModel[]; recentIds: ReadonlySet<number>; player: PlayerPair; onMore: () => void; onTrackTap: (t: MusicDetailModel) => void; onToggle: () => void; onBatch?: () => void }) {
  const store = useStore();
  // Comes after useStore, because hooks must run in the same order on every render, with or
  // without tracks.
  if (props.tracks.length === 0) return null;
  return (
    <section aria-label="每日必听">
      <MusicSectionHeader title="每日必听" onAction={props.onMore} onBatch={props.onBatch} />
      <AudioRowGallery
        rowsPerPage={2}
        count={props.tracks.length}
        item={(i) => {
          const t = props.tracks[i]!;
          // The id must be above 0, otherwise a track without a real id would match a player that
          // reports 0 for nothing loaded, and its button would toggle instead of play.
          const current = t.track.id > 0 && t.track.id === props.player.currentTrackId;
          // With an orgId of 1 or more the track's name leads and the album's goes below; with
          // none, or 0, the two lines swap.
          const byOrg = (t.orgId ?? 0) >= 1;
          // The current track is toggled, so a paused one resumes where it stands; putting it
          // through playQueueAndOpen would hand the player a new queue.
          const play = () => (current ? props.onToggle() : void playQueueAndOpen(store, [t]));
          return (
            <AudioItemInfoTile
              key={`${i}-${t.track.id}`}
              coverUrl={t.album.imageUrl}
              title={byOrg ? t.track.name : t.album.name}
              subtitle={byOrg ? t.album.name : t.track.name}
              nowPlaying={current}
              dimmed={props.recentIds.has(t.track.id)}
              playing={current && props.player.isPlaying}
              onTap={() => props.onTrackTap(t)}
              onPlay={play}
            />
          );
        }}
      />
    </section>
  );
}

/**
 * An empty cover address shows the given icon; an address that is present goes to the image, which
 * has the shared placeholder.
 */
function TopEntryCardItem({ title, subtitle, imageUrl, icon, onTap }: { title: string; subtitle: string; imageUrl: string; icon: ReactNode; onTap: () => void }) {
  // Its share of the pair's width comes from the pair.
  return (
    <HomeButton onClick={onTap} className="mu-top-entry">
      {imageUrl !== '' ? <QelNetworkImage url={imageUrl} width={32} height={32} radius={8} placeholderAsset={PLACEHOLDER} alt="" /> : <div className="mu-top-icon">{icon}</div>}
      <div className="mu-top-text">
        <div className="mu-top-title">{title}</div>
        <div className="mu-sub12 hp-ellipsis">{subtitle}</div>
      </div>
    </HomeButton>
  );
}

/** Whether two small cards must stack: their text at its scaled size would not fit half of the width. */
export function pairStacks(width: number, scaledThirteen: number): boolean {
  // Takes the 10 between the cards off the width, then compares one card's half with the room the
  // text needs. At a width of 360 a half is 175, so the cards stack once the scaled size passes
  // 18.875. An exact fit stays side by side.
  return scaledThirteen * 8 + 24 > (width - 10) / 2;
}

/** Two small cards side by side, each as high as the taller, stacked when the text is too large for two columns. */
function AudioCardPair({ first, second }: { first: ReactNode; second: ReactNode }) {
  const scaler = useTextScaler();
  const box = useRef<HTMLDivElement>(null);
  // Measured on the pair's own element, so in a narrow pane the cards stack by the room they have,
  // not by the window's size.
  const width = useMeasuredWidth(box, 360);
  // The scaled size goes in, so a larger text setting can stack the pair at an unchanged width.
  const stacked = pairStacks(width, scaler.scale(13));
  // The data attribute is dropped when the pair is not stacked, because undefined removes it where
  // false would be written out as text.
  return (
    <div ref={box} data-stacked={stacked || undefined} className={stacked ? 'mu-pair mu-stacked' : 'mu-pair'}>
      {first}
      {second}
    </div>
  );
}

/**
 * The icons are seen only while the matching cover address is empty. A collection count below 1
 * reads as nothing collected instead of a zero.
 */
export function PlayHistoryAndCollectionCard(p: { recentCover: string; collectionCover: string; recentSubtitle: string; collectionCount: number; onHistory: () => void; onCollection: () => void }) {
  return (
    <AudioCardPair
      first={<TopEntryCardItem title="最近播放" subtitle={p.recentSubtitle} imageUrl={p.recentCover} icon={<MusicIcon path={MusicIconPaths.history} className="mu-i18" />} onTap={p.onHistory} />}
      second={<TopEntryCardItem title="收藏与关注" subtitle={p.collectionCount < 1 ? '暂无收藏' : `${p.collectionCount} 项收藏`} imageUrl={p.collectionCover} icon={<MusicIcon path={MusicIconPaths.favoriteBorder} className="mu-i18" />} onTap={p.onCollection} />}
    />
  );
}

/**
 * One sheet at a time, with the header's action asking the parent for another. The row opens the
 * sheet; its button fetches the tracks and plays them without opening it.
 */
export function RecommendRandomSheetCard({ sheet, onChange, onOpen, playSheet }: { sheet?: SheetItemModel; onChange: () => void; onOpen: (s: SheetItemModel) => void; playSheet: (s: SheetItemModel) => Promise<MusicDetailModel[]> }) {
  const store = useStore();
  const mounted = useMounted();
  // Placed below the hooks so their order holds when the sheet arrives in a later render.
  if (!sheet) return null;
  // A missing view count is treated as 0 and shown as such; the row keeps its second line either
  // way.
  const count = sheet.viewCount ?? 0;
  return (
    <section aria-label="歌单·编辑推荐">
      <MusicSectionHeader title="歌单·编辑推荐" actionLabel="换一换" actionIcon={<MusicIcon path={MusicIconPaths.sync} className="mu-i16 mu-mr4" />} onAction={onChange} />
      <MusicSurface padding={4}>
        <div className="mu-px8">
          <AudioItemInfoTile
            coverUrl={sheet.imageUrl}
            title={sheet.name}
            subtitle={count < 1 ? '0播放' : `${shortNumberString(count)}播放`}
            onTap={() => onOpen(sheet)}
            onPlay={async () => {
              const tracks = await playSheet(sheet);
              // The card may have gone, or the sheet may turn out empty, while the tracks were
              // fetched; in both cases the current queue is left alone.
              if (mounted.current && tracks.length > 0) await playQueueAndOpen(store, tracks);
            }}
          />
        </div>
      </MusicSurface>
    </section>
  );
}

/** The row drawn in the primary colour: the earliest publication on the new board, the most played on the hot one. */
export function highlightedRankingRow(tracks: readonly MusicDetailModel[], hot: boolean): number {
  // The result is an index into the first three tracks, the same three RankingBoardTile draws. An
  // empty list also gives 0, which then matches no row.
  let at = 0;
  if (hot) {
    let best = 0;
    tracks.slice(0, 3).forEach((t, i) => {
      const n = t.track.viewCount ?? 0;
      // Strictly greater, so the higher-placed row wins a tie: counts of 5, 9 and 9 give index 1.
      // When no row has a count above 0 the first stays highlighted.
      if (n > best) {
        best = n;
        at = i;
      }
    });
    return at;
  }
  // Starts from the first track's time so that only an earlier one can take its place; an empty
  // list starts from an empty string and skips the loop.
  let time = tracks[0]?.track.publishTime ?? '';
  tracks.slice(0, 3).forEach((t, i) => {
    const p = t.track.publishTime ?? '';
    // A plain text comparison, so it follows time only for values whose text order is also their
    // time order. Values sorting as c, a, b give index 1, and equal ones keep the earlier row.
    if (p < time) {
      time = p;
      at = i;
    }
  });
  return at;
}

/**
 * The whole tile is one button that opens its board; the rows are text and cannot be tapped by
 * themselves. They are keyed by position, since each is just the name at that place.
 */
function RankingBoardTile({ title, cover, tracks, highlighted, onTap }: { title: string; cover: string; tracks: readonly MusicDetailModel[]; highlighted: number; onTap: () => void }) {
  return (
    <HomeButton onClick={onTap} aria-label={title} className="mu-board">
      <div className="mu-board-head">
        <QelNetworkImage url={cover} width={32} height={32} radius={6} placeholderAsset={PLACEHOLDER} alt="" />
        <div className="mu-board-title">{title}</div>
        <MusicIcon path={MusicIconPaths.chevronRight} className="mu-i18 mu-board-chev" />
      </div>
      {tracks.slice(0, 3).map((t, i) => (
        <div key={i} className={i === highlighted ? 'mu-rank-row mu-rank-on hp-ellipsis' : 'mu-rank-row hp-ellipsis'}>
          {t.track.name}
        </div>
      ))}
    </HomeButton>
  );
}

export function MusicRankingSectionCard({ ranking, onOpen }: { ranking: RankingModel; onOpen: (board: number) => void }) {
  // One filled board is enough to show the pair; the empty one then keeps its tile, with a title,
  // no rows and an empty cover address.
  if (ranking.hotWorklist.length === 0 && ranking.newWorklist.length === 0) return null;
  // The numbers given to onOpen name the board: 0 is the new one on the left, 1 the hot one on the
  // right. Each cover is that of the board's first track.
  return (
    <section className="mu-mt14" aria-label="排行榜">
      <AudioCardPair
        first={<RankingBoardTile title="新歌榜" cover={ranking.newWorklist[0]?.album.imageUrl ?? ''} tracks={ranking.newWorklist} highlighted={highlightedRankingRow(ranking.newWorklist, false)} onTap={() => onOpen(0)} />}
        second={<RankingBoardTile title="热歌榜" cover={ranking.hotWorklist[0]?.album.imageUrl ?? ''} tracks={ranking.hotWorklist} highlighted={highlightedRankingRow(ranking.hotWorklist, true)} onTap={() => onOpen(1)} />}
      />
    </section>
  );
}

/**
 * Used for albums and sheets alike, so it takes plain values instead of a record.
 */
export function MusicAlbumGridCoverItem({ imageUrl, title, playCount, onTap }: { imageUrl: string; title: string; playCount?: number; onTap: () => void }) {
  // A count that is missing or below 1 gives an empty string, and the badge is then not drawn at
  // all, so no cover shows a zero.
  const badge = playCount === undefined || playCount < 1 ? '' : shortNumberString(playCount);
  return (
    <HomeButton onClick={onTap} aria-label={title} className="mu-cover-item">
      <div className="mu-cover112">
        <QelNetworkImage url={imageUrl} width={112} height={112} radius={10} placeholderAsset={PLACEHOLDER} fadeInDurationMs={0} alt="" />
        {badge !== '' && (
          <div className="mu-badge">
            <MusicIcon path={MusicIconPaths.play} className="mu-i12" />
            {badge}
          </div>
        )}
      </div>
      <div className="mu-cover-title hp-clamp2">{title}</div>
    </HomeButton>
  );
}

/**
 * Album ids may repeat within a rail, so the position is part of the key; ids alone would give
 * React two equal keys.
 */
export function MusicAlbumRail({ albums, onTap }: { albums: readonly AlbumBaseItemModel[]; onTap: (a: AlbumBaseItemModel) => void }) {
  return (
    <div className="mu-rail">
      {albums.map((a, i) => (
        <MusicAlbumGridCoverItem key={`${a.album.id}-${i}`} imageUrl={a.album.imageUrl} title={a.album.name} playCount={a.album.viewCount} onTap={() => onTap(a)} />
      ))}
    </div>
  );
}

/**
 * Selection is by position in labels, not by id, so the parent must adjust the selected index if
 * it changes the order of the list.
 */
function PillTabs({ labels, selected, onSelect }: { labels: readonly HandpickClassModel[]; selected: number; onSelect: (i: number) => void }) {
  return (
    <div role="tablist" className="mu-pills">
      {labels.map((l, i) => (
        <HomeButton key={`${l.id}-${i}`} role="tab" aria-selected={i === selected} onClick={() => onSelect(i)} className={i === selected ? 'mu-pill mu-pill-on' : 'mu-pill'}>
          {l.name}
        </HomeButton>
      ))}
    </div>
  );
}

/**
 * Controlled by its parent: a pill only reports its index, and the albums for it come back as
 * props. While they are empty the pills and the footer remain, so another category can still be
 * chosen. LabelAlbumsCard builds on it through the footer.
 */
export function HandpickAlbumsCard(p: { title: string; categories: readonly HandpickClassModel[]; selected: number; albums: readonly AlbumBaseItemModel[]; onSelect: (i: number) => void; onMore: () => void; onAlbum: (a: AlbumBaseItemModel) => void; footer?: ReactNode }) {
  if (p.categories.length === 0) return null;
  return (
    <section aria-label={p.title}>
      <MusicSectionHeader title={p.title} onAction={p.onMore} />
      <MusicSurface padding={0}>
        <div className="mu-pick">
          <PillTabs labels={p.categories} selected={p.selected} onSelect={p.onSelect} />
          {p.albums.length > 0 && <MusicAlbumRail albums={p.albums} onTap={p.onAlbum} />}
          {p.footer}
        </div>
      </MusicSurface>
    </section>
  );
}

export function LabelAlbumsCard(p: { title: string; labels: readonly HandpickClassModel[]; selected: number; albums: readonly AlbumBaseItemModel[]; refreshing: boolean; onSelect: (i: number) => void; onRefresh: () => Promise<void>; onMore: () => void; onAlbum: (a: AlbumBaseItemModel) => void }) {
  // Counts presses and is never reset. The icon's angle is turns * 360, so it goes 0, 360, 720 and
  // each press makes one more forward turn; going back to 0 would spin it backwards.
  const [turns, setTurns] = useState(0);
  return (
    <HandpickAlbumsCard
      title={p.title}
      categories={p.labels}
      selected={p.selected}
      albums={p.albums}
      onSelect={p.onSelect}
      onMore={p.onMore}
      onAlbum={p.onAlbum}
      footer={
        <div className="mu-center mu-pt6">
          <MusicSmallButton
            disabled={p.refreshing}
            onClick={() => {
              // The turn begins with the press itself, not with the answer. While the parent
              // reports refreshing the button is disabled, which holds back both further turns and
              // further requests.
              setTurns((t) => t + 1);
              void p.onRefresh();
            }}
            startIcon={<MusicIcon path={MusicIconPaths.sync} style={{ transform: `rotate(${turns * 360}deg)`, transition: 'transform 500ms' }} />}
          >
            换一换
          </MusicSmallButton>
        </div>
      }
    />
  );
}

/**
 * The header's action leads to the user's own playlists and shows their count; the way to more
 * sheets is the button under the rail. With no sheets the whole card goes, including both of
 * these.
 */
export function FindNewSheetCard(p: { sheets: readonly SheetItemModel[]; myCount: number; onMyPlaylists: () => void; onMore: () => void; onSheet: (s: SheetItemModel) => void }) {
  if (p.sheets.length === 0) return null;
  return (
    <section aria-label="发现歌单">
      <MusicSectionHeader title="发现歌单" actionLabel={`我的歌单(${p.myCount})`} onAction={p.onMyPlaylists} />
      <MusicSurface padding={0}>
        <div className="mu-pt12">
          <div className="mu-sheet-rail">
            {p.sheets.map((s, i) => (
              <MusicAlbumGridCoverItem key={`${s.id}-${i}`} imageUrl={s.imageUrl} title={s.name} playCount={s.viewCount} onTap={() => p.onSheet(s)} />
            ))}
          </div>
          <div className="mu-center">
            <MusicSmallButton endIcon={<MusicIcon path={MusicIconPaths.chevronRight} />} onClick={p.onMore}>
              更多歌单
            </MusicSmallButton>
          </div>
        </div>
      </MusicSurface>
    </section>
  );
}

/**
 * The outer element is a plain div because it contains a button of its own, and buttons must not
 * be nested in HTML.
 */
export function MusicSpotlightCard({ label, title, subtitle, imageUrl, onTap, onPlay }: { label: string; title: string; subtitle: string; imageUrl: string; onTap: () => void; onPlay: () => void }) {
  return (
    <div onClick={onTap} className="mu-spot">
      <QelNetworkImage url={imageUrl} width={64} height={74} radius={8} placeholderAsset={PLACEHOLDER} alt="" />
      <div className="mu-grow">
        <div className="mu-spot-label">{label}</div>
        <div className="mu-spot-title hp-clamp2">{title}</div>
        {subtitle !== '' && <div className="mu-sub12">{subtitle}</div>}
      </div>
      <HomeButton
        className="mu-icon-btn mu-spot-play"
        aria-label={`播放${title}`}
        onClick={(e) => {
          // Keeps a tap on play from also reaching the card's onTap, which would open the album.
          e.stopPropagation();
          onPlay();
        }}
      >
        <MusicIcon path={MusicIconPaths.play} />
      </HomeButton>
    </div>
  );
}

/**
 * The parent says through active whether the banner may move by itself. Opening an album is left
 * to onAlbum, while playing first asks playQueueOf for its tracks.
 */
export function CategoryRecommendBannerCard(p: { label: string; active: boolean; albums: readonly AlbumBaseItemModel[]; onAlbum: (a: AlbumBaseItemModel) => void; playQueueOf: (a: AlbumBaseItemModel) => Promise<MusicDetailModel[]> }) {
  const store = useStore();
  const mounted = useMounted();
  const scaler = useTextScaler();
  if (p.albums.length === 0) return null;
  // Separates two outcomes of the wait: a card that has gone stays silent, while an album with no
  // tracks tells the user so with a toast.
  const play = async (a: AlbumBaseItemModel) => {
    const queue = await p.playQueueOf(a);
    // Comes before the empty check, so no toast about this banner appears once the user has moved
    // on.
    if (!mounted.current) return;
    if (queue.length === 0) showToast('暂时没有可播放的曲目');
    else await playQueueAndOpen(store, queue);
  };
  // The key is the number of albums, so a changed count mounts a fresh carousel with its position
  // reset, while new albums of the same count keep it. The height follows the text scale: at sizes
  // 12 and 18 it is (24 + 36) * 1.5 + 44 = 134, and larger text makes it taller so the lines still
  // fit. A single album does not auto-play. The second line is the singer's name, or subName when
  // that is missing or empty.
  return (
    <section className="mu-banner" aria-label={p.label}>
      <InfiniteBannerCarousel
        key={p.albums.length}
        items={p.albums}
        height={(scaler.scale(12) * 2 + scaler.scale(18) * 2) * 1.5 + 44}
        autoPlay={p.active && p.albums.length > 1}
        autoPlayIntervalMs={3200}
        animationDurationMs={350}
        borderRadius={14}
        label={p.label}
        indicatorAlignment="bottomRight"
        indicatorPadding={{ left: 0, top: 0, right: 10, bottom: 8 }}
        indicatorBuilder={(i) => (
          <div className="mu-dots" data-testid="banner-dots">
            {p.albums.map((_, k) => (
              <div key={k} className={k === i ? 'mu-dot mu-dot-on' : 'mu-dot'} />
            ))}
          </div>
        )}
        itemBuilder={(_, a) => (
          <MusicSpotlightCard label={p.label} title={a.album.name} subtitle={a.singer?.name ? a.singer.name : a.subName} imageUrl={a.album.imageUrl} onTap={() => p.onAlbum(a)} onPlay={() => void play(a)} />
        )}
      />
    </section>
  );
}

/** The page a singers carousel shows, per tab: it survives rebuilds of the feed and switching tabs. */
const carouselPages = new Map<string, number>();

/** The page to open at: the stored one clamped to the list, else the first. */
export function storedCarouselPage(stored: unknown, count: number): number {
  // Takes unknown because a tab not yet visited has nothing stored. isInteger also turns away NaN
  // and fractions, and the count check keeps an empty list from giving -1 below.
  if (count < 1 || typeof stored !== 'number' || !Number.isInteger(stored)) return 0;
  // The list may have become shorter since the page was stored: page 6 of what are now 3 singers
  // opens at 2, the last.
  return Math.min(Math.max(stored, 0), count - 1);
}

/**
 * A native sideways scroller with one singer per page. The scroll position drives page, page
 * drives the dots, and each change is stored under storageKey, so every tab needs its own key. The
 * followed set comes from the parent, so a button changes only when that set does.
 */
export function RecommendSingersCarouselCard(p: { storageKey: string; singers: readonly SingerMetaModel[]; followed: ReadonlySet<number>; onMore: () => void; onSinger: (s: SingerMetaModel) => void; onFollow: (s: SingerMetaModel) => Promise<{ isFollowed: boolean; message: string }> }) {
  const mounted = useMounted();
  const pager = useRef<HTMLDivElement>(null);
  // The initialiser runs on the first render alone; from then on the state follows the scrolling
  // and the map is only written to.
  const [page, setPage] = useState(() => storedCarouselPage(carouselPages.get(p.storageKey), p.singers.length));
  useEffect(() => {
    const el = pager.current;
    // Pages are as wide as the scroller, so page 2 at a width of 300 starts at 600. Page 0 needs
    // no scroll, and with no singers the element is absent.
    if (el && page > 0) el.scrollLeft = page * el.clientWidth;
    // Only the opening page is placed; later pages come from the user's swipes.
  }, []);
  if (p.singers.length === 0) return null;
  const onScroll = () => {
    const el = pager.current;
    // A hidden scroller has a width of 0, and dividing by it would give no usable page and
    // overwrite the stored one.
    if (!el || el.clientWidth === 0) return;
    // Rounds to the nearest page, so the dot changes halfway through a swipe: 460 at a width of
    // 300 is 1.53 and counts as page 2. The bounds absorb overscroll at both ends.
    const at = Math.min(p.singers.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    // Scroll events come many times per swipe; only a change of page causes a render and a write
    // to the map.
    if (at !== page) {
      setPage(at);
      carouselPages.set(p.storageKey, at);
    }
  };
  // The dots appear from two singers on; a single one gets a spacer in their place.
  return (
    <section aria-label="推荐歌手">
      <MusicSectionHeader title="推荐歌手" onAction={p.onMore} />
      <div ref={pager} onScroll={onScroll} data-testid="singer-pager" className="mu-singers">
        {p.singers.map((s) => {
          const followed = p.followed.has(s.id);
          return (
            <div key={s.id} className="mu-singer-page">
              <div role="button" tabIndex={0} aria-label={s.name} onClick={() => p.onSinger(s)} data-testid="singer-card" className="mu-singer">
                <div className="mu-singer-row">
                  <QelNetworkImage url={s.photoUrl} width={40} height={40} circular placeholderAsset={PLACEHOLDER} alt="" />
                  <div className="mu-grow">
                    <div className="mu-singer-name hp-ellipsis">{s.name}</div>
                    <div className="mu-sub12">{s.albumCount ?? 0}张专辑</div>
                  </div>
                  <MusicSmallButton
                    onClick={(e) => {
                      // The follow button lies inside the singer's card, whose own click opens the
                      // singer.
                      e.stopPropagation();
                      // The message is the one the follow action returns, shown whichever way the
                      // state went, and left out if the card is gone by then.
                      void p.onFollow(s).then((r) => mounted.current && showToast(r.message, { durationMs: 1500 }));
                    }}
                    className={followed ? 'mu-follow mu-follow-on' : 'mu-follow'}
                  >
                    {followed ? '已关注' : '+ 关注'}
                  </MusicSmallButton>
                </div>
                <div className="mu-singer-desc hp-clamp2">{s.description?.trim() ? s.description : '塔维尔入驻音乐人'}</div>
              </div>
            </div>
          );
        })}
      </div>
      {p.singers.length > 1 && (
        <div className="mu-singer-dots" data-testid="singer-dots" aria-label={`第${page + 1}位，共${p.singers.length}位`}>
          {p.singers.map((s, i) => (
            <div key={s.id} className={i === page ? 'mu-sdot mu-dot-on' : 'mu-sdot'} />
          ))}
        </div>
      )}
      {p.singers.length <= 1 && <div className="mu-gap12" />}
    </section>
  );
}
