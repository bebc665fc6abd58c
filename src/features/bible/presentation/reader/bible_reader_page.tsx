// The reader behind "/bible/reader": one chapter per page of a swipeable pager, with the bars, the
// settings panel, the directory and the verse actions. The page shows the state of its own notifier.
import { startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Button, CircularProgress } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DrawIcon from '@mui/icons-material/Draw';
import EditNoteIcon from '@mui/icons-material/EditNote';
import HeadphonesIcon from '@mui/icons-material/Headphones';
import ViewAgendaOutlinedIcon from '@mui/icons-material/ViewAgendaOutlined';
import RecordVoiceOverIcon from '@mui/icons-material/RecordVoiceOver';
import StopCircleOutlinedIcon from '@mui/icons-material/StopCircleOutlined';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import NightsStayOutlinedIcon from '@mui/icons-material/NightsStayOutlined';
import QueueMusicIcon from '@mui/icons-material/QueueMusic';
import { BusinessType } from '@/core/constants/business_type';
import { payConfigForTypeProvider } from '@/core/services/usage_stats_and_pay_service';
import { AppDonateIcon } from '@/core/widgets/app_share_icons';
import { useAtomValue, useStore } from '@/core/state';
import { hitStatisticsProvider } from '@/core/services/hit_statistics';
import { ShareMessage } from '@/core/share/share_message';
import { BibleReadingMode } from '@/core/theme/app_theme_state';
import { showOptionsSheet, type SheetOption } from '@/core/widgets/app_action_sheet';
import { AppWarningAlertDialog } from '@/core/widgets/app_warning_alert_dialog';
import { BibleVersionType } from '@/core/constants/bible_version';
import type { ResourceManager } from '@/core/resources/resource_manager';
import { resourceManagerProvider } from '@/core/resources/resource_manager_providers';
import { useOpenDetail } from '@/core/router/app_route_registry';
import { ensureResourceAvailable, type ResourceAccessContext } from '@/features/resources/presentation/resource_access';
import { useAppNavigator, useRouteAware } from '@/core/router/navigator_view';
import { openBibleSearchPage } from '../bible_page_openers';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { AppColors } from '@/core/theme/app_colors';
import { argbToCss, type Argb } from '@/core/theme/color';
import { useAppThemeNotifier, useAppThemeState } from '@/core/theme/app_theme_provider';
import { useTextScaler } from '@/core/theme/text_scaler';
import { canShowTwoPanes } from '@/core/widgets/adaptive_pane_rules';
import { AutoScrollControlPad } from '@/core/widgets/auto_scroll_control_pad';
import { ElementScrollController, type AutoScrollController } from '@/core/widgets/auto_scroll_driver';
import { installedResourceHashProvider } from '@/core/resources/resource_manager_providers';
import { sp } from '@/core/theme/app_theme';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { showToast } from '@/core/widgets/app_toast';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { useWindowSize } from '@/core/widgets/window_size';
import { bibleRepositoryProvider } from '../../data/repositories/bible_repository';
import type { BibleBookContentModel } from '../../data/models/bible_models';
import { bibleMarkNoteRepositoryProvider } from '@/core/account/bible_user/bible_mark_note_providers';
import { BibleMarkType, type BibleMarkNoteItemModel } from '@/core/account/bible_user/bible_mark_note_models';
import { bibleReaderAudioPortProvider } from '../../data/reader_audio_port';
import { bibleHomeProvider } from '@/features/bible/domain/home/bible_home_provider';
import { followInstalledVersion } from '../../data/installed_version_follower';
import { BibleReaderNotifier } from '../../domain/reader/bible_reader_notifier';
import type { BibleReaderState } from '../../domain/reader/bible_reader_state';
import { afterFrame, nextTask, ShownStateRelay, useNotifierState } from './reader_frame_timing';
import type { BibleTextSelection, FootnoteTap } from './bible_chapter_content_view';
import { BibleReaderPager, RelayedChapterTitle, type ReaderPageHandlers, type ReaderPointerHandlers } from './bible_reader_pager';
import { BibleReaderDirectory, type BibleQuickJumpSelection } from './bible_reader_directory';
import { BibleReaderSettingsPanel } from './bible_reader_settings_panel';
import { BibleWheelPickerSheet } from './bible_wheel_picker';
import { useReadingRecord } from './use_reading_record';
import { useReaderVerseActions } from './use_reader_verse_actions';
import type { PlanReadingController } from '@/features/bible/domain/plans/plan_reading_controller';
import { BiblePlanIndicatorBar, PlanTaskFooter, usePlanReading } from '../widgets/bible_plan_indicator_bar';
import { NEXT_CHAPTER_UNREADABLE, readAloudLanguage, useReaderReadAloud, type ChapterToRead } from './use_reader_read_aloud';
import { BibleReadAloudBar, collapsedBarHeight, IconButtonText, ReaderBottomBarItems, ReaderTopBarActions, type ReaderBarActions } from './bible_reader_bars';
import { chapterSearchMatches } from '../sheets/bible_sheet_rules';
import { BibleChapterSearchBar } from './bible_chapter_search_bar';
import { BibleFootnoteSheet, BibleNotePreviewSheet, BibleVerseSelectionToolbar, showBibleNoteShareCard } from '../sheets/bible_verse_sheets';
import { openBibleNoteMarkListPage } from '../notes/open_bible_note_mark_list_page';
import { downloadBookAudio, downloadChapterAudio, offersChapterAudio } from './reader_audio_downloads';
import { useOwned } from '@/core/widgets/use_owned';
import { useBackClosable } from '@/core/widgets/back_closable';
import { downloadLabel, FullBibleOfferBar, SAMPLE_MISSING_BOOK_TEXT, useFullBibleOffer } from '../resources/full_bible_offer';

/**
 * Returns a loader rather than the service: the download module is imported when the loader is
 * called, so opening the reader does not pull it in.
 */
const openDownloads = (store: ReturnType<typeof useStore>) => () => import('@/features/downloads/data/mp3_download_providers').then((m) => store.get(m.mp3DownloadProvider));

export interface BibleReaderPageProps {
  /**
   * Counted from zero, unlike the one-based book keys that references and saved marks carry.
   */
  volumeIndex?: number | null;
  chapterIndex?: number | null;
  sectionIndex?: number | null;
  /**
   * When null, the version stored in the preferences is the one whose package is checked before
   * loading.
   */
  targetVersion?: BibleVersionType | null;
  /**
   * Brings up the note or mark list once the text has loaded. `markType` chooses which: 'mark'
   * opens the marks, and any other value, null included, opens the notes.
   */
  openNoteMarkList?: boolean;
  markType?: 'mark' | 'note' | null;
  /** A plan day to read: the reader opens its first task and shows the plan strip. */
  planReading?: PlanReadingController | null;
}

/**
 * In dark mode this replaces the page colour the user has chosen; that choice counts in light
 * mode.
 */
const DARK_PAGE: Argb = 0xff181a19;

/** The built-in version is always there; any other is read only once its package is installed. */
export function ensureReaderVersion(ctx: ResourceAccessContext, manager: ResourceManager, version: BibleVersionType): Promise<boolean> {
  // No package has to be asked for here, so the answer comes without any prompt. Other versions
  // are looked up under category 'bible' with the raw value as key, the same pair the page watches
  // for package updates.
  if (version.equals(BibleVersionType.defaultVersion)) return Promise.resolve(true);
  return ensureResourceAvailable(ctx, manager, { category: 'bible', key: version.rawValue });
}
/**
 * Used both for the CSS transition and for the timers that wait for it. If the two differed, the
 * page would change before the slide had ended or stand still after it.
 */
const SWIPE_MS = 260;


/**
 * The notifier owns the reading state; this component turns gestures, menus and sheets into calls
 * on it and draws what it reports. Handlers that must keep their identity for the memoised pager
 * and bars go through refs refreshed on each render (`latest`, `pointerLatest`, `planActions`), so
 * they act on current values. Code that runs after an await reads `notifier.state`, because the
 * `state` of its render may be out of date by then.
 */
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
  // The page's opening arguments, read by every reader the page makes.
  const initArgs = useRef(props);
  const resources = useAtomValue(resourceManagerProvider);
  const openDetail = useOpenDetail();
  // Asked once per page: a later set-up (StrictMode's, or a new reader) waits for the same answer.
  const versionAvailable = useRef<Promise<boolean> | null>(null);
  // The notifier is made anew when one of the listed services changes. The set-up below first
  // settles whether the version can be read and then starts the loading; its clean-up disposes the
  // notifier.
  const notifier = useOwned(
    () => new BibleReaderNotifier({ texts, marks, preferences: prefs, audio, home, toast: (m) => showToast(m), hit: (e) => void store.get(hitStatisticsProvider).event(e) }),
    [texts, marks, prefs, audio, home],
    (n) => {
      // `live` belongs to this one set-up. The answer about the version may come after the
      // clean-up, and the check then keeps a disposed notifier from being initialised.
      const a = initArgs.current;
      let live = true;
      versionAvailable.current ??= ensureReaderVersion({ isMounted: () => mountedRef.current, openDetail }, resources, a.targetVersion ?? prefs.bibleType);
      void versionAvailable.current.then((available) => {
        if (!live) return;
        // Declined or failed: the page closes before it loads anything.
        if (!available) return back();
        // A plan's task wins over the chapter arguments. The starting index is clamped to the
        // tasks: with 3 tasks, 5 becomes 2 and -1 becomes 0. With an empty list the index is -1,
        // `first` is undefined and the plain arguments are used.
        const plan = a.planReading?.session;
        const first = plan?.tasks[Math.min(Math.max(plan.initialTaskIndex, 0), plan.tasks.length - 1)];
        if (first) void n.initializeReader(a.targetVersion ?? null, { volumeIndex: first.volumeIndex, chapterIndex: first.chapter, sectionIndex: first.startSection, exactChapter: true });
        else void n.initializeReader(a.targetVersion ?? null, { volumeIndex: a.volumeIndex, chapterIndex: a.chapterIndex, sectionIndex: a.sectionIndex });
      });
      // The flag is cleared before disposing, so a version answer that is still pending finds this
      // set-up ended.
      return () => {
        live = false;
        n.dispose();
      };
    },
  );
  // Drawn with the jump's own render (the directory sheet's close), so the two make one render.
  const withJump = useRef<(() => void) | null>(null);
  const relay = useRef<ShownStateRelay | null>(null);
  // Created once, in the first render, and then handed to the pager and the title elements, which
  // take the chapter shown from it rather than from props of this page.
  relay.current ??= new ShownStateRelay({ n: notifier, s: notifier.state });
  // Only where nothing else on the page follows the chapter: a plan's strip and footer, the chapter search.
  const pagesFirst = useRef<() => boolean>(() => false);
  // Besides the notifier this takes the closing callback that is to share the jump's render, the
  // relay, and a test of whether the pages may be drawn ahead of the rest. That test answers false
  // until the end of the first render, where it is replaced.
  const state = useNotifierState(notifier, withJump, relay.current, pagesFirst);
  const record = useReadingRecord(marks, prefs);
  const size = useWindowSize();
  const scaler = useTextScaler();
  // Decides where the directory lives: a column beside the text when two panes fit, taking the
  // text size into account, and otherwise a sheet.
  const twoPanes = canShowTwoPanes(scaler, size.width);
  const [directoryHidden, setDirectoryHidden] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [textSelection, setTextSelection] = useState<BibleTextSelection | null>(null);
  const store = useStore();
  const tip = useAtomValue(payConfigForTypeProvider(BusinessType.bible));
  // Checked after awaits before toasts, jumps and state changes, as the page may be gone by then.
  // The effect sets it to true again because StrictMode runs the clean-up and the effect once more
  // on a page that stays mounted.
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  // Read-aloud goes on into the next chapter (the next task on a plan day); none after the last one.
  const chapterToRead = (): ChapterToRead | null => {
    // Read from the notifier and not from the rendered state: read-aloud calls this right after
    // moving to a chapter, before this component may have drawn it. Null means that there is no
    // readable chapter at the moment.
    const s = notifier.state;
    if (s.isLoading || s.errorKind !== null || !s.bookContent || !s.currentChapterNode) return null;
    return { book: s.bookContent, chapter: s.currentChapterNode, version: s.currentVersion, language: s.catalogLanguage };
  };
  // The callback supplies the chapter that follows when one has been read. Null says there is
  // nothing further, or that the page has closed; the error says that the reader did move but the
  // new chapter has no text to read. The mounted check is repeated because the move is awaited.
  const readAloud = useReaderReadAloud(readAloudLanguage(state.catalogLanguage, state.currentVersion), async () => {
    if (!mountedRef.current) return null;
    const moved = props.planReading ? await latest.current.nextPlanTask() : await notifier.goToNextChapter();
    if (!moved || !mountedRef.current) return null;
    const next = chapterToRead();
    if (!next) throw new Error(NEXT_CHAPTER_UNREADABLE);
    return next;
  });
  // One button covers start, pause and resume. If no chapter is readable, for instance during a
  // load, the tap does nothing.
  const readAloudEntry = () => {
    if (readAloud.speaking) {
      readAloud.togglePlayPause();
      return;
    }
    const c = chapterToRead();
    if (c) readAloud.start(c);
  };
  // 章内搜索: stays open across pages and books (the search reruns on the chapter shown).
  const [chapterSearch, setChapterSearch] = useState<{ open: boolean; query: string; index: number }>({ open: false, query: '', index: 0 });
  // Height of the last tapped verse number. The selection toolbar is given this value minus 16 and
  // plus 16 as its two possible anchors.
  const [anchorY, setAnchorY] = useState(0);
  // A copy of the audio port's flag, because a change inside the port does not by itself redraw
  // this page. It is read again after the audio button has done its work.
  const [audioPlaying, setAudioPlaying] = useState(audio.isPlaying);

  const pageColor: Argb = dark ? DARK_PAGE : AppColors.fromHex(themeState.bibleBackColorHex);
  const chromeSurface = argbToCss(AppColors.bibleChromeSurface(dark, pageColor));
  const chromeBorder = argbToCss(AppColors.bibleChromeBorder(dark, pageColor));
  // Turns "#rrggbb" into an ARGB number by dropping the "#" and setting the alpha byte to ff:
  // "#112233" gives the bits ff112233. The theme's main colour therefore has to be in the
  // six-digit form. The bitwise OR yields a signed number, so the result is negative although its
  // bits are right.
  const primary = Number.parseInt(theme.palette.primary.main.slice(1), 16) | 0xff000000;
  const textColor: Argb = dark ? 0xfff0f0f2 : 0xff222322;

  // The version's package deleted while the page is open: the chapter is shown again in the built-in version.
  useEffect(() => followInstalledVersion(resources, () => notifier.state.currentVersion, (v) => void notifier.reloadCurrentChapter(v)), [resources, notifier]);

  // Tells the reading record about a newly drawn state. Some actions also call `track` themselves
  // after an await, so that the record knows the new chapter before `markReading` follows and need
  // not wait for this effect.
  useEffect(() => record.track(state), [record, state]);
  // A package update that came while a page covered this one reloads once the chapter shows again (a
  // covered page has no layout to scroll the verse into).
  const covered = useRef(false);
  // The verse to reload at, or null when no reload is waiting. Several updates under a covering
  // page leave a single reload, at the verse stored last.
  const pendingReload = useRef<number | null>(null);
  useRouteAware({
    didPushNext: () => {
      // From here on a package update is put off, and the reading record is told that the page is
      // out of sight.
      covered.current = true;
      record.setRouteVisible(false);
    },
    // Runs when the covering page has gone. The waiting verse is taken and cleared before the
    // reload, so one update is not served twice. Without one, just the marks and notes are fetched
    // again, since the page on top may have changed them.
    didPopNext: () => {
      covered.current = false;
      record.setRouteVisible(true);
      record.track(notifier.state);
      const verse = pendingReload.current;
      pendingReload.current = null;
      if (verse !== null) void notifier.reloadCurrentChapter(undefined, verse);
      else void notifier.reloadCurrentChapterMarksAndNotes();
    },
    didPop: () => record.setRouteVisible(false),
  });

  // With nothing beneath the reader, as when it was opened straight from a link, there is no page
  // to pop to, so it goes to the home route instead.
  const back = () => {
    if (navigator?.canPop()) navigator.pop();
    else navigator?.go('/');
  };

  // While only the built-in sample is installed, the full version is offered; once in, the reader moves to it.
  const fullBible = useFullBibleOffer();
  // Nothing changes unless the installation hands back a version. The switch is awaited before
  // tracking, so that the record notes the chapter in the new version and not in the sample.
  const downloadFullBible = async () => {
    const full = await fullBible.install();
    if (!full || !mountedRef.current) return;
    await notifier.switchVersion(full);
    record.track(notifier.state);
    record.markReading();
  };

  // ---- pager ----
  const trackRef = useRef<HTMLDivElement>(null);
  // The element that is shifted sideways. The gesture's width comes from `trackRef` instead, whose
  // own size the shift does not touch.
  const slideRef = useRef<HTMLDivElement>(null);
  // The gesture in progress, or null. `horizontal` is null until the direction is decided and then
  // stays as it is, so a scroll that began vertically cannot turn into a page turn halfway. `id`
  // ties the gesture to one pointer.
  const drag = useRef<{ x: number; y: number; dx: number; horizontal: boolean | null; id: number } | null>(null);
  // True during a slide, so that a new drag cannot take hold of pages that are still moving.
  const animating = useRef(false);
  // The finger moves the pages directly (no render per move); React only sees the settled page.
  const setOffset = useCallback((px: number, animate: boolean) => {
    // The styles are written to the element itself, so React does not know of them. It may be
    // absent, for example while an error is shown, and then there is nothing to move.
    const el = slideRef.current;
    if (!el) return;
    el.style.transition = animate ? `transform ${SWIPE_MS}ms cubic-bezier(0.33,1,0.68,1)` : 'none';
    el.style.transform = `translate3d(${px}px,0,0)`;
  }, []);
  // With verses or text selected, a sideways drag is left to the selection and does not start a
  // page turn.
  const swipeLocked = state.selectedVerses.size > 0 || textSelection !== null;
  const book = state.bookContent;
  const pages = book?.chapters ?? [];

  /**
   * Turns the page. Past a book's last page a swipe opens the next book at its start (its introduction
   * when it has one), past its first page the previous book's start; the footer's buttons move by
   * chapter instead (`byChapter`).
   */
  const settle = useCallback(
    async (direction: 1 | -1, byChapter = false) => {
      // The slide plays first, and the notifier moves when it has ended, so the work of a new
      // chapter does not fall into the animation. The offset then goes back to zero without a
      // transition, because the new page now stands where the old one was.
      record.markReading();
      // A page the user turns ends a running reading. Read-aloud's own advance calls the notifier
      // directly and does not pass through here, so it does not stop itself.
      if (latest.current.readAloudSpeaking()) void latest.current.stopReadAloud();
      animating.current = true;
      // Forward moves the pages to the left: with a width of 390 the offset becomes -390, and
      // going back it becomes 390.
      setOffset(-direction * (trackRef.current?.clientWidth ?? size.width), true);
      await new Promise((r) => setTimeout(r, SWIPE_MS));
      // Taken after the wait, as the state may have changed during the slide. In a book of 5
      // pages, index 4 going forward fails 4 + 1 < 5, and index 0 going back fails as well, so
      // both leave the book.
      const s = notifier.state;
      const inBook = direction === 1 ? s.activePageIndex + 1 < s.totalPageCount : s.activePageIndex > 0;
      if (inBook) notifier.onPageChanged(s.activePageIndex + direction);
      else if (byChapter || s.errorKind !== null || props.planReading) {
        // Footer buttons, an error state and plan days move by chapter, so going back from a
        // book's first chapter asks for the chapter before it and not for the start of the
        // previous book.
        const moved = direction === 1 ? await notifier.goToNextChapter() : await notifier.goToPreviousChapter();
        if (!moved) showToast(direction === 1 ? '已是最后一章' : '已是第一章');
      } else if (!crossVolume.current) {
        // Keeps a second change of book from starting while one is still loading. It is released
        // in `finally`, so a failed load does not block later changes.
        crossVolume.current = true;
        try {
          if (!(await notifier.switchAdjacentVolume(direction === 1))) showToast(direction === 1 ? '已是最后一卷' : '已是第一卷');
          else record.track(notifier.state);
        } finally {
          crossVolume.current = false;
        }
      }
      animating.current = false;
      setOffset(0, false);
    },
    [notifier, record, size.width, setOffset, props.planReading],
  );
  // Declared after `settle`, which works because the callback's body runs in a later event, when
  // this line has been executed.
  const crossVolume = useRef(false);

  const onPointerDown = (e: React.PointerEvent) => {
    // A second finger is a pinch of the text, not a page turn.
    if (drag.current && drag.current.id !== e.pointerId) {
      // Gives up the drag of the first finger and puts the pages back at once. The first finger's
      // later moves find no gesture and are ignored.
      drag.current = null;
      setOffset(0, false);
      return;
    }
    // Refuses a drag while something is selected, during a slide, or from any mouse button but the
    // main one. Touch and pen are not tested for a button.
    if (swipeLocked || animating.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { x: e.clientX, y: e.clientY, dx: 0, horizontal: null, id: e.pointerId };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // Decided after more than 8 pixels of combined movement, with a bias towards scrolling. A move
    // of 10 across and 8 down is a page turn, as 10 > 9.6; with 9 down it is not, as 10 > 10.8
    // fails.
    if (d.horizontal === null && Math.abs(dx) + Math.abs(dy) > 8) d.horizontal = Math.abs(dx) > Math.abs(dy) * 1.2;
    // Returns both for a vertical gesture (false) and for one not yet decided (null), so the pages
    // stay still until the direction is clear.
    if (!d.horizontal) return;
    d.dx = dx;
    setOffset(dx, false);
  };
  const onPointerEnd = () => {
    // The gesture is taken and cleared first, so a second end event finds nothing to finish. A tap
    // or a vertical scroll also stops here, as its `horizontal` is not true.
    const d = drag.current;
    drag.current = null;
    if (!d || !d.horizontal) return;
    const width = trackRef.current?.clientWidth ?? size.width;
    // The distance needed is a fifth of the width but at most 80 pixels: 60 on a width of 300, and
    // 80 from a width of 400 upwards. A drag of -70 on the narrower one turns to the next page.
    if (Math.abs(d.dx) > Math.min(80, width * 0.2)) void settle(d.dx < 0 ? 1 : -1);
    else {
      // Too short a drag slides back. The flag is held for as long as the transition lasts, as in
      // a real page turn.
      animating.current = true;
      setOffset(0, true);
      setTimeout(() => (animating.current = false), SWIPE_MS);
    }
  };
  // One set for the page's life: the pager is not redrawn for them.
  const pointerLatest = useRef({ onPointerDown, onPointerMove, onPointerEnd });
  // Replaced on every render so that the fixed wrappers below reach handlers with the current
  // `swipeLocked`; handlers frozen at the first render would go on swiping over a selection.
  pointerLatest.current = { onPointerDown, onPointerMove, onPointerEnd };
  const pointer = useMemo<ReaderPointerHandlers>(
    () => ({
      onPointerDown: (e) => pointerLatest.current.onPointerDown(e),
      onPointerMove: (e) => pointerLatest.current.onPointerMove(e),
      onPointerUp: () => pointerLatest.current.onPointerEnd(),
      // A drag the browser cancels is ended like a lifted finger, so the pages do not stay half
      // shifted.
      onPointerCancel: () => pointerLatest.current.onPointerEnd(),
    }),
    [],
  );

  // ---- actions ----
  const { selectionVerses, clearSelection, selectionActions, openNoteEditor, annotatingVerse } = useReaderVerseActions({
    notifier,
    state,
    textSelection,
    setTextSelection,
    isMounted: () => mountedRef.current,
    // Goes through `latest` because `onReference` is defined further down; the lookup happens when
    // a reference is tapped.
    onReference: (to) => latest.current.onReference(to),
    // An empty query reopens the search with what was typed before, while a new one replaces it.
    // Either way it begins again at the first match.
    openChapterSearch: (query) => setChapterSearch((c) => ({ open: true, query: query !== '' ? query : c.query, index: 0 })),
  });

  const jumpTo = useCallback(
    async (s: BibleQuickJumpSelection & { exactChapter?: boolean }) => {
      // The order matters: the record of the chapter being left is finished and its selection
      // dropped while that chapter is still current. Tracking comes after the awaited jump, when
      // the notifier holds the new place.
      record.finish();
      clearSelection(true);
      await notifier.jumpFromCatalog(s);
      record.track(notifier.state);
    },
    [notifier, record],
  );

  /** A jump the user asked for (directory, lists) ends a running read-aloud; read-aloud's own moves do not. */
  const jumpByUser = async (s: BibleQuickJumpSelection, close?: () => void) => {
    // Stopped before the move, so the old chapter's reading does not go on over the new one.
    if (readAloud.speaking) void readAloud.stop();
    // Drawn at once in the tap's own task, with the sheet's close, so the sheet's exit and the new chapter
    // come in one frame; any other jump is loaded and drawn in a task after it.
    if (!atOnce(s)) {
      await nextTask();
      if (!mountedRef.current) return;
    }
    // Handed over before the jump starts, so that the render which brings the new chapter can take
    // the sheet's closing with it.
    withJump.current = close ?? null;
    try {
      await jumpTo(s);
    } finally {
      // A jump that ended without a new chapter (a failure) still closes the sheet.
      withJump.current = null;
      // This may come after the callback has already run with the jump's render, so whatever is
      // passed as `close` has to bear being called twice.
      close?.();
    }
  };
  /**
   * A jump drawn at once: to a book in memory, either another book once the pages beside the chapter were
   * let go (only the new chapter's first screen is drawn and only the chapter shown removed), or to a page
   * the pager holds already. A page still to be built in the book shown makes a task too long with the tap's.
   */
  const atOnce = (s: BibleQuickJumpSelection) => {
    const st = notifier.state;
    // A book that must first be loaded cannot be drawn within the tap's own task.
    if (!texts.isBookInMemory(s.volumeIndex, st.currentVersion)) return false;
    const shownBook = st.bookContent;
    // For another book the answer depends on the neighbouring pages: once they are let go, little
    // has to be removed, and the jump is fast enough to share the tap's task.
    if (shownBook?.key !== s.volumeIndex + 1) return !neighboursHeld.current;
    // An introduction may carry no `displayKey`; it then counts as 0, the value the directory
    // sends for it. A chapter that is not in the book gives -1 and is refused below.
    const page = shownBook.chapters.findIndex((c) => (c.attributes.displayKey ?? 0) === s.chapterIndex);
    // The pager holds the page shown and one on either side. With page 4 shown, pages 3 to 5 can
    // be drawn at once, while page 7 goes through the later task.
    return page >= 0 && Math.abs(page - st.activePageIndex) <= 1;
  };

  // Built from four fields alone, so that changes elsewhere in the state, such as a verse
  // selection or hidden bars, do not look like a new position to the plan.
  const planPosition = useMemo(() => ({ isLoading: state.isLoading, volumeIndex: state.volumeIndex, chapterIndex: state.chapterIndex, failed: state.errorKind !== null }), [state.isLoading, state.volumeIndex, state.chapterIndex, state.errorKind]);
  // Uses `jumpTo` and not `jumpByUser`, so that read-aloud can move on to the next task without
  // stopping itself. The plan's chapter is asked for exactly.
  const plan = usePlanReading(props.planReading ?? null, planPosition, (t) => void jumpTo({ volumeIndex: t.volumeIndex, chapterIndex: t.chapter, sectionIndex: t.startSection, exactChapter: true }));

  // Once another book is unfolded, its text is read ahead, and behind the sheet the pages beside the
  // chapter are let go, so that a jump to that book removes only the chapter shown.
  const neighboursHeld = useRef(true);
  // The counter's value is not read anywhere: raising it redraws the page, which then passes the
  // current `neighboursHeld` ref to the pager. Changing the ref alone would draw nothing.
  const [, letGoNeighbours] = useState(0);
  const onUnfold = (bookKey: number, sheet: boolean) => {
    const s = notifier.state;
    // The book being read is already loaded, so unfolding it prepares nothing and keeps its
    // neighbouring pages.
    if (bookKey === s.bookKey) return;
    // Waits until the unfolded chapters are on screen, so the reading ahead does not delay the
    // tap's own response.
    afterFrame(() => {
      void texts.readAhead(bookKey - 1, s.currentVersion);
      // Beside the side column the pages stay in view and can be swiped, so they are let go just
      // behind a sheet. The second test keeps another unfolding from repeating the work.
      if (!sheet || !neighboursHeld.current) return;
      neighboursHeld.current = false;
      startTransition(() => letGoNeighbours((n) => n + 1));
    });
  };

  // The chapter of another book a finger came down on in the directory sheet, drawn out of view beside the
  // one shown while the finger is down: the tap that follows moves it into view, with nothing left to build.
  const [pressed, setPressed] = useState<{ book: BibleBookContentModel; index: number } | null>(null);
  const onPress = (s: BibleQuickJumpSelection) => {
    const st = notifier.state;
    // Only where the tap's jump is drawn at once, the pages beside the chapter let go (as atOnce).
    if (neighboursHeld.current || st.bookContent?.key === s.volumeIndex + 1) return;
    const book = texts.bookInMemory(s.volumeIndex, st.currentVersion);
    const index = book ? book.chapters.findIndex((c) => (c.attributes.displayKey ?? 0) === s.chapterIndex) : -1;
    // Pressing the same chapter again returns the same object, so React sees no change and draws
    // nothing. A chapter that the book lacks, or a book not in memory, leaves the previous value.
    if (book && index >= 0) setPressed((p) => (p?.book === book && p.index === index ? p : { book, index }));
  };

  const openDirectory = async () => {
    if (twoPanes) {
      setDirectoryHidden((h) => !h);
      return;
    }
    // Built once: the sheet's closing redraw then leaves the directory as it is.
    let content: ReactNode = null;
    // Tells the two successful ways out of the sheet apart: true when the jump was made from
    // inside the tap, false when the choice comes back through `picked`, or when there was none.
    let jumped = false;
    const picked = await AppBottomSheet.show<BibleQuickJumpSelection>(
      (route) => (content ??= (
        <div style={{ height: '70vh' }}>
          <BibleReaderDirectory
            books={state.catalogBooks}
            version={state.currentVersion}
            volumeIndex={state.volumeIndex}
            chapterIndex={state.chapterIndex}
            isLoading={state.isLoading}
            onSelect={(s) => {
              // A chapter that cannot be drawn at once closes the sheet with the choice as its
              // result, and the jump is made below once the sheet has returned.
              if (!atOnce(s)) return route.close(s);
              jumped = true;
              // The chapter drawn ahead becomes the page shown in the same render.
              void jumpByUser(s, () => {
                // Not in the jump's own render: the chapter drawn ahead is the page shown by then.
                startTransition(() => setPressed(null));
                // Closes without a value, so that `picked` stays empty and the jump is not made a
                // second time after the sheet.
                route.close();
              });
            }}
            onUnfold={(key) => onUnfold(key, true)}
            onPress={onPress}
            onQuickJump={() => {
              // The wheel lies over the directory. Its choice closes the directory with a result
              // like any other, while leaving it without one returns to the directory, still open.
              // If the keys cannot be read, a toast says so and the directory stays.
              void texts.loadCustomBibleKeys(state.currentVersion).then(async (keys) => {
                const s = await BibleWheelPickerSheet.show(keys, state.chapterIndex, state.targetSectionIndex, state.volumeIndex, state.currentVersion);
                if (s) route.close(s);
              }, () => showToast('目录读取失败'));
            }}
          />
        </div>
      )),
      { maxHeightFraction: 0.8 },
    );
    // Drops the chapter drawn ahead when the sheet ended without an immediate jump. After such a
    // jump, its closing callback does this instead.
    if (!jumped) setPressed(null);
    if (picked) await jumpByUser(picked);
    // Back once the jump is drawn (the pages beside the new chapter come after its frame).
    if (!neighboursHeld.current) {
      // The ref is restored before any redraw reads it. An extra redraw is asked for just when no
      // jump was made, because a jump draws the page anyway.
      neighboursHeld.current = true;
      if (!picked && !jumped) startTransition(() => letGoNeighbours((n) => n + 1));
    }
  };

  const openItemList = async (kind: BibleMarkType) => {
    if (!navigator) return;
    // With `returnsVerse` the list gives back the chosen verse rather than opening it itself. Its
    // book key starts at one, hence the - 1 below. When nothing is chosen, the marks are fetched
    // again, as they may have been edited in the list.
    const picked = await openBibleNoteMarkListPage(navigator, kind.name, { version: state.currentVersion, returnsVerse: true });
    if (picked) await jumpByUser({ volumeIndex: picked.bookKey - 1, chapterIndex: picked.chapter, sectionIndex: picked.verse });
    else if (mountedRef.current) void notifier.reloadCurrentChapterMarksAndNotes();
  };

  // Opened for its list (a note or mark link): the list comes up once the text is there.
  const listOpened = useRef(false);
  const openListAtStart = props.openNoteMarkList === true && !state.isLoading;
  useEffect(() => {
    if (!openListAtStart || listOpened.current) return;
    // Later loads turn `openListAtStart` off and on again; this flag keeps the list from returning
    // after each of them.
    listOpened.current = true;
    void latest.current.openItemList(props.markType === 'mark' ? BibleMarkType.mark : BibleMarkType.note);
  }, [openListAtStart, props.markType]);

  const onFootnote = (tap: FootnoteTap) => {
    if (!book) return;
    const chapter = state.currentChapterNode?.attributes.displayKey ?? state.chapterIndex;
    // A footnote without a verse number of its own is headed by the chapter, as in "(3章)"; one at
    // verse 16 is headed "(3:16)".
    const title = tap.displayVerseNumber < 1 ? `${book.title}(${chapter}章)` : `${book.title}(${chapter}:${tap.displayVerseNumber})`;
    void BibleFootnoteSheet.show({ books: state.catalogBooks, bookKey: book.key, chapter, title, footnote: tap.tipContent, version: state.currentVersion, onJump: (to) => latest.current.onReference(to) });
  };

  const onNote = (note: BibleMarkNoteItemModel) => {
    if (!book) return;
    // The node supplies the verse's printed number for the labels, and the text is looked up
    // separately for the preview and the share card. The node may be missing, in which case the
    // label is left undefined.
    const node = book.getVerseNode(note.chapter, note.section);
    const verseText = book.getVerseText(note.chapter, note.section);
    void BibleNotePreviewSheet.show({
      bookName: book.stitle || book.title,
      verseLabel: node?.attributes.number,
      note,
      verseText,
      onDelete: () =>
        void AppWarningAlertDialog.show('customAlert', { titleText: '删除笔记', message: `确定删除${note.formatTopTitle(book.stitle || book.title, node?.attributes.number).trim()}的笔记吗？`, okText: '删除' }).then((a) => {
          // Deletes when the dialog is confirmed; closing it in another way gives no confirmation
          // and leaves the note in place.
          if (a?.confirmed) return notifier.deleteNoteForVerse(note.section);
        }),
      onEdit: () => void openNoteEditor(note.section),
      onShare: () => void showBibleNoteShareCard({ store, isMounted: () => mountedRef.current }, { bookName: book.title, verseLabel: node?.attributes.number, note, verseText, version: state.currentVersion }),
    });
  };

  const onReference = (to: { bookKey: number; chapter: number; verse: number }) => {
    // Opens another reader on top of this one instead of jumping, so that going back returns to
    // the place where the reference was tapped. `template` takes the one-based book key, and the
    // version is carried along.
    void navigator?.push('/bible/reader', { template: to.bookKey, chapterIndex: to.chapter, sectionIndex: to.verse, targetVersion: state.currentVersion.rawValue });
  };

  const shareChapter = async () => {
    if (!book) return;
    const node = state.currentChapterNode;
    // A title of nothing but spaces is trimmed to an empty string and gives way to the chapter
    // number, as a missing one does.
    const chapterTitle = node?.attributes.title?.trim() || `第${state.chapterIndex}章`;
    const v = state.currentVersion;
    // The share is typed as audio for chapters from 1 upwards in a version whose `versionOrder` is
    // not negative; introductions and other versions are shared as a web page. The picture's host
    // is the first entry of the comma-separated setting, with a built-in one when that is empty.
    const message = new ShareMessage({
      title: `${chapterTitle} - ${book.title}`,
      content: v.displayName,
      imageUrl: `https://${import.meta.env?.VITE_RESOURCE_HOSTS?.split(',')[0]?.trim() || 'res.tavrel.org'}/web/statics/bible-album.png`,
      link: v.getShareUrl(state.chapterIndex, 0, book.key),
      contentType: state.chapterIndex >= 1 && v.versionOrder >= 0 ? 'audio' : 'webPage',
      platform: 'wechatSession',
      appendShareParameters: true,
    });
    // Imported when someone shares, which keeps the share sheet out of the code needed to open the
    // reader.
    const { AppShareBottomSheet } = await import('@/core/share/app_share_bottom_sheet');
    await AppShareBottomSheet.show({ store, isMounted: () => mountedRef.current }, message);
  };

  // An update of the open version's package (a new hash after a known one) reloads the chapter at the
  // verse being read; the first hash that becomes known is no update.
  const packageHash = useAtomValue(installedResourceHashProvider({ category: 'bible', key: state.currentVersion.rawValue }));
  // The version key is kept beside the hash, because another version's hash differs without
  // anything having been updated.
  const seenHash = useRef({ key: state.currentVersion.rawValue, hash: packageHash });
  useEffect(() => {
    const seen = seenHash.current;
    // Stored before the tests, so each change is judged once, even when it leads to no reload. For
    // one version, null followed by "a" does nothing, while "a" followed by "b" reloads; a changed
    // key is a switch of version and is passed over.
    seenHash.current = { key: state.currentVersion.rawValue, hash: packageHash };
    if (seen.key !== state.currentVersion.rawValue || seen.hash === null || seen.hash === packageHash) return;
    const s = notifier.state;
    const at = readingAt.current;
    // The noted verse counts only if it belongs to the chapter now shown. Right after a move it
    // may still describe the chapter before, and the verse the reader was aimed at is used
    // instead.
    const verse = at.bookKey === s.bookKey && at.chapter === s.chapterIndex ? at.verse : s.targetSectionIndex;
    if (covered.current) pendingReload.current = verse;
    else void notifier.reloadCurrentChapter(undefined, verse);
  }, [packageHash, state.currentVersion.rawValue, notifier]);

  const moveChapter = async (forward: boolean) => {
    // Used by the menu, without the slide of `settle`. It stops a reading and marks the chapter as
    // read from before moving, while the old chapter is still the current one.
    if (readAloud.speaking) void readAloud.stop();
    record.markReading();
    const moved = forward ? await notifier.goToNextChapter() : await notifier.goToPreviousChapter();
    if (!moved && mountedRef.current) showToast(forward ? '已是最后一章' : '已是第一章');
  };

  const moreMenu = async () => {
    // The menu names the mode that is not in use, so the same value serves as its label and as the
    // one to set.
    const other = themeState.bibleReadingMode === BibleReadingMode.paragraph ? BibleReadingMode.verse : BibleReadingMode.paragraph;
    const options: SheetOption<string>[] = [{ value: 'toggle_reading_mode', label: `切换为${other.label}`, icon: <ViewAgendaOutlinedIcon /> }];
    if (readAloud.available) options.push(readAloud.speaking ? { value: 'screen_tts', label: '停止屏幕朗读', icon: <StopCircleOutlinedIcon /> } : { value: 'screen_tts', label: '屏幕朗读（系统语音）', icon: <RecordVoiceOverIcon /> });
    const version = state.currentVersion;
    if (offersChapterAudio(version)) options.push({ value: 'play_all', label: '整卷伴读下载', icon: <QueueMusicIcon /> }, { value: 'play_current', label: '本章伴读下载', icon: <HeadphonesIcon /> });
    options.push({ value: 'notes', label: '我的笔记', icon: <EditNoteIcon /> }, { value: 'marks', label: '我的划线', icon: <DrawIcon /> });
    options.push({ value: 'prev_chapter', label: '上一章', icon: <ArrowBackIcon /> }, { value: 'next_chapter', label: '下一章', icon: <ArrowForwardIcon /> });
    options.push({ value: 'night', label: dark ? '关闭夜间模式' : '夜间模式', icon: <NightsStayOutlinedIcon /> });
    if (tip.enabled) options.push({ value: 'donate', label: tip.text || '支持我们', icon: <AppDonateIcon size={22} /> });
    const action = await showOptionsSheet({ options, title: book?.title || '圣经' });
    // Closing the menu without a choice ends here, as does a page that was left while the menu was
    // open.
    if (!action || !mountedRef.current) return;
    if (action === 'toggle_reading_mode') {
      // The theme state changes at once and the chapter is redrawn; storing the choice goes on in
      // the background and is not waited for.
      themeNotifier.setBibleReadingMode(other);
      void prefs.setBibleReadingMode(other.storageValue);
    } else if (action === 'screen_tts') {
      // Here a running reading is stopped, to match the menu's label, whereas the top bar's button
      // pauses it.
      if (readAloud.speaking) void readAloud.stop();
      else readAloudEntry();
    } else if (action === 'notes') void openItemList(BibleMarkType.note);
    else if (action === 'marks') void openItemList(BibleMarkType.mark);
    else if (action === 'prev_chapter' || action === 'next_chapter') await moveChapter(action === 'next_chapter');
    else if (action === 'play_all' || action === 'play_current') {
      const chapter = state.chapterIndex;
      // A failed download is turned into a message, so the one toast below reports success and
      // failure alike. The version and the chapter are those of the render in which the menu was
      // opened.
      const message = await (action === 'play_all' ? downloadBookAudio(openDownloads(store), book, version) : downloadChapterAudio(openDownloads(store), book, version, chapter)).catch(() => '下载失败，请重试');
      if (mountedRef.current) showToast(message);
    } else if (action === 'donate') void navigator?.push('/donate', { businessType: BusinessType.bible.rawValue, businessId: book?.key ?? state.volumeIndex + 1, title: book?.title || '圣经' });
    else if (action === 'night') {
      const mode = dark ? 'light' : 'dark';
      // The night setting is stored before it is applied, the other way round from the reading
      // mode above.
      await prefs.setThemeMode(mode);
      themeNotifier.setThemeMode(mode);
    }
  };

  const nextPlanTask = async (): Promise<boolean> => {
    const at = plan.current;
    const session = plan.session;
    // With 3 tasks, index 2 gives 3 >= 3 and there is no next one. False tells read-aloud that the
    // day's reading has ended.
    if (at === null || !session || at + 1 >= session.tasks.length) return false;
    // Remembered before the jump, so that the state already on screen is not taken for the loaded
    // task: `done` wants a new revision, or an error, once loading is over.
    const before = notifier.state.jumpRevision;
    const done = (n: BibleReaderState) => !n.isLoading && (n.jumpRevision !== before || n.errorKind !== null);
    // The task's chapter is there once the reader has loaded it (or failed to).
    const loaded = new Promise<void>((resolve) => {
      const off = notifier.subscribe((n) => {
        if (done(n)) {
          off();
          resolve();
        }
      });
    });
    plan.jump(at + 1);
    await loaded;
    // True says that a move was made, even when the load failed. The caller then looks for
    // readable text and reports the failure itself.
    return true;
  };
  const autoScrollEnded = () => {
    notifier.setAutoScrolling(false);
    // Scrolling to the end of a plan's chapter marks its task as read; closing the pad midway
    // takes another path and marks nothing.
    const at = plan.current;
    if (props.planReading && at !== null) plan.markRead(at);
  };
  const bars: ReaderBarActions = {
    readAloud: readAloudEntry,
    share: () => void shareChapter(),
    search: () => {
      // Uses the notifier's version at the time of the tap. A result is opened through
      // `onReference`, that is, in a reader of its own on top.
      if (navigator) void openBibleSearchPage(navigator, { initialQuery: '', currentVersion: notifier.state.currentVersion, onJumpToReference: (to) => latest.current.onReference(to) });
    },
    more: () => void moreMenu(),
    directory: () => void openDirectory(),
    audio: () =>
      void (readAloud.speaking ? readAloud.stop() : Promise.resolve()).then(() => notifier.togglePlayCurrentChapterAudio()).then((m) => {
        if (m) showToast(m);
        setAudioPlaying(audio.isPlaying);
      }),
    notes: () => void openItemList(BibleMarkType.note),
    marks: () => void openItemList(BibleMarkType.mark),
    settings: () => setSettingsOpen(true),
  };
  const latest = useRef({ onFootnote, onNote, onReference, settle, openItemList, nextPlanTask, readAloudSpeaking: () => readAloud.speaking, stopReadAloud: () => readAloud.stop(), bars, autoScrollEnded });
  // Refreshed during every render, so callbacks that were memoised once still reach functions that
  // see the current book, plan and read-aloud. The same object is also the ref's first value, so
  // its shape has to be kept equal in both lines.
  latest.current = { onFootnote, onNote, onReference, settle, openItemList, nextPlanTask, readAloudSpeaking: () => readAloud.speaking, stopReadAloud: () => readAloud.stop(), bars, autoScrollEnded };
  // One object for the page's life: the bars' buttons are not redrawn on a page turn.
  const barActions = useMemo<ReaderBarActions>(() => {
    // A function and not a stored value: `bars` is looked up at the time of the click. Reading it
    // once here would tie the buttons to the first render.
    const b = () => latest.current.bars;
    return { readAloud: () => b().readAloud(), share: () => b().share(), search: () => b().search(), more: () => b().more(), directory: () => b().directory(), audio: () => b().audio(), notes: () => b().notes(), marks: () => b().marks(), settings: () => b().settings() };
  }, []);
  // The verse at the reading line of the chapter shown, for a reload that keeps the place.
  const readingAt = useRef({ bookKey: 0, chapter: -1, verse: 1 });
  const handlers = useMemo<ReaderPageHandlers>(
    () => ({
      // The earlier selection is cleared first, so the tapped verse becomes the selection instead
      // of being added to it. The height is stored for the toolbar.
      onVerseNumberTap: (row: number, at: { x: number; y: number }) => {
        notifier.clearVerseSelection();
        setAnchorY(at.y);
        notifier.toggleVerseSelection(row);
      },
      // The first tap on the text with verses selected just drops the selection; the bars are
      // toggled by a tap when nothing is selected.
      onTextTap: () => {
        if (notifier.state.selectedVerses.size > 0) notifier.clearVerseSelection();
        else notifier.toggleBarsVisibility();
      },
      onTripleTap: () => notifier.toggleAutoScrolling(),
      onFootnoteTap: (tap: FootnoteTap) => latest.current.onFootnote(tap),
      onNoteTap: (note: BibleMarkNoteItemModel) => latest.current.onNote(note),
      onJumpToReference: (to: { bookKey: number; chapter: number; verse: number }) => latest.current.onReference(to),
      // Keeps the verse together with its book and chapter, so that a package update can tell
      // whether the position still fits the chapter shown.
      onMarkReading: (row: number) => {
        const s = notifier.state;
        readingAt.current = { bookKey: s.bookKey, chapter: s.chapterIndex, verse: row };
        record.markReading(row);
      },
      onHideBars: () => notifier.setBarsHidden(),
      onSelectionChanged: (sel: BibleTextSelection | null) => setTextSelection(sel),
    }),
    [notifier, record],
  );
  // Built once, with its clicks going through `latest`. The second argument makes the buttons move
  // by chapter at a book's edge, where a swipe would go to the neighbouring book's start.
  const chapterFooter = useMemo(() => <ChapterFooter onPrev={() => void latest.current.settle(-1, true)} onNext={() => void latest.current.settle(1, true)} />, []);
  // On a plan day the chapter of a task ends with the task's own footer.
  // Built anew only when the task or its session changes, so the chapter is not redrawn on every render.
  const planTask = plan.current;
  const planSession = plan.session;
  const planActions = useRef({ plan, back });
  // Lets the memoised footer call the current plan and `back` without listing them as
  // dependencies, which would rebuild the footer on each render.
  planActions.current = { plan, back };
  const planFooter = useMemo(
    () =>
      planSession && planTask !== null ? (
        <PlanTaskFooter
          session={planSession}
          index={planTask}
          onMarkRead={() => planActions.current.plan.markRead(planTask)}
          onNext={() => planActions.current.plan.jump(planTask + 1)}
          onBackToPlan={() => planActions.current.back()}
        />
      ) : null,
    [planSession, planTask],
  );
  // While a jump loads, the pages stay as they were (as the pager draws them): the chapter search too.
  const settled = useRef(state);
  // Holds the last state that was not loading. During a load `shown` falls back to it, so the
  // matches and their count belong to the text still on screen.
  if (!state.isLoading) settled.current = state;
  const shown = state.isLoading ? settled.current : state;
  // Replaced on each render with the current answer. A plan or an open search has parts outside
  // the pager that must change together with the chapter, so the pages are then not drawn ahead.
  pagesFirst.current = () => !props.planReading && !chapterSearch.open;

  // ---- layout ----
  const searchMatches = useMemo(() => (chapterSearch.open ? chapterSearchMatches(shown.currentChapterNode, chapterSearch.query) : []), [chapterSearch.open, chapterSearch.query, shown.currentChapterNode]);
  // The stored index may outlast a shorter list: 7 with 3 matches becomes 2. The arrows step from
  // this clamped value and wrap round: from 0 back among 5 matches, ((-1 % 5) + 5) % 5 gives 4,
  // where the added 5 is needed because JavaScript's remainder can be negative.
  const searchIndex = searchMatches.length === 0 ? 0 : Math.min(chapterSearch.index, searchMatches.length - 1);
  const searchHit = searchMatches.length > 0 ? searchMatches[searchIndex] : null;
  const annotatingSet = useMemo(() => (annotatingVerse === null ? null : new Set([annotatingVerse])), [annotatingVerse]);
  const barsHidden = state.isBarsHidden;
  // Bars that hide take the open settings panel with them: it does not come back with them.
  useEffect(() => {
    if (barsHidden) setSettingsOpen(false);
  }, [barsHidden]);
  // A load keeps the pages of the book shown so far under its progress ring.
  const hasText = !state.errorMessage && pages.length > 0 && book !== null;
  const bottomBarHeight = collapsedBarHeight(scaler);
  // The auto-scroll pad moves whichever chapter is on screen.
  const activeScroll = useMemo<AutoScrollController>(() => {
    const c = new ElementScrollController();
    return {
      // Looks up the visible chapter each time the position is read, because a page turn puts
      // another element on screen. A scroller attached once would go on moving the old page; when
      // no chapter is visible, null is attached.
      get position() {
        c.attach(trackRef.current?.querySelector<HTMLElement>('[aria-hidden="false"] [data-testid="bible-chapter"]') ?? null);
        return c.position;
      },
    };
  }, []);
  const autoScrolling = state.isAutoScrolling;
  // Rebuilt when auto-scroll starts or stops, so that other redraws of the page leave a running
  // pad alone. Its end callback goes through `latest` to reach the current plan.
  const autoScrollPad = useMemo(
    () => <AutoScrollControlPad isScrolling={autoScrolling} scrollController={activeScroll} initialSpeed={0.3} onReachedEnd={() => latest.current.autoScrollEnded()} onClose={() => notifier.setAutoScrolling(false)} />,
    [autoScrolling, activeScroll, notifier],
  );

  let body: ReactNode;
  // Three cases in order: a ring while nothing has been loaded yet, the error view when there is
  // no text to show, and the pager. A load over existing text falls through to the pager, with a
  // small ring drawn above it.
  if (state.isLoading && !hasText) {
    body = (
      <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress aria-label="加载中" />
      </div>
    );
  } else if (!hasText) {
    // The kind chooses the way out that is offered: the next chapter for an unreadable one, the
    // full version's download for a book the sample lacks, the directory for other missing places,
    // and a reload for the rest.
    const kind = state.errorKind;
    body = (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="bible-reader-error">
        <div style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 4px', color: theme.palette.text.primary }}>
          <IconButtonText label="返回" onClick={back}>
            <ArrowBackIcon fontSize="inherit" />
          </IconButtonText>
        </div>
        <div style={{ flex: 1 }}>
          {kind === 'unreadable' ? (
            <EmptyOrErrorView message={state.errorMessage ?? '本章内容无法读取'} showAction actionLabel="下一章" onAction={() => void notifier.goToNextChapter()} />
          ) : kind === 'missingBook' && fullBible.entry ? (
            <EmptyOrErrorView message={`${SAMPLE_MISSING_BOOK_TEXT}，下载${fullBible.entry.title}即可阅读全部经文`} showAction actionLabel={downloadLabel(fullBible.entry)} onAction={() => void downloadFullBible()} />
          ) : kind === 'missingBook' || kind === 'missingChapter' ? (
            <EmptyOrErrorView message={state.errorMessage ?? ''} showAction actionLabel="打开目录" onAction={() => void openDirectory()} />
          ) : (
            <EmptyOrErrorView message={state.errorMessage ?? '加载圣经内容失败'} showAction actionLabel="重新加载" onAction={() => void notifier.reloadCurrentChapter()} />
          )}
        </div>
      </div>
    );
  } else {
    body = (
      <BibleReaderPager
        relay={relay.current}
        notifier={notifier}
        pressed={pressed}
        neighboursHeld={neighboursHeld.current}
        annotating={annotatingSet}
        searchHit={searchHit}
        handlers={handlers}
        pointer={pointer}
        chapterFooter={chapterFooter}
        planFooter={planFooter}
        dark={dark}
        primary={primary}
        textColor={textColor}
        trackRef={trackRef}
        slideRef={slideRef}
      />
    );
  }

  const selection = selectionVerses();
  // The selection's toolbar is a layer of the page: back and Escape close it (and clear the selection)
  // before they leave the page.
  const toolbarOpen = selection !== null && annotatingVerse === null;
  const clearSelectionLatest = useRef(clearSelection);
  clearSelectionLatest.current = clearSelection;
  // Passing a function that reads the ref lets the back handling use the current `clearSelection`,
  // though the function is made anew on each render.
  useBackClosable(toolbarOpen, () => clearSelectionLatest.current());
  useEffect(() => {
    if (!toolbarOpen) return;
    const onKey = (e: KeyboardEvent) => {
      // Leaves Escape to whoever has handled it already and to an open modal dialog, which lies
      // above the toolbar and should close first.
      if (e.key !== 'Escape' || e.defaultPrevented || document.querySelector('[role="dialog"][aria-modal="true"]')) return;
      // Marks the key as handled, so that other listeners which check `defaultPrevented`, as this
      // one does, do not act on the same press.
      e.preventDefault();
      clearSelectionLatest.current();
    };
    // Listens while the toolbar is open and is removed when it closes, so Escape has its usual
    // effect the rest of the time.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [toolbarOpen]);

  // The side directory is keyed by version, so a switch mounts it afresh with its fold and tab set
  // for the new list of books. The bars are moved out of view by a transform and stay mounted,
  // which lets them slide, and their heights feed the places of the search bar and the read-aloud
  // strip.
  return (
    <div data-testid="bible-reader" style={{ display: 'flex', height: '100%', width: '100%', background: argbToCss(pageColor), color: argbToCss(textColor) }}>
      {twoPanes && !directoryHidden && (
        <>
          <div style={{ width: 294, flex: 'none', background: chromeSurface, height: '100%' }}>
            <BibleReaderDirectory key={state.currentVersion.rawValue} books={state.catalogBooks} version={state.currentVersion} volumeIndex={state.volumeIndex} chapterIndex={state.chapterIndex} isLoading={state.isLoading} onSelect={(s) => void jumpByUser(s)} onUnfold={(key) => onUnfold(key, false)} onClose={() => setDirectoryHidden(true)} />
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
              <div aria-hidden style={{ position: 'absolute', left: 20, right: 20, top: 6, height: 26, display: 'flex', alignItems: 'center', gap: 8, fontSize: sp(11), opacity: barsHidden ? 0.6 : 0, transition: 'opacity 200ms', pointerEvents: 'none', color: theme.palette.text.secondary }}>
                <span style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}><RelayedChapterTitle relay={relay.current} notifier={notifier} /></span>
                <span>{state.currentVersion.shortName}</span>
              </div>
              <header
                data-testid="bible-top-bar"
                data-hidden={barsHidden ? '' : undefined}
                data-read-aloud={readAloud.availabilityKnown ? String(readAloud.available) : undefined}
                style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 48, display: 'flex', alignItems: 'center', gap: 2, padding: '0 4px', background: chromeSurface, borderBottom: `1px solid ${chromeBorder}`, transform: barsHidden ? 'translateY(-56px)' : 'none', transition: 'transform 240ms cubic-bezier(0.33,1,0.68,1)' }}
              >
                <IconButtonText label="返回" onClick={back}>
                  {BACK_ICON}
                </IconButtonText>
                <button type="button" data-testid="bible-title-pill" onClick={() => void openDirectory()} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 4, border: 0, borderRadius: 16, padding: '6px 12px', background: dark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.04)', color: 'inherit', cursor: 'pointer', fontSize: sp(15), fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
                  <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}><RelayedChapterTitle relay={relay.current} notifier={notifier} /></span>
                  <span aria-hidden style={{ fontSize: sp(11) }}>▾</span>
                </button>
                <ReaderTopBarActions actions={barActions} readAloud={readAloud.available ? readAloud.status : null} />
              </header>
              {fullBible.entry && !barsHidden && !settingsOpen && !props.planReading && <FullBibleOfferBar entry={fullBible.entry} bottom={bottomBarHeight + 8} onDownload={() => void downloadFullBible()} />}
              {chapterSearch.open && (
                <BibleChapterSearchBar
                  top={barsHidden ? 8 : 54}
                  query={chapterSearch.query}
                  current={searchMatches.length === 0 ? 0 : searchIndex + 1}
                  total={searchMatches.length}
                  onQuery={(query) => setChapterSearch((c) => ({ ...c, query, index: 0 }))}
                  onStep={(d) => setChapterSearch((c) => ({ ...c, index: searchMatches.length === 0 ? 0 : (((searchIndex + d) % searchMatches.length) + searchMatches.length) % searchMatches.length }))}
                  onClose={() => setChapterSearch((c) => ({ ...c, open: false, index: 0 }))}
                />
              )}
              {autoScrollPad}
              {readAloud.speaking && !settingsOpen && (
                <BibleReadAloudBar
                  title={readAloud.title}
                  playing={readAloud.status === 'speaking'}
                  loading={readAloud.status === 'loading'}
                  index={readAloud.index}
                  count={readAloud.count}
                  bottom={(barsHidden ? 0 : bottomBarHeight) + (props.planReading ? 50 : 0)}
                  surface={chromeSurface}
                  border={chromeBorder}
                  onTogglePlay={readAloud.togglePlayPause}
                  onPrevious={readAloud.previous}
                  onNext={readAloud.next}
                  onStop={() => void readAloud.stop()}
                />
              )}
              {selection && toolbarOpen && <BibleVerseSelectionToolbar anchorY={anchorY - 16} secondaryAnchorY={anchorY + 16} areaHeight={size.height} actions={selectionActions(selection)} />}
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
                  zIndex: 2,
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
                      // The panel closes at once, without waiting for the new text, and a reading
                      // in the old version's words is stopped. The record follows after the
                      // switch, so that it notes the new version.
                      setSettingsOpen(false);
                      if (readAloud.speaking) void readAloud.stop();
                      void notifier.switchVersion(v).then(() => {
                        record.track(notifier.state);
                        record.markReading();
                      });
                    }}
                  />
                ) : (
                  <>
                    <ReaderBottomBarItems actions={barActions} audioOffered={state.currentVersion.versionOrder >= 0} audioPlaying={audioPlaying} />
                  </>
                )}
              </footer>
            </>
          )}
          {/* Also over an error: the day's other tasks stay one tap away. */}
          {props.planReading && !(state.isLoading && !hasText) && (
            <BiblePlanIndicatorBar controller={props.planReading} current={plan.current} missing={plan.missing} barsHidden={barsHidden || !hasText} hidden={hasText && settingsOpen && !barsHidden} onTap={plan.jump} pageColor={pageColor} dark={dark} bottomBarHeight={bottomBarHeight} bookTitle={(i) => state.catalogBooks.find((b) => b.key === i + 1)?.title ?? null} />
          )}
        </div>
      </div>
    </div>
  );
}

// One element for every redraw: the icon's styled parts are not drawn again with the page.
const BACK_ICON = <ArrowBackIcon fontSize="inherit" />;

/**
 * A click here goes no further up the tree, so pressing a button, or the gap between the two, is
 * not also taken as a tap on the chapter around it.
 */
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
