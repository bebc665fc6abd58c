// The content reader of "/reader/html": news, diocese articles and book chapters, church introductions,
// daily texts and web pages, each loaded by its type and shown in the sandboxed HTML view.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IconButton, Tooltip } from '@mui/material';
import ShareRounded from '@mui/icons-material/ShareRounded';
import OpenInBrowserRounded from '@mui/icons-material/OpenInBrowserRounded';
import FormatQuoteRounded from '@mui/icons-material/FormatQuoteRounded';
import { useAtomValue, useStore } from '@/core/state';
import { tavrelApiProvider } from '@/core/network/api_providers';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { isExternallyOpenable } from '@/core/platform/app_lifecycle/types';
import { DeepLinkActionPath, DeepLinkDestination } from '@/core/router/deep_link_destination';
import { deepLinkDispatcherProvider } from '@/core/router/deep_link_dispatcher';
import { useAppNavigator } from '@/core/router/navigator_view';
import { ReaderLayout } from '@/core/theme/reader_styles';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { showToast } from '@/core/widgets/app_toast';
import { WebReaderFontSizeButton, WebReaderLoadingBar, WebReaderToolbar } from '@/core/widgets/web_reader_toolbar';
import type { ShareMessage } from '@/core/share/share_message';
import type { HtmlReaderContentType } from '@/app/route_readers';
import { loadReaderContent, type DailyTextReader, type ReaderContentArgs, type ReaderContent } from '../data/article_loader';
import { shareTargetUrl } from '../data/article_share';
import { QelHtmlView, QelHtmlViewController, safeWebUrl } from './html_view/qel_html_view';
import { ReadAloudControls } from './read_aloud_bar';
import { shareResultToast, shareText } from './text_share_seam';

export interface HtmlContentReaderArgs extends ReaderContentArgs {
  churchShareMessage: ShareMessage | null;
}

export function readerLayoutOf(type: HtmlReaderContentType): ReaderLayout {
  if (type === 'dioceseBook' || type === 'prayer' || type === 'dogmata' || type === 'yaoliwenda') return ReaderLayout.book;
  if (type === 'dayItem') return ReaderLayout.liturgy;
  if (type === 'webUrl') return ReaderLayout.general;
  return ReaderLayout.article;
}

type View = { state: 'loading' } | { state: 'error'; message: string } | { state: 'shown'; content: ReaderContent };

/** What a page that opens the reader for its own content (a book chapter) adds to it. */
export interface ReaderPageExtras {
  /** Loads the content in place of the loading by content type. */
  loadContent?: () => Promise<ReaderContent>;
  onContentLoaded?: (content: ReaderContent) => void;
  /** Buttons placed in the toolbar before the share button. */
  toolbarActions?: ReactNode;
  /** A row under the page, such as the previous and next chapter. */
  footer?: ReactNode;
}

const NEWS_TYPES: ReadonlySet<HtmlReaderContentType> = new Set(['news', 'orgNews', 'recommendNews']);

export function HtmlContentReaderPage({ args, readDaily, extras }: { args: HtmlContentReaderArgs; readDaily?: DailyTextReader; extras?: ReaderPageExtras }) {
  const api = useAtomValue(tavrelApiProvider);
  const store = useStore();
  const lifecycle = useAtomValue(appLifecycleProvider);
  const navigator = useAppNavigator();
  const dispatcher = useAtomValue(deepLinkDispatcherProvider);
  const [view, setView] = useState<View>({ state: 'loading' });
  const [controller, setController] = useState(() => new QelHtmlViewController());
  const [selection, setSelection] = useState('');
  const [shown, setShown] = useState<QelHtmlViewController | null>(null);
  const generation = useRef(0);
  // The extras change with every render of their page; the content loads again only with new arguments.
  const extrasRef = useRef(extras);
  extrasRef.current = extras;

  const load = useCallback(() => {
    const extras = extrasRef.current;
    const mine = ++generation.current;
    setController(new QelHtmlViewController());
    setView({ state: 'loading' });
    (extras?.loadContent ? extras.loadContent() : loadReaderContent(api, args, readDaily)).then(
      (content) => {
        if (mine !== generation.current) return;
        setView({ state: 'shown', content });
        extras?.onContentLoaded?.(content);
        // Every news article read goes into the account's reading history.
        if (NEWS_TYPES.has(args.contentType) && content.article) {
          const a = content.article;
          void import('@/features/diocese/data/reader_history').then((m) => m.recordReaderArticle(store, a));
        }
      },
      (e: unknown) => mine === generation.current && setView({ state: 'error', message: e instanceof Error && e.message ? e.message : '正文暂时无法打开' }),
    );
  }, [api, args, readDaily, store]);
  useEffect(() => {
    load();
    return () => {
      generation.current++;
    };
  }, [load]);

  const content = view.state === 'shown' ? view.content : null;
  const title = content?.title || args.title || '正文';
  const shareUrl = shareTargetUrl({
    type: args.contentType,
    contentId: args.contentId,
    orgId: args.orgId,
    bookId: args.bookId,
    pathId: args.pathText,
    url: content?.url ?? args.url,
    article: content?.article ?? null,
    churchShareLink: args.churchShareMessage?.link ?? null,
  });
  // A music card plays its track through the same action as the app's song links.
  const playTrack = (musicId: number) =>
    dispatcher.dispatch(new DeepLinkDestination({ ruleType: 'music', routePath: DeepLinkActionPath.playTrack, params: { musicId }, isActionOnly: true }));
  const openOutside = (url: string) => {
    if (isExternallyOpenable(url)) void lifecycle.openExternal(url);
  };
  const share = async (text: string) => {
    const toast = shareResultToast(await shareText({ title, text, url: shareUrl }));
    if (toast) showToast(toast);
  };
  const shareArticle = () => {
    if (view.state === 'loading') return showToast('文章加载中，请稍后分享');
    if (view.state === 'error') return showToast('请重新加载文章后再分享');
    const summary = content?.article?.summary.trim();
    void share(summary ? summary : `来自塔维尔：${title}`);
  };
  const shareSelection = async () => {
    const text = (await controller.selectedText()).trim() || selection.trim();
    if (text === '') return showToast('请重新选择要分享的文字');
    void share(text);
  };

  const body = (
    <div
      data-testid="html-content-reader"
      data-state={view.state}
      data-content-type={args.contentType}
      data-content-id={args.contentId ?? ''}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {view.state === 'error' ? (
          <EmptyOrErrorView message={view.message} showAction onAction={load} />
        ) : view.state === 'loading' ? (
          <WebReaderLoadingBar />
        ) : content && content.html === null && content.url === null ? (
          <EmptyOrErrorView message="暂无正文内容" showAction onAction={load} />
        ) : (
          <QelHtmlView
            controller={controller}
            html={content?.html ?? null}
            url={content?.url ?? null}
            title={title}
            layout={readerLayoutOf(args.contentType)}
            onImageTap={(url, urls) => {
              const index = Math.max(0, urls.indexOf(url));
              void navigator?.push('/photo/gallery', { imageUrls: urls, initialIndex: index, title });
            }}
            onMusicCardTap={(trackId) => void playTrack(trackId)}
            onPayTap={() => void navigator?.push('/donate', { title })}
            onExternalLink={openOutside}
            onSelectionChange={setSelection}
            onLoaded={() => setShown(controller)}
          />
        )}
      </div>
      <WebReaderToolbar maxWidth={720}>
        <WebReaderFontSizeButton />
        {content?.html ? <ReadAloudControls key={controller.id} view={controller} ready={shown === controller} /> : null}
        <span style={{ flex: 1 }} />
        {selection !== '' && (
          <Tooltip title="分享所选文字">
            <IconButton aria-label="分享所选文字" data-testid="reader-share-selection" onClick={() => void shareSelection()}>
              <FormatQuoteRounded />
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
        <Tooltip title="分享">
          <IconButton aria-label="分享" data-testid="reader-share" onClick={shareArticle}>
            <ShareRounded />
          </IconButton>
        </Tooltip>
      </WebReaderToolbar>
      {extras?.footer}
    </div>
  );
  return <BasePageScaffold title={title} showAppBarDivider maxWidth={960} body={body} />;
}
