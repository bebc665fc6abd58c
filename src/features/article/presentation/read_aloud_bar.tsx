// Read-aloud in a reader: the entry button of the title bar (朗读 / 朗读中 / 已暂停), and while it reads,
// the control card: the paragraph or section being read (a tap jumps to another section), the position,
// stop, the voice, speed and continuous-reading chips, and previous / play or pause / next. The screen
// stays awake while it reads.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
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
import { useAtomValue, useStore } from '@/core/state';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { ttsEngineProvider } from '@/core/platform/tts';
import type { TtsVoice } from '@/core/platform/tts/types';
import { sp } from '@/core/theme/app_theme';
import { useStackedLabels } from '@/core/theme/app_dimens';
import { AppColors } from '@/core/theme/app_colors';
import { showToast } from '@/core/widgets/app_toast';
import { centreInList } from '@/core/widgets/app_action_sheet';
import { showBottomSheet } from '@/core/widgets/bottom_sheet_frame';
import { withAlpha } from '@/core/widgets/kit_style';
import { useScreenAwake } from '@/core/widgets/screen_awake_controller';
import { useWindowSize } from '@/core/widgets/window_size';
import { READ_ALOUD_RATES, ReadAloudController, readAloudRateIndex, type ReadAloudState, type ReadAloudStatus, type SpeechParagraph } from '../data/read_aloud_controller';
import { readAloudOutline, sameSection, type ReadAloudOutline, type ReadAloudSection } from '../data/read_aloud_outline';
import type { QelHtmlViewController } from './html_view/qel_html_view';

const READ_ALOUD_LANG = 'zh-CN';

export function useReadAloud(view: QelHtmlViewController) {
  const engine = useAtomValue(ttsEngineProvider);
  const store = useStore();
  // The stored speed and voice of the app's readers; a new choice is kept for the next reading.
  const [controller] = useState(() => {
    const prefs = store.get(appPreferencesProvider);
    const rate = READ_ALOUD_RATES[readAloudRateIndex(prefs.readerTtsRate)].rate;
    return new ReadAloudController(engine, { focus: (node) => view.speechFocus(node), rate, voiceId: prefs.readerTtsVoice(READ_ALOUD_LANG) });
  });
  const state = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.state,
  );
  useEffect(() => {
    view.onSpeechTap = (node) => controller.playNode(node);
    return () => {
      view.onSpeechTap = null;
      void controller.stop();
    };
  }, [controller, view]);
  useEffect(() => {
    if (state.error) showToast(state.error);
  }, [state.error]);
  useScreenAwake(state.status === 'playing');
  return { controller, state, available: engine.available };
}

/** The voices of the reading language, asked for once the card shows. */
function useVoices(controller: ReadAloudController, active: boolean): TtsVoice[] | null {
  const [voices, setVoices] = useState<TtsVoice[] | null>(null);
  useEffect(() => {
    if (!active || voices !== null) return;
    let live = true;
    void controller.voices().then((all) => live && setVoices(all.filter((v) => v.lang.toLowerCase().replace('_', '-').startsWith('zh'))));
    return () => {
      live = false;
    };
  }, [active, controller, voices]);
  return voices;
}

// ---- entry button ----

const ENTRY_LABELS: Record<ReadAloudStatus, string> = { idle: '朗读', loading: '朗读', playing: '朗读中', paused: '已暂停' };

/** The title bar's read-aloud button: whether it is off, reading or paused; the tap goes to its owner. */
export function ReaderTtsButton({ status, onTap }: { status: ReadAloudStatus; onTap: () => void }) {
  const theme = useTheme();
  const win = useWindowSize();
  const stacked = useStackedLabels();
  const primary = theme.palette.primary.main;
  const titleColor = AppColors.titleColor(theme);
  const active = status !== 'idle';
  const icon = status === 'playing' ? RecordVoiceOverRounded : status === 'paused' ? PauseCircleOutlineRounded : RecordVoiceOverOutlined;
  const Icon = icon;
  const common = { 'aria-label': ENTRY_LABELS[status], 'data-testid': 'read-aloud-start', 'data-status': status, onClick: onTap };
  if (win.width < 360 || stacked) {
    return (
      <Tooltip title="屏幕朗读（系统语音）">
        <IconButton {...common} sx={{ color: active ? primary : titleColor }}>
          <Icon sx={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>
    );
  }
  return (
    <Tooltip title="屏幕朗读（系统语音）">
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
    </Tooltip>
  );
}

// ---- control card ----

export interface ReaderTtsControlBarProps {
  state: ReadAloudState;
  outline: ReadAloudOutline;
  /** The card sits in the page's column (true) or floats over the page at the bottom. */
  inline: boolean;
  /** Overlay form: whether it shows, and how far above the bottom edge (before its own margin). */
  visible?: boolean;
  bottomOffset?: number;
  backgroundColor?: string;
  borderColor?: string;
  voiceLabel: string;
  rateLabel: string;
  /** Whether reading can go on to the next page; the continuous-reading chip shows only then. */
  canAdvancePage?: boolean;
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
  const { state, outline } = props;
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const titleColor = AppColors.titleColor(theme);
  const dimmed = withAlpha(AppColors.subTitleColor(theme), 0.35);
  const loading = state.status === 'loading';
  const speaking = state.status === 'playing';
  const canStep = state.status === 'playing' || state.status === 'paused';
  const canPrevious = canStep && state.index > 0;
  const canNext = canStep && state.index + 1 < state.count;
  const section = outline.sectionAt(state.index);
  const title = state.index >= 0 ? outline.titleAt(state.index) : '';
  const titleIsButton = section !== null && !loading;
  const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };
  const titleText = (
    <span data-testid="read-aloud-title" style={{ ...oneLine, fontSize: sp(14), fontWeight: 600, color: titleColor }}>
      {title}
    </span>
  );
  const card = (
    <div
      data-testid="read-aloud-controls"
      data-status={state.status}
      data-index={state.index}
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
        {state.count > 0 && (
          <span data-testid="read-aloud-position" style={{ flex: '0 0 auto', fontSize: sp(12), color: AppColors.subTitleColor(theme), fontVariantNumeric: 'tabular-nums' }}>
            {Math.max(0, state.index) + 1}/{state.count}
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
  if (props.inline) return <div style={{ padding: '4px 12px 8px', paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>{card}</div>;
  const visible = props.visible !== false;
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
function showVoiceSheet(voices: Promise<TtsVoice[]>, currentId: string | null): Promise<{ voiceId: string | null } | undefined> {
  return showBottomSheet<{ voiceId: string | null }>((route) => <VoiceList voices={voices} currentId={currentId} onPick={(voiceId) => route.close({ voiceId })} />, { title: '朗读音色', maxHeightFraction: 0.72 });
}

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

function VoiceList({ voices, currentId, onPick }: { voices: Promise<TtsVoice[]>; currentId: string | null; onPick: (id: string | null) => void }) {
  const theme = useTheme();
  const [list, setList] = useState<TtsVoice[] | null>(null);
  useEffect(() => {
    let live = true;
    void voices.then((v) => live && setList(v), () => live && setList([]));
    return () => {
      live = false;
    };
  }, [voices]);
  const known = list?.some((v) => v.id === currentId) ?? false;
  return (
    <div data-testid="read-aloud-voice-sheet" style={{ overflowY: 'auto', paddingBottom: 12 }}>
      <SheetRow title="系统默认" selected={currentId === null || (list !== null && !known)} onTap={() => onPick(null)} testId="voice-default" />
      {list === null ? (
        <LinearProgress sx={{ height: 2, mx: 2.5 }} />
      ) : list.length === 0 ? (
        <div data-testid="voice-empty" style={{ padding: '12px 20px', fontSize: sp(14), color: AppColors.subTitleColor(theme) }}>
          当前语言暂无其他可用音色
        </div>
      ) : (
        list.map((v) => <SheetRow key={v.id} title={v.name} subtitle={voiceSubtitle(v)} selected={v.id === currentId} onTap={() => onPick(v.id)} />)
      )}
    </div>
  );
}

/** A voice's locale as its language's name where the platform knows it ("中文（中国）"), else its tag. */
export function voiceSubtitle(v: Pick<TtsVoice, 'lang'>): string | undefined {
  const tag = v.lang.trim().replace(/_/g, '-');
  if (tag === '') return undefined;
  try {
    return new Intl.DisplayNames(['zh-CN'], { type: 'language' }).of(tag) ?? tag;
  } catch {
    return tag;
  }
}

/**
 * The paragraph sheet "跳转段落": the page's sections, the one being read marked and followed while the
 * sheet is open; it closes by itself when another text starts reading. Resolves with the chosen section.
 */
export function showReaderParagraphSheet(controller: ReadAloudController | null, outline: ReadAloudOutline): Promise<ReadAloudSection | undefined> {
  const paragraphs = controller?.paragraphs ?? null;
  return showBottomSheet<ReadAloudSection>(
    (route) => <ParagraphList controller={controller} outline={outline} paragraphs={paragraphs} onPick={(s) => route.close(s)} onStale={() => route.close(undefined)} />,
    { title: '跳转段落', maxHeightFraction: 0.72 },
  );
}

const NO_READING: ReadAloudState = { status: 'idle', index: -1, count: 0, error: null };

function ParagraphList({ controller, outline, paragraphs, onPick, onStale }: { controller: ReadAloudController | null; outline: ReadAloudOutline; paragraphs: unknown; onPick: (s: ReadAloudSection) => void; onStale: () => void }) {
  const state = useSyncExternalStore(
    (l) => controller?.subscribe(l) ?? (() => undefined),
    () => controller?.state ?? NO_READING,
  );
  // Following a reading: another text, or the end of reading, closes the sheet.
  const stale = controller !== null && (controller.paragraphs !== paragraphs || state.status === 'idle');
  useEffect(() => {
    if (stale) onStale();
  }, [stale, onStale]);
  const current = controller ? outline.sectionAt(state.index) : null;
  const listRef = useRef<HTMLDivElement>(null);
  const selectedRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (listRef.current && selectedRef.current) centreInList(listRef.current, selectedRef.current);
    // Only as the sheet opens: later moves must not pull the list from under the finger.
  }, []);
  return (
    <div ref={listRef} data-testid="read-aloud-paragraph-sheet" style={{ overflowY: 'auto', minHeight: 0, paddingBottom: 12 }}>
      {outline.sections.map((s) => {
        const selected = sameSection(s, current);
        return (
          <div key={`${s.startIndex}`} ref={selected ? selectedRef : undefined}>
            <SheetRow title={s.title} selected={selected} onTap={() => onPick(s)} testId={`paragraph-row-${s.startIndex}`} />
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
export function ReadAloudControls({ view, ready, title = '', cardHost: givenHost = null }: { view: QelHtmlViewController; ready: boolean; title?: string; cardHost?: HTMLElement | null }) {
  const store = useStore();
  const theme = useTheme();
  const { controller, state, available } = useReadAloud(view);
  const active = state.status !== 'idle';
  const voices = useVoices(controller, active);
  const paragraphs = controller.paragraphs;
  const outline = useMemo(() => readAloudOutline(paragraphs, title), [paragraphs, title]);
  const [rateIndex, setRateIndex] = useState(() => Math.max(0, READ_ALOUD_RATES.findIndex((o) => o.rate === controller.rate)));
  const [voiceId, setVoiceId] = useState(controller.voiceId);
  // The page's own outline, for its directory while nothing is read.
  const [pageParagraphs, setPageParagraphs] = useState<SpeechParagraph[] | null>(null);
  useEffect(() => {
    if (!ready) return;
    let live = true;
    void view.speechParagraphs().then(
      (p) => live && setPageParagraphs(p),
      () => live && setPageParagraphs([]),
    );
    return () => {
      live = false;
    };
  }, [ready, view]);
  const pageOutline = useMemo(() => (pageParagraphs ? readAloudOutline(pageParagraphs, title) : null), [pageParagraphs, title]);
  if (!available || !ready) return null;

  const start = async () => {
    const found = await view.speechParagraphs().catch(() => []);
    if (found.length === 0) return showToast('没有可朗读的正文');
    controller.load(found);
    controller.play(0);
  };
  const cycleRate = () => {
    const next = (rateIndex + 1) % READ_ALOUD_RATES.length;
    setRateIndex(next);
    controller.setSpeech({ rate: READ_ALOUD_RATES[next].rate });
    void store.get(appPreferencesProvider).setReaderTtsRate(READ_ALOUD_RATES[next].stored);
  };
  const chooseVoice = async () => {
    const picked = await showVoiceSheet(
      controller.voices().then((all) => all.filter((v) => v.lang.toLowerCase().replace('_', '-').startsWith('zh'))),
      controller.voiceId,
    );
    if (!picked) return;
    if (picked.voiceId !== controller.voiceId) controller.setSpeech({ voiceId: picked.voiceId });
    setVoiceId(picked.voiceId);
    void store.get(appPreferencesProvider).setReaderTtsVoice(READ_ALOUD_LANG, picked.voiceId);
  };
  const chooseParagraph = async () => {
    const picked = await showReaderParagraphSheet(controller, outline);
    if (picked) controller.play(Math.max(0, picked.startIndex));
  };
  const openDirectory = async () => {
    if (state.status === 'loading') return;
    if (active) return chooseParagraph();
    if (!pageOutline || !pageParagraphs) return;
    const picked = await showReaderParagraphSheet(null, pageOutline);
    if (!picked) return;
    await view.scrollToNode(picked.startIndex < 0 ? null : (pageParagraphs[picked.startIndex]?.node ?? null)).catch(() => undefined);
  };
  const headingCount = (active ? outline : pageOutline)?.sections.filter((s) => s.startIndex >= 0).length ?? 0;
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
  const chosen = voices?.find((v) => v.id === voiceId);
  const voiceLabel = chosen?.name ?? voices?.find((v) => v.isDefault)?.name ?? '系统默认';

  const bar = active ? (
    <ReaderTtsControlBar
      state={state}
      outline={outline}
      inline={cardHost !== null}
      voiceLabel={voiceLabel}
      rateLabel={READ_ALOUD_RATES[rateIndex].label}
      onStop={() => void controller.stop()}
      onPrevious={() => controller.previous()}
      onNext={() => controller.next()}
      onTogglePlay={() => controller.togglePlayPause()}
      onCycleRate={cycleRate}
      onChooseVoice={() => void chooseVoice()}
      onChooseParagraph={() => void chooseParagraph()}
    />
  ) : null;
  return (
    <>
      <ReaderTtsButton status={state.status} onTap={() => (state.status === 'idle' ? void start() : controller.togglePlayPause())} />
      {directory}
      {bar && (cardHost ? createPortal(bar, cardHost) : bar)}
    </>
  );
}
