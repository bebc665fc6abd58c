// The reader behind "/bible/reader": one chapter per page of a swipeable pager, with the bars, the
// settings panel, the directory and the verse actions. The page shows the state of its own notifier.
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DrawIcon from '@mui/icons-material/Draw';
import EditNoteIcon from '@mui/icons-material/EditNote';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import HeadphonesIcon from '@mui/icons-material/Headphones';
import IosShareIcon from '@mui/icons-material/IosShare';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PauseCircleFilledIcon from '@mui/icons-material/PauseCircleFilled';
import TuneIcon from '@mui/icons-material/Tune';
import { useAtomValue } from '@/core/state';
import type { BibleVersionType } from '@/core/constants/bible_version';
import { useAppNavigator, useRouteAware } from '@/core/router/navigator_view';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { AppColors } from '@/core/theme/app_colors';
import { argbToCss, type Argb } from '@/core/theme/color';
import { useAppThemeNotifier, useAppThemeState } from '@/core/theme/app_theme_provider';
import { useTextScaler } from '@/core/theme/text_scaler';
import { canShowTwoPanes } from '@/core/widgets/adaptive_pane_rules';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { showToast } from '@/core/widgets/app_toast';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { useWindowSize } from '@/core/widgets/window_size';
import { bibleRepositoryProvider } from '../../data/repositories/bible_repository';
import { bibleMarkNoteRepositoryProvider } from '../../data/user/bible_mark_note_providers';
import { BibleMarkType, type BibleMarkNoteItemModel } from '../../data/user/bible_mark_note_models';
import { bibleReaderAudioPortProvider } from '../../data/reader_audio_port';
import { bibleHomeProvider } from '../../data/bible_home_provider';
import { BibleReaderNotifier } from '../../domain/reader/bible_reader_notifier';
import type { BibleReaderState } from '../../domain/reader/bible_reader_state';
import { BibleChapterContentView, type BibleTextSelection, type FootnoteTap } from './bible_chapter_content_view';
import { BibleReaderDirectory, type BibleQuickJumpSelection } from './bible_reader_directory';
import { BibleReaderSettingsPanel } from './bible_reader_settings_panel';
import { BibleWheelPickerSheet } from './bible_wheel_picker';
import { useReadingRecord } from './use_reading_record';

export interface BibleReaderPageProps {
  volumeIndex?: number | null;
  chapterIndex?: number | null;
  sectionIndex?: number | null;
  targetVersion?: BibleVersionType | null;
  openNoteMarkList?: boolean;
  markType?: 'mark' | 'note' | null;
}

const DARK_PAGE: Argb = 0xff181a19;
const SWIPE_MS = 260;

function useNotifierState(n: BibleReaderNotifier): BibleReaderState {
  return useSyncExternalStore(
    useCallback((cb) => n.subscribe(cb), [n]),
    () => n.state,
  );
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

function FootnoteSheet({ title, tip }: { title: string; tip: string }) {
  return (
    <div data-testid="bible-footnote-sheet" style={{ padding: '4px 20px 24px' }}>
      <div style={{ fontWeight: 600, marginBottom: 8 }}>{title}</div>
      <div style={{ whiteSpace: 'pre-wrap', lineHeight: 1.7 }}>{tip.replaceAll('[br]', '\n').replace(/\[jc[kj]\]/g, '')}</div>
    </div>
  );
}

function NoteEditor({ open, initial, title, onClose }: { open: boolean; initial: string; title: string; onClose: (text: string | null) => void }) {
  const [text, setText] = useState(initial);
  useEffect(() => setText(initial), [initial, open]);
  return (
    <Dialog open={open} onClose={() => onClose(null)} fullWidth maxWidth="sm">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField autoFocus multiline minRows={4} fullWidth value={text} onChange={(e) => setText(e.target.value)} placeholder="写下你的笔记" inputProps={{ 'aria-label': '笔记内容', maxLength: 2000 }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>取消</Button>
        <Button variant="contained" onClick={() => onClose(text)}>
          保存
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function BibleReaderPage(props: BibleReaderPageProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const themeState = useAppThemeState();
  const themeNotifier = useAppThemeNotifier();
  const prefs = useAtomValue(appPreferencesProvider);
  const texts = useAtomValue(bibleRepositoryProvider);
  const marks = useAtomValue(bibleMarkNoteRepositoryProvider);
  const audio = useAtomValue(bibleReaderAudioPortProvider);
  const home = useAtomValue(bibleHomeProvider);
  const navigator = useAppNavigator();
  const notifier = useMemo(() => new BibleReaderNotifier({ texts, marks, preferences: prefs, audio, home, toast: (m) => showToast(m) }), [texts, marks, prefs, audio, home]);
  const state = useNotifierState(notifier);
  const record = useReadingRecord(marks, prefs);
  const size = useWindowSize();
  const scaler = useTextScaler();
  const twoPanes = canShowTwoPanes(scaler, size.width);
  const [directoryHidden, setDirectoryHidden] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [textSelection, setTextSelection] = useState<BibleTextSelection | null>(null);
  const [noteFor, setNoteFor] = useState<number | null>(null);
  const [anchorY, setAnchorY] = useState(0);
  const [audioPlaying, setAudioPlaying] = useState(audio.isPlaying);

  const pageColor: Argb = dark ? DARK_PAGE : AppColors.fromHex(themeState.bibleBackColorHex);
  const chromeSurface = argbToCss(AppColors.bibleChromeSurface(dark, pageColor));
  const chromeBorder = argbToCss(AppColors.bibleChromeBorder(dark, pageColor));
  const primary = Number.parseInt(theme.palette.primary.main.slice(1), 16) | 0xff000000;
  const textColor: Argb = dark ? 0xfff0f0f2 : 0xff222322;

  const initArgs = useRef(props);
  useEffect(() => {
    const a = initArgs.current;
    void notifier.initializeReader(a.targetVersion ?? null, { volumeIndex: a.volumeIndex, chapterIndex: a.chapterIndex, sectionIndex: a.sectionIndex });
    return () => notifier.dispose();
  }, [notifier]);

  useEffect(() => record.track(state), [record, state]);
  useRouteAware({
    didPushNext: () => record.setRouteVisible(false),
    didPopNext: () => {
      record.setRouteVisible(true);
      record.track(notifier.state);
      void notifier.reloadCurrentChapterMarksAndNotes();
    },
    didPop: () => record.setRouteVisible(false),
  });

  const back = () => {
    if (navigator?.canPop()) navigator.pop();
    else navigator?.go('/');
  };

  // ---- pager ----
  const trackRef = useRef<HTMLDivElement>(null);
  const slideRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; dx: number; horizontal: boolean | null; id: number } | null>(null);
  const animating = useRef(false);
  // The finger moves the pages directly (no render per move); React only sees the settled page.
  const setOffset = useCallback((px: number, animate: boolean) => {
    const el = slideRef.current;
    if (!el) return;
    el.style.transition = animate ? `transform ${SWIPE_MS}ms cubic-bezier(0.33,1,0.68,1)` : 'none';
    el.style.transform = `translate3d(${px}px,0,0)`;
  }, []);
  const swipeLocked = state.selectedVerses.size > 0 || textSelection !== null;
  const book = state.bookContent;
  const pages = book?.chapters ?? [];

  const settle = useCallback(
    async (direction: 1 | -1) => {
      record.markReading();
      animating.current = true;
      setOffset(-direction * (trackRef.current?.clientWidth ?? size.width), true);
      await new Promise((r) => setTimeout(r, SWIPE_MS));
      const s = notifier.state;
      if (direction === 1) {
        if (s.activePageIndex + 1 < s.totalPageCount) notifier.onPageChanged(s.activePageIndex + 1);
        else if (!(await notifier.goToNextChapter())) showToast('已是最后一章');
      } else if (s.activePageIndex > 0) notifier.onPageChanged(s.activePageIndex - 1);
      else if (!(await notifier.goToPreviousChapter())) showToast('已是第一章');
      animating.current = false;
      setOffset(0, false);
    },
    [notifier, record, size.width, setOffset],
  );

  const onPointerDown = (e: React.PointerEvent) => {
    if (swipeLocked || animating.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { x: e.clientX, y: e.clientY, dx: 0, horizontal: null, id: e.pointerId };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === null && Math.abs(dx) + Math.abs(dy) > 8) d.horizontal = Math.abs(dx) > Math.abs(dy) * 1.2;
    if (!d.horizontal) return;
    d.dx = dx;
    setOffset(dx, false);
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d || !d.horizontal) return;
    const width = trackRef.current?.clientWidth ?? size.width;
    if (Math.abs(d.dx) > Math.min(80, width * 0.2)) void settle(d.dx < 0 ? 1 : -1);
    else {
      animating.current = true;
      setOffset(0, true);
      setTimeout(() => (animating.current = false), SWIPE_MS);
    }
  };

  // ---- actions ----
  const selectionVerses = (): { start: number; end: number; text: string } | null => {
    if (textSelection) return { start: textSelection.startSection, end: textSelection.endSection, text: textSelection.selectedText };
    const sorted = [...state.selectedVerses].sort((a, b) => a - b);
    if (sorted.length === 0 || !book) return null;
    return { start: sorted[0], end: sorted[sorted.length - 1], text: sorted.map((v) => book.getVerseText(state.chapterIndex, v)).join('') };
  };

  const clearSelection = () => {
    window.getSelection()?.removeAllRanges();
    setTextSelection(null);
    notifier.clearVerseSelection();
  };

  const copySelection = async (share: boolean) => {
    const sel = selectionVerses();
    if (!sel) return;
    const payload = notifier.getSelectedVersesPayload({ startVerse: sel.start, endVerse: sel.end, selectedText: sel.text });
    const withLink = prefs.copyBibleForLink;
    const text = `${payload.text}${payload.reference}${withLink || share ? `\n${payload.shareUrl}` : ''}`;
    if (share && typeof window.navigator.share === 'function') {
      try {
        await window.navigator.share({ text: `${payload.text}${payload.reference}`, url: payload.shareUrl });
        clearSelection();
        return;
      } catch {
        // Cancelled or refused: fall back to the clipboard below.
      }
    }
    showToast((await copyText(text)) ? (share ? '链接已复制，可粘贴分享' : '已复制') : '复制失败');
    clearSelection();
  };

  const markSelection = async () => {
    if (textSelection) {
      for (let v = textSelection.startSection; v <= textSelection.endSection; v++) notifier.toggleVerseSelection(v);
      window.getSelection()?.removeAllRanges();
      setTextSelection(null);
    }
    await notifier.toggleMarkForSelection();
  };

  const openNote = () => {
    const sel = selectionVerses();
    if (!sel) return;
    setNoteFor(sel.start);
  };

  const jumpTo = useCallback(
    async (s: BibleQuickJumpSelection) => {
      record.finish();
      clearSelection();
      await notifier.jumpFromCatalog(s);
      record.track(notifier.state);
    },
    [notifier, record],
  );

  const openDirectory = async () => {
    if (twoPanes) {
      setDirectoryHidden((h) => !h);
      return;
    }
    const picked = await AppBottomSheet.show<BibleQuickJumpSelection>(
      (route) => (
        <div style={{ height: '70vh' }}>
          <BibleReaderDirectory
            books={state.catalogBooks}
            version={state.currentVersion}
            volumeIndex={state.volumeIndex}
            chapterIndex={state.chapterIndex}
            isLoading={state.isLoading}
            onSelect={(s) => route.close(s)}
            onQuickJump={() => {
              void texts.loadCustomBibleKeys(state.currentVersion).then(async (keys) => {
                const s = await BibleWheelPickerSheet.show(keys, state.chapterIndex, state.targetSectionIndex, state.volumeIndex, state.currentVersion);
                if (s) route.close(s);
              }, () => showToast('目录读取失败'));
            }}
          />
        </div>
      ),
      { maxHeightFraction: 0.8 },
    );
    if (picked) await jumpTo(picked);
  };

  const openItemList = async (kind: BibleMarkType) => {
    const items = (await marks.readAllItems(kind).catch(() => [] as BibleMarkNoteItemModel[])).slice().sort((a, b) => a.compareTo(b));
    const titleOf = (key: number) => state.catalogBooks.find((b) => b.key === key)?.title ?? `第${key}卷`;
    const picked = await AppBottomSheet.show<BibleMarkNoteItemModel>(
      (route) =>
        items.length === 0 ? (
          <p style={{ padding: 24, textAlign: 'center' }}>{kind === BibleMarkType.note ? '还没有笔记' : '还没有划线'}</p>
        ) : (
          <div role="list" data-testid="bible-item-list" style={{ maxHeight: '60vh', overflowY: 'auto' }}>
            {items.map((i) => (
              <div key={i.positionKey} role="listitem" onClick={() => route.close(i)} style={{ padding: '12px 20px', cursor: 'pointer', borderBottom: `1px solid ${theme.palette.divider}` }}>
                <div style={{ fontWeight: 600 }}>{i.formatTopTitle(titleOf(i.template)).trim()}</div>
                {i.noteContent && <div style={{ opacity: 0.8, marginTop: 4 }}>{i.noteContent}</div>}
              </div>
            ))}
          </div>
        ),
      { title: kind === BibleMarkType.note ? '我的笔记' : '我的划线' },
    );
    if (picked) await jumpTo({ volumeIndex: picked.template - 1, chapterIndex: picked.chapter, sectionIndex: picked.section });
  };

  const onFootnote = (tap: FootnoteTap) => {
    if (!book) return;
    const chapter = state.currentChapterNode?.attributes.displayKey ?? state.chapterIndex;
    const title = tap.displayVerseNumber < 1 ? `${book.title}(${chapter}章)` : `${book.title}(${chapter}:${tap.displayVerseNumber})`;
    void AppBottomSheet.show(() => <FootnoteSheet title={title} tip={tap.tipContent} />, { title: '注释' });
  };

  const onNote = (note: BibleMarkNoteItemModel) => {
    void AppBottomSheet.show<'edit' | 'delete'>(
      (route) => (
        <div style={{ padding: '4px 20px 20px' }} data-testid="bible-note-preview">
          <div style={{ whiteSpace: 'pre-wrap', lineHeight: 1.7 }}>{note.noteContent}</div>
          <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end', marginTop: 16 }}>
            <Button color="error" onClick={() => route.close('delete')}>
              删除
            </Button>
            <Button variant="contained" onClick={() => route.close('edit')}>
              编辑
            </Button>
          </div>
        </div>
      ),
      { title: note.formatTopTitle(book?.stitle ?? '').trim() },
    ).then((action) => {
      if (action === 'delete') void notifier.deleteNoteForVerse(note.section);
      if (action === 'edit') setNoteFor(note.section);
    });
  };

  const onReference = (to: { bookKey: number; chapter: number; verse: number }) => {
    void navigator?.push('/bible/reader', { template: to.bookKey, chapterIndex: to.chapter, sectionIndex: to.verse, targetVersion: state.currentVersion.rawValue });
  };

  const shareChapter = async () => {
    if (!book) return;
    const url = state.currentVersion.getShareUrl(state.chapterIndex, 0, book.key);
    const title = `${book.title} ${state.chapterIndex === 0 ? '引言' : `第${state.chapterIndex}章`}`;
    if (typeof window.navigator.share === 'function') {
      try {
        await window.navigator.share({ title, url });
        return;
      } catch {
        // fall back to copying
      }
    }
    showToast((await copyText(`${title}\n${url}`)) ? '链接已复制，可粘贴分享' : '复制失败');
  };

  const moreMenu = async () => {
    const action = await AppBottomSheet.show<'prev' | 'next' | 'night'>(
      (route) => (
        <div role="menu" style={{ paddingBottom: 12 }}>
          {(
            [
              ['prev', '上一章'],
              ['next', '下一章'],
              ['night', dark ? '关闭夜间模式' : '夜间模式'],
            ] as const
          ).map(([k, label]) => (
            <div key={k} role="menuitem" onClick={() => route.close(k)} style={{ padding: '14px 20px', cursor: 'pointer' }}>
              {label}
            </div>
          ))}
        </div>
      ),
    );
    if (action === 'prev' || action === 'next') {
      record.markReading();
      const moved = action === 'next' ? await notifier.goToNextChapter() : await notifier.goToPreviousChapter();
      if (!moved) showToast(action === 'next' ? '已是最后一章' : '已是第一章');
    }
    if (action === 'night') {
      const mode = dark ? 'light' : 'dark';
      await prefs.setThemeMode(mode);
      themeNotifier.setThemeMode(mode);
    }
  };

  const latest = useRef({ onFootnote, onNote, onReference, settle });
  latest.current = { onFootnote, onNote, onReference, settle };
  const handlers = useMemo(
    () => ({
      onVerseNumberTap: (row: number, at: { x: number; y: number }) => {
        notifier.clearVerseSelection();
        setAnchorY(at.y);
        notifier.toggleVerseSelection(row);
      },
      onTextTap: () => {
        if (notifier.state.selectedVerses.size > 0) notifier.clearVerseSelection();
        else notifier.toggleBarsVisibility();
      },
      onTripleTap: () => notifier.toggleAutoScrolling(),
      onFootnoteTap: (tap: FootnoteTap) => latest.current.onFootnote(tap),
      onNoteTap: (note: BibleMarkNoteItemModel) => latest.current.onNote(note),
      onJumpToReference: (to: { bookKey: number; chapter: number; verse: number }) => latest.current.onReference(to),
      onMarkReading: (row: number) => record.markReading(row),
      onHideBars: () => notifier.setBarsHidden(),
      onSelectionChanged: (sel: BibleTextSelection | null) => setTextSelection(sel),
    }),
    [notifier, record],
  );
  const chapterFooter = useMemo(() => <ChapterFooter onPrev={() => void latest.current.settle(-1)} onNext={() => void latest.current.settle(1)} />, []);
  // While a jump loads, the pages stay as they were: the new chapter is built once, when it is ready.
  const settled = useRef(state);
  if (!state.isLoading) settled.current = state;
  const shown = state.isLoading ? settled.current : state;
  const deferred = useDeferredValue(shown);

  // ---- layout ----
  const barsHidden = state.isBarsHidden;
  // A load keeps the pages of the book shown so far under its progress ring.
  const hasText = !state.errorMessage && pages.length > 0 && book !== null;
  const bottomBarHeight = 64;

  let body: ReactNode;
  if (state.isLoading && !hasText) {
    body = (
      <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress aria-label="加载中" />
      </div>
    );
  } else if (!hasText) {
    const kind = state.errorKind;
    body = (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="bible-reader-error">
        <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 4px' }}>
          <button type="button" aria-label="返回" onClick={back} style={{ border: 0, background: 'transparent', fontSize: 22, padding: 12, cursor: 'pointer', color: theme.palette.text.primary }}>
            ←
          </button>
        </div>
        <div style={{ flex: 1 }}>
          {kind === 'unreadable' ? (
            <EmptyOrErrorView message={state.errorMessage ?? '本章内容无法读取'} showAction actionLabel="下一章" onAction={() => void notifier.goToNextChapter()} />
          ) : kind === 'missingBook' ? (
            <EmptyOrErrorView message={state.errorMessage ?? ''} showAction actionLabel="打开目录" onAction={() => void openDirectory()} />
          ) : (
            <EmptyOrErrorView message={state.errorMessage ?? '加载圣经内容失败'} showAction actionLabel="重新加载" onAction={() => void notifier.reloadCurrentChapter()} />
          )}
        </div>
      </div>
    );
  } else {
    const shownBook = shown.bookContent ?? book;
    const shownPages = shownBook.chapters;
    const shownActive = shown.activePageIndex;
    const slots: ReactNode[] = [];
    const shownPage = (st: BibleReaderState, i: number) => st.bookContent === shownBook && i >= 0 && i < shownPages.length;
    const placed = new Set<number>();
    const place = (st: BibleReaderState, i: number) => {
      if (!shownPage(st, i) || placed.has(i) || Math.abs(i - shownActive) > 1) return;
      placed.add(i);
      const node = shownPages[i];
      const isActive = st === shown ? i === shownActive : i === st.activePageIndex;
      slots.push(
        <div key={`c${i}`} style={{ position: 'absolute', inset: 0, transform: `translateX(${(i - shownActive) * 100}%)` }} aria-hidden={st !== shown || !isActive}>
          <BibleChapterContentView
            book={shownBook}
            chapter={node}
            version={st.currentVersion}
            catalogBooks={st.catalogBooks}
            selectedVerses={isActive ? st.selectedVerses : EMPTY_SET}
            marks={isActive ? st.chapterMarks : EMPTY_MAP}
            notes={isActive ? st.chapterNotes : EMPTY_MAP}
            targetSectionIndex={isActive && st.hasJumpTarget ? st.targetSectionIndex : null}
            jumpRevision={st.jumpRevision}
            isActivePage={isActive}
            isDark={dark}
            primary={primary}
            textColor={textColor}
            onVerseNumberTap={handlers.onVerseNumberTap}
            onTextTap={handlers.onTextTap}
            onTripleTap={handlers.onTripleTap}
            onFootnoteTap={handlers.onFootnoteTap}
            onNoteTap={handlers.onNoteTap}
            onJumpToReference={handlers.onJumpToReference}
            onMarkReading={handlers.onMarkReading}
            onHideBars={handlers.onHideBars}
            onSelectionChanged={isActive ? handlers.onSelectionChanged : undefined}
            footer={isActive ? chapterFooter : null}
          />
        </div>,
      );
    };
    // The chapter on screen first, from the current state; its neighbours from the deferred state, so a
    // page turn commits the new chapter at once and builds the next neighbour in the background.
    place(shown, shownActive);
    for (const i of [deferred.activePageIndex - 1, deferred.activePageIndex, deferred.activePageIndex + 1]) place(deferred, i);
    body = (
      <div
        ref={trackRef}
        data-testid="bible-pager"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'pan-y' }}
      >
        <div ref={slideRef} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
          {slots}
        </div>
      </div>
    );
  }

  const selection = selectionVerses();
  const allMarked = selection !== null && !textSelection && [...state.selectedVerses].every((v) => state.chapterMarks.has(v));

  return (
    <div data-testid="bible-reader" style={{ display: 'flex', height: '100%', width: '100%', background: argbToCss(pageColor), color: argbToCss(textColor) }}>
      {twoPanes && !directoryHidden && (
        <>
          <div style={{ width: 294, flex: 'none', background: chromeSurface, height: '100%' }}>
            <BibleReaderDirectory key={state.currentVersion.rawValue} books={state.catalogBooks} version={state.currentVersion} volumeIndex={state.volumeIndex} chapterIndex={state.chapterIndex} isLoading={state.isLoading} onSelect={(s) => void jumpTo(s)} onClose={() => setDirectoryHidden(true)} />
          </div>
          <div style={{ width: 1, background: chromeBorder }} />
        </>
      )}
      <div key="reader" style={{ flex: 1, minWidth: 0, position: 'relative', display: 'flex', justifyContent: 'center' }}>
        <div style={{ position: 'relative', width: '100%', maxWidth: 800, height: '100%', overflow: 'hidden' }}>
          {body}
          {hasText && state.isLoading && (
            <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
              <CircularProgress aria-label="加载中" size={32} />
            </div>
          )}
          {hasText && (
            <>
              <div aria-hidden style={{ position: 'absolute', left: 20, right: 20, top: 6, height: 26, display: 'flex', alignItems: 'center', fontSize: 11, opacity: barsHidden ? 0.6 : 0, transition: 'opacity 200ms', pointerEvents: 'none', color: theme.palette.text.secondary }}>
                <span style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{state.headerChapterTitle}</span>
                <span>{state.currentVersion.shortName}</span>
              </div>
              <header
                data-testid="bible-top-bar"
                data-hidden={barsHidden ? '' : undefined}
                style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 48, display: 'flex', alignItems: 'center', gap: 2, padding: '0 4px', background: chromeSurface, borderBottom: `1px solid ${chromeBorder}`, transform: barsHidden ? 'translateY(-56px)' : 'none', transition: 'transform 240ms cubic-bezier(0.33,1,0.68,1)' }}
              >
                <IconButtonText label="返回" onClick={back}>
                  <ArrowBackIcon fontSize="inherit" />
                </IconButtonText>
                <button type="button" data-testid="bible-title-pill" onClick={() => void openDirectory()} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 4, border: 0, borderRadius: 16, padding: '6px 12px', background: dark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.04)', color: 'inherit', cursor: 'pointer', fontSize: 15, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
                  <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{state.headerChapterTitle}</span>
                  <span aria-hidden style={{ fontSize: 11 }}>▾</span>
                </button>
                <IconButtonText label="分享圣经" onClick={() => void shareChapter()}>
                  <IosShareIcon fontSize="inherit" />
                </IconButtonText>
                <IconButtonText label="更多" onClick={() => void moreMenu()}>
                  <MoreHorizIcon fontSize="inherit" />
                </IconButtonText>
              </header>
              {selection && (
                <div
                  role="toolbar"
                  aria-label="经文操作"
                  data-testid="bible-selection-toolbar"
                  style={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)', top: anchorY > 140 ? anchorY - 64 : Math.min(anchorY + 20, size.height - 200), display: 'flex', gap: 2, padding: 4, borderRadius: 12, background: dark ? '#2a2c2b' : '#fff', boxShadow: '0 4px 16px rgba(0,0,0,0.18)', zIndex: 5 }}
                >
                  <ToolbarButton onClick={() => void markSelection()}>{allMarked ? '取消划线' : '划线'}</ToolbarButton>
                  <ToolbarButton onClick={openNote}>笔记</ToolbarButton>
                  <ToolbarButton onClick={() => void copySelection(false)}>复制</ToolbarButton>
                  <ToolbarButton onClick={() => void copySelection(true)}>分享</ToolbarButton>
                  <ToolbarButton onClick={clearSelection} label="取消选择">
                    ✕
                  </ToolbarButton>
                </div>
              )}
              <footer
                data-testid="bible-bottom-bar"
                data-hidden={barsHidden ? '' : undefined}
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  height: settingsOpen ? Math.min(356, Math.max(240, size.height * 0.65)) : bottomBarHeight,
                  background: chromeSurface,
                  borderTop: `1px solid ${chromeBorder}`,
                  borderRadius: '20px 20px 0 0',
                  boxShadow: '0 -2px 12px rgba(0,0,0,0.08)',
                  transform: barsHidden ? `translateY(${(settingsOpen ? 356 : bottomBarHeight) + 20}px)` : 'none',
                  transition: 'transform 260ms cubic-bezier(0.33,1,0.68,1), height 260ms cubic-bezier(0.33,1,0.68,1)',
                  display: 'flex',
                }}
              >
                {settingsOpen && !barsHidden ? (
                  <BibleReaderSettingsPanel
                    version={state.currentVersion}
                    onClose={() => setSettingsOpen(false)}
                    onAutoScrollChange={(on) => notifier.setAutoScrolling(on)}
                    onVersionChange={(v) => {
                      setSettingsOpen(false);
                      void notifier.switchVersion(v).then(() => {
                        record.track(notifier.state);
                        record.markReading();
                      });
                    }}
                  />
                ) : (
                  <>
                    <BarItem label="目录" icon={<FormatListBulletedIcon fontSize="inherit" />} onClick={() => void openDirectory()} />
                    {state.currentVersion.versionOrder >= 0 && (
                      <BarItem
                        label={audioPlaying ? '暂停' : '伴读'}
                        icon={audioPlaying ? <PauseCircleFilledIcon fontSize="inherit" /> : <HeadphonesIcon fontSize="inherit" />}
                        active={audioPlaying}
                        tooltip="真人录音伴读"
                        onClick={() =>
                          void notifier.togglePlayCurrentChapterAudio().then((m) => {
                            if (m) showToast(m);
                            setAudioPlaying(audio.isPlaying);
                          })
                        }
                      />
                    )}
                    <BarItem label="笔记" icon={<EditNoteIcon fontSize="inherit" />} onClick={() => void openItemList(BibleMarkType.note)} />
                    <BarItem label="划线" icon={<DrawIcon fontSize="inherit" />} onClick={() => void openItemList(BibleMarkType.mark)} />
                    <BarItem label="设置" icon={<TuneIcon fontSize="inherit" />} onClick={() => setSettingsOpen(true)} />
                  </>
                )}
              </footer>
            </>
          )}
        </div>
      </div>
      <NoteEditor
        open={noteFor !== null}
        initial={noteFor !== null ? (state.chapterNotes.get(noteFor)?.noteContent ?? '') : ''}
        title={book && noteFor !== null ? `${book.title} ${state.chapterIndex}:${book.getVerseNode(state.chapterIndex, noteFor)?.attributes.displayKey ?? noteFor}` : '笔记'}
        onClose={(text) => {
          const verse = noteFor;
          setNoteFor(null);
          if (text !== null && verse !== null) {
            window.getSelection()?.removeAllRanges();
            setTextSelection(null);
            void notifier.saveNoteForVerse(text, verse).then((ok) => ok && showToast(text.trim() === '' ? '笔记已删除' : '笔记已保存'));
          }
        }}
      />
    </div>
  );
}

const EMPTY_SET: ReadonlySet<number> = new Set();
const EMPTY_MAP: ReadonlyMap<number, BibleMarkNoteItemModel> = new Map();

function IconButtonText({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" aria-label={label} title={label} onClick={onClick} style={{ width: 44, height: 44, flex: 'none', border: 0, background: 'transparent', color: 'inherit', fontSize: 22, cursor: 'pointer', borderRadius: 22, display: 'grid', placeItems: 'center' }}>
      {children}
    </button>
  );
}

function ToolbarButton({ onClick, children, label }: { onClick: () => void; children: ReactNode; label?: string }) {
  return (
    <button type="button" aria-label={label} onClick={onClick} style={{ border: 0, background: 'transparent', color: 'inherit', fontSize: 14, padding: '8px 10px', cursor: 'pointer', borderRadius: 8, whiteSpace: 'nowrap' }}>
      {children}
    </button>
  );
}

function BarItem({ label, icon, onClick, active = false, tooltip }: { label: string; icon: ReactNode; onClick: () => void; active?: boolean; tooltip?: string }) {
  const theme = useTheme();
  return (
    <button type="button" onClick={onClick} title={tooltip} aria-label={label} style={{ flex: 1, border: 0, background: 'transparent', cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, color: active ? theme.palette.primary.main : 'inherit', opacity: active ? 1 : 0.85, transition: 'color 160ms' }}>
      <span aria-hidden style={{ fontSize: 21, lineHeight: 1, display: 'flex' }}>
        {icon}
      </span>
      <span style={{ fontSize: 12, fontWeight: active ? 600 : 400, whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}

function ChapterFooter({ onPrev, onNext }: { onPrev: () => void; onNext: () => void }) {
  return (
    <div style={{ display: 'flex', gap: 12, justifyContent: 'center', marginTop: 24 }} onClick={(e) => e.stopPropagation()}>
      <Button variant="outlined" onClick={onPrev} data-testid="bible-prev-chapter">
        上一章
      </Button>
      <Button variant="outlined" onClick={onNext} data-testid="bible-next-chapter">
        下一章
      </Button>
    </div>
  );
}
