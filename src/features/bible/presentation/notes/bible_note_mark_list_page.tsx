// "我的笔记" / "我的划线": every note or mark of the account across all books, in one version's text. The
// user sorts and filters the list, opens an entry's verse, edits, shares or deletes it. A deletion asks
// first, and a swiped tile whose deletion is refused or fails comes back.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useMounted } from '@/core/widgets/use_mounted';
import { CircularProgress } from '@mui/material';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import type { BibleVersionType } from '@/core/constants/bible_version';
import { useAppNavigator } from '@/core/router/navigator_view';
import { ShareMessage } from '@/core/share/share_message';
import { useAtomValue, useStore } from '@/core/state';
import { sp } from '@/core/theme/app_theme';
import { showOptionsSheet, type SheetOption } from '@/core/widgets/app_action_sheet';
import { showToast } from '@/core/widgets/app_toast';
import { AppWarningAlertDialog } from '@/core/widgets/app_warning_alert_dialog';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { DESTRUCTIVE_RED, useKitColors, withAlpha } from '@/core/widgets/kit_style';
import { bibleHomeProvider } from '@/features/bible/domain/home/bible_home_provider';
import type { BibleBookContentModel, BibleBookIndexModel } from '../../data/models/bible_models';
import { bibleRepositoryProvider, type BibleRepository } from '../../data/repositories/bible_repository';
import type { BibleMarkNoteRepository } from '@/core/account/bible_user/bible_mark_note_repository';
import { BibleMarkNoteItemModel, BibleMarkType } from '@/core/account/bible_user/bible_mark_note_models';
import { bibleMarkNoteRepositoryProvider } from '@/core/account/bible_user/bible_mark_note_providers';
import { openBibleCatalogPage } from '../bible_page_openers';
import { BibleNoteEditSheet, BibleNotePreviewSheet, showBibleNoteShareCard } from '../sheets/bible_verse_sheets';
import {
  displayNoteMarkEntries,
  markShareTexts,
  NOTE_LIST_SORT_LABELS,
  noteListHeaderTitle,
  readerArgsForEntry,
  resolveNoteMarkEntries,
  type NoteListSortType,
  type ResolvedNoteMarkEntry,
} from './bible_note_mark_list_rules';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';

const GREEN = '#4CB050';
const SWIPE_RED = '#FF3932';

/** What the list hands back to a reader that opened it for a verse. */
export interface BibleNoteMarkListPick {
  /**
   * The item's own book key, not a zero-based place in the catalogue.
   */
  readonly bookKey: number;
  readonly chapter: number;
  readonly verse: number;
}

export interface BibleNoteMarkListPageProps {
  /**
   * Chooses which items are read and removed, and also the wording, whether editing is offered and
   * what a tap does.
   */
  markType: BibleMarkType;
  /** The version of the texts; null takes the Bible home's version. */
  currentVersion?: BibleVersionType | null;
  /** Opened by a reader: a verse closes the list with its place instead of opening another reader. */
  returnsVerse?: boolean;
}

/**
 * Resolves to true only once the stored item is gone. A swiped tile relies on false to know that
 * it must slide back.
 */
type Removal = (entry: ResolvedNoteMarkEntry) => Promise<boolean>;

/** What the list reads and writes: the version's texts, the account's items and the home's summary. */
export interface BibleNoteMarkListServices {
  /**
   * Only the members used here are required, so plain objects can serve in place of the full
   * repositories.
   */
  texts: Pick<BibleRepository, 'loadBookList' | 'loadBookContentByKey'>;
  marks: Pick<BibleMarkNoteRepository, 'readAllItems' | 'upsertItem' | 'removeItem'>;
  home: { readonly state: { readonly currentVersion: BibleVersionType }; refreshNoteAndMarkSummary(): Promise<void> };
}

/**
 * Takes the repositories and the Bible home from their providers and hands them to the view, which
 * itself reads no provider for its data.
 */
export function BibleNoteMarkListPage(props: BibleNoteMarkListPageProps) {
  const texts = useAtomValue(bibleRepositoryProvider);
  const marks = useAtomValue(bibleMarkNoteRepositoryProvider);
  const home = useAtomValue(bibleHomeProvider);
  const services = useMemo(() => ({ texts, marks, home }), [texts, marks, home]);
  return <BibleNoteMarkListView {...props} services={services} />;
}

/**
 * Loading fills the catalogue and the full list of entries; the visible list is worked out from
 * those with the current filter and order. Actions write to the repository first and then bring
 * the entries up to date, by a fresh load after an edit and by dropping one entry after a removal.
 */
export function BibleNoteMarkListView({ markType, currentVersion = null, returnsVerse = false, services }: BibleNoteMarkListPageProps & { services: BibleNoteMarkListServices }) {
  const colors = useKitColors();
  const store = useStore();
  const navigator = useAppNavigator();
  const { texts, marks, home } = services;
  // A version passed in wins over the home's. A different version gives load a new identity, and
  // the effect below then reads everything again.
  const version = currentVersion ?? home.state.currentVersion;
  const isNote = markType === BibleMarkType.note;
  const [sort, setSort] = useState<NoteListSortType>('section');
  // Zero means all books; otherwise the catalogue index plus one, so the first book is 1.
  const [filter, setFilter] = useState(0);
  const [loading, setLoading] = useState(true);
  const [catalog, setCatalog] = useState<readonly BibleBookIndexModel[]>([]);
  const [entries, setEntries] = useState<readonly ResolvedNoteMarkEntry[]>([]);
  const mounted = useMounted();

  // Reads the catalogue and the items together, then the text of the books in use. If either of
  // the first two reads fails, nothing is replaced.
  const load = useCallback(async () => {
    try {
      const [books, items] = await Promise.all([texts.loadBookList(version), marks.readAllItems(markType)]);
      // Each book is read once however many items it has: items in books 1, 1 and 2 lead to two
      // reads.
      const keys = [...new Set(items.map((i) => i.template))];
      const loaded = new Map<number, BibleBookContentModel>();
      await Promise.all(
        keys.map(async (k) => {
          // A book whose text can't be read is left out of the map instead of failing the whole
          // load, so its entries still appear, without verse text.
          const b = await texts.loadBookContentByKey(k, version).catch(() => null);
          if (b) loaded.set(k, b);
        }),
      );
      // The page may have closed during the reads, and their results are then dropped.
      if (!mounted.current) return;
      setCatalog(books);
      setEntries(resolveNoteMarkEntries(items, books, loaded));
    } catch {
      // The lists keep what they had; the page shows its empty view.
    }
    // Runs after failure too, or the spinner would stay for good. Nothing sets loading back to
    // true, so a later reload keeps the current list on screen.
    if (mounted.current) setLoading(false);
  }, [texts, marks, version, markType]);
  // void discards the promise, because an effect may return only a cleanup function or nothing.
  useEffect(() => void load(), [load]);

  // Derived rather than stored, so clearing the filter brings all entries back without another
  // read.
  const shown = useMemo(() => displayNoteMarkEntries(entries, filter, sort), [entries, filter, sort]);

  // A failed summary refresh is swallowed because the note or mark has already been changed by
  // then. If it rejected, remove would never answer and a swiped tile would stay off screen.
  const refreshHome = () => home.refreshNoteAndMarkSummary().catch(() => undefined);

  // Opens the entry's verse. When a reader opened this list, the place goes back to it as the
  // result of the pop, so no second reader is stacked on top.
  const navigateTo = (e: ResolvedNoteMarkEntry) => {
    if (returnsVerse) {
      const pick: BibleNoteMarkListPick = { bookKey: e.item.template, chapter: e.item.chapter, verse: e.item.section };
      navigator?.pop(pick);
      return;
    }
    void navigator?.push('/bible/reader', readerArgsForEntry(e.item, version));
  };

  // Saves the text of a note, or deletes the note when the text is left blank. Both writes name
  // the note kind outright, since only the note list offers editing.
  const edit = async (e: ResolvedNoteMarkEntry) => {
    await BibleNoteEditSheet.show({
      title: e.item.formatTopTitle(e.bookShortTitle, e.verseLabel).trim(),
      verseText: e.verseText,
      note: e.item.noteContent ?? null,
      onSave: async (text) => {
        // Text made only of spaces becomes empty here and so takes the removal branch.
        const trimmed = text.trim();
        try {
          if (trimmed !== '') await marks.upsertItem(BibleMarkNoteItemModel.create(e.item.template, e.item.chapter, e.item.section, { noteContent: trimmed }), BibleMarkType.note);
          else await marks.removeItem(e.item.chapter, e.item.section, e.item.template, BibleMarkType.note);
        } catch {
          showToast('保存失败，请重试');
          // A failed write ends here, leaving the list and the home summary as they were.
          return;
        }
        await refreshHome();
        // The list is read again because the edit may have changed the note's text or removed the
        // note altogether.
        await load();
      },
    });
  };

  const share = (e: ResolvedNoteMarkEntry) => {
    // The share code goes on after this handler returns, so it gets a live check of the page
    // rather than a value fixed now.
    const ctx = { store, isMounted: () => mounted.current };
    if (isNote) {
      void showBibleNoteShareCard(ctx, { bookName: e.bookTitle, verseLabel: e.verseLabel, note: e.item, verseText: e.verseText, version });
      return;
    }
    const t = markShareTexts(e, version);
    // The share sheet's module is loaded on demand, when a mark is first shared. The texts are
    // made beforehand from the entry that was chosen.
    void import('@/core/share/app_share_bottom_sheet').then(({ AppShareBottomSheet }) => AppShareBottomSheet.show(ctx, ShareMessage.webPage(t.title, t.link, { content: t.content })));
  };

  /** Asks, then removes; false when the user kept the entry or the removal failed (the entry stays). */
  const remove: Removal = async (e) => {
    const answer = await AppWarningAlertDialog.show('customAlert', {
      titleText: isNote ? '删除笔记' : '删除划线',
      message: `确定删除${e.item.formatTopTitle(e.bookShortTitle, e.verseLabel).trim()}的${isNote ? '笔记' : '划线'}吗？`,
      okText: '删除',
    });
    // Closing the alert without an answer counts as keeping the entry, just like cancel.
    if (!answer?.confirmed) return false;
    try {
      // The order is chapter, verse, book. All three are numbers, so the compiler would not notice
      // a swap.
      await marks.removeItem(e.item.chapter, e.item.section, e.item.template, markType);
    } catch {
      // The message is shown only while the page is open, but false is returned either way.
      if (mounted.current) showToast('删除失败，请重试');
      return false;
    }
    await refreshHome();
    // Filters the latest list rather than the one seen when the question was asked, because a
    // reload may have replaced it during the waits. Entries are matched by position, so a reloaded
    // copy is found as well.
    if (mounted.current) setEntries((list) => list.filter((x) => !x.item.samePosition(e.item)));
    return true;
  };

  // A mark goes straight to its verse. A note opens a preview first, whose buttons lead to the
  // same actions as the tile's menu, plus the original text.
  const tap = (e: ResolvedNoteMarkEntry) => {
    if (!isNote) {
      navigateTo(e);
      return;
    }
    void BibleNotePreviewSheet.show({
      bookName: e.bookShortTitle,
      verseLabel: e.verseLabel,
      note: e.item,
      verseText: e.verseText,
      // The result is ignored here because no tile has been swiped away that would need to come
      // back.
      onDelete: () => void remove(e),
      onEdit: () => void edit(e),
      onShare: () => share(e),
      onReadOriginalTap: () => navigateTo(e),
    });
  };

  // Shows the entry's menu and runs the choice. Closing the sheet without choosing matches none of
  // the values, so nothing happens.
  const more = async (e: ResolvedNoteMarkEntry) => {
    const options: SheetOption<string>[] = [
      ...(isNote ? [{ value: 'edit', label: '编辑', icon: <EditOutlinedIcon /> }] : []),
      { value: 'share', label: '分享', icon: <ShareOutlinedIcon /> },
      { value: 'delete', label: '删除', icon: <DeleteOutlineIcon sx={{ color: DESTRUCTIVE_RED }} />, destructive: true },
    ];
    const v = await showOptionsSheet({ options, title: e.item.formatTopTitle(e.bookShortTitle, e.verseLabel) });
    // The sheet can outlive the page, and no action should start once the page is gone.
    if (!mounted.current) return;
    if (v === 'edit') void edit(e);
    if (v === 'share') share(e);
    if (v === 'delete') void remove(e);
  };

  // The catalogue's book grid picks the book; it opens at the filtered book, else at the first.
  const pickBook = async () => {
    if (!navigator) return;
    // The catalogue counts books from zero and the filter from one: filter 3 opens the grid at
    // index 2, and no filter opens it at index 0.
    const picked = await openBibleCatalogPage(navigator, { currentVersion: version, initialVolumeIndex: filter >= 1 ? filter - 1 : 0, selectVolumeOnly: true });
    // Leaving the grid without a choice keeps the present filter. Picking index 2 sets filter 3.
    if (picked && mounted.current) setFilter(picked.volumeIndex + 1);
  };

  // Counts the visible entries, so the number falls when a book filter is on.
  const title = `${isNote ? '我的笔记' : '我的划线'}(${shown.length})`;
  const filtered = filter >= 1;
  const pill: React.CSSProperties = { minHeight: 24, borderRadius: 12, border: 0, padding: '2px 12px', fontSize: sp(12), fontFamily: 'inherit', cursor: 'pointer', display: 'inline-flex', alignItems: 'center', gap: 4, justifyContent: 'center' };

  let body: React.ReactNode;
  if (loading) {
    body = (
      <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="加载中" sx={{ color: GREEN }} />
      </div>
    );
  } else {
    body = (
      <div data-testid="bible-note-mark-list" data-kind={markType.name} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.mainBackColor }}>
        <div style={{ minHeight: 44, flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px', background: colors.cardBackColor, borderBottom: `0.6px solid ${colors.dividerBackColor}` }}>
          <button
            type="button"
            data-testid="bible-note-filter-title"
            onClick={() => filtered && setFilter(0)}
            aria-label={filtered ? '清除筛选' : undefined}
            style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 4, border: 0, background: 'transparent', color: colors.titleColor, padding: 0, fontFamily: 'inherit', cursor: filtered ? 'pointer' : 'default', textAlign: 'start' }}
          >
            <span style={{ fontSize: sp(15), fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{noteListHeaderTitle(filter, catalog, isNote)}</span>
            {filtered && <CloseIcon aria-hidden style={{ fontSize: sp(16), color: colors.subTitleColor }} />}
          </button>
          <button type="button" onClick={() => void pickBook()} style={{ ...pill, minWidth: 60, fontWeight: filtered ? 600 : 400, color: filtered ? GREEN : colors.subTitleColor, background: filtered ? withAlpha(GREEN, 0.14) : colors.innerCardBackColor }}>
            筛选
          </button>
          <button
            type="button"
            aria-label={`排序：${NOTE_LIST_SORT_LABELS[sort]}`}
            onClick={() => {
              // Changing the order also clears the book filter, so the reordered list covers all
              // books again.
              setFilter(0);
              setSort((s) => (s === 'section' ? 'time' : 'section'));
            }}
            style={{ ...pill, minWidth: 72, color: colors.subTitleColor, background: colors.innerCardBackColor }}
          >
            <SwapVertIcon aria-hidden style={{ fontSize: sp(13) }} />
            {NOTE_LIST_SORT_LABELS[sort]}
          </button>
        </div>
        {shown.length === 0 ? (
          <div style={{ flex: 1 }}>
            <EmptyOrErrorView message={isNote ? '暂无笔记' : '暂无划线'} showAction={false} verticalOffset={-30} image={<BookmarkBorderIcon style={{ fontSize: 48, color: colors.subTitleColor }} />} />
          </div>
        ) : (
          <div role="list" style={{ flex: 1, overflowY: 'auto', overflowX: 'hidden', ...miniPlayerEndRoom() }}>
            {shown.map((e) => (
              <NoteMarkTile key={`${isNote ? 'note' : 'mark'}_${e.item.positionKey}`} entry={e} isNote={isNote} onTap={() => tap(e)} onMore={() => void more(e)} onSwipeDelete={() => remove(e)} />
            ))}
          </div>
        )}
      </div>
    );
  }
  // Going back pops without a value, so a reader waiting for a verse receives none.
  return <BasePageScaffold title={title} showAppBarDivider maxWidth={780} leading={<BackButton onClick={() => navigator?.pop()} />} body={body} />;
}

function BackButton({ onClick }: { onClick: () => void }) {
  const colors = useKitColors();
  return (
    <button type="button" aria-label="返回" onClick={onClick} style={{ border: 0, background: 'transparent', color: colors.titleColor, width: 44, height: 44, display: 'grid', placeItems: 'center', cursor: 'pointer' }}>
      <ArrowBackIosNewIcon style={{ fontSize: 20 }} />
    </button>
  );
}

const SWIPE_MS = 200;

/**
 * One entry that can be tapped or swiped left to delete. The pointer handlers record the drag in
 * refs and move the body over a red layer; release then decides between sliding back and asking
 * for deletion.
 */
function NoteMarkTile({ entry, isNote, onTap, onMore, onSwipeDelete }: { entry: ResolvedNoteMarkEntry; isNote: boolean; onTap: () => void; onMore: () => void; onSwipeDelete: () => Promise<boolean> }) {
  const colors = useKitColors();
  // The body's horizontal offset in pixels, zero at rest and negative during a swipe. The red
  // layer shows only below zero.
  const [dx, setDx] = useState(0);
  const [animate, setAnimate] = useState(false);
  // True from a completed swipe until its deletion is refused or fails. Presses and taps are
  // ignored meanwhile, so one tile can't ask twice.
  const [busy, setBusy] = useState(false);
  // Kept in a ref so that each pointer event sees the latest values without waiting for a render.
  // horizontal stays null until the direction is known.
  const drag = useRef<{ x: number; y: number; horizontal: boolean | null; dx: number; id: number } | null>(null);
  // Outlives the drag itself, because the browser sends the click after the pointer has gone up.
  const moved = useRef(false);
  const width = useRef(0);
  const heading = entry.item.formatTopTitle(entry.bookShortTitle, entry.verseLabel);

  // Ends the gesture. One that never became horizontal, such as a tap or a vertical scroll,
  // changes nothing here.
  const release = async () => {
    const d = drag.current;
    // Cleared before any wait, so a further up or cancel event finds no drag and can't start a
    // second deletion.
    drag.current = null;
    if (!d?.horizontal) return;
    setAnimate(true);
    // The swipe must pass 40% of the tile's width, capped at 120 px. A tile 250 px wide needs more
    // than 100 px, and one 360 px wide needs more than 120, since 40% would be 144.
    if (-d.dx > Math.min(120, width.current * 0.4)) {
      setDx(-width.current);
      setBusy(true);
      // The tile waits off screen for the answer. After a successful removal it is not moved back,
      // as the list drops the entry and the tile with it.
      const removed = await onSwipeDelete();
      // Kept, refused or failed: the tile slides back.
      if (!removed) {
        setBusy(false);
        setDx(0);
      }
    } else setDx(0);
  };

  return (
    <div role="listitem" data-testid="bible-note-mark-tile" data-position={entry.item.positionKey} style={{ position: 'relative', overflow: 'hidden' }}>
      <div aria-hidden style={{ position: 'absolute', inset: 0, background: SWIPE_RED, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 6, padding: '0 24px', fontSize: sp(14), fontWeight: 600, opacity: dx < 0 ? 1 : 0 }}>
        <DeleteOutlineIcon style={{ fontSize: 20 }} />
        删除
      </div>
      <div
        data-testid="bible-note-mark-tile-body"
        onPointerDown={(e) => {
          // A mouse starts a drag only with its main button; touch and pen are not checked for
          // one.
          if (busy || (e.pointerType === 'mouse' && e.button !== 0)) return;
          width.current = e.currentTarget.clientWidth;
          moved.current = false;
          drag.current = { x: e.clientX, y: e.clientY, horizontal: null, dx: 0, id: e.pointerId };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          // Movements of a second finger are ignored; only the pointer that began the drag moves
          // the tile.
          if (!d || d.id !== e.pointerId) return;
          const mx = e.clientX - d.x;
          const my = e.clientY - d.y;
          // The direction is settled once, after more than 8 px of movement in total, and then
          // holds until release. Moving 12 px across and 5 down is horizontal, as 12 exceeds 6; 10
          // across and 9 down is not, as 10 is below 10.8.
          if (d.horizontal === null && Math.abs(mx) + Math.abs(my) > 8) {
            d.horizontal = Math.abs(mx) > Math.abs(my) * 1.2;
            // With the pointer captured, the move and up events keep arriving when it leaves the
            // tile. The optional call allows for a DOM that lacks the method.
            if (d.horizontal) e.currentTarget.setPointerCapture?.(e.pointerId);
          }
          if (!d.horizontal) return;
          moved.current = true;
          // Movement to the right is held at zero, so the tile slides only to the left.
          d.dx = Math.min(0, mx);
          // The transition is off while dragging, so that the body follows the pointer without
          // lag; release turns it on for the slide.
          setAnimate(false);
          setDx(d.dx);
        }}
        onPointerUp={() => void release()}
        onPointerCancel={() => void release()}
        // A mouse drag would select the text, and the next press on that selection starts the browser's own drag,
        // which cancels the swipe.
        onDragStart={(e) => e.preventDefault()}
        onClick={() => {
          // The click that follows a swipe must not open the entry as well.
          if (moved.current || busy) return;
          onTap();
        }}
        style={{ position: 'relative', background: colors.cardBackColor, padding: '14px 20px 16px', cursor: 'pointer', userSelect: 'none', WebkitUserSelect: 'none', transform: `translateX(${dx}px)`, transition: animate ? `transform ${SWIPE_MS}ms ease-out` : 'none', touchAction: 'pan-y' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <FormatQuoteIcon aria-hidden style={{ fontSize: 20, color: colors.dividerBackColor }} />
          <span data-testid="bible-note-mark-heading" style={{ fontSize: sp(13), fontWeight: 500, color: colors.subTitleColor, whiteSpace: 'pre' }}>
            {heading}
          </span>
          <span aria-hidden style={{ flex: 1, height: 1, backgroundImage: `linear-gradient(to right, ${colors.dividerBackColor} 50%, transparent 50%)`, backgroundSize: '10px 1px', backgroundRepeat: 'repeat-x' }} />
          <button
            type="button"
            aria-label="更多"
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              // Without this the click would reach the tile's body and open the entry behind the
              // menu.
              e.stopPropagation();
              onMore();
            }}
            style={{ border: 0, background: 'transparent', color: colors.subTitleColor, width: 32, height: 28, display: 'grid', placeItems: 'center', cursor: 'pointer' }}
          >
            <MoreHorizIcon style={{ fontSize: 18 }} />
          </button>
        </div>
        <div data-testid="bible-note-mark-text" style={{ marginTop: 6, fontSize: sp(16), lineHeight: 1.55, color: colors.titleColor, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {isNote ? (entry.item.noteContent ?? '') : entry.verseText}
        </div>
      </div>
      <div style={{ height: 0.5, marginLeft: 20, background: colors.dividerBackColor }} />
    </div>
  );
}
