// The content reader of "/reader/html": news, diocese articles and book chapters, church introductions,
// daily texts and web pages, each loaded by its type and shown in the sandboxed HTML view.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Chip, IconButton, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import OpenInBrowserRounded from '@mui/icons-material/OpenInBrowserRounded';
import FormatQuoteRounded from '@mui/icons-material/FormatQuoteRounded';
import { useAtomValue, useStore } from '@/core/state';
import { tavrelApiProvider } from '@/core/network/api_providers';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { isExternallyOpenable } from '@/core/platform/app_lifecycle/types';
import { useAppNavigator } from '@/core/router/navigator_view';
import { ReaderLayout } from '@/core/theme/reader_styles';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { showToast } from '@/core/widgets/app_toast';
import { WebReaderFontSizeButton, WebReaderLoadingBar, WebReaderToolbar } from '@/core/widgets/web_reader_toolbar';
import { BusinessType } from '@/core/constants/business_type';
import { CustomHitEvent, HitsBusinessType } from '@/core/constants/hit_codes';
import { AppLog } from '@/core/diagnostics/app_log';
import { hitStatisticsProvider } from '@/core/services/hit_statistics';
import { payConfigForTypeProvider } from '@/core/services/usage_stats_and_pay_service';
import { AppShareBottomSheet } from '@/core/share/app_share_bottom_sheet';
import { CardSharePage } from '@/core/share/cards/card_share_page';
import { ShareContentType, ShareMessage, SharePlatformType } from '@/core/share/share_message';
import { showOptionsSheet } from '@/core/widgets/app_action_sheet';
import { HtmlFontSizeSheet } from '@/core/widgets/html_font_size_sheet';
import { userCloudSyncServiceProvider } from '@/core/account/user_cloud_sync_providers';
import { UserDataType } from '@/core/models/user_data_type';
import type { ArticleEntityModel } from '@/core/models/diocese_models';
import type { HtmlReaderContentType } from '@/core/models/html_reader_content_type';
import { loadReaderContent, type DailyTextReader, type ReaderContentArgs, type ReaderContent } from '../data/article_loader';
import { shareTargetUrl } from '../data/article_share';
import { readDailyPath } from '../data/article_document';
import type { HtmlReaderSpeechType } from '../data/html_reader_speech';
import { QelHtmlView, QelHtmlViewController, safeWebUrl } from './html_view/qel_html_view';
import { ReadAloudControls } from './read_aloud_bar';
import { playMusicCardTrack } from './music_card_play';
import { PagePreferences } from '@/core/storage/page_preferences';

/**
 * What the opener of the page passes in on top of the loader's own arguments. The page reloads
 * whenever this object's identity changes, so a caller should hold on to one object rather than
 * build an equal one on each render.
 */
export interface HtmlContentReaderArgs extends ReaderContentArgs {
  /**
   * Used for church introductions only as far as sharing goes: when it is null, the title bar
   * shows no share button for them and the share step does nothing. Its link also feeds the
   * computed share URL.
   */
  churchShareMessage: ShareMessage | null;
  /** The item paths of a sequence that previous and next step through. */
  idList?: readonly string[] | null;
}

/** The content kind's business type: tips, donations and reading time are counted under it. */
export function readerBusinessTypeOf(type: HtmlReaderContentType): BusinessType {
  // The mapping looks at the type alone, so stepping to a neighbouring text never changes it.
  // Prayers, dogmata and yaoliwenda fall through to general content here, although they are laid
  // out and read aloud as books.
  if (type === 'dayItem') return BusinessType.liturgy;
  if (type === 'dioceseBook') return BusinessType.book;
  return BusinessType.content;
}

/** What one visit counts: the book of a diocese chapter, the day of a daily text, else the article. */
export function visitHitOf(type: HtmlReaderContentType, contentId: number | null, bookId: number | null): { key: string; type: HitsBusinessType; id: number } | null {
  // The key tells visits apart while the id is what gets recorded. A missing content id becomes 0,
  // which the caller's check for a positive id then drops.
  if (NEWS_TYPES.has(type)) return { key: `content:${contentId ?? 0}`, type: HitsBusinessType.content, id: contentId ?? 0 };
  // The id is the book's but the key holds the chapter too, so chapters 11 and 12 of book 7 give
  // "book:11:7" and "book:12:7" and count as two visits to book 7. Without a book id the id is 0
  // and nothing is recorded.
  if (type === 'dioceseBook' && contentId !== null && contentId > 0) return { key: `book:${contentId}:${bookId ?? 0}`, type: HitsBusinessType.book, id: bookId ?? 0 };
  // The key is the same for each daily text, so moving from one to another within an open page
  // does not count a second time.
  if (type === 'dayItem') return { key: 'custom:3', type: HitsBusinessType.custom, id: CustomHitEvent.dailyLiturgy.eventCode };
  return null;
}

/**
 * The two shapes are told apart by which field is present, and null means there is no such
 * neighbour and no button for it.
 */
export interface ReaderNavigation {
  /** An article id to load, or an index of the id list. */
  previous: { articleId: number } | { index: number } | null;
  next: { articleId: number } | { index: number } | null;
}

/** Previous and next: the article's own neighbours first, else the neighbours in the given sequence. */
export function readerNavigationOf(article: ArticleEntityModel | null, idList: readonly string[] | null | undefined, pathText: string | null): ReaderNavigation {
  // The position is -1 when there is no list, no path, or a path that the list does not hold.
  const i = idList && pathText !== null ? idList.indexOf(pathText) : -1;
  // The check on i matters as much as the one on j: with i at -1 the next index would be 0, and an
  // unlisted text would offer the first item as its successor. In a list of three, standing at 0
  // gives no previous and index 1 as next; standing at 2 gives index 1 and no next.
  const inList = (j: number) => (idList && i >= 0 && j >= 0 && j < idList.length ? { index: j } : null);
  // Each side is decided by itself, so a text can go back by article id and forward by list index.
  // An id of null, 0 or below counts as no neighbour and falls back to the list.
  return {
    previous: article?.previousId && article.previousId > 0 ? { articleId: article.previousId } : inList(i - 1),
    next: article?.nextId && article.nextId > 0 ? { articleId: article.nextId } : inList(i + 1),
  };
}

const NEWS_TYPES: ReadonlySet<HtmlReaderContentType> = new Set(['news', 'orgNews', 'recommendNews']);

/**
 * Picks the styling handed to the HTML view. Types not named here, such as the news types and
 * church introductions, get the article layout.
 */
export function readerLayoutOf(type: HtmlReaderContentType): ReaderLayout {
  if (type === 'dioceseBook' || type === 'prayer' || type === 'dogmata' || type === 'yaoliwenda') return ReaderLayout.book;
  if (type === 'dayItem') return ReaderLayout.liturgy;
  if (type === 'webUrl') return ReaderLayout.general;
  return ReaderLayout.article;
}

const DAILY_ARTICLE_KEYS = { saints: 'saint', reflection: 'thought' } as const;

/**
 * How a text is read aloud: a book chapter as a book; a daily text with the liturgy's rules (rubrics
 * skipped, readings as headings), except the saints' lives and the reflection, which read as articles.
 */
export function readerSpeechTypeOf(args: Pick<ReaderContentArgs, 'contentType' | 'pathText' | 'key'>): HtmlReaderSpeechType {
  // Books are settled first by type alone; only a daily text needs its key examined.
  if (BOOK_TYPES.has(args.contentType)) return 'book';
  if (args.contentType === 'dayItem') {
    // The keys of the saints' section and the reflection (no other key names them).
    const key = readDailyPath(args.pathText, args.key, '').key;
    return key === DAILY_ARTICLE_KEYS.saints || key === DAILY_ARTICLE_KEYS.reflection ? 'article' : 'liturgy';
  }
  // Web pages get the general rules, and whatever remains, news and church introductions included,
  // reads as an article.
  if (args.contentType === 'webUrl') return 'general';
  return 'article';
}

/**
 * One union keeps the states exclusive: a message exists only with an error, and content only once
 * shown. The scroll fraction is the saved place taken when the content arrived, null when the
 * chapter keeps none.
 */
type View = { state: 'loading' } | { state: 'error'; message: string } | { state: 'shown'; content: ReaderContent; scrollFraction: number | null };

const BOOK_TYPES: ReadonlySet<HtmlReaderContentType> = new Set(['dioceseBook', 'prayer', 'dogmata', 'yaoliwenda']);

/**
 * Where a book chapter keeps its reading place: a local book's chapter under "book_" + book key + "_" +
 * chapter id (the key the library knows it by), a diocese book's under its book and chapter. Other
 * texts keep no place (null).
 */
export function readingPositionKeyOf(args: Pick<ReaderContentArgs, 'contentType' | 'key' | 'pathText' | 'contentId' | 'bookId'>): string | null {
  // A null result switches off both restoring and saving of the place.
  if (!BOOK_TYPES.has(args.contentType)) return null;
  // A blank key counts as absent. A present key decides the outcome even for a diocese book: key
  // "abc" with path "12" gives "book_abc_12", and without a path no place is kept.
  const book = args.key?.trim();
  if (book) {
    const chapter = args.pathText?.trim();
    return chapter ? `book_${book}_${chapter}` : null;
  }
  // A diocese chapter is its content id; a link's path id may name the book instead.
  if (args.contentType !== 'dioceseBook' || args.contentId === null || args.contentId < 1) return null;
  // Chapter 45 of book 7 is kept under "lection_diocese_book_7_45"; a missing book id is written
  // as 0.
  return `lection_diocese_book_${args.bookId ?? 0}_${args.contentId}`;
}

/** Writes a chapter's place a moment after the reader stops scrolling, and at once when the page closes. */
function useReadingPosition(key: string | null) {
  const store = useStore();
  // The key travels with the fraction, so a place still waiting when the chapter changes is
  // written under the chapter it was measured in, not the new one.
  const pending = useRef<{ key: string; fraction: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Takes the waiting place out before writing it, so that a timer and a closing page cannot both
  // write the same one. With nothing waiting it does nothing, and a failed write is swallowed
  // because losing a place must not disturb reading.
  const flush = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const p = pending.current;
    pending.current = null;
    if (p) void new PagePreferences(store.get(appPreferencesProvider)).setReadingPosition(p.key, p.fraction).catch(() => false);
  }, [store]);
  // The effect does no work itself; it returns flush as its cleanup. React runs that when the key
  // changes and when the page unmounts, which saves a place whose timer has not fired yet.
  useEffect(() => flush, [flush, key]);
  const report = useCallback(
    (fraction: number) => {
      if (key === null) return;
      pending.current = { key, fraction };
      // Each report restarts the 400 ms wait, so reports at 0, 100 and 200 ms lead to one write at
      // about 600 ms, holding the last fraction.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(flush, 400);
    },
    [flush, key],
  );
  const read = useCallback(() => (key === null ? null : new PagePreferences(store.get(appPreferencesProvider)).readingPosition(key)), [key, store]);
  // The pair must keep its identity between renders, because the page's load callback depends on
  // it: a fresh object on each render would start a new load each time.
  return useMemo(() => ({ report, read }), [report, read]);
}

/** What a page that opens the reader for its own content (a book chapter) adds to it. */
export interface ReaderPageExtras {
  /** Loads the content in place of the loading by content type. */
  loadContent?: () => Promise<ReaderContent>;
  /**
   * Called only for a load that is still the latest one, after the content has been put into the
   * page's state, and not on failure.
   */
  onContentLoaded?: (content: ReaderContent) => void;
  /** Buttons placed in the toolbar before the share button. */
  toolbarActions?: ReactNode;
  /** A row under the page, such as the previous and next chapter. */
  footer?: ReactNode;
  /** Where the chapter keeps its reading place, in place of the one the reader derives; null keeps none. */
  positionKey?: string | null;
}


/**
 * Holds the page's state and wires it together. The arguments and the cursor form the current
 * text; a change of it recreates the load callback, whose effect then loads. Each load replaces
 * the view controller, and its result sets the view state, from which title, neighbours, share URL
 * and buttons are derived during rendering. Content type and organisation come from the arguments
 * throughout, since stepping changes only the content id or the path.
 */
export function HtmlContentReaderPage({ args, readDaily, extras }: { args: HtmlContentReaderArgs; readDaily?: DailyTextReader; extras?: ReaderPageExtras }) {
  const api = useAtomValue(tavrelApiProvider);
  const store = useStore();
  const lifecycle = useAtomValue(appLifecycleProvider);
  const navigator = useAppNavigator();
  const [view, setView] = useState<View>({ state: 'loading' });
  const [controller, setController] = useState(() => new QelHtmlViewController());
  const [selection, setSelection] = useState('');
  // Remembers which controller finished loading rather than a plain flag. Comparing it with the
  // current controller makes read-aloud unready again as soon as a new load swaps the controller,
  // with nothing to reset.
  const [shown, setShown] = useState<QelHtmlViewController | null>(null);
  // Numbers the loads. An asynchronous result compares its own number with this one and is dropped
  // if a later load, or the cleanup, has moved it on.
  const generation = useRef(0);
  const mounted = useRef(true);
  // Holds just the latest counted key, so a retry of the same article is not counted again, but
  // going from A to B and back to A counts A twice.
  const lastHit = useRef<string | null>(null);
  // Previous and next move within the page: the content id or the path of the sequence changes.
  const [cursor, setCursor] = useState({ contentId: args.contentId, pathText: args.pathText });
  // When the opener supplies another text while the page stays mounted, the steps taken so far are
  // discarded and the cursor starts from the new arguments.
  useEffect(() => setCursor({ contentId: args.contentId, pathText: args.pathText }), [args.contentId, args.pathText]);
  // The cursor is spread last so that its id and path win over the original ones. The memo matters
  // because the load callback depends on this object's identity.
  const current = useMemo(() => ({ ...args, ...cursor }), [args, cursor]);
  const [collected, setCollected] = useState(false);
  // A news article or diocese chapter names itself in the title bar only once its own title scrolled away.
  const [titleOffscreen, setTitleOffscreen] = useState(false);
  // The extras change with every render of their page; the content loads again only with new arguments.
  const extrasRef = useRef(extras);
  // Writing the ref during each render lets load read the newest callbacks without listing the
  // extras among its dependencies.
  extrasRef.current = extras;
  // Undefined and null differ here: undefined lets the reader derive the key, while null is an
  // explicit choice to keep no place.
  const positionKey = extras?.positionKey !== undefined ? extras.positionKey : readingPositionKeyOf(current);
  const position = useReadingPosition(positionKey);

  const load = useCallback(() => {
    const extras = extrasRef.current;
    // Taking a new number at once makes any load still in flight stale. If load 1 answers after
    // load 2 has started, 1 no longer equals 2 and its content is ignored.
    const mine = ++generation.current;
    // The view is keyed by the controller's id, so a new controller makes React mount a fresh view
    // instead of reusing the one that showed the previous text.
    setController(new QelHtmlViewController());
    setView({ state: 'loading' });
    setTitleOffscreen(false);
    // The visit is counted when the load starts; a reload of the same text counts nothing more.
    const hit = visitHitOf(current.contentType, current.contentId, current.bookId);
    if (hit && hit.id > 0 && hit.key !== lastHit.current) {
      lastHit.current = hit.key;
      void store.get(hitStatisticsProvider).record(hit.type, hit.id);
    }
    // Content supplied by the opening page takes precedence; the loader by type runs only without
    // it.
    (extras?.loadContent ? extras.loadContent() : loadReaderContent(api, current, readDaily)).then(
      (content) => {
        if (mine !== generation.current) return;
        // The saved place is read once, as the content lands, so later scroll reports do not feed
        // back into the starting position of the shown view.
        setView({ state: 'shown', content, scrollFraction: position.read() });
        extras?.onContentLoaded?.(content);
        const a = content.article;
        // The star starts empty and fills only if the lookup answers yes for this same load. A
        // failed lookup leaves it empty without a message.
        setCollected(false);
        if (a && canCollect(current.contentType, a)) {
          void store
            .get(userCloudSyncServiceProvider)
            .isCollected(collectionIdOf(a, current.contentId), UserDataType.artic)
            .then((yes) => mine === generation.current && setCollected(yes))
            .catch(() => undefined);
        }
        // Every news article read goes into the account's reading history.
        if (NEWS_TYPES.has(current.contentType) && content.article) {
          const a = content.article;
          void import('@/features/diocese/data/reader_history').then((m) => m.recordReaderArticle(store, a));
        }
      },
      (e: unknown) => mine === generation.current && setView({ state: 'error', message: e instanceof Error && e.message ? e.message : '正文暂时无法打开' }),
    );
  }, [api, current, readDaily, store, position]);
  // Runs on mount and whenever load changes, that is, with new arguments, a step or another
  // position key. The cleanup advances the number so that answers arriving after unmounting are
  // dropped.
  useEffect(() => {
    load();
    return () => {
      generation.current++;
    };
  }, [load]);
  useEffect(() => {
    // Set again on each mount rather than only at creation, because React's strict mode runs the
    // cleanup and then the effect once more on the same refs, which would otherwise leave this
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Null while loading and after an error, so everything derived below needs a fallback for those
  // states; the title, for instance, falls back to the argument's and then to a fixed word.
  const content = view.state === 'shown' ? view.content : null;
  const article = content?.article ?? null;
  const title = content?.title || args.title || '正文';
  const businessType = readerBusinessTypeOf(args.contentType);
  const isBook = args.contentType === 'dioceseBook' || args.contentType === 'prayer' || args.contentType === 'dogmata' || args.contentType === 'yaoliwenda';
  const payConfig = useAtomValue(payConfigForTypeProvider(businessType));
  const collectable = article !== null && canCollect(args.contentType, article);
  // Only for loaded HTML that has an article behind it: the title bar can hide the title only
  // where the text itself shows one.
  const fadeTitle = article !== null && !!content?.html && (NEWS_TYPES.has(args.contentType) || args.contentType === 'dioceseBook');
  // The cursor's path is used, not the argument's, so the neighbours move along with each step
  // through the list.
  const navigation = readerNavigationOf(article, args.idList, cursor.pathText);
  const shareUrl = shareTargetUrl({
    type: args.contentType,
    contentId: cursor.contentId,
    orgId: args.orgId,
    bookId: args.bookId,
    pathId: cursor.pathText,
    url: content?.url ?? args.url,
    article,
    churchShareLink: args.churchShareMessage?.link ?? null,
  });
  // A function instead of a value, so code resuming after an await sees whether the page is
  // mounted then, not whether it was when the action began.
  const isShown = () => mounted.current;
  const openOutside = (url: string) => {
    // Links from inside the text arrive here too; those failing the check are ignored without a
    // message.
    if (isExternallyOpenable(url)) void lifecycle.openExternal(url);
  };
  const share = async () => {
    if (args.contentType === 'churchIntroduce') {
      if (args.churchShareMessage) await AppShareBottomSheet.show({ store, isMounted: isShown }, args.churchShareMessage);
      return;
    }
    // News is not shared before its article is there, since summary and image come from it. The
    // message depends on whether waiting or reloading will help.
    if (NEWS_TYPES.has(args.contentType) && !article) {
      return showToast(view.state === 'loading' ? '文章加载中，请稍后分享' : '请重新加载文章后再分享');
    }
    const summary = article?.summary.trim();
    const text = summary ? summary : `来自塔维尔：${title}`;
    await AppShareBottomSheet.show({ store, isMounted: isShown }, ShareMessage.webPage(title, shareUrl, { content: text, imageUrl: article?.singleImageUrl ?? '' }));
  };
  // A selection becomes a sentence card under the book's or the page's title.
  const shareSelection = async () => {
    // The view is asked first, as it holds the live selection; the last reported text serves when
    // that answer is blank. If both are blank, a message asks the reader to select again.
    const text = (await controller.selectedText()).trim() || selection.trim();
    if (text === '') return showToast('请重新选择要分享的文字');
    const message = new ShareMessage({ title: selectionShareTitle(article?.bookTitle ?? '', title), content: text, imageUrl: '', link: shareUrl, appendShareParameters: true, contentType: ShareContentType.image, platform: SharePlatformType.systemMore });
    const selectedRuns = await controller.selectionRuns();
    await CardSharePage.show({ store, isMounted: isShown }, message, { homeBibleShare: '长按识别二维码，阅读全文', selectedRuns });
  };
  const toggleCollect = async () => {
    if (!article) return;
    const sync = store.get(userCloudSyncServiceProvider);
    const id = collectionIdOf(article, cursor.contentId);
    try {
      // The star changes only after the service has answered, so a failure leaves it as it was. If
      // the page closes meanwhile, the change in the collection still stands and only the state
      // update and message are skipped.
      if (collected) {
        await sync.removeCollectionItem(id, UserDataType.artic);
        if (!isShown()) return;
        setCollected(false);
        showToast('已取消收藏');
        return;
      }
      // The flag is true for organisation news and for any text opened with an organisation id of
      // 1 or more. A false result is shown as a full collection.
      const added = await sync.addCollectionItem(article.toCollectionItem(args.contentType === 'orgNews' || (args.orgId ?? 0) >= 1));
      if (!isShown()) return;
      if (!added) return showToast('收藏数量已达上限');
      setCollected(true);
      showToast('收藏成功');
    } catch {
      if (isShown()) showToast('收藏暂时无法保存');
    }
  };
  const openDonation = () => {
    AppLog.reader.record('readerDonationSelected');
    // The organisation given by the opener wins over the article's own. If neither exists, the
    // field is left out of the navigation arguments instead of being sent as null.
    const orgId = args.orgId ?? article?.orgId ?? null;
    void navigator?.push('/donate', {
      businessType: businessType.rawValue,
      businessId: article?.id ?? cursor.contentId ?? args.bookId ?? 0,
      ...(orgId !== null ? { orgId } : {}),
      title,
      imageUrl: article ? article.singleImageUrl : null,
    });
  };
  const step = (target: ReaderNavigation['next']) => {
    if (!target) return;
    // Only one half of the cursor changes. A step by article id leaves the path alone, so the
    // position in the list stays where it was; a step by index leaves the content id alone.
    if ('articleId' in target) setCursor((c) => ({ ...c, contentId: target.articleId }));
    else if (args.idList) setCursor((c) => ({ ...c, pathText: args.idList![target.index] ?? c.pathText }));
  };
  const showMore = async () => {
    // The options depend on what the text allows at this moment. The sheet answers with the chosen
    // value, and an answer matching none of the branches below leaves the page unchanged.
    const picked = await showOptionsSheet<string>({
      title: '更多',
      options: [
        { label: '调整正文字号', value: 'font' },
        ...(collectable ? [{ label: collected ? '取消收藏文章' : '收藏文章', value: 'collect' }] : []),
        ...(args.contentType !== 'churchIntroduce' ? [{ label: '分享给好友', value: 'share' }] : []),
        ...(safeWebUrl(shareUrl) ? [{ label: '在浏览器中打开', value: 'browser' }] : []),
      ],
    });
    if (picked === 'font') void HtmlFontSizeSheet.show();
    else if (picked === 'collect') void toggleCollect();
    else if (picked === 'share') void share();
    else if (picked === 'browser') openOutside(shareUrl);
  };
  const tags = article?.tags.filter((t) => t.name.trim() !== '') ?? [];

  const body = (
    <div
      data-testid="html-content-reader"
      data-state={view.state}
      data-content-type={args.contentType}
      data-content-id={cursor.contentId ?? ''}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {view.state === 'error' ? (
          <EmptyOrErrorView message={view.message} showAction onAction={load} verticalOffset={-30} />
        ) : view.state === 'loading' ? (
          <WebReaderLoadingBar />
        ) : content && content.html === null && content.url === null ? (
          <EmptyOrErrorView message="暂无正文内容" showAction onAction={load} />
        ) : (
          <QelHtmlView
            key={controller.id}
            controller={controller}
            html={content?.html ?? null}
            url={content?.url ?? null}
            title={title}
            layout={readerLayoutOf(args.contentType)}
            showPayButton={!isBook && payConfig.enabled}
            payButtonText={payConfig.text || '赞赏支持'}
            onImageTap={(url, urls) => {
              // An image that is not found in the list gives -1, which is raised to 0 so that the
              // gallery opens at the first picture.
              const index = Math.max(0, urls.indexOf(url));
              void navigator?.push('/photo/gallery', { imageUrls: urls, initialIndex: index, title });
            }}
            onMusicCardTap={(trackId) => void playMusicCardTrack(store, trackId, { orgId: args.orgId, isShown })}
            onPayTap={openDonation}
            onExternalLink={openOutside}
            onSelectionChange={setSelection}
            onLoaded={() => setShown(controller)}
            onArticleTitleOffscreen={fadeTitle ? setTitleOffscreen : undefined}
            initialScrollFraction={view.state === 'shown' ? view.scrollFraction : null}
            onScrollPosition={positionKey !== null ? position.report : undefined}
          />
        )}
      </div>
      {tags.length > 0 && (
        <div data-testid="reader-tags" style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '6px 12px', flexShrink: 0 }}>
          {tags.map((t) => (
            <Chip
              key={`${t.id}-${t.name}`}
              size="small"
              variant="outlined"
              color="primary"
              label={`# ${t.name}`}
              onClick={() => void navigator?.push('/news/tag', { tagId: t.id, tagName: t.name, ...(args.orgId !== null ? { orgId: args.orgId } : {}) })}
            />
          ))}
        </div>
      )}
      {/* A church introduction has no toolbar: its text size is in the more sheet. */}
      {args.contentType !== 'churchIntroduce' && (
      <WebReaderToolbar maxWidth={720}>
        {navigation.previous && (
          <Tooltip title="上一篇">
            <IconButton aria-label="上一篇" data-testid="reader-previous" disabled={view.state === 'loading'} onClick={() => step(navigation.previous)}>
              <ChevronLeftRounded />
            </IconButton>
          </Tooltip>
        )}
        {navigation.next && (
          <Tooltip title="下一篇">
            <IconButton aria-label="下一篇" data-testid="reader-next" disabled={view.state === 'loading'} onClick={() => step(navigation.next)}>
              <ChevronRightRounded />
            </IconButton>
          </Tooltip>
        )}
        <WebReaderFontSizeButton />
        <span style={{ flex: 1 }} />
        {selection !== '' && (
          <Tooltip title="分享所选文字">
            <IconButton aria-label="分享所选文字" data-testid="reader-share-selection" onClick={() => void shareSelection()}>
              <FormatQuoteRounded />
            </IconButton>
          </Tooltip>
        )}
        {collectable && (
          <Tooltip title={collected ? '取消收藏' : '收藏'}>
            <IconButton aria-label={collected ? '取消收藏' : '收藏'} data-testid="reader-collect" aria-pressed={collected} onClick={() => void toggleCollect()}>
              {collected ? <StarRounded color="primary" /> : <StarBorderRounded />}
            </IconButton>
          </Tooltip>
        )}
        {content?.url && safeWebUrl(content.url) && (
          <Tooltip title="在浏览器中打开">
            <IconButton aria-label="在浏览器中打开" data-testid="reader-open-browser" onClick={() => openOutside(content.url ?? '')}>
              <OpenInBrowserRounded />
            </IconButton>
          </Tooltip>
        )}
        {extras?.toolbarActions}
      </WebReaderToolbar>
      )}
      {extras?.footer}
    </div>
  );
  // The title bar: read-aloud, share and more.
  const isWebPage = args.contentType === 'webUrl';
  // Entries that do not apply are null and filtered out at the end, and each of the others carries
  // a key because they are rendered as a list. The read-aloud key includes the controller's id, so
  // a new load also starts fresh controls.
  const actions = [
    content?.html ? <ReadAloudControls key={`read-aloud-${controller.id}`} view={controller} ready={shown === controller} title={title} speechType={readerSpeechTypeOf(args)} /> : null,
    // A web page keeps to a capsule: more (its sharing is there) and close.
    isWebPage ? <WebPageCapsule key="capsule" onMore={() => void showMore()} onClose={() => navigator?.canPop() && navigator.pop()} /> : null,
    !isWebPage && (args.contentType !== 'churchIntroduce' || args.churchShareMessage) ? (
      <Tooltip key="share" title="分享">
        <span>
          <IconButton aria-label="分享" data-testid="reader-share" disabled={isBook && view.state !== 'shown'} onClick={() => void share()}>
            <ShareRounded />
          </IconButton>
        </span>
      </Tooltip>
    ) : null,
    !isBook && !isWebPage ? (
      <Tooltip key="more" title="更多">
        <IconButton aria-label="更多" data-testid="reader-more" onClick={() => void showMore()}>
          <MoreHorizRounded />
        </IconButton>
      </Tooltip>
    ) : null,
  ].filter((a) => a !== null);
  // Undefined leaves the title bar to the plain title; the fading one is used only where the text
  // reports its title scrolling out of view.
  const titleView = fadeTitle ? <FadingTitle text={title} shown={titleOffscreen} /> : undefined;
  return <BasePageScaffold title={title} titleView={titleView} showAppBarDivider maxWidth={960} body={body} actions={actions} businessType={isBook ? undefined : businessType} />;
}

function WebPageCapsule({ onMore, onClose }: { onMore: () => void; onClose: () => void }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // An unfinished colour that each use completes with its own opacity: in dark mode, adding
  // "0.06)" gives "rgba(255,255,255,0.06)".
  const tint = dark ? 'rgba(255,255,255,' : 'rgba(0,0,0,';
  const half = { width: 40, height: 30, borderRadius: 0, color: AppColors.titleColor(theme) };
  return (
    <span data-testid="reader-web-capsule" style={{ display: 'inline-flex', alignItems: 'center', height: 30, marginRight: 8, borderRadius: 15, overflow: 'hidden', background: `${tint}0.06)`, border: `0.5px solid ${tint}0.12)` }}>
      <Tooltip title="更多">
        <IconButton aria-label="更多" data-testid="reader-more" onClick={onMore} sx={half}>
          <MoreHorizRounded fontSize="small" />
        </IconButton>
      </Tooltip>
      <span style={{ width: 0.5, height: 16, background: `${tint}0.2)` }} />
      <Tooltip title="关闭">
        <IconButton aria-label="关闭" data-testid="reader-close" onClick={onClose} sx={half}>
          <CloseRounded fontSize="small" />
        </IconButton>
      </Tooltip>
    </span>
  );
}

/**
 * The text stays in the layout and only its opacity changes, so the bar does not shift when the
 * title appears. While invisible it is also hidden from screen readers.
 */
function FadingTitle({ text, shown }: { text: string; shown: boolean }) {
  const theme = useTheme();
  // Guards against an environment without matchMedia, then drops the transition for readers who
  // prefer reduced motion. It is evaluated on each render, not subscribed to.
  const still = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  return (
    <span
      data-testid="reader-app-bar-title"
      data-shown={shown ? 'true' : 'false'}
      aria-hidden={!shown}
      style={{ display: 'block', fontSize: sp(17), fontWeight: 600, color: AppColors.titleColor(theme), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'center', opacity: shown ? 1 : 0, transition: still ? 'none' : 'opacity 200ms' }}
    >
      {text}
    </span>
  );
}

function canCollect(type: HtmlReaderContentType, article: ArticleEntityModel): boolean {
  // An article without a positive id cannot be collected. The same check guards the lookup after
  // loading and the display of the buttons, so both follow one rule.
  return article.id > 0 && (NEWS_TYPES.has(type) || type === 'churchIntroduce');
}

function collectionIdOf(article: ArticleEntityModel, contentId: number | null): string {
  // Looking up, removing and the star must agree on one id: article id 30 gives "30", while an
  // article id of 0 falls back to the content id of the current text.
  return String(article.id >= 1 ? article.id : (contentId ?? 0));
}

/** The title of a selection's card: the book's title in 《》, then the page's. */
export function selectionShareTitle(bookTitle: string, pageTitle: string): string {
  const prefix = bookTitle.trim();
  if (prefix === '') return pageTitle;
  // Brackets are added only when the title does not already have both: "甲书" and "《甲书》" with the
  // page title "第一章" each give "《甲书》第一章".
  return prefix.startsWith('《') && prefix.endsWith('》') ? `${prefix}${pageTitle.trim()}` : `《${prefix}》${pageTitle.trim()}`;
}
