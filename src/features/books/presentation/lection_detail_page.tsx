// A chapter of a library book in the content reader, with its neighbours for back and forward. A local
// book's chapter is read from its package and counted among the book's recent readings.
import { useMemo, useRef, useState, useEffect } from 'react';
import { Button, IconButton, Tooltip } from '@mui/material';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { useAtomValue, useStore } from '@/core/state';
import { resourceManagerProvider } from '@/core/resources/resource_manager_providers';
import { useOpenDetail } from '@/core/router/app_route_registry';
import type { HtmlReaderContentType } from '@/core/models/html_reader_content_type';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { useKitColors } from '@/core/widgets/kit_style';
import { ensureResourceAvailable } from '@/features/resources/presentation/resource_access';
import { HtmlContentReaderPage, type HtmlContentReaderArgs, type ReaderPageExtras } from '@/features/article/presentation/html_content_reader_page';
import type { ReaderContent } from '@/features/article/data/article_loader';
import { BookRepository } from '../data/book_repository';
import { bookUsageNotifierProvider } from '@/core/account/book_usage';
import { DIOCESE_BOOK } from '../data/lection_catalog';
import { useBookActivity } from './use_book_activity';

/**
 * The little that is needed to open a chapter and label a button for it; parentId is the id of its
 * group, or null.
 */
export interface ChapterRef {
  id: string;
  parentId: string | null;
  title: string;
}

/**
 * kind is the book key of a local book, and a numericBookId of 1 or more makes it a diocese book.
 * entries holds the chapters to page through in reading order; with fewer than two there is no
 * footer.
 */
export interface LectionDetailArgs {
  kind: string;
  entryId: string;
  parentId: string | null;
  numericBookId: number | null;
  orgId: number | null;
  title: string | null;
  entries: readonly ChapterRef[];
}

/**
 * The diocese test comes first, so kind has no say for such a book. An unlisted kind is read as
 * 'prayer'.
 */
export function contentTypeOf(kind: string, isDiocese: boolean): HtmlReaderContentType {
  if (isDiocese) return 'dioceseBook';
  if (kind === 'catechism') return 'dogmata';
  if (kind === 'yaoliwenda') return 'yaoliwenda';
  return 'prayer';
}

/** The previous and next chapter of the list, when the open one is in a list of two or more. */
export function neighbours(entries: readonly ChapterRef[], id: string): { previous: ChapterRef | null; next: ChapterRef | null; inList: boolean } {
  const i = entries.findIndex((e) => e.id === id);
  // A chapter that isn't listed and a list of one both mean there is nowhere to go.
  if (i < 0 || entries.length < 2) return { previous: null, next: null, inList: false };
  // Indexing past either end gives undefined, which becomes null. For the second of two chapters,
  // entries[2] is missing and next is null.
  return { previous: entries[i - 1] ?? null, next: entries[i + 1] ?? null, inList: true };
}

/**
 * What the content reader is given for one chapter. A local chapter carries its book key and chapter id
 * (its reading place is kept under them); a diocese chapter its book and content id.
 */
export function chapterReaderArgs(args: LectionDetailArgs, current: ChapterRef): HtmlContentReaderArgs {
  const isDiocese = args.numericBookId !== null && args.numericBookId >= 1;
  // The content id is filled in for ids made of digits: '305' gives 305, while 'x5' gives null and
  // survives in pathText alone.
  return {
    contentType: contentTypeOf(args.kind, isDiocese),
    contentId: isDiocese && /^\d+$/.test(current.id) ? Number(current.id) : null,
    orgId: args.orgId,
    bookId: isDiocese ? args.numericBookId : null,
    pathText: current.id,
    key: isDiocese ? null : args.kind,
    url: null,
    title: current.title || null,
    htmlBody: null,
    churchShareMessage: null,
  };
}

export function LectionDetailPage({ args }: { args: LectionDetailArgs }) {
  // Going to a neighbour changes this state and pushes no route, so back leaves the reader instead
  // of retracing the chapters.
  const [current, setCurrent] = useState<ChapterRef>({ id: args.entryId, parentId: args.parentId, title: args.title ?? '' });
  // The key remounts the reader for each chapter id, so no state of the previous chapter carries
  // over.
  return <ChapterReader key={current.id} args={args} current={current} onOpen={setCurrent} />;
}

function ChapterReader({ args, current, onOpen }: { args: LectionDetailArgs; current: ChapterRef; onOpen: (c: ChapterRef) => void }) {
  const store = useStore();
  const manager = useAtomValue(resourceManagerProvider);
  const openDetail = useOpenDetail();
  const c = useKitColors();
  // Has to agree with the test in chapterReaderArgs, or the reader would get a local loader
  // together with diocese arguments.
  const isDiocese = args.numericBookId !== null && args.numericBookId >= 1;
  const bookKey = isDiocese ? DIOCESE_BOOK : args.kind;
  // Hooks must run on each render, so a diocese book passes null instead of skipping the call.
  const { controller, activity } = useBookActivity(isDiocese ? null : bookKey);
  const mounted = useRef(true);
  useEffect(() => {
    // Raised again here because an effect's cleanup may run and the effect start anew without the
    // component going away, as in React's strict mode.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A new object on each render, which is why the memo below depends on current.id instead.
  const key = { id: current.id, isDocument: false };
  const fav = activity?.isFavorite(key) ?? false;
  const around = neighbours(args.entries, current.id);

  const readerArgs = useMemo(() => chapterReaderArgs(args, current), [args, current]);

  // Kept stable so that redrawing for a changed favourite doesn't hand the reader a new loader.
  // The star and footer do change, and are merged in at the end.
  const extras = useMemo<ReaderPageExtras>(() => {
    const loadContent = isDiocese
      ? undefined
      : async (): Promise<ReaderContent> => {
          // The book's package must be present before its chapter can be read. The mounted flag is
          // passed as a function so that its value is read when asked for, not now.
          const ok = await ensureResourceAvailable({ isMounted: () => mounted.current, openDetail }, manager, { category: 'book', key: bookKey });
          // Rejecting is how the refusal reaches the reader that called the loader.
          if (!ok) throw new Error('请下载此书后阅读');
          const a = await new BookRepository(manager.store).article(bookKey, current.id);
          return { html: a.html, url: null, title: a.title || current.title, article: null };
        };
    return {
      loadContent,
      // Usage and reading history are recorded once the content has arrived, so a chapter that
      // fails to load isn't counted.
      onContentLoaded: () => {
        if (isDiocese) return;
        void store.get(bookUsageNotifierProvider).record(bookKey);
        // A reading that can't be saved is ignored, since the chapter is already on screen.
        controller?.recordReading(key).catch(() => undefined);
      },
    };
  }, [isDiocese, manager, bookKey, current.id]);

  const toolbarActions = !isDiocese ? (
    <Tooltip title={fav ? '取消收藏' : '收藏'}>
      <IconButton
        aria-label={fav ? '取消收藏' : '收藏'}
        aria-pressed={fav}
        data-testid="chapter-favorite"
        onClick={() => controller?.toggleFavorite(key).catch(() => mounted.current && BasePageScaffold.showToast('收藏暂时无法保存'))}
      >
        {fav ? <StarRounded sx={{ color: c.primary }} /> : <StarBorderRounded />}
      </IconButton>
    </Tooltip>
  ) : null;
  // At either end the button stays in place and answers with a toast, so the footer's layout
  // doesn't shift from chapter to chapter.
  const footer = around.inList ? (
    <div data-testid="chapter-neighbours" style={{ display: 'flex', gap: 8, padding: '6px 12px 10px', maxWidth: 720, width: '100%', margin: '0 auto', boxSizing: 'border-box' }}>
      <Button
        data-testid="chapter-previous"
        startIcon={<ChevronLeftRounded />}
        onClick={() => around.previous ? onOpen(around.previous) : BasePageScaffold.showToast('已是第一篇')}
        sx={{ flex: 1, justifyContent: 'flex-start', minWidth: 0 }}
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{around.previous?.title ?? '已是第一篇'}</span>
      </Button>
      <Button
        data-testid="chapter-next"
        endIcon={<ChevronRightRounded />}
        onClick={() => around.next ? onOpen(around.next) : BasePageScaffold.showToast('已是最后一篇')}
        sx={{ flex: 1, justifyContent: 'flex-end', minWidth: 0 }}
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{around.next?.title ?? '已是最后一篇'}</span>
      </Button>
    </div>
  ) : null;
  return <HtmlContentReaderPage args={readerArgs} extras={{ ...extras, toolbarActions, footer }} />;
}
