// The sheets of single verses: the floating verse toolbar, the note editor, the note preview, the footnote
// sheet and the note's share card. The reader and the note list both open them.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Button } from '@mui/material';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import type { BibleVersionType } from '@/core/constants/bible_version';
import { useAtomValue, type AppStore } from '@/core/state';
import { ShareMessage, squareLogoUrl } from '@/core/share/share_message';
import { useAppThemeState } from '@/core/theme/app_theme_provider';
import { sp } from '@/core/theme/app_theme';
import { useKitColors, DESTRUCTIVE_RED } from '@/core/widgets/kit_style';
import { appOverlay, type OverlayRoute } from '@/core/widgets/overlay_controller';
import { useViewportMetrics } from '@/core/widgets/viewport_metrics';
import type { BibleBookIndexModel } from '../../data/models/bible_models';
import { effectiveBibleFontProvider } from '../../data/fonts/bible_fonts';
import type { BibleMarkNoteItemModel } from '@/core/account/bible_user/bible_mark_note_models';
import { footnoteSpans, noteShareCardText, previewButtonsShowIcons, previewVerseLines, readingSheetConstraints, type FootnoteReferenceTarget } from './bible_sheet_rules';

const GREEN = '#4CB050';
const LINK_BLUE = '#2586E6';

/**
 * Frame shared by the preview and footnote sheets. It is a column with hidden overflow and a
 * height limit, so the child that sets its own vertical scrolling gives way while headers and
 * button rows stay in place. With border-box sizing the bottom safe area is taken out of that
 * height, not added to it. Width stops at 720 on wide screens.
 */
function SheetSurface({ children, background, maxHeight, minHeight, testId, label }: { children: ReactNode; background: string; maxHeight: number; minHeight?: number; testId: string; label: string }) {
  const vp = useViewportMetrics();
  return (
    <div
      role="dialog"
      aria-label={label}
      data-testid={testId}
      style={{ width: Math.min(vp.width, 720), boxSizing: 'border-box', maxHeight, minHeight, background, borderRadius: '16px 16px 0 0', paddingBottom: `max(${vp.safeBottom}px, 0px)`, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      {children}
    </div>
  );
}

// ---- selection toolbar ----

export interface BibleToolbarAction {
  readonly icon: ReactNode;
  /**
   * Drawn under the icon, read out as the button's name and used as its React key, so the labels
   * within one toolbar must differ.
   */
  readonly label: string;
  /**
   * Called on a tap. The toolbar keeps no open state and does not hide itself afterwards; that is
   * left to whoever renders it.
   */
  readonly run: () => void;
}

/** Over the touch point when it fits there, else below it; kept 8 inside the screen. */
export function BibleVerseSelectionToolbar({ anchorY, secondaryAnchorY, areaHeight, actions }: { anchorY: number; secondaryAnchorY?: number; areaHeight: number; actions: readonly BibleToolbarAction[] }) {
  const colors = useKitColors();
  const ref = useRef<HTMLDivElement>(null);
  // A starting guess for the first layout, replaced by the measured height.
  const [height, setHeight] = useState(60);
  // A layout effect runs before the browser paints, so the bar does not visibly jump from the
  // guessed to the measured height. It measures again when the number of actions changes.
  useLayoutEffect(() => {
    if (ref.current) setHeight(ref.current.offsetHeight);
  }, [actions.length]);
  // The bar's top edge if it sits 10 above the touch point. With an anchor at 200 and a height of
  // 60 this is 130, which fits; with an anchor at 70 it is 0, less than the margin of 8, so the
  // bar goes below.
  const above = anchorY - 10 - height;
  // Below means 10 under the second anchor, or under the first when there is no second, but not
  // past the bottom margin. In an area 800 high, a second anchor at 780 would give 790; a bar 60
  // high is held at 732.
  const top = above >= 8 ? above : Math.min((secondaryAnchorY ?? anchorY) + 10, areaHeight - 8 - height);
  // The outer strip spans the width just to centre the bar. It ignores pointers so that taps
  // beside the bar reach the text beneath, and the inner box takes them again. The last clamp to 8
  // matters when the area is too low for the bar and both margins; many actions scroll sideways.
  return (
    <div
      ref={ref}
      role="toolbar"
      aria-label="经文操作"
      data-testid="bible-selection-toolbar"
      style={{ position: 'absolute', left: 8, right: 8, top: Math.max(8, top), display: 'flex', justifyContent: 'center', pointerEvents: 'none', zIndex: 5 }}
    >
      <div style={{ pointerEvents: 'auto', maxWidth: '100%', overflowX: 'auto', display: 'flex', borderRadius: 12, background: colors.cardBackColor, border: `0.5px solid ${colors.dividerBackColor}`, boxShadow: '0 3px 12px rgba(0,0,0,0.22)' }}>
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            aria-label={a.label}
            onClick={a.run}
            style={{ flex: 'none', minWidth: 52, border: 0, background: 'transparent', color: colors.titleColor, padding: '8px 8px 6px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, cursor: 'pointer', fontFamily: 'inherit' }}
          >
            <span aria-hidden style={{ fontSize: 19, lineHeight: 1, display: 'flex' }}>
              {a.icon}
            </span>
            <span style={{ fontSize: sp(13), whiteSpace: 'nowrap' }}>{a.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

// ---- note edit sheet ----

interface NoteEditProps {
  title: string;
  verseText: string;
  /**
   * Null opens the editor empty.
   */
  note: string | null;
  /**
   * Gets the text exactly as typed, untrimmed and possibly empty, so what an empty note means is
   * for the caller to decide.
   */
  onSave: (text: string) => Promise<void>;
  route: OverlayRoute<void>;
}

/**
 * The draft lives in local state and is seeded from `note` on mount, so a later change of that
 * prop does not overwrite what the reader is typing. 完成 hands the draft to `onSave` and closes
 * afterwards; 取消 dismisses the route and the draft is dropped.
 */
export function BibleNoteEditSheetView({ title, verseText, note, onSave, route }: NoteEditProps) {
  const colors = useKitColors();
  const vp = useViewportMetrics();
  const [text, setText] = useState(note ?? '');
  // A ref takes effect at once, so a double tap on 完成 is stopped even before a new render.
  const saving = useRef(false);
  // Lets `done` learn, after its wait, that the sheet has already gone.
  const closed = useRef(false);
  const done = async () => {
    if (saving.current) return;
    saving.current = true;
    // The sheet stays up during the save and 取消 still works in that time. If the view has
    // unmounted by the end, the check below skips the second close.
    await onSave(text);
    if (!closed.current) route.close();
  };
  // Setting the mark to false on mount looks redundant but is needed: in development, React's
  // strict mode runs effects, their cleanup and the effects again. Without the reset the mark
  // would stay true and the sheet would not close after saving.
  useLayoutEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);
  // The keyboard inset is a margin, which lifts the whole sheet above the keyboard, while the safe
  // area is padding inside it. The header keeps its 50 px and the part below scrolls. The text box
  // may be 7.75em to 10.85em high, five to seven lines of 1.55, and scrolls inside beyond that.
  return (
    <div
      role="dialog"
      aria-label="写笔记"
      data-testid="bible-note-editor"
      style={{ width: Math.min(vp.width, 720), boxSizing: 'border-box', maxHeight: vp.height * 0.82, marginBottom: vp.keyboardInset, background: colors.cardBackColor, borderRadius: '16px 16px 0 0', paddingBottom: vp.safeBottom, display: 'flex', flexDirection: 'column', color: colors.titleColor }}
    >
      <div style={{ height: 50, flex: 'none', display: 'flex', alignItems: 'center', borderBottom: `0.5px solid ${colors.dividerBackColor}`, padding: '0 8px' }}>
        <button type="button" onClick={() => route.dismiss()} style={{ border: 0, background: 'transparent', color: colors.subTitleColor, fontSize: sp(16), padding: '8px 12px', cursor: 'pointer', fontFamily: 'inherit' }}>
          取消
        </button>
        <div style={{ flex: 1, textAlign: 'center', fontSize: sp(17), fontWeight: 700 }}>写笔记</div>
        <button type="button" onClick={() => void done()} style={{ border: 0, background: 'transparent', color: GREEN, fontSize: sp(16), fontWeight: 700, padding: '8px 12px', cursor: 'pointer', fontFamily: 'inherit' }}>
          完成
        </button>
      </div>
      <div style={{ overflowY: 'auto', padding: '14px 20px 20px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: colors.subTitleColor, fontSize: sp(14), fontWeight: 700 }}>
          <FormatQuoteIcon aria-hidden style={{ fontSize: 24 }} />
          <span>{title}</span>
        </div>
        <div data-testid="bible-note-editor-verse" style={{ fontSize: sp(16), lineHeight: 1.55, margin: '8px 0 14px' }}>
          {verseText}
        </div>
        <div style={{ background: colors.innerCardBackColor, borderRadius: 10, padding: '10px 12px' }}>
          <textarea
            autoFocus
            aria-label="笔记内容"
            value={text}
            onChange={(e) => setText(e.target.value)}
            placeholder="写下您的读经感动与默想笔记..."
            rows={6}
            style={{ display: 'block', width: '100%', boxSizing: 'border-box', minHeight: `${5 * 1.55}em`, maxHeight: `${7 * 1.55}em`, resize: 'none', border: 0, outline: 'none', background: 'transparent', color: colors.titleColor, fontSize: sp(16), lineHeight: 1.55, fontFamily: 'inherit' }}
          />
        </div>
      </div>
    </div>
  );
}

export const BibleNoteEditSheet = Object.assign(BibleNoteEditSheetView, {
  /** Resolves when the sheet closes; `onSave` runs at most once and is awaited before it closes. */
  show(args: { note: string | null; onSave: (text: string) => Promise<void>; verseText: string; title: string }): Promise<void> {
    // The closing value is dropped, so callers cannot tell a saved note from a cancelled one by
    // this promise; `onSave` having run is the sign.
    return appOverlay.open<void>('sheet', (route) => <BibleNoteEditSheetView title={args.title} verseText={args.verseText} note={args.note} onSave={args.onSave} route={route} />).then(() => undefined);
  },
});

// ---- note preview sheet ----

export type BibleNotePreviewAction = 'delete' | 'share' | 'edit' | 'read';

interface NotePreviewProps {
  bookName: string;
  verseLabel?: string;
  note: BibleMarkNoteItemModel;
  verseText: string;
  /**
   * Whether the quote box can be tapped; it also controls the 阅读原文 label and the pointer cursor.
   */
  canReadOriginal: boolean;
  /**
   * Closed with the name of the chosen action. The view carries out none of them, so deleting or
   * editing starts from the opener and not from inside the sheet.
   */
  route: OverlayRoute<BibleNotePreviewAction>;
}

export function BibleNotePreviewSheetView({ bookName, verseLabel, note, verseText, canReadOriginal, route }: NotePreviewProps) {
  const colors = useKitColors();
  const vp = useViewportMetrics();
  const c = readingSheetConstraints(vp.height);
  // Scales 16 px by the root font size, so a reader's larger text gets fewer lines; `|| 1` covers
  // a size that does not parse, since NaN is falsy. On a screen 400 high the sheet is at most 272:
  // a third of that holds 3 lines at 16 px, but 2 when the root is 20 px.
  const lines = previewVerseLines(c.maxHeight, 16 * (Number.parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1));
  const labelPx = 14 * (Number.parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1);
  // The 40 is the button row's padding of 20 on each side. A 390 wide screen leaves 350, or about
  // 111 per button, well over the 74 needed with 14 px labels, so the icons stay.
  const icons = previewButtonsShowIcons(Math.min(vp.width, 720) - 40, labelPx);
  // Built by the same call as the title on the share card, so both name the verse alike.
  const title = note.formatTopTitle(bookName, verseLabel).trim();
  // Each button closes the route with its action. They share one `icons` decision, so a narrow row
  // does not end up with icons on some buttons and not on others. Both 'tonal' and 'danger' are
  // drawn outlined; the latter adds the red.
  const button = (label: string, action: BibleNotePreviewAction, icon: ReactNode, variant: 'tonal' | 'danger' | 'filled') => (
    <Button
      fullWidth
      variant={variant === 'filled' ? 'contained' : 'outlined'}
      color={variant === 'danger' ? 'error' : 'primary'}
      startIcon={icons ? icon : undefined}
      onClick={() => route.close(action)}
      sx={{ borderRadius: 2, minHeight: 40, ...(variant === 'danger' ? { color: DESTRUCTIVE_RED, borderColor: DESTRUCTIVE_RED } : {}) }}
    >
      {label}
    </Button>
  );
  // The quote is cut after `lines` lines; that clamp works only together with the -webkit-box
  // display, the vertical orientation and hidden overflow. An empty verse leaves just the title in
  // the box. The note itself is not cut: it keeps its line breaks and scrolls, while the buttons
  // stay below it.
  return (
    <SheetSurface background={colors.mainBackColor} maxHeight={c.maxHeight} minHeight={c.minHeight} testId="bible-note-preview" label="笔记">
      <div style={{ overflowY: 'auto', flex: '1 1 auto', padding: '18px 20px 12px', color: colors.titleColor }}>
        <div
          data-testid="bible-note-preview-quote"
          onClick={() => canReadOriginal && route.close('read')}
          style={{ border: `0.5px solid ${colors.primary}`, borderRadius: 10, padding: '10px 12px', cursor: canReadOriginal ? 'pointer' : 'default' }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: colors.primary, fontSize: sp(14), fontWeight: 700 }}>
            <FormatQuoteIcon aria-hidden style={{ fontSize: 16 }} />
            <span style={{ flex: 1 }}>{title}</span>
            {canReadOriginal && <span style={{ fontSize: sp(13), fontWeight: 400, color: colors.subTitleColor }}>阅读原文&gt;</span>}
          </div>
          {verseText !== '' && (
            <div style={{ marginTop: 6, fontSize: sp(16), lineHeight: 1.55, color: colors.subTitleColor, display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{verseText}</div>
          )}
        </div>
        <div data-testid="bible-note-preview-text" style={{ marginTop: 14, fontSize: sp(16), lineHeight: 1.55, whiteSpace: 'pre-wrap' }}>
          {note.noteContent ?? ''}
        </div>
      </div>
      <div style={{ height: 0.5, background: colors.dividerBackColor, flex: 'none' }} />
      <div style={{ display: 'flex', gap: 8, padding: '8px 20px 12px', flex: 'none' }}>
        {button('删除', 'delete', <DeleteOutlineIcon style={{ fontSize: 18 }} />, 'danger')}
        {button('分享', 'share', <ShareOutlinedIcon style={{ fontSize: 18 }} />, 'tonal')}
        {button('编辑', 'edit', <EditOutlinedIcon style={{ fontSize: 18 }} />, 'filled')}
      </div>
    </SheetSurface>
  );
}

export const BibleNotePreviewSheet = Object.assign(BibleNotePreviewSheetView, {
  /** The chosen action runs after the sheet has been asked to close (not awaited). */
  async show(args: {
    bookName: string;
    verseLabel?: string;
    note: BibleMarkNoteItemModel;
    onDelete: () => void;
    onEdit: () => void;
    onShare: () => void;
    verseText: string;
    /**
     * Giving this is what makes the quote tappable, so leave it out where there is no original to
     * go to.
     */
    onReadOriginalTap?: () => void;
  }): Promise<void> {
    const action = await appOverlay.open<BibleNotePreviewAction>('sheet', (route) => (
      <BibleNotePreviewSheetView bookName={args.bookName} verseLabel={args.verseLabel} note={args.note} verseText={args.verseText} canReadOriginal={args.onReadOriginalTap !== undefined} route={route} />
    ));
    // A dismissed sheet gives undefined, which matches no branch, so nothing runs.
    if (action === 'delete') args.onDelete();
    else if (action === 'edit') args.onEdit();
    else if (action === 'share') args.onShare();
    else if (action === 'read') args.onReadOriginalTap?.();
  },
});

// ---- footnote sheet ----

interface FootnoteProps {
  /**
   * The catalogue against which book names in the footnote's text are looked up.
   */
  books: readonly BibleBookIndexModel[];
  /**
   * With `chapter`, the footnote's own place. It fills in what a reference leaves out: in a note
   * at chapter 1 of book 1, a reference with verse 3 but no book or chapter leads to 1, 1, 3.
   */
  bookKey: number;
  chapter: number;
  title: string;
  footnote: string;
  version: BibleVersionType;
  route: OverlayRoute<FootnoteReferenceTarget>;
}

/**
 * Splits the footnote into runs and draws those with a target as links. Tapping one closes the
 * route with that target, and the opener does the jump; the arrow button dismisses without a
 * target.
 */
export function BibleFootnoteSheetView({ books, bookKey, chapter, title, footnote, version, route }: FootnoteProps) {
  const colors = useKitColors();
  const vp = useViewportMetrics();
  const theme = useAppThemeState();
  // Null means no font of its own; it is turned into undefined below so that the text inherits the
  // surrounding font.
  const family = useAtomValue(effectiveBibleFontProvider);
  const c = readingSheetConstraints(vp.height);
  // Affects layout alone: this version is set flush left with normal spacing, others are justified
  // with 0.6 px between letters.
  const english = version.rawValue === 'ccb';
  const spans = footnoteSpans(footnote, books, version, { bookKey, chapter });
  // Follows the reader's Bible font size but stays between 16 and 26: a setting of 14 gives 16, 20
  // stays 20, and 30 gives 26.
  const size = Math.min(26, Math.max(16, theme.bibleFontSize));
  // The heading is cut with an ellipsis on one line, so a long title cannot push the close button
  // out. The text below scrolls and uses pre-wrap, without which the line feeds inside the runs
  // would collapse into spaces. Runs are keyed by index, which is enough because they hold no
  // state.
  return (
    <SheetSurface background={colors.mainBackColor} maxHeight={c.maxHeight} minHeight={c.minHeight} testId="bible-footnote-sheet" label="注释">
      <div style={{ height: 58, flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px 0 20px', borderBottom: `0.5px solid ${colors.dividerBackColor}`, color: colors.titleColor }}>
        <div role="heading" aria-level={2} style={{ flex: 1, minWidth: 0, fontSize: sp(19), fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {title}
        </div>
        <button type="button" aria-label="关闭" onClick={() => route.dismiss()} style={{ border: 0, background: 'transparent', color: colors.titleColor, width: 40, height: 40, display: 'grid', placeItems: 'center', cursor: 'pointer' }}>
          <KeyboardArrowDownIcon style={{ fontSize: 22 }} />
        </button>
      </div>
      <div
        data-testid="bible-footnote-text"
        style={{ overflowY: 'auto', padding: '14px 20px 20px', color: colors.titleColor, fontSize: sp(size), lineHeight: 1.55, fontFamily: family ?? undefined, textAlign: english ? 'left' : 'justify', letterSpacing: english ? undefined : 0.6, whiteSpace: 'pre-wrap' }}
      >
        {spans.map((s, i) =>
          s.target ? (
            <a
              key={i}
              href="#"
              data-testid="bible-footnote-link"
              onClick={(e) => {
                // Without this the browser would follow the `#` link, changing the address and
                // scrolling the page to its top.
                e.preventDefault();
                route.close(s.target);
              }}
              style={{ color: LINK_BLUE, fontWeight: 600, textDecoration: 'underline', textDecorationColor: LINK_BLUE, cursor: 'pointer' }}
            >
              {s.text}
            </a>
          ) : (
            <span key={i} style={{ fontWeight: s.bold ? 700 : 400 }}>
              {s.text}
            </span>
          ),
        )}
      </div>
    </SheetSurface>
  );
}

export const BibleFootnoteSheet = Object.assign(BibleFootnoteSheetView, {
  /** A tapped reference closes the sheet, then `onJump` runs with its place. */
  async show(args: { books: readonly BibleBookIndexModel[]; bookKey: number; chapter: number; title: string; onJump: (to: FootnoteReferenceTarget) => void; footnote: string; version: BibleVersionType }): Promise<void> {
    const to = await appOverlay.open<FootnoteReferenceTarget>('sheet', (route) => (
      <BibleFootnoteSheetView books={args.books} bookKey={args.bookKey} chapter={args.chapter} title={args.title} footnote={args.footnote} version={args.version} route={route} />
    ));
    // Undefined after a dismissal, so a jump follows a tapped reference and not a mere close.
    if (to) args.onJump(to);
  },
});

// ---- share card ----

/** Opens the share-card editor with the note, its verse and the verse's link. */
export async function showBibleNoteShareCard(ctx: { store: AppStore; isMounted?: () => boolean }, args: { bookName: string; verseLabel?: string; note: BibleMarkNoteItemModel; verseText: string; version: BibleVersionType }): Promise<void> {
  // The plain text and the styled runs come from one list, so the message and the poster carry the
  // same words. The plain form goes in as the content, the runs are passed to the card page
  // separately.
  const card = noteShareCardText(args.note, args.bookName, args.verseLabel, args.verseText, args.version.shortName);
  const message = new ShareMessage({
    title: '',
    content: card.plain,
    imageUrl: squareLogoUrl(),
    link: args.version.getShareUrl(args.note.chapter, args.note.section, args.note.template),
    appendShareParameters: true,
    contentType: 'image',
    platform: 'wechatSession',
  });
  // Loaded on demand, so opening the reader's sheets does not pull in the card editor; the first
  // share waits for the module. A failed load rejects this function's promise.
  const { CardSharePage } = await import('@/core/share/cards/card_share_page');
  await CardSharePage.show(ctx, message, { homeBibleShare: '长按识别二维码，恭读本章圣经', selectedRuns: card.runs });
}
