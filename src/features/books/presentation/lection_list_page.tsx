// The book library page: the table of contents of an offline book, one group of it, a diocese book, or a
// book's recent readings and favourites, with a search over titles and chapter text.
import { VirtualRows } from '@/core/widgets/virtual_rows';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Button, ButtonBase, CircularProgress, IconButton, LinearProgress, Tooltip } from '@mui/material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { useAtomValue, useStore } from '@/core/state';
import { tavrelApiProvider } from '@/core/network/api_providers';
import { resourceManagerProvider, installedResourceHashProvider } from '@/core/resources/resource_manager_providers';
import { CustomHitEvent } from '@/core/constants/hit_codes';
import { WebUrls } from '@/core/constants/web_urls';
import { hitStatisticsProvider } from '@/core/services/hit_statistics';
import { useOpenDetail } from '@/core/router/app_route_registry';
import { useAppNavigator } from '@/core/router/navigator_view';
import { ShareMessage } from '@/core/share/share_message';
import { AppShareBottomSheet } from '@/core/share/app_share_bottom_sheet';
import { sp } from '@/core/theme/app_theme';
import { FuzzyTextQuery } from '@/core/utils/fuzzy_text_query';
import { AppAssets } from '@/core/widgets/asset_path';
import { showOptionsSheet } from '@/core/widgets/app_action_sheet';
import { AppSearchField } from '@/core/widgets/app_search_field';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { useKitColors } from '@/core/widgets/kit_style';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { QelTabBar } from '@/core/widgets/qel_tab_bar';
import { QelMenuBarStyle } from '@/core/widgets/qel_tab_bar_layout';
import { AppCategoryExpandButton, AppCategorySheet } from '@/core/widgets/app_category_sheet';
import { TextEditingController } from '@/core/widgets/text_editing_controller';
import { ensureResourceAvailable } from '@/features/resources/presentation/resource_access';
import { dioceseRepositoryProvider } from '@/features/diocese/data/diocese_repository';
import { keyText } from '../data/book_activity';
import { BookRepository } from '../data/book_repository';
import type { BookPreviewIndex } from '../data/book_preview_index';
import { BookSearchQuery } from '../data/book_search_query';
import { bookUsageNotifierProvider } from '@/core/account/book_usage';
import {
  catalogItems,
  catalogSheetOf,
  defaultBookTitle,
  dioceseBookSections,
  DIOCESE_BOOK,
  itemKey,
  offlineCatalogView,
  searchSections,
  searchSiblings,
  type LectionItemModel,
  type LectionSectionModel,
} from '../data/lection_catalog';
import { useBookActivity } from './use_book_activity';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';

/**
 * Chooses one of the two activity lists to show in place of the catalogue.
 */
export type BookList = 'recent' | 'favorites';
/**
 * The label serves as page title, section title and button text; the other text appears when the
 * list has no entries.
 */
const LIST_META: Record<BookList, { label: string; empty: string }> = {
  recent: { label: '最近阅读', empty: '暂无阅读记录' },
  favorites: { label: '收藏', empty: '暂无收藏' },
};

/**
 * kind is the book key of a local book; a bookId of 1 or more makes the page a diocese book
 * instead. Without subDocumentId the whole book is shown, and with list set the activity list
 * replaces the catalogue.
 */
export interface LectionListArgs {
  kind: string;
  subDocumentId: string | null;
  bookId: number | null;
  orgId: number | null;
  title: string | null;
  list?: BookList | null;
}

/**
 * State of the chapter texts for the loaded catalogue. 'idle' means not yet read, and 'incomplete'
 * covers both a failed reading and one with some chapters lacking; it offers a retry.
 */
type IndexState = 'idle' | 'loading' | 'ready' | 'incomplete';
/**
 * The wait after the last change of the query before chapter texts are read, so that typing
 * doesn't start the reading at each letter.
 */
const INDEX_DELAY_MS = 240;

/**
 * A book key that isn't listed here is opened without an event being counted.
 */
const HIT_EVENTS: Record<string, CustomHitEvent> = { prayer: CustomHitEvent.prayers, catechism: CustomHitEvent.catechism, yaoliwenda: CustomHitEvent.catechismQuestions };

export function bookShareLink(bookKey: string): string {
  // The key is percent-encoded, so a character such as '&' stays inside the id parameter.
  return `https://${WebUrls.brandWebHost}/index.php?m=book&id=${encodeURIComponent(bookKey)}`;
}

/** A group of a diocese book: its entries become the page's one section. */
function dioceseGroupSections(sections: readonly LectionSectionModel[], groupId: string): LectionSectionModel[] | null {
  // Searches depth first and returns the group itself. The isDocument test keeps a chapter with
  // the same id from being taken for it. Section headings carry no id and aren't looked at.
  const find = (items: readonly LectionItemModel[]): LectionItemModel | null => {
    for (const e of items) {
      if (e.isDocument && e.id === groupId) return e;
      const inner = find(e.items);
      if (inner) return inner;
    }
    return null;
  };
  for (const s of sections) {
    const g = find(s.items);
    if (g) return [{ title: g.title, items: g.items, isBodyMatch: false }];
  }
  // Null tells the caller that the group is gone, which an empty section could not.
  return null;
}

/**
 * Loads one catalogue into state and derives the screen from it. loadCatalog fills the sections
 * and, for a local book, the index. A query ranks entries by title at once, and prepareSearch
 * later adds chapter texts so that text hits can join. In list mode the activity keys are looked
 * up in the index instead. The generation counter ties asynchronous work to the load it began
 * under, so late results of an earlier load are dropped.
 */
export function LectionListPage({ args }: { args: LectionListArgs }) {
  const store = useStore();
  const navigator = useAppNavigator();
  const openDetail = useOpenDetail();
  const manager = useAtomValue(resourceManagerProvider);
  const c = useKitColors();
  // A bookId of 0 or below counts as none, and the page then treats the book as local.
  const isDiocese = args.bookId !== null && args.bookId >= 1;
  const bookKey = isDiocese ? DIOCESE_BOOK : args.kind;
  // An empty subDocumentId means the whole book, just as null does.
  const wholeBook = !args.subDocumentId;
  const installedHash = useAtomValue(installedResourceHashProvider({ category: 'book', key: bookKey }));
  const { controller, activity } = useBookActivity(isDiocese ? null : bookKey);

  // Starts as true so that the first paint shows the spinner and not the message for a book
  // without chapters.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // The fallback uses || and so also replaces an empty title.
  const [pageTitle, setPageTitle] = useState(args.title || defaultBookTitle(bookKey));
  const [bookTitle, setBookTitle] = useState<string | null>(null);
  const [cover, setCover] = useState('');
  const [description, setDescription] = useState('');
  const [sections, setSections] = useState<readonly LectionSectionModel[]>([]);
  // Covers nested entries too, keyed by keyText. It stays empty for a diocese book, so whatever
  // reads it needs an answer for a missing entry.
  const [index, setIndex] = useState<ReadonlyMap<string, LectionItemModel>>(new Map());
  const [previews, setPreviews] = useState<BookPreviewIndex | null>(null);
  // Holds section positions and not titles, because two sections of a book can have the same
  // title.
  const [collapsed, setCollapsed] = useState<ReadonlySet<number>>(new Set());
  const [activeSection, setActiveSection] = useState(0);
  // Search.
  const [searchController] = useState(() => new TextEditingController());
  const [query, setQuery] = useState<BookSearchQuery | null>(null);
  const [indexState, setIndexState] = useState<IndexState>('idle');
  // Entries of a local book's search index, null until read. A diocese book doesn't fill it, and
  // its search runs over the section entries.
  const [searchEntries, setSearchEntries] = useState<LectionItemModel[] | null>(null);
  // By chapter id: body is what the search ranks, paragraphs are what a snippet is cut from.
  const [chapterTexts, setChapterTexts] = useState<ReadonlyMap<string, { body: string; paragraphs: readonly string[] }>>(new Map());
  // Raised by each load. Work that remembers an older number knows that its catalogue has been
  // replaced.
  const generation = useRef(0);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Section elements by position, used to scroll to a section and to tell which one is being read.
  const headers = useRef(new Map<number, HTMLElement>());

  useEffect(() => {
    // The cleanup also runs when a dependency changes, not just on unmount, so the flag has to be
    // raised again.
    mounted.current = true;
    // Counts the opening of a whole local book; its groups and activity lists are parts of the
    // same visit and aren't counted.
    if (!args.list && !isDiocese && wholeBook) {
      const event = HIT_EVENTS[bookKey];
      if (event) void store.get(hitStatisticsProvider).event(event).catch(() => {});
    }
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, [args.list, isDiocese, wholeBook, bookKey, store]);

  // Reads the catalogue from the installed package or from the server, then publishes it to state.
  // After each await it checks that it is still the current load, so a slow earlier one can't
  // overwrite a newer. Failures of either branch meet in the one catch.
  const loadCatalog = useCallback(async () => {
    const mine = ++generation.current;
    const live = () => mounted.current && generation.current === mine;
    // A search reading still waiting belongs to the old catalogue and must not start during this
    // load.
    if (timer.current) clearTimeout(timer.current);
    setFailed(false);
    setLoading(true);
    // Search entries, texts and previews describe the catalogue being replaced. Back at 'idle', a
    // query that is still entered has its texts read again once loading ends.
    setIndexState('idle');
    setSearchEntries(null);
    setChapterTexts(new Map());
    setPreviews(null);
    try {
      if (!isDiocese) {
        const ok = await ensureResourceAvailable({ isMounted: () => mounted.current, openDetail }, manager, { category: 'book', key: bookKey });
        if (!live()) return;
        if (!ok) throw new Error('请下载此书后阅读');
        const r = await new BookRepository(manager.store).catalog(bookKey, args.subDocumentId);
        if (!live()) return;
        // A group without a usable title keeps what the page shows already, which also becomes the
        // heading of its loose entries.
        const title = typeof r.group.title === 'string' && r.group.title !== '' ? r.group.title : pageTitle;
        if (!Array.isArray(r.group.items)) throw new Error('书籍目录无效');
        const view = offlineCatalogView(r.group.items, bookKey, args.subDocumentId, title);
        // A title given by the caller stays in the app bar, while the sections are still named
        // from the catalogue.
        if (!args.title) setPageTitle(title);
        setBookTitle(typeof r.group.bookTitle === 'string' ? r.group.bookTitle : null);
        setPreviews(r.previews);
        setIndex(view.index);
        setSections(view.sections);
        setLoading(false);
        // Recorded after the catalogue was read, and for a whole book only, so opening a group or
        // an activity list doesn't count again.
        if (!args.list && wholeBook) void store.get(bookUsageNotifierProvider).record(bookKey);
        // Building the missing previews waits until the page has settled.
        setTimeout(() => live() && void r.previews.complete().catch(() => undefined), 400);
      } else {
        const res = await store.get(tavrelApiProvider).getDioceseBookDetail(args.bookId!);
        if (!live()) return;
        // A reply with code 200 but no data is a failure as well.
        if (res.code !== 200 || !res.data) throw new Error(res.message || '书籍暂时无法打开');
        const data = res.data;
        // Takes the first of the two that is a non-empty string, so an empty title gives way to
        // name.
        const title = [data.title, data.name].find((v) => typeof v === 'string' && v !== '') as string | undefined;
        const catalogTitle = title ?? pageTitle;
        let secs = dioceseBookSections(data, catalogTitle, args.bookId!, args.orgId);
        // The server sends the detail of the whole book, so a group is cut out of the finished
        // sections.
        if (args.subDocumentId) {
          const group = dioceseGroupSections(secs, args.subDocumentId);
          // Happens when the server's contents no longer hold the group this page was opened for.
          if (!group) throw new Error('目录已变更');
          secs = group;
        }
        // For a group the caller's title is preferred; for the whole book the server's title
        // replaces it.
        setPageTitle(args.subDocumentId && args.title ? args.title : catalogTitle);
        setCover(typeof data.thumbnail === 'string' ? data.thumbnail.trim() : '');
        setDescription(typeof data.description === 'string' ? data.description.trim() : '');
        setBookTitle(null);
        setIndex(new Map());
        setSections(secs);
        setLoading(false);
      }
    } catch {
      // A failure of an outdated load is dropped, so it can't hide the catalogue of a newer one.
      // Otherwise the page shows a fixed message with a reload button.
      if (live()) {
        setLoading(false);
        setFailed(true);
      }
    }
  }, [isDiocese, openDetail, manager, bookKey, args.subDocumentId, args.title, args.bookId, args.orgId, args.list, wholeBook, store, pageTitle]);

  // Loading may set pageTitle, which gives loadCatalog a new identity. An effect depending on the
  // function would then load again, so the effects call the latest one through this ref.
  const loadRef = useRef(loadCatalog);
  loadRef.current = loadCatalog;
  useEffect(() => {
    void loadRef.current();
  }, []);
  // A new version of the book reloads the catalogue; a first installation does not.
  const lastHash = useRef(installedHash);
  useEffect(() => {
    // The previous hash is taken before it is overwritten. From null to 'a' nothing happens, from
    // 'a' to 'b' the catalogue is read again; on mount both are equal.
    const before = lastHash.current;
    lastHash.current = installedHash;
    if (!isDiocese && before !== null && before !== installedHash) void loadRef.current();
  }, [installedHash, isDiocese]);

  // ---- search ----
  const prepareSearch = useCallback(async () => {
    // One reading at a time; a second call while texts are being read does nothing.
    if (indexState === 'loading') return;
    // Remembers the generation without raising it: a new load ends this reading, but a reading
    // doesn't disturb the catalogue.
    const mine = generation.current;
    const isActive = () => mounted.current && generation.current === mine;
    setIndexState('loading');
    try {
      if (!isDiocese) {
        const r = await new BookRepository(manager.store).searchIndex(bookKey, args.subDocumentId, isActive);
        if (!isActive()) return;
        const texts = new Map<string, { body: string; paragraphs: readonly string[] }>();
        setSearchEntries(
          r.entries.map((e) => {
            // Groups are left out of the texts, as they are searched by title.
            if (!e.isDocument) texts.set(e.id, { body: e.body, paragraphs: e.paragraphs });
            // Gives index entries the shape of catalogue entries so that both go through the same
            // tiles. Children come from the catalogue's index, which keeps a group's count and
            // chips. With file null, a row shows the summary and asks for no preview.
            return {
              id: e.id,
              title: e.title,
              isDocument: e.isDocument,
              summary: e.summary,
              file: null,
              items: index.get(keyText({ id: e.id, isDocument: e.isDocument }))?.items ?? [],
              pathType: bookKey,
              subDocumentId: e.parent,
              bookId: null,
              orgId: null,
            };
          }),
        );
        setChapterTexts(texts);
        // With 'incomplete' the entries and texts found so far stay searchable.
        setIndexState(r.incomplete ? 'incomplete' : 'ready');
      } else {
        // The chapters directly in the sections, each id once. Chapters inside a nested group
        // aren't fetched for this page.
        const wanted = new Set(catalogItems(sections).filter((e) => !e.isDocument).map((e) => e.id));
        // Leaves out the texts already held, so a retry after 8 of 10 chapters fetches the
        // remaining 2.
        const missing = [...wanted].filter((id) => !chapterTexts.has(id));
        const repo = store.get(dioceseRepositoryProvider);
        const got = await BookRepository.indexRemoteChapters(missing, isActive, async (id) => {
          // The request takes a numeric id. An id such as 'x5' would become NaN, so it is refused
          // before any request.
          if (!/^\d+$/.test(id)) throw new Error('not a number');
          return (await repo.fetchDioceseBookChapterContent(args.bookId!, Number(id))).content;
        });
        if (!isActive()) return;
        // A copy, because React and the results memo notice a change by the map's identity.
        const merged = new Map(chapterTexts);
        for (const [id, v] of got) merged.set(id, v);
        setChapterTexts(merged);
        // Judged by what is held after merging, so texts from earlier attempts count towards
        // completeness.
        setIndexState([...wanted].every((id) => merged.has(id)) ? 'ready' : 'incomplete');
      }
    } catch {
      // An outdated reading leaves the state alone, since by then it belongs to the new catalogue.
      if (isActive()) setIndexState('incomplete');
    }
  }, [indexState, isDiocese, manager, bookKey, args.subDocumentId, args.bookId, index, sections, chapterTexts, store]);

  // The timer calls through this ref and so runs the latest closure, with the sections and texts
  // of that moment instead of those from when it was set.
  const prepareRef = useRef(prepareSearch);
  prepareRef.current = prepareSearch;
  useEffect(() => {
    // Each change of the query clears the timer first, which restarts the wait while someone
    // types.
    if (timer.current) clearTimeout(timer.current);
    // Starts from 'idle' alone. Once the texts are there a new query reuses them, and after
    // 'incomplete' a new attempt takes the button, not another letter.
    if (!query || indexState !== 'idle' || loading || failed || sections.length === 0) return;
    timer.current = setTimeout(() => void prepareRef.current(), INDEX_DELAY_MS);
  }, [query, indexState, loading, failed, sections]);

  const changeSearch = (text: string) => {
    const q = new BookSearchQuery(new FuzzyTextQuery(text));
    // A query that normalizes to nothing counts as no query, which brings the catalogue back.
    setQuery(q.query.normalizedQuery === '' ? null : q);
    // Results take the catalogue's place, and when it returns it is drawn afresh from the first
    // section.
    if (q.query.normalizedQuery !== '') setActiveSection(0);
    scroller.current?.scrollTo({ top: 0 });
  };

  const results = useMemo(() => {
    if (!query) return [];
    // Until the index is read, or if it is empty, the entries of the sections are searched, so
    // title hits show immediately.
    const candidates = searchEntries && searchEntries.length > 0 ? searchEntries : catalogItems(sections);
    // A chapter whose text isn't there yet is searched as '', and the memo runs again when texts
    // arrive.
    return searchSections(query.query, candidates, (id) => chapterTexts.get(id)?.body ?? '');
  }, [query, searchEntries, sections, chapterTexts]);

  // Opens the result when it is the sole one. It waits for 'ready', because before that a further
  // text hit could still turn up.
  const submit = () => {
    if (!query || indexState !== 'ready') return;
    const all = results.flatMap((s) => s.items);
    if (all.length === 1) tapItem(all[0]!, siblingsOf(all[0]!));
  };

  // ---- opening ----
  const siblingsOf = (entry: LectionItemModel) => searchSiblings(entry, sections, index);
  // Groups open as a further list page and chapters in the reader. The siblings become the
  // chapters to page through, so callers pass the entries that surround this one.
  const tapItem = (entry: LectionItemModel, siblings: readonly LectionItemModel[]) => {
    if (entry.isDocument) {
      // A group passes its book down: a group of a diocese book opens as that diocese book's group.
      void navigator?.push('/lection/list', { type: entry.pathType, subDocumentId: entry.id, title: entry.title, ...(entry.bookId !== null ? { bookId: entry.bookId } : {}), ...(entry.orgId !== null ? { orgId: entry.orgId } : {}) });
      return;
    }
    // With a parent, item names the group and subItem the chapter: c7 in g1 gives item 'g1' and
    // subItem 'c7'. Without one, item is the chapter itself. Groups are dropped from the siblings,
    // since the reader pages through chapters.
    void openDetail('/lection/detail', {
      type: entry.pathType,
      item: entry.subDocumentId ?? entry.id,
      ...(entry.subDocumentId ? { subItem: entry.id } : {}),
      ...(entry.bookId !== null ? { bookId: entry.bookId } : {}),
      ...(entry.orgId !== null ? { orgId: entry.orgId } : {}),
      title: entry.title,
      chapters: siblings.filter((s) => !s.isDocument).map((s) => ({ id: s.id, parentId: s.subDocumentId, title: s.title })),
    });
  };

  const toggleFavorite = (entry: LectionItemModel) => {
    controller?.toggleFavorite(itemKey(entry)).catch(() => mounted.current && BasePageScaffold.showToast('收藏暂时无法保存'));
  };
  const removeReading = (entry: LectionItemModel) => {
    controller?.removeReading(itemKey(entry)).catch(() => mounted.current && BasePageScaffold.showToast('暂时无法移除阅读记录'));
  };

  // The title of the holding group from the index, or null when the entry has no parent, the
  // parent isn't indexed or its title is blank. A diocese book has an empty index and gets null.
  const parentTitleFor = (entry: LectionItemModel): string | null => {
    if (!entry.subDocumentId) return null;
    const g = index.get(keyText({ id: entry.subDocumentId, isDocument: true }));
    const t = g?.title.trim() ?? '';
    return t === '' ? null : t;
  };

  const share = () => {
    // On a group's page pageTitle can be the group's, so the book's own title comes first; the
    // link leads to the whole book.
    void AppShareBottomSheet.show({ store, isMounted: () => mounted.current }, ShareMessage.webPage(bookTitle || pageTitle, bookShareLink(bookKey)));
  };

  // ---- views ----
  const tile = (entry: LectionItemModel, siblings: readonly LectionItemModel[], outOfOrder: boolean, bodyMatch: boolean, inRecentList: boolean) => {
    // Without an activity record, as before it is available, no star is filled.
    const fav = activity?.isFavorite(itemKey(entry)) ?? false;
    // The group is named where entries appear out of book order, in results and activity lists. In
    // the catalogue their place already tells it.
    const parent = outOfOrder ? parentTitleFor(entry) : null;
    // Cut from the same texts that were searched; it can be empty, and the row then falls back to
    // the preview line.
    const snippet = bodyMatch && query ? query.bodySnippet(chapterTexts.get(entry.id)?.paragraphs ?? [], chapterTexts.get(entry.id)?.body ?? null) : null;
    return (
      <div key={keyText(itemKey(entry)) + entry.subDocumentId} data-testid={`lection-item-${entry.id}`} style={{ borderTop: `0.5px solid ${c.dividerBackColor}` }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <ButtonBase onClick={() => tapItem(entry, outOfOrder ? siblingsOf(entry) : siblings)} sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'start', px: 2, py: 1.25 }}>
            <span style={{ display: 'block', fontSize: sp(15), fontWeight: 500, color: c.titleColor }}>
              {entry.title}
              {entry.isDocument && entry.items.length > 0 && <span style={{ fontSize: sp(12), color: c.thirdTitleColor, marginLeft: 6 }}>{entry.items.length} 篇</span>}
            </span>
            {snippet && snippet.length > 0 ? (
              <span data-testid="lection-snippet" style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', fontSize: sp(13), lineHeight: 1.4, color: c.thirdTitleColor, marginTop: 2 }}>
                {parent && parent !== pageTitle && <span style={{ color: c.thirdTitleColor, opacity: 0.8 }}>{parent} · </span>}
                {snippet.map((span, i) =>
                  span.highlight ? (
                    <mark key={i} style={{ color: c.primary, background: `${c.primary}1f`, fontWeight: 600 }}>
                      {span.text}
                    </mark>
                  ) : (
                    <span key={i}>{span.text}</span>
                  ),
                )}
              </span>
            ) : (
              <PreviewLine entry={entry} parent={parent} pageTitle={pageTitle} previews={previews} generation={generation.current} />
            )}
          </ButtonBase>
          {inRecentList ? (
            <Tooltip title={`管理${entry.title}的阅读记录`}>
              <IconButton aria-label={`管理${entry.title}的阅读记录`} onClick={() => void chooseRemove(entry)}>
                <MoreHorizRounded />
              </IconButton>
            </Tooltip>
          ) : (
            <>
              {!isDiocese && (
                <Tooltip title={fav ? `取消收藏${entry.title}` : `收藏${entry.title}`}>
                  <IconButton aria-label={fav ? `取消收藏${entry.title}` : `收藏${entry.title}`} aria-pressed={fav} data-testid={`lection-star-${entry.id}`} onClick={() => toggleFavorite(entry)}>
                    {fav ? <StarRounded sx={{ color: c.primary }} /> : <StarBorderRounded sx={{ color: c.thirdTitleColor }} />}
                  </IconButton>
                </Tooltip>
              )}
              <ChevronRightRounded sx={{ color: c.thirdTitleColor, mr: 1 }} />
            </>
          )}
        </div>
        {entry.isDocument && entry.items.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: '0 16px 10px' }}>
            {entry.items.slice(0, 3).map((child) => (
              <Chip key={child.id} label={child.title} onTap={() => tapItem(child, entry.items)} />
            ))}
            {entry.items.length > 3 && <Chip highlighted label={`全部 ${entry.items.length} 篇`} onTap={() => tapItem(entry, siblings)} />}
          </div>
        )}
      </div>
    );
  };

  const chooseRemove = async (entry: LectionItemModel) => {
    // Closing the sheet without a choice gives a different value and leaves the reading in the
    // list.
    if ((await showOptionsSheet({ title: entry.title, options: [{ value: 'remove', label: '从最近阅读移除' }] })) === 'remove') removeReading(entry);
  };

  // Draws a section in one of two ways. With an index it is a part of the catalogue: collapsible,
  // and known to the scroll tracking. With null it is a flat list of results or activity, whose
  // rows are virtualised and name their groups.
  const sectionView = (section: LectionSectionModel, sectionIndex: number | null, inRecentList = false) => {
    const isCollapsed = sectionIndex !== null && collapsed.has(sectionIndex);
    const header = (
      <span style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 44, padding: '0 6px' }}>
        <span role="heading" aria-level={2} style={{ fontSize: sp(16), fontWeight: 600, color: c.titleColor }}>
          {section.title}
        </span>
        <span style={{ fontSize: sp(12), color: c.thirdTitleColor }}>{section.items.length} 项</span>
        <span style={{ flex: 1 }} />
        {sectionIndex !== null && <ExpandMoreRounded sx={{ color: c.thirdTitleColor, transform: isCollapsed ? 'rotate(-90deg)' : 'none' }} />}
      </span>
    );
    return (
      <section
        key={`${section.title}-${sectionIndex ?? 'x'}`}
        data-testid={sectionIndex !== null ? `lection-section-${sectionIndex}` : `lection-results-${section.isBodyMatch ? 'body' : 'title'}`}
        ref={(el) => {
          // React passes null when the element goes away. That is ignored, and the position is
          // overwritten when a section is drawn there again.
          if (sectionIndex !== null && el) headers.current.set(sectionIndex, el);
        }}
        style={{ margin: '8px 12px' }}
      >
        {sectionIndex !== null ? (
          <ButtonBase
            sx={{ display: 'block', width: '100%', textAlign: 'start' }}
            onClick={() => setCollapsed((p) => {
              // The set is copied because React skips an update that returns the same object.
              const n = new Set(p);
              if (n.has(sectionIndex)) n.delete(sectionIndex);
              else n.add(sectionIndex);
              return n;
            })}
          >
            {header}
          </ButtonBase>
        ) : (
          header
        )}
        {!isCollapsed && (
          <div style={{ background: c.cardBackColor, borderRadius: 18, border: `0.5px solid ${c.dividerBackColor}`, overflow: 'hidden' }}>
            {sectionIndex === null ? (
              <VirtualRows items={section.items} scroller={scroller} estimateSize={section.isBodyMatch ? 84 : 60} rowKey={(e) => e.id} renderRow={(e) => tile(e, section.items, true, section.isBodyMatch, inRecentList)} />
            ) : (
              section.items.map((e) => tile(e, section.items, false, section.isBodyMatch, inRecentList))
            )}
          </div>
        )}
      </section>
    );
  };

  // Keeps the array the same while the sections are, although scrolling redraws the page with a
  // new active section.
  const sectionTitles = useMemo(() => sections.map((s) => s.title), [sections]);
  // Lets code that has awaited something compare the sections shown now with those it began with.
  const sectionsRef = useRef(sections);
  sectionsRef.current = sections;
  // The section bar sticks to the top and covers what lies beneath, so positions are measured from
  // its lower edge. With a single section there is no bar and the height is 0.
  const barHeight = () => scroller.current?.querySelector<HTMLElement>('[data-testid="lection-section-bar"]')?.offsetHeight ?? 0;
  // The latest section scroll; an older one stops at its next check and the tracking waits meanwhile.
  const sectionScroll = useRef<object | null>(null);
  const scrollToSection = (i: number) => {
    // The empty object serves as a token: comparing its identity tells whether a newer scroll has
    // taken over.
    const request = {};
    sectionScroll.current = request;
    // Waits a frame so that a section just expanded by selectSection can be drawn before it is
    // measured.
    requestAnimationFrame(() => {
      const box = scroller.current;
      const header = headers.current.get(i);
      if (!mounted.current || sectionScroll.current !== request || !box || !header) {
        // Gives up its own token but not a newer one. If it stayed, onScroll would keep ignoring
        // the reader's scrolling.
        if (sectionScroll.current === request) sectionScroll.current = null;
        return;
      }
      const target = () => {
        // Turns the header's place in the window into a scroll offset. With the header at 500, the
        // box at 100, scrollTop 200 and a bar of 40, the target is 560.
        const offset = header.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop - barHeight();
        // Near the end a header may not be able to reach the top: a height of 1000 in a box of 600
        // limits the target to 400.
        return Math.max(0, Math.min(offset, box.scrollHeight - box.clientHeight));
      };
      // People who ask their system for reduced motion get a jump instead of an animation.
      const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
      box.scrollTo({ top: target(), behavior: reduce ? 'auto' : 'smooth' });
      // Sections drawn meanwhile may have moved the header: settle on it once the scroll has ended.
      setTimeout(() => {
        if (sectionScroll.current !== request) return;
        if (mounted.current && header.isConnected) {
          const again = target();
          // Differences of up to one pixel are left, as rounding alone can cause them.
          if (Math.abs(box.scrollTop - again) > 1) box.scrollTop = again;
        }
        // Releases the tracking, which has ignored scroll events since the request began.
        sectionScroll.current = null;
      }, reduce ? 0 : 320);
    });
  };
  // Marks the tab, opens the section if it was collapsed and then scrolls, so the target's rows
  // are on the page when it is reached.
  const selectSection = (i: number) => {
    setActiveSection(i);
    setCollapsed((p) => {
      // Returning the same set tells React that nothing changed.
      if (!p.has(i)) return p;
      const n = new Set(p);
      n.delete(i);
      return n;
    });
    scrollToSection(i);
  };
  const showCategorySheet = async () => {
    const shown = sectionsRef.current;
    const sheet = catalogSheetOf(bookKey, shown);
    const picked = await AppCategorySheet.show(sheet.options, activeSection, sheet.title);
    // The pick is a position in the sections the sheet was built from. If a reload has replaced
    // them meanwhile, it could point elsewhere and is dropped. Position 0 is a valid pick, hence
    // the comparison with undefined.
    if (picked === undefined || !mounted.current || sectionsRef.current !== shown) return;
    selectSection(picked);
  };
  // True while a measurement waits for the next frame, so a burst of scroll events leads to one
  // measurement per frame.
  const trackPending = useRef(false);
  const onScroll = () => {
    if (trackPending.current || sectionScroll.current) return;
    trackPending.current = true;
    requestAnimationFrame(() => {
      trackPending.current = false;
      const box = scroller.current;
      // Checked again, as a search, a section scroll or an unmount may have come between the event
      // and this frame.
      if (!mounted.current || !box || query || sections.length <= 1 || sectionScroll.current) return;
      // At the very bottom the last section is chosen even if it is too short for its header to
      // reach the line. The scrollTop test excludes content that doesn't scroll.
      if (box.scrollTop > 0 && box.scrollHeight - box.scrollTop - box.clientHeight < 1) return setActiveSection(sections.length - 1);
      // The line a header must pass to become active, 24 pixels below the section bar.
      const top = box.getBoundingClientRect().top + barHeight() + 24;
      let candidate = 0;
      for (let i = 0; i < sections.length; i++) {
        const el = headers.current.get(i);
        if (!el) continue;
        // Headers run down the page, so the last one above the line wins. The tolerance favours
        // the current tab: with the line at 164, a later section takes over at 158, and the active
        // one holds until its header is below 170. Tiny movements therefore don't flip the tab.
        if (el.getBoundingClientRect().top <= top + (i <= activeSection ? 6 : -6)) candidate = i;
        else break;
      }
      setActiveSection(candidate);
    });
  };

  let body: ReactNode;
  if (args.list) {
    const meta = LIST_META[args.list];
    const keys = args.list === 'favorites' ? (activity?.favorites ?? []) : (activity?.recent ?? []);
    // Keeps the order of the activity list and drops keys that no longer have an entry in this
    // catalogue. On a group's page that leaves the entries of the group.
    const entries = keys.map((k) => index.get(keyText(k))).filter((e): e is LectionItemModel => e !== undefined);
    body = loading ? (
      <Spinner />
    ) : failed ? (
      <EmptyOrErrorView message="书籍暂时无法打开" showAction actionLabel="重新加载" onAction={() => void loadCatalog()} />
    ) : entries.length === 0 ? (
      <EmptyOrErrorView message={meta.empty} showAction={false} />
    ) : (
      <div data-testid={`lection-activity-${args.list}`} style={{ height: '100%', overflowY: 'auto', padding: '12px 0', ...miniPlayerEndRoom(24) }}>
        <div style={{ maxWidth: 760, margin: '0 auto' }}>{sectionView({ title: meta.label, items: entries, isBodyMatch: false }, null, args.list === 'recent')}</div>
      </div>
    );
  } else if (loading) body = <Spinner />;
  else {
    // 'idle' counts as searching too, because the reading starts after a short delay; otherwise
    // "nothing found" would flash up before the texts were looked at.
    const searching = indexState === 'loading' || (indexState === 'idle' && sections.length > 0);
    // The order matters: a failure hides everything else, and a query is answered before the check
    // for an empty catalogue.
    const content = failed ? (
      <EmptyOrErrorView message="书籍暂时无法打开" showAction actionLabel="重新加载" onAction={() => void loadCatalog()} />
    ) : query ? (
      <div data-testid="lection-search-results" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {searching && <LinearProgress aria-label="正在查找正文" sx={{ height: 2 }} />}
        {indexState === 'incomplete' && (
          <Button size="small" onClick={() => void prepareSearch()}>
            部分正文无法查找，点此重试
          </Button>
        )}
        {results.length === 0 ? (
          <EmptyOrErrorView message={searching ? '正在查找正文…' : indexState === 'incomplete' ? '已读取的内容中没有匹配结果' : '未找到匹配的标题或正文'} showAction={false} />
        ) : (
          <div ref={scroller} style={{ flex: 1, overflowY: 'auto', ...miniPlayerEndRoom(32) }}>
            <div style={{ maxWidth: 760, margin: '4px auto 0' }}>{results.map((s) => sectionView(s, null))}</div>
          </div>
        )}
      </div>
    ) : sections.length === 0 ? (
      <EmptyOrErrorView message="暂无章节" showAction={false} />
    ) : (
      <div ref={scroller} data-testid="lection-catalog" onScroll={onScroll} style={{ height: '100%', overflowY: 'auto', ...miniPlayerEndRoom(24) }}>
        <div style={{ maxWidth: 760, margin: '0 auto' }}>
          {!isDiocese ? (
            <div style={{ display: 'flex', gap: 12, padding: '12px 12px 0', maxWidth: 560, margin: '0 auto', flexWrap: 'wrap' }}>
              {(['recent', 'favorites'] as const).map((l) => (
                <Button
                  key={l}
                  data-testid={`lection-open-${l}`}
                  variant="contained"
                  disableElevation
                  color="inherit"
                  startIcon={l === 'recent' ? <HistoryRounded /> : <StarBorderRounded />}
                  onClick={() => void navigator?.push('/lection/list', { type: bookKey, ...(args.subDocumentId ? { subDocumentId: args.subDocumentId } : {}), title: LIST_META[l].label, list: l })}
                  sx={{ flex: '1 1 160px', background: `${c.primary}14`, color: c.primary, borderRadius: '12px' }}
                >
                  {LIST_META[l].label}
                </Button>
              ))}
            </div>
          ) : (
            (cover !== '' || description !== '') && (
              <div style={{ display: 'flex', gap: 14, margin: '12px', padding: 14, background: c.cardBackColor, borderRadius: 14 }}>
                <span style={{ width: 66, height: 88, borderRadius: 8, overflow: 'hidden', flex: '0 0 66px', display: 'block' }}>
                  <QelNetworkImage url={cover} width={66} height={88} fit="cover" fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} />
                </span>
                <span style={{ minWidth: 0 }}>
                  <span style={{ display: 'block', fontSize: sp(18), fontWeight: 600, color: c.titleColor }}>{pageTitle}</span>
                  {description !== '' && description !== pageTitle && (
                    <span style={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', marginTop: 4, fontSize: sp(14), color: c.subTitleColor }}>{description}</span>
                  )}
                </span>
              </div>
            )
          )}
          {sections.length > 1 && (
            <div data-testid="lection-section-bar" style={{ position: 'sticky', top: 0, zIndex: 1, background: c.mainBackColor, borderBottom: `0.5px solid ${c.dividerBackColor}` }}>
              <QelTabBar
                titles={sectionTitles}
                selectedIndex={activeSection}
                onTap={selectSection}
                barStyle={QelMenuBarStyle.compactPill}
                itemSpacing={14}
                barPadding={{ left: 8 }}
                trailing={<AppCategoryExpandButton tooltip="全部目录" onPressed={() => void showCategorySheet()} />}
              />
            </div>
          )}
          {sections.map((s, i) => sectionView(s, i))}
        </div>
      </div>
    );
    // The search field stands outside the part that is swapped, so it keeps its focus when results
    // replace the catalogue.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ padding: '8px 12px', background: c.cardBackColor, borderBottom: `0.5px solid ${c.dividerBackColor}` }}>
          <div style={{ maxWidth: 760, margin: '0 auto' }}>
            <AppSearchField controller={searchController} hintText="搜索标题或正文" onChanged={changeSearch} onSubmitted={submit} />
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>{content}</div>
      </div>
    );
  }

  // Sharing is offered once a local catalogue is shown, as the link is built from a local book's
  // key.
  const actions =
    !args.list && !isDiocese && !loading && !failed
      ? [
          <Tooltip key="share" title="分享书籍">
            <IconButton aria-label="分享书籍" onClick={share}>
              <ShareRounded sx={{ fontSize: 20 }} />
            </IconButton>
          </Tooltip>,
        ]
      : undefined;
  return (
    <BasePageScaffold
      title={args.list ? LIST_META[args.list].label : pageTitle}
      showAppBarDivider
      actions={actions}
      body={
        <div data-testid="lection-list-page" data-book={bookKey} data-state={loading ? 'loading' : failed ? 'failed' : 'shown'} style={{ height: '100%' }}>
          {body}
        </div>
      }
    />
  );
}

function Spinner() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <CircularProgress size={28} sx={{ color: '#4CB050' }} />
    </div>
  );
}

/**
 * A small button for a group's child or, highlighted, for the whole group. A long label is cut off
 * with an ellipsis instead of widening the row.
 */
function Chip({ label, onTap, highlighted = false }: { label: string; onTap: () => void; highlighted?: boolean }) {
  const c = useKitColors();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ maxWidth: '100%', px: 1.25, py: 0.5, borderRadius: 99, fontSize: sp(12), color: highlighted ? c.primary : c.subTitleColor, background: highlighted ? `${c.primary}14` : c.innerCardBackColor }}
    >
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
      <ChevronRightRounded sx={{ fontSize: 14 }} />
    </ButtonBase>
  );
}

/** The entry's summary, or its file's preview (shown at once when known, else when it has been made). */
function PreviewLine({ entry, parent, pageTitle, previews, generation }: { entry: LectionItemModel; parent: string | null; pageTitle: string; previews: BookPreviewIndex | null; generation: number }) {
  const c = useKitColors();
  // A preview is wanted just for a chapter that has a file and no summary; in other cases the
  // summary is the text.
  const file = !entry.isDocument && entry.file !== null && entry.summary === '' ? entry.file : null;
  const [loaded, setLoaded] = useState<string | null>(null);
  useEffect(() => {
    // Clears the text of the previous file, which would otherwise stand under this entry until the
    // new one arrives.
    setLoaded(null);
    // A known preview is read directly while drawing, so nothing has to be requested.
    if (!file || !previews || previews.cached(file) !== undefined) return;
    let live = true;
    previews.preview(file).then(
      (t) => live && setLoaded(t),
      () => undefined,
    );
    // A preview that arrives after the file changed or the row was scrolled away is ignored.
    return () => {
      live = false;
    };
  }, [file, previews, generation]);
  // Checks the cache at each drawing before the loaded text, so a preview made elsewhere in the
  // meantime appears on the next one.
  const text = file ? (previews?.cached(file) ?? loaded ?? '') : entry.summary;
  // On a group's own page the parent's name would repeat the page title.
  const shownParent = parent && parent !== pageTitle ? parent : null;
  // A row still waiting for its preview keeps an empty line, and the minimum height below stops
  // the row from growing when the text comes. With nothing to expect, the line is left out.
  if (!file && text === '' && !shownParent) return null;
  const line = [shownParent, text].filter((t): t is string => !!t && t !== '').join(' · ');
  return <span style={{ display: 'block', fontSize: sp(12), color: c.thirdTitleColor, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minHeight: '1.2em' }}>{line}</span>;
}

