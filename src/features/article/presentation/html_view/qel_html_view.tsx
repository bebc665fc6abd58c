// The reader of server HTML: an opaque, script-only frame fed with a document of our own (see
// reader_document.ts), spoken to only through the typed bridge (reader_frame_bridge.ts). Links leave the
// frame only through the app: the deep-link dispatcher first, then the external-open gate.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from '@/core/state';
import { htmlImageCacheProvider } from '@/core/cache/html_image_cache';
import { AppLog } from '@/core/diagnostics/app_log';
import { isExternallyOpenable } from '@/core/platform/app_lifecycle/types';
import { deepLinkDispatcherProvider } from '@/core/router/deep_link_dispatcher';
import { webFontSizeProvider } from '@/core/storage/app_preferences_provider';
import { AppColors } from '@/core/theme/app_colors';
import { ReaderStyles, type ReaderLayout } from '@/core/theme/reader_styles';
import { scaleFactorOf, useTextScaler } from '@/core/theme/text_scaler';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { WebReaderLoadingBar } from '@/core/widgets/web_reader_toolbar';
import { HtmlReaderSpeechType, SPEECH_BLOCK_SELECTOR, SPEECH_MEDIA_SELECTOR, SPEECH_SKIP_SELECTOR } from '../../data/html_reader_speech';
import { buildReaderDocument, newNonce, textZoom, textZoomCss } from './reader_document';
import type { StyledRun } from '@/core/share/cards/poster_texts';
import { nativeHttpProvider } from '@/core/platform/native_http';
import { probeFraming } from './frame_refusal';
import { WebPageHint } from './web_page_hint';
import { readSelectionRuns } from './selection_runs';
import { ReaderFrameBridge, type ReaderMessage } from './reader_frame_bridge';

/** The page's handle on one document: the images it reported and its command channel. */
let controllerCount = 0;

export class QelHtmlViewController {
  readonly owner = {};
  /** Distinct per document: what a page keys the document's own state by. */
  readonly id = ++controllerCount;
  private _imageUrls: string[] = [];
  /** @internal set by the view while a document is shown. */
  bridge: ReaderFrameBridge | null = null;

  get imageUrls(): readonly string[] {
    return [...this._imageUrls];
  }

  /** @internal */
  setImageUrls(urls: readonly string[]) {
    this._imageUrls = [...urls];
  }

  /** The shown document's language and read-aloud token stream, marking its text nodes for focus. */
  async speechSnapshot(type: HtmlReaderSpeechType): Promise<{ language: string; tokens: unknown[] }> {
    const v = await this.bridge?.command('speechSnapshot', [SPEECH_SKIP_SELECTOR, HtmlReaderSpeechType.headingSelector(type), SPEECH_BLOCK_SELECTOR, SPEECH_MEDIA_SELECTOR, type === 'book', type === 'liturgy']);
    const decoded: unknown = typeof v === 'string' ? JSON.parse(v) : v;
    if (typeof decoded !== 'object' || decoded === null) throw new Error('Invalid reader document');
    const { language, tokens } = decoded as { language?: unknown; tokens?: unknown };
    if (typeof language !== 'string' || !Array.isArray(tokens)) throw new Error('Invalid reader document');
    return { language, tokens };
  }

  /** Highlights the page nodes of a range and scrolls to it; null clears the highlight. */
  async speechFocus(range: { first: number; last: number } | null): Promise<void> {
    await this.bridge?.command('speechFocus', range ? [range.first, range.last] : null);
  }

  /** The page changed its own text (read-aloud takes a new snapshot when idle). */
  onDocumentChanged: (() => void) | null = null;

  /** @internal the row under the page where the read-aloud card goes; set by the view. */
  cardHost: HTMLElement | null = null;
  /** @internal the box over the page where floating buttons go; set by the view. */
  overlayHost: HTMLElement | null = null;

  /** Scrolls a paragraph to the top of the page without reading it; null scrolls to the start. */
  async scrollToNode(node: number | null): Promise<void> {
    await this.bridge?.command('scrollToNode', node);
  }

  /** The paragraph a user tapped while the document is read aloud. */
  onSpeechTap: ((node: number) => void) | null = null;

  /** The selection as the page shows it, in styled runs (none when nothing is selected or the page does not answer). */
  async selectionRuns(): Promise<StyledRun[]> {
    try {
      return readSelectionRuns(await this.bridge?.command('selectionRuns'));
    } catch {
      return [];
    }
  }

  /** The text selected in the document now ("" when none or when the page does not answer). */
  async selectedText(): Promise<string> {
    try {
      const v = await this.bridge?.command('selection');
      return typeof v === 'string' ? v : '';
    } catch {
      return '';
    }
  }
}

export interface QelHtmlViewProps {
  controller?: QelHtmlViewController;
  html?: string | null;
  /** A web page shown by address when there is no `html`. */
  url?: string | null;
  title?: string;
  layout: ReaderLayout;
  disableSelection?: boolean;
  allowZoom?: boolean;
  showPayButton?: boolean;
  payButtonText?: string;
  onImageTap?: (url: string, urls: string[]) => void;
  /** A music card with a valid track id was tapped. */
  /** `trackId` is null for a card whose id is not a whole number above 0. */
  onMusicCardTap?: (trackId: number | null, card: Record<string, unknown>) => void;
  onPayTap?: () => void;
  onArticleTitleOffscreen?: (offscreen: boolean) => void;
  /** A link the app did not open itself and that may leave the app. */
  onExternalLink?: (url: string) => void;
  onSelectionChange?: (text: string) => void;
  /** Told once the document has loaded (or the web page has). */
  onLoaded?: () => void;
  /** Where the document opens, as a share (0–1) of its scrollable height: a kept reading place. */
  initialScrollFraction?: number | null;
  /** Told (at most a few times a second) where the reader has scrolled to; given, the page reports it. */
  onScrollPosition?: (fraction: number) => void;
  /** A hosted page: every tapped link goes here instead of the app's own link handling. */
  onLink?: (href: string) => void;
  /** A hosted page's style sheet and body theme (see buildReaderDocument). */
  extraCss?: string;
  bodyTheme?: string;
}

/** The tapped image first when the page did not report it, then the reported list. */
export function imageListForTap(url: string, reported: readonly string[]): string[] {
  return reported.includes(url) ? [...reported] : [url, ...reported];
}

export function QelHtmlView(props: QelHtmlViewProps) {
  const { html, url, layout } = props;
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const imageCache = useAtomValue(htmlImageCacheProvider);
  const dispatcher = useAtomValue(deepLinkDispatcherProvider);
  const lockedFontSize = useAtomValue(webFontSizeProvider);
  const nativeHttp = useAtomValue(nativeHttpProvider);
  const textScale = scaleFactorOf(useTextScaler());
  const zoom = textZoom(lockedFontSize, textScale);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const [doc, setDoc] = useState<{ revision: number; srcDoc: string } | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [reloadCount, setReloadCount] = useState(0);
  const revisionRef = useRef(0);
  const appliedRef = useRef({ dark, lockedFontSize, zoom });
  const showPay = props.showPayButton === true;
  const payText = props.payButtonText ?? '';
  const allowZoom = props.allowZoom ?? true;

  const bridge = useMemo(
    () =>
      new ReaderFrameBridge({
        host: window,
        frame: () => frameRef.current?.contentWindow ?? null,
        onMessage: (m) => onMessageRef.current(m),
      }),
    [],
  );
  useEffect(() => bridge.listen(), [bridge]);
  useEffect(() => imageCache.listen(window, () => frameRef.current?.contentWindow), [imageCache]);

  const onMessageRef = useRef<(m: ReaderMessage) => void>(() => {});
  onMessageRef.current = (m: ReaderMessage) => {
    const p = propsRef.current;
    switch (m.kind) {
      case 'document-ready':
        return;
      case 'document-changed':
        p.controller?.onDocumentChanged?.();
        return;
      case 'document-loaded':
        p.controller?.setImageUrls(m.images);
        setLoading(false);
        p.onLoaded?.();
        return;
      case 'image-tap':
        p.onImageTap?.(m.url, imageListForTap(m.url, p.controller?.imageUrls ?? []));
        return;
      case 'music-card':
        p.onMusicCardTap?.(m.trackId, m.card);
        return;
      case 'pay':
        p.onPayTap?.();
        return;
      case 'article-title':
        p.onArticleTitleOffscreen?.(m.off);
        return;
      case 'selection':
        p.onSelectionChange?.(m.text);
        return;
      case 'link':
        if (p.onLink) p.onLink(m.href);
        else void openLink(m.href);
        return;
      case 'speech-tap':
        p.controller?.onSpeechTap?.(m.node);
        return;
      case 'scroll':
        p.onScrollPosition?.(m.fraction);
        return;
    }
  };

  async function openLink(href: string) {
    let handled = false;
    try {
      handled = await dispatcher.openUrl(href);
    } catch {
      handled = false;
    }
    if (!handled && isExternallyOpenable(href)) propsRef.current.onExternalLink?.(href);
  }

  // Build a new document whenever the content changes; everything else is sent as a command.
  useEffect(() => {
    if (html == null) return;
    let live = true;
    const revision = ++revisionRef.current;
    const channelToken = newNonce();
    bridge.setRevision(revision, channelToken);
    setLoading(true);
    setFailed(false);
    void (async () => {
      let rewritten = html;
      try {
        rewritten = await imageCache.rewrite(html);
      } catch {
        AppLog.reader.record('readerSetupFailed', { level: 'warning' });
      }
      if (!live) return;
      const a = appliedRef.current;
      const srcDoc = buildReaderDocument({
        html: rewritten,
        layout,
        dark: a.dark,
        revision,
        nonce: newNonce(),
        channelToken,
        disableSelection: props.disableSelection === true,
        allowZoom,
        lockedFontSize: a.lockedFontSize,
        zoom: a.zoom,
        payButton: showPay ? { text: payText } : null,
        observeTitle: propsRef.current.onArticleTitleOffscreen !== undefined,
        scrollFraction: propsRef.current.initialScrollFraction ?? undefined,
        reportScroll: propsRef.current.onScrollPosition !== undefined,
        extraCss: propsRef.current.extraCss,
        bodyTheme: propsRef.current.bodyTheme,
      });
      setDoc({ revision, srcDoc });
    })();
    if (propsRef.current.controller) propsRef.current.controller.bridge = bridge;
    return () => {
      live = false;
    };
    // Pay text and theme changes go to the shown page as commands (below).
  }, [html, layout, props.disableSelection, allowZoom, imageCache, bridge, reloadCount]);

  // A web page: one that refuses our frame, or never loads, gets the error view and a way out to the
  // browser, instead of a grey broken frame.
  const webUrl = html == null ? safeWebUrl(url) : null;
  const webLoadedRef = useRef(false);
  // Whether the page's answer could be read: a refused frame still reports itself loaded, so a page
  // nobody can vouch for keeps the way out to the browser in sight.
  const [unconfirmed, setUnconfirmed] = useState(false);
  useEffect(() => {
    if (!webUrl) return;
    let live = true;
    webLoadedRef.current = false;
    setFailed(false);
    setUnconfirmed(false);
    setLoading(true);
    const fail = () => {
      if (!live) return;
      setFailed(true);
      setLoading(false);
    };
    void probeFraming(webUrl, window.location.origin, { nativeHttp }).then((refused) => {
      if (refused === true) fail();
      else if (refused === null && live) setUnconfirmed(true);
    });
    const timer = setTimeout(() => !webLoadedRef.current && fail(), WEB_PAGE_LOAD_LIMIT_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [webUrl, reloadCount, nativeHttp]);

  // Theme, font and footer changes of a shown document.
  useEffect(() => {
    const a = appliedRef.current;
    const changes: Promise<unknown>[] = [];
    if (a.dark !== dark) changes.push(bridge.command('setDark', dark));
    if (a.lockedFontSize !== lockedFontSize) changes.push(bridge.command('setFixedFont', ReaderStyles.fixedFontCss(lockedFontSize, false)));
    if (a.zoom !== zoom) changes.push(bridge.command('setTextZoom', textZoomCss(zoom)));
    appliedRef.current = { dark, lockedFontSize, zoom };
    void Promise.allSettled(changes).then((r) => {
      if (r.some((x) => x.status === 'rejected')) AppLog.reader.record('readerThemeFailed', { level: 'warning' });
    });
  }, [dark, lockedFontSize, zoom, bridge]);

  const footerRef = useRef({ showPay, payText });
  useEffect(() => {
    const f = footerRef.current;
    if (f.showPay === showPay && f.payText === payText) return;
    footerRef.current = { showPay, payText };
    void bridge.command('setFooter', showPay ? { text: payText } : null).catch(() => {});
  }, [showPay, payText, bridge]);

  const background = AppColors.mainBackColor(theme);
  return (
    <div data-testid="qel-html-view" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%', background }}>
      <div
        ref={(el) => {
          if (props.controller) props.controller.overlayHost = el;
        }}
        style={{ position: 'relative', flex: 1, minHeight: 0 }}
      >
      {failed && webUrl && props.onExternalLink ? (
        <EmptyOrErrorView message="此网页无法在应用内打开" showAction actionLabel="在浏览器中打开" onAction={() => props.onExternalLink?.(webUrl)} />
      ) : failed ? (
        <EmptyOrErrorView message="正文暂时无法打开" showAction onAction={() => setReloadCount((n) => n + 1)} />
      ) : html != null ? (
        doc && (
          <iframe
            key={doc.revision}
            ref={frameRef}
            title={props.title ?? '正文'}
            data-testid="qel-html-frame"
            data-revision={doc.revision}
            sandbox="allow-scripts"
            referrerPolicy="no-referrer"
            srcDoc={doc.srcDoc}
            style={{ border: 'none', width: '100%', height: '100%', display: 'block', background: 'transparent', colorScheme: dark ? 'dark' : 'light' }}
          />
        )
      ) : webUrl ? (
        <iframe
          key={`${webUrl}#${reloadCount}`}
          ref={frameRef}
          title={props.title ?? '网页'}
          data-testid="qel-html-web-frame"
          sandbox="allow-scripts"
          referrerPolicy="no-referrer"
          src={webUrl}
          onLoad={() => {
            webLoadedRef.current = true;
            setLoading(false);
            propsRef.current.onLoaded?.();
          }}
          style={{ border: 'none', width: '100%', height: '100%', display: 'block', background: 'transparent' }}
        />
      ) : null}
      {webUrl && html == null && !failed && unconfirmed && props.onExternalLink && <WebPageHint key={`${webUrl}#${reloadCount}`} onOpen={() => props.onExternalLink?.(webUrl)} />}
      {loading && (html != null || webUrl) && !failed && <WebReaderLoadingBar />}
      </div>
      {/* While reading aloud, the controls sit here, under the page. */}
      <div
        data-testid="read-aloud-card"
        ref={(el) => {
          if (props.controller) props.controller.cardHost = el;
        }}
        style={{ flexShrink: 0 }}
      />
    </div>
  );
}

/** How long a web page may take to load before the error view offers the browser. */
export const WEB_PAGE_LOAD_LIMIT_MS = 20_000;

/** Only web pages may be shown by address. */
export function safeWebUrl(url: string | null | undefined): string | null {
  const t = url?.trim();
  if (!t) return null;
  try {
    const u = new URL(t);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
  } catch {
    return null;
  }
}
