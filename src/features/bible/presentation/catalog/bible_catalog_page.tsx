// The book and chapter catalogue of one version, with the reading history and the book/chapter/verse
// wheel. It navigates nowhere itself: it closes with the chosen position and the caller opens it. A
// history entry of another version carries that version, so it opens in its own text.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { CircularProgress, IconButton, Tooltip } from '@mui/material';
import { useTheme, type Theme } from '@mui/material/styles';
import { BibleVersionType } from '@/core/constants/bible_version';
import { installedResourceHashProvider, resourceManagerStateProvider } from '@/core/resources/resource_manager_providers';
import { useAppNavigator } from '@/core/router/navigator_view';
import { useAtomValue } from '@/core/state';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { AppColors } from '@/core/theme/app_colors';
import { useStackedLabels } from '@/core/theme/app_dimens';
import { sp } from '@/core/theme/app_theme';
import { argbToCss } from '@/core/theme/color';
import { useTextScaler } from '@/core/theme/text_scaler';
import { usePaneSize } from '@/core/widgets/adaptive_panes';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { usePageRoute } from '@/core/widgets/page_route';
import { QelTabBar } from '@/core/widgets/qel_tab_bar';
import { QelMenuBarStyle } from '@/core/widgets/qel_tab_bar_layout';
import type { BibleBookIndexModel, BibleCustomKeyBookModel, BibleVersionCatalogModel } from '../../data/models/bible_models';
import { bibleRepositoryProvider } from '../../data/repositories/bible_repository';
import type { BibleReadingHistoryItemModel } from '@/core/account/bible_user/bible_mark_note_models';
import { bibleMarkNoteRepositoryProvider } from '@/core/account/bible_user/bible_mark_note_providers';
import { BibleWheelPickerSheet } from '../reader/bible_wheel_picker';
import { BibleIcon } from '../widgets/bible_icons';
import type { BibleCatalogPageArgs, BibleCatalogSelection } from '../bible_page_openers';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';

/**
 * One section of the book grid. The title doubles as the section's React key and its aria-label in
 * VolumesGrid, so the groups made for one version need titles that differ from one another.
 */
export interface BibleBookGroup {
  readonly title: string;
  readonly books: readonly BibleBookIndexModel[];
}

/** Old Testament (keys below 47), New Testament (47 to 73), appendix (74 and above); empty groups left out. */
export function groupCatalogBooks(books: readonly BibleBookIndexModel[], version: BibleVersionType): BibleBookGroup[] {
  // The three key ranges meet without overlap, so a book lands in one group: key 46 goes to the
  // first, 47 and 73 to the second, 74 to the third. filter keeps the incoming order and nothing
  // is sorted here, so the tiles follow the order of the catalogue's templates.
  const groups: BibleBookGroup[] = [
    { title: version.theOldFull, books: books.filter((b) => b.key < 47) },
    { title: version.theNewFull, books: books.filter((b) => b.key >= 47 && b.key <= 73) },
    { title: '附录', books: books.filter((b) => b.key > 73) },
  ];
  // Without this a version that lacks one of the parts would show a header with a count of 0 above
  // an empty grid. An empty book list gives an empty result.
  return groups.filter((g) => g.books.length > 0);
}

/** The result of a choice: chapter at least 0, verse at least 1. */
export function catalogSelection(volumeIndex: number, chapter: number, verse: number, version?: string): BibleCatalogSelection {
  // The volume index passes through unclamped. An undefined or empty version leaves the key out of
  // the object altogether, which is how the caller can tell a choice in the current version. For
  // example (4, -1, 0) becomes volume 4, chapter 0, verse 1 with no version key.
  return { volumeIndex, chapterIndex: Math.max(chapter, 0), sectionIndex: Math.max(verse, 1), ...(version ? { version } : {}) };
}

/** Book grid columns and tile height for a content width and text scale. */
export function bookGridMetrics(width: number, s: (x: number) => number): { columns: number; tileHeight: number } {
  // The 24 is the grid's 12 px padding on both sides. The floor of 120 keeps the column sum
  // sensible when the pane reports a width of 0 or one that is very small.
  const w = Math.max(width - 24, 120);
  // n tiles with 8 px gaps fit when n * (tile + 8) is at most w + 8, hence the 8 added on both
  // sides of the division. At text scale 1 a tile needs 82.4, so a width of 390 gives 374 / 90.4 =
  // 4.1, or 4 columns. At scale 2 it needs 144.8 with the gap, giving 2.
  const columns = Math.min(4, Math.max(1, Math.floor((w + 8) / (2.2 * s(16) + 28 + 1.6 * s(12) + 8))));
  // At text scale 1 the sum is 19.2 + 36 + 28.8 = 84, exactly the lower bound. At scale 2 it grows
  // to 132, and the cap of 148 takes hold beyond that. The last term leaves room for two title
  // lines, which is what the tile clamps its title to.
  const tileHeight = Math.min(148, Math.max(84, 1.2 * s(16) + 36 + 2 * 1.2 * s(12)));
  return { columns, tileHeight };
}

/**
 * Same fitting rule as bookGridMetrics, with narrower tiles and up to 6 columns. The padding of 24
 * and the gap of 8 assumed here are repeated in the styles of ChaptersGrid, so the two must change
 * together.
 */
export function chapterGridMetrics(width: number, s: (x: number) => number, english: boolean): { columns: number; tileHeight: number } {
  const w = Math.max(width - 24, 120);
  // English labels get a wider tile. At text scale 1 and a width of 390 a tile with its gap takes
  // 79 for English, giving 374 / 79 = 4 columns, and 64 otherwise, giving 5.
  const k = english ? 3.8 : 2.8;
  const columns = Math.min(6, Math.max(1, Math.floor((w + 8) / (s(15) * k + 14 + 8))));
  // At scale 1 the sum is 45, so the lower bound of 46 applies; at scale 2 it is 66.
  const tileHeight = Math.min(76, Math.max(46, 1.4 * s(15) + 24));
  return { columns, tileHeight };
}

/**
 * Catches a synchronous throw only. A function that returns a promise would hand its rejection on
 * to the caller, so this suits plain reads such as the preference getters below.
 */
function safe<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/**
 * A history entry with the date it was filed under. The date is the key of the repository's map,
 * so it has to travel beside the entry once the map is flattened.
 */
type HistoryPair = readonly [string, BibleReadingHistoryItemModel];

/**
 * Positions use two bases. The volume state and the result count books from 0, while book keys and
 * a history entry's template count from 1, so the code adds 1 to find a tile and subtracts 1 to
 * report a choice. Choices leave through commit; back pops with no result.
 */
export function BibleCatalogPage({ currentVersion, initialVolumeIndex, initialChapterIndex, initialSectionIndex, selectVolumeOnly = false }: BibleCatalogPageArgs) {
  const theme = useTheme();
  const prefs = useAtomValue(appPreferencesProvider);
  const texts = useAtomValue(bibleRepositoryProvider);
  const marks = useAtomValue(bibleMarkNoteRepositoryProvider);
  const { manager } = useAtomValue(resourceManagerStateProvider);
  const hash = useAtomValue(installedResourceHashProvider({ category: 'bible', key: currentVersion.rawValue }));
  const navigator = useAppNavigator();
  const route = usePageRoute();
  const pane = usePaneSize();
  const scaler = useTextScaler();
  const stackedLabels = useStackedLabels();
  // This one raw value switches the labels to English, widens the chapter tiles and moves the tab
  // bar below the app bar.
  const english = currentVersion.rawValue === 'ccb';
  // Stacked means the tab bar sits in the body under a plain title instead of inside the app bar.
  // Choosing only a book has no tabs, so it is never stacked.
  const stacked = !selectVolumeOnly && (stackedLabels || english);

  const [tab, setTab] = useState(0);
  // The ?? keeps an index of 0 given by the caller, which || would discard. The initialiser runs
  // on mount, so a later change of the initial props does not move the selection. The chapter and
  // section below follow the same rule, with 1 as their last resort.
  const [volume, setVolume] = useState(() => initialVolumeIndex ?? safe(() => prefs.volumeIndex, 0));
  const [chapter, setChapter] = useState(() => initialChapterIndex ?? safe(() => prefs.chapterIndex, 1));
  const [section, setSection] = useState(() => initialSectionIndex ?? safe(() => prefs.sectionIndex, 1));
  const [catalog, setCatalog] = useState<BibleVersionCatalogModel | null>(null);
  const [keys, setKeys] = useState<readonly BibleCustomKeyBookModel[]>([]);
  const [history, setHistory] = useState<readonly HistoryPair[]>([]);
  const [loading, setLoading] = useState(true);
  // Number of the newest load. A load that finishes after a newer one has started sees a different
  // number and drops its result.
  const generation = useRef(0);
  const mounted = useRef(true);
  // Allows one scroll to the selected book for the life of the page, so a later reload does not
  // pull the list away from where the reader left it.
  const pendingReveal = useRef(true);
  // Filled by the ref callback of the selected tile in VolumesGrid and read by the layout effect
  // below. It is null while no selected tile is mounted, for instance on another tab.
  const selectedTile = useRef<HTMLElement | null>(null);

  // Reads the three sources together, so a failure of any one leaves all three states as they
  // were. After a failed first load the catalogue is still null and the page shows the retry view;
  // after a failed reload the old data stays on screen. It never sets loading back to true, so
  // reloads and retries run without the spinner.
  const load = useCallback(async () => {
    const g = ++generation.current;
    try {
      const [c, k, h] = await Promise.all([texts.loadCatalog(currentVersion), texts.loadCustomBibleKeys(currentVersion), marks.readReadingHistoryByDate()]);
      // Checked once after the wait and before the first state change, so a result is either taken
      // whole or dropped whole. If load 1 for the old version returns after load 2 has begun, g is
      // 1 against 2 and nothing is written.
      if (!mounted.current || g !== generation.current) return;
      const pairs: HistoryPair[] = [];
      // Dates are compared as text, highest first. Entries of one date keep the order the
      // repository gave them. The keys are spread into a new array, so sorting leaves the map
      // untouched.
      for (const date of [...h.keys()].sort().reverse()) for (const e of h.get(date) ?? []) pairs.push([date, e]);
      setCatalog(c);
      setKeys(k);
      setHistory(pairs);
      // Cleared after the catalogue is set, so no render can see loading finished with the new
      // catalogue still absent, which would show the empty view.
      setLoading(false);
    } catch {
      if (mounted.current && g === generation.current) setLoading(false);
    }
  }, [texts, marks, currentVersion]);

  useEffect(() => {
    // Has to be set again here and not just at creation. When load changes, the cleanup of the
    // previous run has already set the flag to false, and without this line the new version's
    // results would be thrown away.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // An update or reinstall of the version's package reloads without the spinner.
  const lastHash = useRef(hash);
  useEffect(() => {
    // The first hash that follows null is only remembered, because the effect above already loads
    // on mount. If the version changes too, both effects may start a load, and the generation
    // counter keeps the later one.
    if (lastHash.current !== null && hash !== lastHash.current) void load();
    lastHash.current = hash;
  }, [hash, load]);

  useLayoutEffect(() => {
    // Waits for the render that holds the book tiles. Layout effects run after refs are attached,
    // so the selected tile is known by now and the scroll happens before the browser paints.
    if (!pendingReveal.current || loading || !catalog || catalog.templates.length === 0) return;
    pendingReveal.current = false;
    // With 'nearest' nothing moves when the tile is already in view. The optional calls cover a
    // stored volume that has no tile in this catalogue, and an environment without scrollIntoView.
    selectedTile.current?.scrollIntoView?.({ block: 'nearest' });
  }, [loading, catalog]);

  // Where a page route exists it is closed by its key, otherwise by a plain pop. Without a
  // navigator nothing happens.
  const commit = (volumeIndex: number, chapterKey: number, verse: number, version?: string) => {
    const result = catalogSelection(volumeIndex, chapterKey, verse, version);
    if (route) navigator?.popRoute(route.key, result);
    else navigator?.pop(result);
  };

  // When only a book is wanted, the page closes at once with chapter 0 and verse 1. Otherwise
  // another book resets the chapter and verse, so a number from the old book is not highlighted in
  // the new one. Tapping the book already selected keeps them: at volume 0, chapter 5, a tap on
  // index 0 still highlights chapter 5, a tap on index 1 highlights chapter 1.
  const onVolume = (index: number) => {
    if (selectVolumeOnly) {
      commit(index, 0, 1);
      return;
    }
    if (index !== volume) {
      setVolume(index);
      setChapter(1);
      setSection(1);
    }
    setTab(1);
  };

  // Chapter and section are raised to at least 1 for the wheel, as the stored or given position
  // may be 0.
  const openWheel = async () => {
    if (keys.length === 0) return;
    const picked = await BibleWheelPickerSheet.show(keys, Math.max(chapter, 1), Math.max(section, 1), volume, currentVersion);
    // A falsy pick leaves the page open. The wheel can stay up for a while, so the page may be
    // gone by the time it answers; the mounted check then prevents a second close.
    if (picked && mounted.current) commit(picked.volumeIndex, picked.chapterIndex, picked.sectionIndex);
  };

  const books = catalog?.templates ?? [];
  const s = (x: number) => scaler.scale(x);
  const back = () => {
    if (navigator?.canPop()) navigator.pop();
  };
  // English without stacked arises only when choosing just a book, and no tab bar is drawn then.
  const tabTitles = english && stacked ? ['Books', 'Chapters', 'History'] : ['卷', '章', '历史'];
  const primary = theme.palette.primary.main;
  // Appears once the wheel's keys have loaded, as openWheel does nothing without them. Both looks
  // carry the same test id and the same action.
  const jump =
    !selectVolumeOnly && keys.length > 0 ? (
      stacked ? (
        <Tooltip key="jump" title={english ? 'Jump' : '跳转'}>
          <IconButton aria-label={english ? 'Jump' : '跳转'} data-testid="bible-catalog-jump" onClick={() => void openWheel()} sx={{ color: primary }}>
            <svg width="22" height="22" viewBox="0 0 24 24" fill="currentColor" aria-hidden>
              <path d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A9 9 0 0 0 13 3.06V1h-2v2.06A9 9 0 0 0 3.06 11H1v2h2.06A9 9 0 0 0 11 20.94V23h2v-2.06A9 9 0 0 0 20.94 13H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z" />
            </svg>
          </IconButton>
        </Tooltip>
      ) : (
        <button
          key="jump"
          type="button"
          data-testid="bible-catalog-jump"
          title={english ? 'Jump' : '跳转'}
          onClick={() => void openWheel()}
          style={{ all: 'unset', cursor: 'pointer', fontSize: sp(13), fontWeight: 600, color: primary, background: `color-mix(in srgb, ${primary} 10%, transparent)`, borderRadius: 16, padding: '5px 12px', marginRight: 8 }}
        >
          {english ? 'Jump' : '跳转'}
        </button>
      )
    ) : null;

  // Exactly one of titleView and title is set: the tab bar in the unstacked layout, a text in the
  // other two cases.
  const titleView = selectVolumeOnly ? undefined : stacked ? undefined : (
    <QelTabBar titles={tabTitles} selectedIndex={tab} onTap={setTab} barStyle={QelMenuBarStyle.compactPill} minHeight={40} />
  );
  const title = selectVolumeOnly ? (english ? 'Select Book' : '选择书卷') : stacked ? (english ? 'Bible' : '圣经目录') : undefined;

  let body: ReactNode;
  // The order of the branches matters. Loading comes first because the catalogue is still null
  // then, and the empty check comes before the tabs, so the chapter branch can rely on at least
  // one book.
  if (loading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '60vh' }}>
        <CircularProgress sx={{ color: primary }} />
      </div>
    );
  } else if (books.length === 0) {
    body = <EmptyOrErrorView message="未找到圣经目录数据" showAction onAction={() => void load()} verticalOffset={-30} />;
  } else if (selectVolumeOnly || tab === 0) {
    body = <VolumesGrid books={books} version={currentVersion} selectedKey={volume + 1} width={pane.width} s={s} list={stackedLabels} onTap={onVolume} selectedRef={selectedTile} theme={theme} />;
  } else if (tab === 1) {
    // The selected volume may have no book in this version's catalogue; the first book then stands
    // in.
    const book = books.find((b) => b.key === volume + 1) ?? books[0]!;
    body = <ChaptersGrid book={book} version={currentVersion} selectedChapter={chapter} width={pane.width} s={s} english={english} theme={theme} onChangeBook={() => setTab(0)} onTap={(key) => {
      setChapter(key);
      // Reports the book on screen rather than the volume state, since the two differ when the
      // first book stood in. The key is passed directly because the new chapter state is not
      // visible in this closure.
      commit(book.key - 1, key, 1);
    }} />;
  } else if (history.length === 0) {
    body = <EmptyOrErrorView message="暂无圣经阅读历史记录" showAction={false} verticalOffset={-30} />;
  } else {
    // Prefers the title from the resource manager and falls back to the built-in display name when
    // there is no entry or title for that version.
    const nameOf = (raw: string) => manager.entry({ category: 'bible', key: raw })?.title ?? BibleVersionType.fromRawValue(raw).displayName;
    // The entry's version is passed on only when it differs from the current one. An entry with
    // template 40, chapter 3 and section 5 closes with volume 39, chapter 3 and verse 5.
    body = <HistoryList entries={history} nameOf={nameOf} theme={theme} onTap={(e) => commit(e.template - 1, e.chapter, e.section, e.version === currentVersion.rawValue ? undefined : e.version)} />;
  }

  // The column fills the height and only the inner div scrolls, so a stacked tab bar stays in
  // place. The minHeight of 0 lets that div shrink below its content; without it the div would
  // grow instead of scrolling.
  return (
    <BasePageScaffold
      title={title}
      titleView={titleView}
      showAppBarDivider={!stacked}
      leading={
        <IconButton aria-label={english ? 'Back' : '返回'} onClick={back} sx={{ color: AppColors.titleColor(theme) }}>
          <svg width="19" height="19" viewBox="0 0 24 24" fill="currentColor" aria-hidden>
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </IconButton>
      }
      actions={jump ? [jump] : undefined}
      body={
        <div data-testid="bible-catalog-page" data-tab={selectVolumeOnly ? 0 : tab} style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          {stacked && (
            <div style={{ background: AppColors.cardBackColor(theme), borderBottom: `0.7px solid ${AppColors.dividerBackColor(theme)}` }}>
              <QelTabBar titles={tabTitles} selectedIndex={tab} onTap={setTab} barStyle={QelMenuBarStyle.backColor} />
            </div>
          )}
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', ...miniPlayerEndRoom() }}>{body}</div>
        </div>
      }
    />
  );
}

/**
 * Reads the colour as an unsigned 32-bit number. With the top bit set it may arrive negative:
 * -16777216 becomes 4278190080, which is 0xFF000000.
 */
function themeColorCss(book: BibleBookIndexModel): string {
  return argbToCss(book.themeColor >>> 0);
}

/**
 * The selected badge is filled with the primary colour, while the others show the book's own
 * colour over a faint tint of it, stronger in dark mode. The callers pass 34 or 32, which selects
 * the 16 or the 14 text size.
 */
function MonogramBadge({ book, selected, size, theme }: { book: BibleBookIndexModel; selected: boolean; size: number; theme: Theme }) {
  const dark = theme.palette.mode === 'dark';
  const color = themeColorCss(book);
  return (
    <div
      aria-hidden
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: 0.3 * size,
        background: selected ? theme.palette.primary.main : `color-mix(in srgb, ${color} ${dark ? 22 : 13}%, transparent)`,
        color: selected ? theme.palette.primary.contrastText : color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sp(size >= 34 ? 16 : 14),
        fontWeight: 700,
        lineHeight: 1.2,
        padding: '0 2px',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
      }}
    >
      {book.stitle}
    </div>
  );
}

function GroupHeader({ title, count, theme }: { title: string; count: number; theme: Theme }) {
  const primary = theme.palette.primary.main;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '16px 12px 8px' }}>
      <span style={{ width: 3, height: 14, borderRadius: 2, background: `color-mix(in srgb, ${primary} 75%, transparent)` }} />
      <span style={{ fontSize: sp(15), fontWeight: 600, color: AppColors.titleColor(theme), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
      <span style={{ fontSize: sp(11), fontWeight: 500, fontVariantNumeric: 'tabular-nums', color: AppColors.subTitleColor(theme), background: AppColors.innerCardBackColor(theme), borderRadius: 10, padding: '1px 7px' }}>{count}</span>
    </div>
  );
}

/**
 * Draws the groups either as a grid or as a single list. It holds no selection itself: selectedKey
 * is a book key counted from 1, while onTap reports the index counted from 0, so key 1 is reported
 * as 0.
 */
function VolumesGrid(props: {
  books: readonly BibleBookIndexModel[];
  version: BibleVersionType;
  selectedKey: number;
  width: number;
  s: (x: number) => number;
  list: boolean;
  onTap: (index: number) => void;
  selectedRef: { current: HTMLElement | null };
  theme: Theme;
}) {
  const { books, version, selectedKey, width, s, onTap, selectedRef, theme } = props;
  const { columns, tileHeight } = bookGridMetrics(width, s);
  // One column of grid tiles would be mostly empty space, so a narrow pane or large text falls
  // back to the list even when the caller did not ask for it.
  const list = props.list || columns < 2;
  const primary = theme.palette.primary.main;
  const divider = AppColors.dividerBackColor(theme);
  return (
    <div data-testid="bible-catalog-books" data-columns={list ? 1 : columns} style={{ paddingBottom: 28 }}>
      {groupCatalogBooks(books, version).map((g) => (
        <section key={g.title} data-testid="bible-catalog-group" aria-label={g.title}>
          <GroupHeader title={g.title} count={g.books.length} theme={theme} />
          <div style={list ? { display: 'flex', flexDirection: 'column', gap: 8, padding: '0 12px' } : { display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: tileHeight, gap: 8, padding: '0 12px' }}>
            {g.books.map((b) => {
              const selected = b.key === selectedKey;
              // React calls this with null when the tile goes away, so the shared ref does not
              // keep a removed element. The void stops the callback from returning the element.
              const ref = selected ? (el: HTMLButtonElement | null) => void (selectedRef.current = el) : undefined;
              if (list) {
                // In a list row the border, tint, text weight and tick mark the selection, so the
                // badge keeps the book's own colour.
                return (
                  <button key={b.key} ref={ref} type="button" data-testid="bible-catalog-book" data-key={b.key} aria-pressed={selected} onClick={() => onTap(b.key - 1)}
                    style={{ all: 'unset', cursor: 'pointer', display: 'flex', alignItems: 'center', gap: 12, padding: '10px 12px', borderRadius: 12, background: selected ? `color-mix(in srgb, ${primary} 10%, transparent)` : AppColors.cardBackColor(theme), border: selected ? `1.2px solid ${primary}` : `0.7px solid color-mix(in srgb, ${divider} 70%, transparent)` }}>
                    <MonogramBadge book={b} selected={false} size={34} theme={theme} />
                    <span style={{ flex: 1, fontSize: sp(15), fontWeight: selected ? 600 : 400, color: selected ? primary : AppColors.titleColor(theme) }}>{b.title}</span>
                    <span aria-hidden style={{ color: selected ? primary : AppColors.thirdTitleColor(theme) }}>{selected ? '✓' : '›'}</span>
                  </button>
                );
              }
              // The title is clamped to two lines of height 1.2, matching the 2 * 1.2 * s(12) in
              // bookGridMetrics. Allowing a third line means raising the tile height as well,
              // since the rows have a fixed height.
              return (
                <button key={b.key} ref={ref} type="button" data-testid="bible-catalog-book" data-key={b.key} aria-pressed={selected} onClick={() => onTap(b.key - 1)}
                  style={{ all: 'unset', cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 6, padding: 4, borderRadius: 12, boxSizing: 'border-box', background: selected ? `color-mix(in srgb, ${primary} 8%, transparent)` : AppColors.cardBackColor(theme), border: selected ? `1.5px solid ${primary}` : `0.7px solid color-mix(in srgb, ${divider} 70%, transparent)` }}>
                  <MonogramBadge book={b} selected={selected} size={32} theme={theme} />
                  <span style={{ fontSize: sp(12), lineHeight: 1.2, textAlign: 'center', fontWeight: selected ? 600 : 400, color: selected ? AppColors.titleColor(theme) : AppColors.subTitleColor(theme), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{b.title}</span>
                </button>
              );
            })}
          </div>
        </section>
      ))}
    </div>
  );
}

/**
 * Shows the chapters of one book below a card that leads back to the book tab.
 */
function ChaptersGrid(props: {
  book: BibleBookIndexModel;
  version: BibleVersionType;
  selectedChapter: number;
  width: number;
  s: (x: number) => number;
  english: boolean;
  theme: Theme;
  onChangeBook: () => void;
  onTap: (key: number) => void;
}) {
  const { book, version, selectedChapter, width, s, english, theme, onChangeBook, onTap } = props;
  const { columns, tileHeight } = chapterGridMetrics(width, s, english);
  const primary = theme.palette.primary.main;
  const divider = AppColors.dividerBackColor(theme);
  // A chapter with key 0 gets a tile but is not counted: keys 0 to 50 draw 51 tiles under a count
  // of 50.
  const count = book.chapters.filter((c) => c.key >= 1).length;
  return (
    <div data-testid="bible-catalog-chapters" data-book={book.key} data-columns={columns} style={{ paddingBottom: 28 }}>
      <div style={{ margin: 12, padding: 12, borderRadius: 14, background: AppColors.cardBackColor(theme), border: `0.7px solid color-mix(in srgb, ${divider} 75%, transparent)`, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12 }}>
        <MonogramBadge book={book} selected={false} size={34} theme={theme} />
        <div style={{ flex: 1, minWidth: 120 }}>
          <div style={{ fontSize: sp(16), fontWeight: 600, color: AppColors.titleColor(theme) }}>{book.title}</div>
          <div style={{ fontSize: sp(12), color: AppColors.subTitleColor(theme) }}>{english ? `${count} Chapters` : `共 ${count} 章`}</div>
        </div>
        <button type="button" onClick={onChangeBook} style={{ all: 'unset', cursor: 'pointer', display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: sp(13), color: primary, background: `color-mix(in srgb, ${primary} 10%, transparent)`, borderRadius: 16, padding: '5px 12px' }}>
          <BibleIcon name="swap" size={16} />
          {english ? 'Change Book' : '切换书卷'}
        </button>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: tileHeight, gap: 8, padding: '0 12px' }}>
        {book.chapters.map((c) => {
          // Compared by key, whereas the label comes from indexKeyFor and may vary with the
          // version. The tap reports the key too, so labels can change without affecting the
          // result.
          const selected = c.key === selectedChapter;
          return (
            <button key={c.key} type="button" data-testid="bible-catalog-chapter" data-key={c.key} aria-pressed={selected} onClick={() => onTap(c.key)}
              style={{ all: 'unset', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: 10, boxSizing: 'border-box', fontSize: sp(15), fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap', fontWeight: selected ? 700 : 500, color: selected ? theme.palette.primary.contrastText : AppColors.titleColor(theme), background: selected ? primary : AppColors.cardBackColor(theme), border: selected ? `1.2px solid ${primary}` : `0.7px solid color-mix(in srgb, ${divider} 75%, transparent)` }}>
              {c.indexKeyFor(version)}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The React key joins the date with the position in the whole list, because one date can hold
 * several entries. The second line joins version name, date and content, and leaves out empty
 * content so that no separator trails.
 */
function HistoryList({ entries, nameOf, theme, onTap }: { entries: readonly HistoryPair[]; nameOf: (raw: string) => string; theme: Theme; onTap: (e: BibleReadingHistoryItemModel) => void }) {
  const primary = theme.palette.primary.main;
  const divider = AppColors.dividerBackColor(theme);
  return (
    <div data-testid="bible-catalog-history" style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 12 }}>
      {entries.map(([date, e], i) => (
        <button key={`${date}/${i}`} type="button" data-testid="bible-catalog-history-entry" data-version={e.version} onClick={() => onTap(e)}
          style={{ all: 'unset', cursor: 'pointer', display: 'flex', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, background: AppColors.cardBackColor(theme), border: `0.7px solid color-mix(in srgb, ${divider} 70%, transparent)` }}>
          <span aria-hidden style={{ width: 38, height: 38, flex: 'none', borderRadius: 10, background: `color-mix(in srgb, ${primary} 10%, transparent)`, color: primary, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <svg width="20" height="20" viewBox="0 0 24 24" fill="currentColor"><path d="M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z" /></svg>
          </span>
          <span style={{ flex: 1, minWidth: 0 }}>
            <span style={{ display: 'block', fontSize: sp(15), fontWeight: 600, color: AppColors.titleColor(theme) }}>{e.chapterInfo}</span>
            <span style={{ display: 'block', fontSize: sp(12), fontVariantNumeric: 'tabular-nums', color: AppColors.subTitleColor(theme), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {[nameOf(e.version), date, ...(e.content ? [e.content] : [])].join(' · ')}
            </span>
          </span>
          <span aria-hidden style={{ color: AppColors.thirdTitleColor(theme) }}>›</span>
        </button>
      ))}
    </div>
  );
}
