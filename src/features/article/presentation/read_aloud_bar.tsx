// Read-aloud in a reader: the entry button of the title bar (朗读 / 朗读中 / 已暂停), and while it reads,
// the control card: the paragraph or section being read (a tap jumps to another section), the position,
// stop, the voice, speed and continuous-reading chips, and previous / play or pause / next. The HTML
// view's read-aloud takes a snapshot of the shown document, reads it through the page's controller, keeps
// the page's highlight on the segment being spoken and starts at a tapped place.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ButtonBase, CircularProgress, IconButton, LinearProgress, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FormatListBulletedRounded from '@mui/icons-material/FormatListBulletedRounded';
import PauseCircleOutlineRounded from '@mui/icons-material/PauseCircleOutlineRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RecordVoiceOverOutlined from '@mui/icons-material/RecordVoiceOverOutlined';
import RecordVoiceOverRounded from '@mui/icons-material/RecordVoiceOverRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import SkipPreviousRounded from '@mui/icons-material/SkipPreviousRounded';
import { useAtomValue } from '@/core/state';
import { ttsServiceProvider } from '@/core/speech/tts_service_provider';
import { TtsVoiceQuality, type TtsVoice } from '@/core/speech/tts_voice';
import { sp } from '@/core/theme/app_theme';
import { useStackedLabels } from '@/core/theme/app_dimens';
import { AppColors } from '@/core/theme/app_colors';
import { centreInList } from '@/core/widgets/app_action_sheet';
import { showBottomSheet } from '@/core/widgets/bottom_sheet_frame';
import { withAlpha } from '@/core/widgets/kit_style';
import { useWindowSize } from '@/core/widgets/window_size';
import { htmlReaderSpeechContent, type HtmlReaderSpeechType } from '../data/html_reader_speech';
import { ReaderTts, type ReaderTtsController, type ReaderTtsState, type ReaderTtsStatus } from '../data/reader_tts_controller';
import type { ReaderTtsContent, ReaderTtsParagraph } from '../data/reader_tts_content';
import type { QelHtmlViewController } from './html_view/qel_html_view';
import { useReaderTts } from './use_reader_tts';
import { HoverHint } from '@/core/widgets/hover_hint';

/** The page-node range a segment was read from, when it has one. */
function rangeOf(source: unknown): { first: number; last: number } | null {
  // Segment sources are typed as unknown, so the shape is checked here before use. Null needs its
  // own test because typeof null is also "object".
  if (typeof source !== 'object' || source === null) return null;
  const { first, last } = source as { first?: unknown; last?: unknown };
  // Both ends must be numbers, otherwise the segment counts as having no place in the page.
  // {first: 4, last: 7} passes through, while {first: 4} gives null.
  return typeof first === 'number' && typeof last === 'number' ? { first, last } : null;
}

/**
 * The HTML view's read-aloud: the snapshot of each shown document (taken again when the page changes
 * while nothing is read), the button's availability for the page's language, the highlight, and taps.
 */
export function useHtmlReadAloud(view: QelHtmlViewController, ready: boolean, title: string, speechType: HtmlReaderSpeechType) {
  // The speech service is used here for one question, whether the engine can speak at all. The
  // reading itself goes through the controller.
  const tts = useAtomValue(ttsServiceProvider);
  // The controller belongs to the view's owner, and the same owner is handed to the content built
  // below.
  const { controller, state } = useReaderTts(view.owner);
  // Null until the first snapshot arrives, which keeps the entry button hidden. Later snapshots
  // replace it whole.
  const [content, setContent] = useState<ReaderTtsContent | null>(null);
  // Hidden when the engine has voices, but none for the page's language.
  const [languageMissing, setLanguageMissing] = useState(false);
  // A counter whose value is never read: raising it reruns the snapshot effect, since it is among
  // that effect's dependencies.
  const [snapshots, setSnapshots] = useState(0);

  // Takes the snapshot, turns it into readable content and checks the voices when the language
  // differs. It runs again for another view, title or speech type, and whenever the snapshot
  // counter goes up.
  useEffect(() => {
    if (!ready) return;
    let live = true;
    void (async () => {
      // A failed snapshot becomes null and is dropped by the next line, so the content taken
      // earlier stays in use.
      const snapshot = await view.speechSnapshot(speechType).catch(() => null);
      // The view may have changed while the snapshot was awaited. Without this check a late answer
      // could put an old document's text in place of the new one.
      if (!live || !snapshot) return;
      const next = htmlReaderSpeechContent(view.owner, snapshot.language, title, snapshot.tokens, speechType);
      // The functional form compares with the content stored at that moment. The effect therefore
      // needs no dependency on content, which would make it run again after each snapshot it
      // stores.
      setContent((previous) => {
        // The first content has no predecessor, so undefined differs from its language and the
        // check runs. A new snapshot in the same language keeps the earlier answer.
        if (previous?.language !== next.language) void refresh(next.language);
        return next;
      });
    })();
    // Decides whether the button must hide for this language. It is declared after the async block
    // that calls it, which works because that call comes after an await, when this constant has
    // been set.
    const refresh = async (language: string) => {
      // Must finish first, as the next line reads the availableLanguage it leaves in the
      // controller's state.
      await controller.refreshAvailability(language);
      if (!live || controller.state.availableLanguage !== null) return setLanguageMissing(false);
      // With no language available there are two cases. If the engine supports speech, the voices
      // for this language are missing and the button hides; if it reports no support, the flag
      // stays false and the button remains.
      const support = await tts.checkSupport();
      if (live) setLanguageMissing(support.supported);
    };
    // Marks this run as over, so that its pending awaits no longer store a snapshot or a
    // missing-language result.
    return () => {
      live = false;
    };
  }, [ready, view, title, speechType, controller, tts, snapshots]);

  // A page that changed its text is read anew, but only while nothing is being read.
  useEffect(() => {
    // The view has one slot for each of these callbacks, so assigning here replaces whatever was
    // set before.
    view.onDocumentChanged = () => {
      // The status is read from the controller when the event comes, not from the rendered state.
      // The handler stays current without being installed again on each state change.
      if (controller.state.status === 'idle') setSnapshots((n) => n + 1);
    };
    // A tap in the page arrives as a node number and is turned into the segment that covers it.
    view.onSpeechTap = (node) => {
      // The lookup uses the content being read, as the index found must fit that content's
      // segments and not those of a newer snapshot.
      const reading = controller.state.content;
      if (!reading) return;
      // The first segment whose range holds the node wins, both ends included. With ranges 0 to 3
      // and 4 to 7, a tap on node 4 gives index 1. Segments without a range are passed over.
      const index = reading.segments.findIndex((s) => {
        const r = rangeOf(s.source);
        return r !== null && r.first <= node && node <= r.last;
      });
      void controller.readBlock(reading, index);
    };
    // Empties both slots, so the view can't call into a controller this page no longer uses.
    return () => {
      view.onDocumentChanged = null;
      view.onSpeechTap = null;
    };
  }, [view, controller]);

  // The highlight follows the segment being spoken.
  const segment = ReaderTts.currentSegment(state);
  // When idle there is no range, even if the state still points at a segment.
  const range = state.status === 'idle' ? null : rangeOf(segment?.source);
  // The effect below is driven by this key instead of the range object, which rangeOf builds anew
  // on each render. Two steps on the same segment still differ when focusSeq differs, so the
  // highlight is applied again.
  const focusKey = state.status === 'idle' ? 'idle' : `${state.focusSeq}`;
  // Three cases: idle clears the highlight and leaves the scroll position alone; a segment with a
  // range is highlighted; a segment without one clears the highlight and then scrolls with a null
  // node. Failures are swallowed, because a page that can't be marked must not stop the speech.
  useEffect(() => {
    if (focusKey === 'idle') void view.speechFocus(null).catch(() => undefined);
    else if (range) void view.speechFocus(range).catch(() => undefined);
    else void view.speechFocus(null).then(() => view.scrollToNode(null)).catch(() => undefined);
    // The range belongs to the focus step; a new step brings a new key.
  }, [focusKey, view]);

  // The button is offered once a snapshot exists and the language is not known to be missing. It
  // can therefore show before the voice check has answered.
  return { controller, state, content, available: content !== null && !languageMissing };
}

// ---- entry button ----

const ENTRY_LABELS: Record<ReaderTtsStatus, string> = { idle: '朗读', loading: '朗读', speaking: '朗读中', paused: '已暂停' };

/** The title bar's read-aloud button: whether it is off, reading or paused; the tap goes to its owner. */
export function ReaderTtsButton({ status, onTap }: { status: ReaderTtsStatus; onTap: () => void }) {
  const theme = useTheme();
  const win = useWindowSize();
  const stacked = useStackedLabels();
  const primary = theme.palette.primary.main;
  const titleColor = AppColors.titleColor(theme);
  // Loading counts as active, so the button takes the primary colour as soon as a start is under
  // way, although its label is still the idle one.
  const active = status !== 'idle';
  const icon = status === 'speaking' ? RecordVoiceOverRounded : status === 'paused' ? PauseCircleOutlineRounded : RecordVoiceOverOutlined;
  const Icon = icon;
  // Shared by both forms below, so the label for assistive technology and the test hooks stay the
  // same when the visible text is dropped.
  const common = { 'aria-label': ENTRY_LABELS[status], 'data-testid': 'read-aloud-start', 'data-status': status, onClick: onTap };
  // Too little room for a text label: the icon stands alone. At a width of 359 this form is used;
  // at 360 the labelled one is, unless labels are stacked.
  if (win.width < 360 || stacked) {
    return (
      <HoverHint title="屏幕朗读（系统语音）">
        <IconButton {...common} sx={{ color: active ? primary : titleColor }}>
          <Icon sx={{ fontSize: 20 }} />
        </IconButton>
      </HoverHint>
    );
  }
  return (
    <HoverHint title="屏幕朗读（系统语音）">
      <ButtonBase
        {...common}
        sx={{
          mx: 0.5,
          height: 30,
          px: 1.25,
          gap: 0.5,
          borderRadius: '16px',
          color: active ? primary : titleColor,
          background: withAlpha(active ? primary : titleColor, active ? 0.14 : 0.06),
          boxShadow: active ? `inset 0 0 0 0.8px ${withAlpha(primary, 0.45)}` : 'none',
        }}
      >
        <Icon sx={{ fontSize: 16 }} />
        <span style={{ fontSize: sp(13), fontWeight: active ? 600 : 400, whiteSpace: 'nowrap' }}>{ENTRY_LABELS[status]}</span>
      </ButtonBase>
    </HoverHint>
  );
}

// ---- control card ----

export interface ReaderTtsControlBarProps {
  /**
   * The card keeps no state of its own. What it shows comes from this snapshot and the labels
   * below, and its buttons report back through the callbacks.
   */
  state: ReaderTtsState;
  /** The card sits in the page's column (true) or floats over the page at the bottom. */
  inline: boolean;
  /** Overlay form: whether it shows, and how far above the bottom edge (before its own margin). */
  visible?: boolean;
  /**
   * In pixels, zero when left out; the overlay adds its margin of 10 and the safe area to it.
   */
  bottomOffset?: number;
  /**
   * This colour and the border colour fall back to the theme's card and divider colours when left
   * out.
   */
  backgroundColor?: string;
  borderColor?: string;
  voiceLabel: string;
  rateLabel: string;
  /** Whether reading can go on to the next page; the continuous-reading chip shows only then. */
  canAdvancePage?: boolean;
  /**
   * Matters only together with canAdvancePage, since the chip that shows it is not rendered
   * otherwise.
   */
  autoNextPage?: boolean;
  onStop: () => void;
  onPrevious: () => void;
  onNext: () => void;
  onTogglePlay: () => void;
  onCycleRate: () => void;
  onChooseVoice: () => void;
  onToggleAutoNext?: () => void;
  onChooseParagraph: () => void;
}

/**
 * A small labelled button. Without onTap it stays in place at full strength but has no ripple and
 * no pointer cursor, which is how the voice chip looks while a reading loads.
 */
function Chip({ label, tooltip, accent, onTap, testId, icon, maxWidth }: { label: string; tooltip: string; accent: boolean; onTap?: () => void; testId: string; icon?: ReactNode; maxWidth?: number }) {
  const theme = useTheme();
  const color = accent ? theme.palette.primary.main : AppColors.titleColor(theme);
  return (
    <Tooltip title={tooltip}>
      <ButtonBase
        role="button"
        aria-label={`${tooltip}：${label}`}
        data-testid={testId}
        onClick={onTap}
        disableRipple={!onTap}
        sx={{ height: 26, px: 1, gap: 0.5, borderRadius: '12px', maxWidth, minWidth: 0, color, background: withAlpha(color, accent ? 0.14 : 0.06), cursor: onTap ? 'pointer' : 'default' }}
      >
        {icon}
        <span style={{ fontSize: sp(12), fontWeight: 600, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
      </ButtonBase>
    </Tooltip>
  );
}

export function ReaderTtsControlBar(props: ReaderTtsControlBarProps) {
  const { state } = props;
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const titleColor = AppColors.titleColor(theme);
  const dimmed = withAlpha(AppColors.subTitleColor(theme), 0.35);
  const loading = state.status === 'loading';
  const speaking = state.status === 'speaking';
  // Limits the voice chip to a reading that has really begun; while loading it gets no tap
  // handler. The previous and next buttons follow their own checks below.
  const canStep = state.status === 'speaking' || state.status === 'paused';
  const canPrevious = ReaderTts.canPreviousSegment(state);
  const canNext = ReaderTts.canNextSegment(state);
  const paragraph = ReaderTts.currentParagraph(state);
  const segment = ReaderTts.currentSegment(state);
  // Zero when there is no content, which also hides the position. The index counts from zero, so
  // index 2 of 9 segments is shown as 3/9.
  const count = state.content?.segments.length ?? 0;
  // The fallbacks use || and not ??, so an empty paragraph title also gives way to the segment's
  // label, and then to the content's title.
  const title = paragraph?.title || segment?.label || state.content?.title || '';
  // The jump needs a current paragraph to start from, and is held back while loading. In those
  // cases the title is plain text.
  const titleIsButton = paragraph !== null && !loading;
  // A flex item doesn't shrink below its text by default; minWidth 0 lets a long title be cut with
  // an ellipsis instead of pushing the position and stop button out.
  const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };
  const titleText = (
    <span data-testid="read-aloud-title" style={{ ...oneLine, fontSize: sp(14), fontWeight: 600, color: titleColor }}>
      {title}
    </span>
  );
  // Built once and placed by the two returns below, so the inline and the floating form have the
  // same content. Tooltips around buttons that can be disabled have a span between them, because a
  // disabled button sends no pointer events to open the tooltip.
  const card = (
    <div
      data-testid="read-aloud-controls"
      data-status={state.status}
      data-index={state.currentSegmentIndex}
      style={{
        width: '100%',
        maxWidth: 460,
        margin: '0 auto',
        boxSizing: 'border-box',
        padding: '8px 8px 8px 14px',
        borderRadius: 18,
        background: props.backgroundColor ?? AppColors.cardBackColor(theme),
        border: `0.8px solid ${props.borderColor ?? AppColors.dividerBackColor(theme)}`,
        boxShadow: theme.shadows[4],
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 32 }}>
        {titleIsButton ? (
          <Tooltip title="跳转段落">
            <ButtonBase data-testid="read-aloud-paragraphs" onClick={props.onChooseParagraph} sx={{ flex: '1 1 auto', minWidth: 0, justifyContent: 'flex-start', borderRadius: 1, gap: 0.25 }}>
              {titleText}
              <ExpandMoreRounded sx={{ fontSize: 18, color: AppColors.subTitleColor(theme), flex: '0 0 auto' }} />
            </ButtonBase>
          </Tooltip>
        ) : (
          <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex' }}>{titleText}</span>
        )}
        {count > 0 && (
          <span data-testid="read-aloud-position" style={{ flex: '0 0 auto', fontSize: sp(12), color: AppColors.subTitleColor(theme), fontVariantNumeric: 'tabular-nums' }}>
            {state.currentSegmentIndex + 1}/{count}
          </span>
        )}
        <Tooltip title="停止朗读">
          <IconButton aria-label="停止朗读" data-testid="read-aloud-stop" size="small" onClick={props.onStop} sx={{ color: titleColor }}>
            <CloseRounded fontSize="small" />
          </IconButton>
        </Tooltip>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', columnGap: 8, rowGap: 4, marginTop: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0, flexWrap: 'wrap' }}>
          <Chip
            testId="read-aloud-voice"
            tooltip="切换朗读音色"
            label={props.voiceLabel}
            accent={false}
            maxWidth={142}
            icon={<RecordVoiceOverRounded sx={{ fontSize: 14 }} />}
            onTap={canStep ? props.onChooseVoice : undefined}
          />
          <Chip testId="read-aloud-rate" tooltip="切换朗读语速" label={props.rateLabel} accent={false} onTap={props.onCycleRate} />
          {props.canAdvancePage && (
            <Chip
              testId="read-aloud-auto-next"
              tooltip={props.autoNextPage ? '已开启自动连读下一页' : '读完本页后停止'}
              label={props.autoNextPage ? '连读' : '单页'}
              accent={props.autoNextPage === true}
              onTap={props.onToggleAutoNext}
            />
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginLeft: 'auto' }}>
          <Tooltip title="上一段">
            <span>
              <IconButton aria-label="上一段" data-testid="read-aloud-previous" disabled={!canPrevious} onClick={props.onPrevious} sx={{ color: titleColor, '&.Mui-disabled': { color: dimmed } }}>
                <SkipPreviousRounded />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={speaking ? '暂停朗读' : '继续朗读'}>
            <span>
              <IconButton
                aria-label={speaking ? '暂停朗读' : '继续朗读'}
                data-testid={speaking ? 'read-aloud-pause' : 'read-aloud-resume'}
                disabled={loading}
                onClick={props.onTogglePlay}
                sx={{ width: 40, height: 40, background: primary, color: theme.palette.primary.contrastText, '&:hover': { background: primary }, '&.Mui-disabled': { background: primary, color: theme.palette.primary.contrastText } }}
              >
                {loading ? <CircularProgress size={18} thickness={5} sx={{ color: 'inherit' }} /> : speaking ? <PauseRounded /> : <PlayArrowRounded />}
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="下一段">
            <span>
              <IconButton aria-label="下一段" data-testid="read-aloud-next" disabled={!canNext} onClick={props.onNext} sx={{ color: titleColor, '&.Mui-disabled': { color: dimmed } }}>
                <SkipNextRounded />
              </IconButton>
            </span>
          </Tooltip>
        </div>
      </div>
    </div>
  );
  // In the column the card takes its own space, so visible and bottomOffset play no part. The
  // paddingBottom must follow the padding shorthand, which would otherwise reset it.
  if (props.inline) return <div style={{ padding: '4px 12px 8px', paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>{card}</div>;
  // Leaving visible out means shown; only an explicit false hides the overlay.
  const visible = props.visible !== false;
  // The overlay stays mounted when hidden, so the move can be animated both ways. With a
  // bottomOffset of 56 it sits 66px above the safe area; hidden, it slides to -240 and fades.
  // Turning pointer events off keeps it from catching taps on the way.
  return (
    <div
      data-testid="read-aloud-overlay"
      style={{
        position: 'fixed',
        left: 12,
        right: 12,
        bottom: visible ? `calc(${(props.bottomOffset ?? 0) + 10}px + env(safe-area-inset-bottom, 0px))` : -240,
        opacity: visible ? 1 : 0,
        pointerEvents: visible ? 'auto' : 'none',
        transition: 'bottom 240ms cubic-bezier(0.215, 0.61, 0.355, 1), opacity 180ms',
        zIndex: 1200,
      }}
    >
      {card}
    </div>
  );
}

// ---- sheets ----

/** The voice sheet: the default voice, then the language's voices; resolves with the choice (null: default). */
export function showVoiceSheet(voices: Promise<TtsVoice[]>, currentKey: string | null): Promise<{ voice: TtsVoice | null } | undefined> {
  // The choice is wrapped in an object so that two outcomes stay apart: { voice: null } means the
  // default voice was picked, undefined means the sheet was closed without a pick.
  return showBottomSheet<{ voice: TtsVoice | null }>((route) => <VoiceList voices={voices} currentKey={currentKey} onPick={(voice) => route.close({ voice })} />, { title: '朗读音色', maxHeightFraction: 0.72 });
}

/**
 * One row for both sheets. A false selected becomes undefined in the data attribute, so React
 * leaves the attribute out instead of writing "false".
 */
function SheetRow({ title, subtitle, selected, onTap, testId }: { title: string; subtitle?: string; selected: boolean; onTap: () => void; testId?: string }) {
  const theme = useTheme();
  return (
    <ButtonBase data-testid={testId} data-selected={selected ? 'true' : undefined} onClick={onTap} sx={{ width: '100%', minHeight: 48, px: 2.5, justifyContent: 'flex-start', textAlign: 'left', gap: 1 }}>
      <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: sp(16), color: selected ? theme.palette.primary.main : AppColors.titleColor(theme), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
        {subtitle ? <span style={{ fontSize: sp(12), color: AppColors.subTitleColor(theme) }}>{subtitle}</span> : null}
      </span>
      {selected && <CheckRounded data-testid="check-mark" sx={{ color: theme.palette.primary.main }} />}
    </ButtonBase>
  );
}

/** A voice's row subtitle: its locale's name and its quality, joined. */
export function voiceSubtitle(v: TtsVoice): string | undefined {
  // Null and empty parts are both dropped before joining, so no separator is left hanging: a
  // locale label without a quality label stands alone.
  const parts = [v.localeLabel, TtsVoiceQuality.label(v.quality)].filter((t): t is string => t !== null && t !== '');
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

/**
 * Lists the voices once their promise settles. The default row is there from the start, so it can
 * be picked while the others load.
 */
function VoiceList({ voices, currentKey, onPick }: { voices: Promise<TtsVoice[]>; currentKey: string | null; onPick: (v: TtsVoice | null) => void }) {
  const theme = useTheme();
  // Null means still loading and shows the progress line; an empty list shows the "no other
  // voices" text.
  const [list, setList] = useState<TtsVoice[] | null>(null);
  useEffect(() => {
    let live = true;
    // A failed lookup is treated as an empty list, so the progress line ends in either case. The
    // live flag drops an answer that comes after the sheet has closed.
    void voices.then((v) => live && setList(v), () => live && setList([]));
    return () => {
      live = false;
    };
  }, [voices]);
  // Tells whether the stored key is among the loaded voices. If it isn't, the default row is
  // marked; while the list is loading, a non-null key marks no row yet.
  const known = list?.some((v) => v.key === currentKey) ?? false;
  return (
    <div data-testid="read-aloud-voice-sheet" style={{ overflowY: 'auto', paddingBottom: 12 }}>
      <SheetRow title="系统默认" selected={currentKey === null || (list !== null && !known)} onTap={() => onPick(null)} testId="voice-default" />
      {list === null ? (
        <LinearProgress sx={{ height: 2, mx: 2.5 }} />
      ) : list.length === 0 ? (
        <div data-testid="voice-empty" style={{ padding: '12px 20px', fontSize: sp(14), color: AppColors.subTitleColor(theme) }}>
          当前语言暂无其他可用音色
        </div>
      ) : (
        list.map((v) => <SheetRow key={v.key} title={v.name} subtitle={voiceSubtitle(v)} selected={v.key === currentKey} onTap={() => onPick(v)} />)
      )}
    </div>
  );
}

/**
 * Compares by start and title, not just by identity, so a paragraph matches even when the two
 * sides are different objects. Two nulls are equal; null and a paragraph are not.
 */
const samePara = (a: ReaderTtsParagraph | null, b: ReaderTtsParagraph | null) => a === b || (a !== null && b !== null && a.startIndex === b.startIndex && a.title === b.title);

/**
 * The paragraph sheet "跳转段落": the content's paragraphs, the one being read marked and followed while
 * the sheet is open; it closes by itself when another text starts reading. Resolves with the choice.
 */
export function showReaderParagraphSheet(content: ReaderTtsContent, controller: ReaderTtsController | null): Promise<ReaderTtsParagraph | undefined> {
  // Both ways out go through route.close: a pick resolves with the paragraph, a stale text with
  // undefined, which callers treat as no choice.
  return showBottomSheet<ReaderTtsParagraph>((route) => <ParagraphList content={content} controller={controller} onPick={(p) => route.close(p)} onStale={() => route.close(undefined)} />, {
    title: '跳转段落',
    maxHeightFraction: 0.72,
  });
}

/**
 * Stands in for a controller's subscribe when there is none: it hands back an unsubscribe function
 * that does nothing, as useSyncExternalStore expects one.
 */
const noSubscription = () => () => undefined;

/**
 * With a controller the list follows the reading. With null it is a plain directory: the state
 * stays null, so no row is marked and the sheet never closes as stale.
 */
function ParagraphList({ content, controller, onPick, onStale }: { content: ReaderTtsContent; controller: ReaderTtsController | null; onPick: (p: ReaderTtsParagraph) => void; onStale: () => void }) {
  const state = useSyncExternalStore(
    (l) => controller?.subscribe(l) ?? noSubscription(),
    () => controller?.state ?? null,
  );
  // Following a reading: another text, or the end of reading, closes the sheet.
  const stale = state !== null && state.content !== content;
  // Closing changes the sheet's route, a side effect that must not happen during rendering, so it
  // waits for the effect.
  useEffect(() => {
    if (stale) onStale();
  }, [stale, onStale]);
  const current = state ? ReaderTts.currentParagraph(state) : null;
  const listRef = useRef<HTMLDivElement>(null);
  const selectedRef = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the list doesn't first appear at the top
  // and then jump. With no marked row the ref is empty and the list stays where it is.
  useLayoutEffect(() => {
    if (listRef.current && selectedRef.current) centreInList(listRef.current, selectedRef.current);
    // Only as the sheet opens: later moves must not pull the list from under the finger.
  }, []);
  return (
    <div ref={listRef} data-testid="read-aloud-paragraph-sheet" style={{ overflowY: 'auto', minHeight: 0, paddingBottom: 12 }}>
      {content.paragraphs.map((p) => {
        // The marked row also carries the ref used for centring, so the ref moves along as the
        // reading goes on.
        const selected = samePara(p, current);
        return (
          <div key={`${p.startIndex}`} ref={selected ? selectedRef : undefined}>
            <SheetRow title={p.title} selected={selected} onTap={() => onPick(p)} testId={`paragraph-row-${p.startIndex}`} />
          </div>
        );
      })}
    </div>
  );
}

// ---- the page's read-aloud ----

/**
 * The read-aloud of an HTML view: the entry button where it is placed, and while reading the control
 * card, in the view's row under its page (or `cardHost`), else floating over the page's bottom.
 */
export function ReadAloudControls({
  view,
  ready,
  title = '',
  speechType = 'article',
  cardHost: givenHost = null,
}: {
  /**
   * Supplies the snapshot, highlight and scrolling, and also the places where the directory button
   * and the card are mounted.
   */
  view: QelHtmlViewController;
  /**
   * While false no snapshot is taken and nothing is rendered.
   */
  ready: boolean;
  title?: string;
  speechType?: HtmlReaderSpeechType;
  /**
   * Takes precedence over the view's own row; null or left out means the view decides.
   */
  cardHost?: HTMLElement | null;
}) {
  const theme = useTheme();
  // The hooks come before the early return below, since React needs them called in the same order
  // on each render.
  const { controller, state, content, available } = useHtmlReadAloud(view, ready, title, speechType);
  const active = state.status !== 'idle';
  if (!available || !ready || !content) return null;

  // The directory lists the content being read, else the page's own.
  const shownContent = active && state.content ? state.content : content;
  // Jumps within a reading. The content is held in a constant across the await, so the picked
  // paragraph is passed on with the same text it was listed from, even if the state has changed
  // meanwhile.
  const chooseParagraph = async () => {
    const reading = state.content;
    if (!reading) return;
    const picked = await showReaderParagraphSheet(reading, controller);
    if (picked) await controller.jumpToParagraph(reading, picked);
  };
  // The directory button does one of two things: during a reading it moves the speech to the
  // picked section, and when idle it just scrolls the page there. Taps while loading are ignored.
  const openDirectory = async () => {
    if (state.status === 'loading') return;
    if (active) return chooseParagraph();
    const picked = await showReaderParagraphSheet(content, null);
    if (!picked) return;
    // Turns the paragraph into a page node through its first segment. If startIndex is 5 and that
    // segment covers nodes 40 to 44, the page scrolls to 40. A negative start, or a segment
    // without a range, gives null.
    const first = picked.startIndex < 0 ? null : (rangeOf(content.segments[picked.startIndex]?.source)?.first ?? null);
    // A scroll that fails is let go: the tap then has no effect, and no unhandled rejection is
    // left behind.
    await view.scrollToNode(first).catch(() => undefined);
  };
  const chooseVoice = async () => {
    const reading = state.content;
    if (!reading) return;
    // The promise is passed on without waiting for it, so the sheet opens at once and shows its
    // own progress line.
    const picked = await showVoiceSheet(controller.voicesFor(reading.language), state.voice?.key ?? null);
    // Tests the wrapper, not the voice: { voice: null } is truthy and selects the default, while a
    // dismissed sheet gives undefined and changes nothing.
    if (picked) await controller.selectVoice(reading.language, picked.voice);
  };
  // Counted on the content the directory would list. A text with one heading gets no button, one
  // with two does.
  const headingCount = shownContent.headings.length;
  const directory =
    headingCount >= 2 && view.overlayHost
      ? createPortal(
          <Tooltip title="目录">
            <IconButton
              aria-label="目录"
              data-testid="reader-directory"
              onClick={() => void openDirectory()}
              sx={{ position: 'absolute', right: 12, bottom: 'calc(12px + env(safe-area-inset-bottom, 0px))', width: 48, height: 48, zIndex: 2, background: theme.palette.primary.main, color: theme.palette.primary.contrastText, boxShadow: theme.shadows[3], '&:hover': { background: theme.palette.primary.main } }}
            >
              <FormatListBulletedRounded />
            </IconButton>
          </Tooltip>,
          view.overlayHost,
        )
      : null;
  // The view's own row under its page, unless the caller names another place.
  const cardHost = givenHost ?? view.cardHost;
  // Exists only during a reading. The inline flag follows the same cardHost that decides the
  // portal below, so the card's form and its place can't disagree. The voice label tries the
  // chosen voice, then the default voice's name, then a general text.
  const bar = active ? (
    <ReaderTtsControlBar
      state={state}
      inline={cardHost !== null}
      voiceLabel={state.voice?.name ?? state.defaultVoiceName ?? '系统默认'}
      rateLabel={ReaderTts.rateLabel(state)}
      canAdvancePage={state.canAdvancePage}
      autoNextPage={state.autoNextPage}
      onStop={() => void controller.stop()}
      onPrevious={() => void controller.previousSegment()}
      onNext={() => void controller.nextSegment()}
      onTogglePlay={() => void controller.togglePlayPause()}
      onCycleRate={() => void controller.cycleSpeechRate()}
      onChooseVoice={() => void chooseVoice()}
      onToggleAutoNext={() => void controller.toggleAutoNextPage()}
      onChooseParagraph={() => void chooseParagraph()}
    />
  ) : null;
  // From idle a tap starts the latest snapshot; in any other status it is passed on as play or
  // pause. The card is portalled into its host when there is one, and otherwise rendered here,
  // where its fixed position lifts it over the page.
  return (
    <>
      <ReaderTtsButton status={state.status} onTap={() => void (state.status === 'idle' ? controller.start(content) : controller.togglePlayPause())} />
      {directory}
      {bar && (cardHost ? createPortal(bar, cardHost) : bar)}
    </>
  );
}
