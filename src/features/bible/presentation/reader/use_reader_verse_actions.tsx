// The verse actions of the reader: what the selection toolbar offers (copy, note, mark, search, share,
// report) and the note editor, over the page's notifier and its text selection.
import { useState } from 'react';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EditNoteIcon from '@mui/icons-material/EditNote';
import BorderColorIcon from '@mui/icons-material/BorderColor';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import ReportOutlinedIcon from '@mui/icons-material/ReportOutlined';
import SearchIcon from '@mui/icons-material/Search';
import ManageSearchIcon from '@mui/icons-material/ManageSearch';
import { useAtomValue, useStore } from '@/core/state';
import { CustomHitEvent } from '@/core/constants/hit_codes';
import { hitStatisticsProvider } from '@/core/services/hit_statistics';
import { signedInUserIdProvider } from '@/core/services/signed_in_user';
import { ShareMessage, squareLogoUrl } from '@/core/share/share_message';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { useAppNavigator } from '@/core/router/navigator_view';
import { AppWarningAlertDialog } from '@/core/widgets/app_warning_alert_dialog';
import { showToast } from '@/core/widgets/app_toast';
import { BibleMarkType } from '@/core/account/bible_user/bible_mark_note_models';
import type { BibleReaderNotifier } from '../../domain/reader/bible_reader_notifier';
import type { BibleReaderState } from '../../domain/reader/bible_reader_state';
import { openBibleSearchPage } from '../bible_page_openers';
import { BibleErrorReportDialog } from '../sheets/bible_error_report_dialog';
import { copiedVersesText } from '../sheets/bible_sheet_rules';
import { BibleNoteEditSheet, type BibleToolbarAction } from '../sheets/bible_verse_sheets';
import type { BibleTextSelection } from './bible_chapter_content_view';
import { afterFrame } from './reader_frame_timing';

/**
 * Tells success by its return value, so the caller can pick the right message without handling an
 * exception. The try also covers a browser context where navigator.clipboard is undefined: the
 * property access then throws inside it and gives false, just like a refused permission.
 */
async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * What the page lends to the actions. The text selection lives in the page, while the selected
 * verses live in the notifier's state, so clearing has to reach both.
 */
export interface ReaderVerseActionsOptions {
  notifier: BibleReaderNotifier;
  state: BibleReaderState;
  textSelection: BibleTextSelection | null;
  setTextSelection: (selection: BibleTextSelection | null) => void;
  /**
   * Asked after awaits, when the reader may have been closed while a dialog or a save was pending.
   */
  isMounted: () => boolean;
  onReference: (to: { bookKey: number; chapter: number; verse: number }) => void;
  /** Opens the search inside the chapter with the selected words (the last query when none). */
  openChapterSearch: (query: string) => void;
}

/**
 * Builds the actions from the current render's state. Callers take a snapshot with selectionVerses
 * and hand it to selectionActions; the actions keep working from that snapshot after the live
 * selection has been cleared.
 */
export function useReaderVerseActions(o: ReaderVerseActionsOptions) {
  const { notifier, state, textSelection, setTextSelection } = o;
  const store = useStore();
  const prefs = useAtomValue(appPreferencesProvider);
  const navigator = useAppNavigator();
  const book = state.bookContent;
  // The verse whose note or mark is being decided, or null. It is separate from the selection,
  // which is already cleared by then.
  const [annotatingVerse, setAnnotatingVerse] = useState<number | null>(null);

  // Selected words win over tapped verses. For verses, start and end are the outer ones while the
  // text holds just those picked: verses 2 and 5 give the range 2 to 5 with the text of two
  // verses. Gives null when nothing is selected or no book is loaded.
  const selectionVerses = (): { start: number; end: number; text: string } | null => {
    if (textSelection) return { start: textSelection.startSection, end: textSelection.endSection, text: textSelection.selectedText };
    // The state's set is copied before sorting, and the numeric comparison matters: the default
    // sort compares as text and would put 10 before 2.
    const sorted = [...state.selectedVerses].sort((a, b) => a - b);
    if (sorted.length === 0 || !book) return null;
    return { start: sorted[0], end: sorted[sorted.length - 1], text: sorted.map((v) => book.getVerseText(state.chapterIndex, v)).join('') };
  };

  /** `domLater`: the text goes out of view in this render (a jump), so the document's selection can wait a frame. */
  const clearSelection = (domLater = false) => {
    const clearDom = () => {
      // A caret (a tap's collapsed selection) shows nothing: removing it would cost the jump's own task.
      const sel = window.getSelection();
      if (sel && !sel.isCollapsed) sel.removeAllRanges();
    };
    // The two state changes below still happen at once; just the browser's own selection waits.
    if (domLater) afterFrame(clearDom);
    else clearDom();
    setTextSelection(null);
    notifier.clearVerseSelection();
  };

  const payloadOf = (sel: { start: number; end: number; text: string }) => notifier.getSelectedVersesPayload({ startVerse: sel.start, endVerse: sel.end, selectedText: sel.text });
  // Counting is fire-and-forget: a rejected statistics call is swallowed, so it can neither delay
  // nor fail the user's action.
  const hit = (e: CustomHitEvent) => void store.get(hitStatisticsProvider).event(e).catch(() => false);

  // An empty payload text ends the action early, with no statistics, no toast and the selection
  // left as it was. Otherwise the selection is cleared after the clipboard attempt, whether or not
  // it succeeded, and the toast tells the outcome.
  const copySelection = async (sel: { start: number; end: number; text: string }) => {
    const payload = payloadOf(sel);
    if (payload.text === '') return;
    hit(CustomHitEvent.copyBibleText);
    const uid = store.get(signedInUserIdProvider);
    // The preference for links is passed on to the text builder; a link it adds goes through the
    // callback, which puts the signed-in user's id among the share parameters.
    const text = copiedVersesText(payload, prefs.copyBibleForLink, (url) => ShareMessage.linkWithShareParameters(url, uid));
    const ok = await copyText(text);
    clearSelection();
    showToast(ok ? '已复制经文到剪贴板' : '复制失败');
  };

  // The payload is taken before the selection is cleared, and the message is built from it, so the
  // share page does not depend on what is selected later.
  const shareSelection = async (sel: { start: number; end: number; text: string }) => {
    const payload = payloadOf(sel);
    if (payload.text === '') return;
    clearSelection();
    hit(CustomHitEvent.shareBibleText);
    const message = new ShareMessage({ title: payload.reference, content: payload.text, imageUrl: squareLogoUrl(), link: payload.shareUrl, contentType: 'image', platform: 'wechatSession', appendShareParameters: true });
    // The card modules are imported on demand, when the user shares. The loading takes time, which
    // is why the mounted check is handed on to the page that opens afterwards.
    const { CardSharePage } = await import('@/core/share/cards/card_share_page');
    const { SharePadViewType } = await import('@/core/share/cards/share_card_kinds');
    await CardSharePage.show({ store, isMounted: o.isMounted }, message, { sharePadType: SharePadViewType.bibleSentence });
  };

  // The dialog receives the reference, link and text as values, so clearing the selection first
  // does not affect the report. The login route is opened only if a navigator is there.
  const reportSelection = (sel: { start: number; end: number; text: string }) => {
    const payload = payloadOf(sel);
    if (payload.text === '') return;
    clearSelection();
    void BibleErrorReportDialog.show({ store, reference: payload.reference, shareUrl: payload.shareUrl, selectedText: payload.text, openLogin: () => void navigator?.push('/auth/login') });
  };

  // Shows the verse's display key where its node has one, since that can differ from the index
  // used for lookup; without one the index itself is shown. Chapter 1, verse 3 reads "创世纪 1:3".
  const verseTitle = (verse: number) => (book ? `${book.title} ${state.chapterIndex}:${book.getVerseNode(state.chapterIndex, verse)?.attributes.displayKey ?? verse}` : '');

  // Does nothing without a book or for a verse below 1. The existing note is read from the
  // notifier and not from the render's state, so the editor opens with the current note even if
  // this closure is older.
  const openNoteEditor = async (verse: number) => {
    if (!book || verse < 1) return;
    await BibleNoteEditSheet.show({
      note: notifier.state.chapterNotes.get(verse)?.noteContent ?? null,
      verseText: book.getVerseText(state.chapterIndex, verse),
      title: verseTitle(verse),
      onSave: async (text) => {
        // A save that gives false is reported as the note limit being reached. The toast is
        // skipped if the reader closed while saving.
        if (!(await notifier.saveNoteForVerse(text, verse)) && o.isMounted()) showToast('单卷笔记数量已达上限 (4000条)');
      },
    });
  };

  /** A note opens its editor; a mark asks first, then adds or removes it. The verse shows selected meanwhile. */
  const annotate = async (verse: number, kind: BibleMarkType) => {
    // The order matters for what the user sees: the selection and its toolbar state go away, then
    // the verse is marked as being annotated.
    clearSelection();
    setAnnotatingVerse(verse);
    try {
      if (kind === BibleMarkType.note) await openNoteEditor(verse);
      else if (book) {
        // The label comes from the notifier's marks at this moment, so it names what the toggle is
        // about to do.
        const label = notifier.state.chapterMarks.has(verse) ? '删除划线' : '划线';
        const answer = await AppWarningAlertDialog.show('customAlert', { titleText: verseTitle(verse), message: book.getVerseText(state.chapterIndex, verse), okText: label });
        // The mark changes only after an explicit confirmation; closing the dialog without an
        // answer leaves it alone.
        if (answer?.confirmed && o.isMounted()) await notifier.toggleVerseMark(verse);
      }
    } finally {
      // Runs after a cancel or an error too, so the verse does not stay highlighted. After
      // unmounting there is no state left to reset.
      if (o.isMounted()) setAnnotatingVerse(null);
    }
  };

  // Lists the toolbar entries for one snapshot of the selection. Copy, share and report are
  // offered in every case; the others depend on the chapter, version and length of the text.
  const selectionActions = (sel: { start: number; end: number; text: string }): BibleToolbarAction[] => {
    // Note and mark apply to the first verse alone: with verses 3 to 5 selected, verse 3 is the
    // one annotated.
    const v = sel.start;
    const out: BibleToolbarAction[] = [{ icon: <ContentCopyIcon fontSize="inherit" />, label: '复制', run: () => void copySelection(sel) }];
    // Chapter 0 is the introduction and has no verses to annotate, and a text selection there may
    // start at 0.
    if (state.chapterIndex !== 0 && v > 0) {
      out.push({ icon: <EditNoteIcon fontSize="inherit" />, label: state.chapterNotes.has(v) ? '修改笔记' : '写笔记', run: () => void annotate(v, BibleMarkType.note) });
      out.push({ icon: <BorderColorIcon fontSize="inherit" />, label: state.chapterMarks.has(v) ? '删除划线' : '划线', run: () => void annotate(v, BibleMarkType.mark) });
    }
    // Both searches are for short words: four characters are offered, five are not. The length is
    // taken before trimming, so surrounding spaces count towards it, although the query itself is
    // trimmed.
    if (state.currentVersion.rawValue !== 'ccb' && sel.text.length < 5) {
      // The whole version, from the selected words; a hit comes back here as a jump.
      out.push({
        icon: <ManageSearchIcon fontSize="inherit" />,
        label: '搜索',
        run: () => {
          clearSelection();
          // The snapshot still holds the words here, although the live selection was cleared just
          // before.
          if (navigator) void openBibleSearchPage(navigator, { initialQuery: sel.text.trim(), currentVersion: state.currentVersion, onJumpToReference: (to) => o.onReference(to) });
        },
      });
      out.push({
        icon: <SearchIcon fontSize="inherit" />,
        label: '章内搜索',
        run: () => {
          clearSelection();
          const q = sel.text.trim();
          o.openChapterSearch(q);
        },
      });
    }
    out.push({ icon: <ShareOutlinedIcon fontSize="inherit" />, label: '分享', run: () => void shareSelection(sel) });
    out.push({ icon: <ReportOutlinedIcon fontSize="inherit" />, label: '纠错', run: () => reportSelection(sel) });
    return out;
  };

  return { selectionVerses, clearSelection, selectionActions, openNoteEditor, annotatingVerse };
}
