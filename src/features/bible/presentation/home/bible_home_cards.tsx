// The cards of the Bible home: the search bar, the version card with its book cover, the note and mark
// summary, today's reflection and the reading-plan section. They take plain values and callbacks.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import type { BibleVersionType } from '@/core/constants/bible_version';
import { useReducedMotion } from '@/core/theme/motion';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { useTextScaler } from '@/core/theme/text_scaler';
import { AppCardFrame } from '@/core/widgets/app_card_frame';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { useOverlayRoute } from '@/core/widgets/app_overlay_host';
import { PlainActionPill, PlainCardHeader } from '@/core/widgets/plain/plain_card_parts';
import type { DailyLiturgicModel } from '@/features/daily/data/daily_liturgic_model';
import type { HomeReadingPlanRecordModel } from '@/core/models/home_reading_plan_record_model';
import { BiblePlanProgressTile } from '../widgets/bible_plan_progress';
import { BibleIcon } from '../widgets/bible_icons';
import { LocalBibleCover } from '../versions/bible_version_cover';

/**
 * Shared frame of the version card and the reflection card. The hidden overflow clips their tinted
 * top bands to the rounded corners, and 'as const' keeps the literal type that a React style
 * object requires.
 */
const cardStyle = (theme: Theme) => ({
  backgroundColor: AppColors.cardBackColor(theme),
  borderRadius: 18,
  border: `1px solid color-mix(in srgb, ${AppColors.dividerBackColor(theme)} 55%, transparent)`,
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.078)',
  overflow: 'hidden' as const,
});

/**
 * Looks like a search field but is a button: it takes no text and just calls onTap. Its radius is
 * half the height of 40, which gives the round ends.
 */
export function BibleSearchHeaderBar({ onTap }: { onTap: () => void }) {
  const theme = useTheme();
  return (
    <div style={{ padding: '8px 19px' }}>
      <button type="button" data-testid="bible-home-search" onClick={onTap}
        style={{ all: 'unset', cursor: 'pointer', boxSizing: 'border-box', width: '100%', height: 40, borderRadius: 20, display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px', background: AppColors.cardBackColor(theme), color: AppColors.thirdTitleColor(theme), fontSize: sp(14), border: `1px solid color-mix(in srgb, ${AppColors.dividerBackColor(theme)} 55%, transparent)` }}>
        <svg width="18" height="18" viewBox="0 0 24 24" fill="currentColor" aria-hidden><path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" /></svg>
        查找经文、章节
      </button>
    </div>
  );
}

/** Fades its child in when the version changes (at once when the platform asks for less motion). */
function VersionFade({ version, children }: { version: BibleVersionType; children: ReactNode }) {
  // The children are swapped at once; only the opacity of the wrapper is animated. Two instances
  // in the version card, around the cover and the name, run independently on the same version.
  const reduced = useReducedMotion();
  // Starts visible, so the first mount shows the content without a fade.
  const [visible, setVisible] = useState(true);
  // The last version handled. It lets the effect tell a change of version from a run caused by the
  // motion setting alone.
  const seen = useRef(version.rawValue);
  useEffect(() => {
    if (seen.current === version.rawValue) return;
    // Recorded before the reduced-motion exit, so a version that was shown without a fade does not
    // fade later when the setting changes.
    seen.current = version.rawValue;
    if (reduced) return;
    setVisible(false);
    // Two frames are needed. A frame callback runs before that frame is painted, so showing the
    // content in the first one could merge with the hiding and nothing would fade. By the second,
    // the hidden state has had its paint.
    const id = requestAnimationFrame(() => requestAnimationFrame(() => setVisible(true)));
    return () => cancelAnimationFrame(id);
  }, [version.rawValue, reduced]);
  // The transition is active only on the way in. Hiding is instant, otherwise the new content
  // would first fade out.
  return <div style={{ opacity: visible ? 1 : 0, transition: visible ? 'opacity 180ms ease-out' : 'none' }}>{children}</div>;
}

/**
 * The image and its box are both 60 by 84 and have to change together. LocalBibleCover is handed
 * over as the placeholder, built from the version key and title. The image's own fade is set to 0,
 * as the caller already wraps the book in VersionFade.
 */
function CoverBook({ displayTitle, coverUrl, english, versionKey }: { displayTitle: string; coverUrl?: string; english: boolean; versionKey: string }) {
  return (
    <div style={{ width: 60, height: 84, borderRadius: 6, overflow: 'hidden', position: 'relative', flex: 'none' }}>
      <QelNetworkImage url={coverUrl} width={60} height={84} fit="cover" fadeInDurationMs={0} placeholderBuilder={() => <LocalBibleCover versionKey={versionKey} title={displayTitle} fontSize={english ? 15 : 14} />} alt="" />
      <span style={{ position: 'absolute', left: 0, bottom: 10, background: 'rgba(0,0,0,0.72)', color: '#fff', fontSize: sp(11), fontWeight: 600, padding: '1px 6px', borderRadius: '0 4px 4px 0' }}>目录</span>
    </div>
  );
}

/** Two views side by side, or stacked when narrower than 20 × the scaled 15 pt. */
function CardPair({ first, second }: { first: ReactNode; second: ReactNode }) {
  // The pair measures its own element rather than the window, so it reacts to the room its card
  // really has, such as in a narrow pane.
  const ref = useRef<HTMLDivElement>(null);
  const scaler = useTextScaler();
  // 0 stands for not yet measured, and the pair is laid out side by side until a width is known.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured once by hand before the observer is set up, so the layout is still right at mount
    // where ResizeObserver does not exist.
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // The limit grows with the text size. If 15 scales to 15 the limit is 300, so 299 stacks and 300
  // does not; if it scales to 21 the limit is 420.
  const stacked = width > 0 && width < 20 * scaler.scale(15);
  return (
    <div ref={ref} data-testid="bible-card-pair" data-stacked={stacked} style={stacked ? { display: 'flex', flexDirection: 'column', gap: 8 } : { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
      {first}
      {second}
    </div>
  );
}

export interface BibleCutVersionCardProps {
  version: BibleVersionType;
  displayTitle: string;
  introText: string;
  /**
   * The place to continue from. Null or an empty string turns the button into the start-reading
   * label.
   */
  continueLabel: string | null;
  /**
   * Owned by the caller. The card keeps no state for the tip, so it disappears only once the
   * caller passes false after onDismissTip.
   */
  showTip: boolean;
  coverUrl?: string;
  onSwitchVersion: () => void;
  onOpenCatalog: () => void;
  onContinue: () => void;
  onDismissTip: () => void;
}

/**
 * The catalogue opens from the cover, the tip and the left pill, all through onOpenCatalog. The
 * cover and the text beside it are sibling buttons, because the text switches the version instead.
 * The hidden span at the end repeats the bare continue label without the wording of the button.
 */
export function BibleCutVersionCard(p: BibleCutVersionCardProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <div data-testid="bible-version-card" style={cardStyle(theme)}>
      {p.showTip && (
        <button type="button" data-testid="bible-catalog-tip" onClick={() => {
          // The dismissal is reported before the catalogue opens, so the caller hears of it even
          // if opening takes the reader off this page.
          p.onDismissTip();
          p.onOpenCatalog();
        }}
          style={{ all: 'unset', cursor: 'pointer', display: 'block', boxSizing: 'border-box', width: '100%', padding: '8px 16px', background: `color-mix(in srgb, ${primary} 7%, transparent)`, color: primary, fontSize: sp(12) }}>
          点击封面，打开圣经目录页
        </button>
      )}
      <div style={{ display: 'flex', gap: 14, padding: 16, alignItems: 'flex-start' }}>
        <button type="button" aria-label="打开圣经目录" data-testid="bible-home-cover" onClick={p.onOpenCatalog} style={{ all: 'unset', cursor: 'pointer' }}>
          <VersionFade version={p.version}>
            <CoverBook displayTitle={p.displayTitle} coverUrl={p.coverUrl} english={p.version.rawValue === 'ccb'} versionKey={p.version.rawValue} />
          </VersionFade>
        </button>
        <button type="button" data-testid="bible-home-switch-version" onClick={p.onSwitchVersion} style={{ all: 'unset', cursor: 'pointer', flex: 1, minWidth: 0 }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <VersionFade version={p.version}>
              <span data-testid="bible-home-version-name" style={{ fontSize: sp(18), fontWeight: 600, color: AppColors.titleColor(theme) }}>{p.version.displayName}</span>
            </VersionFade>
            <span title="切换译本" aria-label="切换译本" style={{ color: primary, display: 'flex' }}>
              <svg width="18" height="18" viewBox="0 0 24 24" fill="currentColor" aria-hidden><path d="M6.99 11 3 15l3.99 4v-3H14v-2H6.99v-3zM21 9l-3.99-4v3H10v2h7.01v3L21 9z" /></svg>
            </span>
          </span>
          <span data-testid="bible-home-version-intro" style={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', marginTop: 6, fontSize: sp(13), lineHeight: 1.4, color: AppColors.subTitleColor(theme), whiteSpace: 'pre-line' }}>
            {p.introText}
          </span>
        </button>
      </div>
      <div style={{ padding: '0 16px 16px' }}>
        <CardPair
          first={
            <div data-testid="bible-home-catalog" style={{ display: 'grid' }}>
              <PlainActionPill label="圣经目录" icon={<BibleIcon name="list" size={16} />} onPressed={p.onOpenCatalog} />
            </div>
          }
          second={
            <div data-testid="bible-continue" style={{ display: 'grid' }}>
              <PlainActionPill tinted label={p.continueLabel ? `继续 ${p.continueLabel}` : '开始阅读'} icon={<BibleIcon name="book" size={16} />} onPressed={p.onContinue} />
            </div>
          }
        />
        <span data-testid="bible-continue-reference" hidden>{p.continueLabel ?? ''}</span>
      </div>
    </div>
  );
}

/**
 * The count arrives as finished text, unit included. An empty time drops its line, and the
 * minWidth of 0 lets a long time shrink to an ellipsis instead of widening the tile.
 */
function SummaryTile({ title, count, time, icon, onTap }: { title: string; count: string; time: string; icon: ReactNode; onTap: () => void }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <button type="button" data-testid="bible-summary-tile" onClick={onTap}
      style={{ all: 'unset', cursor: 'pointer', display: 'flex', gap: 10, alignItems: 'center', padding: 12, borderRadius: 14, background: AppColors.innerCardBackColor(theme), minWidth: 0 }}>
      <span aria-hidden style={{ width: 36, height: 36, flex: 'none', borderRadius: 10, background: `color-mix(in srgb, ${primary} 8%, transparent)`, color: primary, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{icon}</span>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: sp(14), fontWeight: 600, color: AppColors.titleColor(theme) }}>{title}</span>
        <span style={{ fontSize: sp(12), color: primary }}>{count}</span>
        {time !== '' && <span style={{ fontSize: sp(12), color: AppColors.thirdTitleColor(theme), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{time}</span>}
      </span>
    </button>
  );
}

/**
 * Puts the two counters into a CardPair, so they stack on narrow cards or with large text. A count
 * of 0 is still shown, while a missing time has to be passed as an empty string.
 */
export function BibleNoteMarkSummaryCard(p: { noteCount: number; noteTime: string; markCount: number; markTime: string; onHistory: () => void; onNotes: () => void; onMarks: () => void }) {
  return (
    <AppCardFrame>
      <PlainCardHeader title="读经记录" actionLabel="历史记录" onAction={p.onHistory} actionIcon={<span aria-hidden>›</span>} />
      <div data-testid="bible-summary-card" style={{ padding: '0 16px 16px' }}>
        <CardPair
          first={<SummaryTile title="读经笔记" count={`${p.noteCount}条笔记`} time={p.noteTime} onTap={p.onNotes} icon={<svg width="18" height="18" viewBox="0 0 24 24" fill="currentColor"><path d="M3 18h12v-2H3v2zM3 6v2h18V6H3zm0 7h18v-2H3v2z" /></svg>} />}
          second={<SummaryTile title="经文划线" count={`${p.markCount}条划线`} time={p.markTime} onTap={p.onMarks} icon={<svg width="18" height="18" viewBox="0 0 24 24" fill="currentColor"><path d="M12 17a6 6 0 0 0 6-6V3h-2.5v8a3.5 3.5 0 1 1-7 0V3H6v8a6 6 0 0 0 6 6zm-7 2v2h14v-2H5z" /></svg>} />}
        />
      </div>
    </AppCardFrame>
  );
}

/** A reflection's content as plain text: breaks and paragraph ends become new lines, tags go. */
export function stripHtmlTags(content: string): string {
  if (content === '') return '';
  // The order counts. Breaks and paragraph ends must become new lines before the general tag
  // pattern runs, or they would vanish with the other tags. Blank lines are then folded into one
  // new line. "<p>A</p><p>B<br><br>C</p>" ends as A, B and C on three lines. Just the three
  // entities listed are decoded; others stay as written. The result is meant to be rendered as
  // text, not as HTML.
  return content
    .replace(/<\s*br\s*\/?\s*>/gi, '\n')
    .replace(/<\/p>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&ldquo;/g, '“')
    .replace(/&rdquo;/g, '”')
    .replace(/\n\s*\n+/g, '\n')
    .trim();
}

/**
 * Picks the card's texts, with a fallback at every step so that neither is ever empty.
 */
export function reflectionTexts(r: Pick<DailyLiturgicModel, 'summary' | 'content' | 'verse' | 'title'>): { body: string; headline: string } {
  const summary = r.summary.trim();
  // A summary wins over the content. Content made only of tags, such as "<p></p>", strips down to
  // an empty string and so falls through to the reading prompt.
  const body = (summary !== '' ? summary : stripHtmlTags(r.content)) || '点击阅读今日弥撒读经与福音反省…';
  // The verse comes first, then the title. BibleTodayReflectionCard compares the headline with
  // this same last-resort wording and hides it when equal, since its top band already says it;
  // both strings have to change together.
  const headline = r.verse.trim() || r.title.trim() || '今日圣言反省';
  return { body, headline };
}

/** Counts from the old to the new value over 420 ms for the same date; a new date starts at its count. */
function useCountUp(count: number, dateKey: string): number {
  const reduced = useReducedMotion();
  // Starts at the given count, so the first number shown is not animated.
  const [shown, setShown] = useState(count);
  // Holds the last target, not the number on screen. A new count that arrives in the middle of a
  // run therefore starts from the earlier target.
  const last = useRef({ count, dateKey });
  useEffect(() => {
    // For a new date the start equals the count, which makes the next check show it at once.
    // Counting from one day's total to another's would mean nothing.
    const from = last.current.dateKey === dateKey ? last.current.count : count;
    // Stored before the early return, so counts shown without animation also become the start of
    // the next run.
    last.current = { count, dateKey };
    if (reduced || from === count) {
      setShown(count);
      return;
    }
    const t0 = performance.now();
    // The function has a name so that it can schedule itself. Every new request overwrites frame,
    // so the cleanup cancels the one still pending.
    let frame = requestAnimationFrame(function step(now) {
      const t = Math.min(1, (now - t0) / 420);
      // A cubic ease-out, quick at first and slow at the end. From 100 to 200 at 210 ms, t is 0.5
      // and the factor 1 - 0.125 = 0.875, so 188 is shown. At t = 1 the factor is 1 and the run
      // ends exactly on the count.
      setShown(Math.round(from + (count - from) * (1 - (1 - t) ** 3)));
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [count, dateKey, reduced]);
  return shown;
}

/**
 * A component of its own, so the frames of the animation render this one span and not the whole
 * card. It mounts when a count first exists, and that count therefore appears without counting up.
 */
function ReadCount({ count, dateKey }: { count: number; dateKey: string }) {
  const theme = useTheme();
  const shown = useCountUp(count, dateKey);
  return <span data-testid="bible-reflection-views" style={{ fontSize: sp(12), color: AppColors.subTitleColor(theme), fontVariantNumeric: 'tabular-nums' }}>{shown}人阅读</span>;
}

/**
 * A div with the button role, because it contains the share button and HTML does not allow a
 * button inside a button. The share click stops its propagation, otherwise it would open the
 * reflection as well. A readCount of null hides the counter, while 0 is shown.
 */
export function BibleTodayReflectionCard({ reflection, readCount, onOpen, onShare }: { reflection: DailyLiturgicModel; readCount: number | null; onOpen: () => void; onShare: () => void }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const { body, headline } = reflectionTexts(reflection);
  return (
    <div data-testid="bible-reflection-card" role="button" tabIndex={0} onClick={onOpen} onKeyDown={(e) => { if (e.key === 'Enter') onOpen(); }} style={{ ...cardStyle(theme), cursor: 'pointer' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 8px 6px 16px', background: `color-mix(in srgb, ${primary} 7%, transparent)` }}>
        <span style={{ fontSize: sp(14), fontWeight: 600, color: primary }}>今日圣言反省</span>
        {readCount !== null && <ReadCount count={readCount} dateKey={reflection.shortDate} />}
        <span style={{ flex: 1 }} />
        <button type="button" aria-label="分享反省" title="分享反省" data-testid="bible-reflection-share" onClick={(e) => { e.stopPropagation(); onShare(); }} style={{ all: 'unset', cursor: 'pointer', padding: 8, color: primary, display: 'flex' }}>
          <svg width="18" height="18" viewBox="0 0 24 24" fill="currentColor" aria-hidden><path d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7a3.3 3.3 0 0 0 0-1.39l7.05-4.11A2.99 2.99 0 1 0 15 5c0 .24.04.47.09.7L8.04 9.81a3 3 0 1 0 0 4.38l7.12 4.16c-.05.21-.08.43-.08.65A2.92 2.92 0 1 0 18 16.08z" /></svg>
        </button>
      </div>
      <div style={{ padding: '12px 16px 14px', display: 'flex', flexDirection: 'column', gap: 8 }}>
        {headline !== '今日圣言反省' && <div style={{ fontSize: sp(15), fontWeight: 600, lineHeight: 1.4, color: AppColors.titleColor(theme) }}>{headline}</div>}
        <div style={{ fontSize: sp(14), lineHeight: 1.55, color: AppColors.subTitleColor(theme), display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-line' }}>{body}</div>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ flex: 1, fontSize: sp(12), color: AppColors.thirdTitleColor(theme) }}>{reflection.sectionStr}</span>
          <span style={{ fontSize: sp(13), color: primary }}>阅读原文 ›</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Only asks. It closes its overlay route with true or false and leaves the plan itself untouched;
 * SwipeToLeaveRow acts on the answer.
 */
function LeavePlanDialog({ name }: { name: string }) {
  const route = useOverlayRoute<boolean>();
  const theme = useTheme();
  return (
    <div role="alertdialog" aria-modal="true" aria-label="退出读经计划" data-testid="bible-leave-plan-dialog"
      style={{ background: AppColors.cardBackColor(theme), color: AppColors.titleColor(theme), borderRadius: 20, width: 'min(360px, calc(100vw - 48px))', padding: '22px 22px 12px', boxSizing: 'border-box' }}>
      <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 600 }}>退出读经计划</h2>
      <p style={{ fontSize: sp(14), lineHeight: 1.5, color: AppColors.subTitleColor(theme) }}>{`确定要退出「${name}」吗？退出后当前打卡进度将被清除。`}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" onClick={() => route.close(false)} style={{ all: 'unset', cursor: 'pointer', padding: '8px 14px', fontSize: sp(15), color: AppColors.subTitleColor(theme) }}>取消</button>
        <button type="button" onClick={() => route.close(true)} style={{ all: 'unset', cursor: 'pointer', padding: '8px 14px', fontSize: sp(15), fontWeight: 600, color: '#FF5252' }}>确定退出</button>
      </div>
    </div>
  );
}

/**
 * A plan row that can be dragged left to leave the plan. The pointer handlers move the row, settle
 * decides on release, and the dialog and then onLeave have to agree before the row collapses. The
 * red band lies still behind the row and is uncovered as it moves.
 */
function SwipeToLeaveRow({ record, onOpen, onLeave }: { record: HomeReadingPlanRecordModel; onOpen: () => void; onLeave: () => Promise<boolean> }) {
  const theme = useTheme();
  // Horizontal shift in pixels, 0 at rest and negative while the row is pulled to the left.
  const [dx, setDx] = useState(0);
  // Off during a drag so the row follows the pointer without lag, on when it glides to a resting
  // place.
  const [animating, setAnimating] = useState(false);
  // Collapses the row to a height of 0. The element itself stays mounted until the caller's plan
  // list no longer contains the record.
  const [gone, setGone] = useState(false);
  // The press in progress, or null. It lives in a ref because recording it needs no render, and it
  // fixes the width at the moment of the press.
  const drag = useRef<{ x: number; y: number; moved: boolean; width: number } | null>(null);
  const settle = async (width: number, offset: number) => {
    setAnimating(true);
    // Less than 35 percent of the width springs back without a question. On a row 360 wide the
    // limit is 126, so a pull of 120 returns and one of 130 opens the dialog.
    if (-offset < width * 0.35) {
      setDx(0);
      return;
    }
    setDx(-width);
    // The row waits fully shifted while the dialog is open. An overlay that fails counts as a no.
    const yes = await appOverlay.open<boolean>('dialog', () => <LeavePlanDialog name={record.name} />).catch(() => false);
    // Only a strict true goes on, so a dialog closed without an answer is a no as well. If onLeave
    // resolves to false or rejects, the row slides back and the plan stays listed.
    const left = yes === true && (await onLeave().catch(() => false));
    if (left) setGone(true);
    else setDx(0);
  };
  return (
    <div data-testid="bible-plan-row" data-key={record.rowKey} style={{ position: 'relative', overflow: 'hidden', maxHeight: gone ? 0 : 200, transition: 'max-height 300ms ease' }}>
      <div aria-hidden style={{ position: 'absolute', inset: '4px 8px', borderRadius: 12, background: '#FF5252', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 6, padding: '0 18px', fontSize: sp(14), fontWeight: 600 }}>
        <BibleIcon name="bin" size={18} /> 退出计划
      </div>
      <div
        onPointerDown={(e) => {
          drag.current = { x: e.clientX, y: e.clientY, moved: false, width: e.currentTarget.clientWidth };
          setAnimating(false);
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          // Moves also arrive when no press began on this row, such as a mouse passing over it;
          // they are ignored.
          if (!d) return;
          const mx = e.clientX - d.x;
          // A drag starts after more than 8 px sideways, and only if that exceeds the vertical
          // distance. 10 across and 4 down starts one; 10 across and 14 down does not, which
          // leaves vertical scrolling alone.
          if (!d.moved && Math.abs(mx) > 8 && Math.abs(mx) > Math.abs(e.clientY - d.y)) {
            d.moved = true;
            // Capturing the pointer keeps the moves and the release coming here after it leaves
            // the row. Without it a release outside would leave the row half open. The optional
            // call covers environments that lack the method.
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }
          // Capped at 0, so a pull to the right does not move the row.
          if (d.moved) setDx(Math.min(0, mx));
        }}
        onPointerUp={(e) => {
          const d = drag.current;
          // The press is cleared before settling, so moves that follow the release no longer shift
          // the row.
          drag.current = null;
          // A press that never became a drag does nothing here and is left to the tile's own tap.
          if (d?.moved) void settle(d.width, Math.min(0, e.clientX - d.x));
        }}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes over the gesture, for instance for the
          // vertical panning that touchAction permits. The row glides back and no question is
          // asked.
          drag.current = null;
          setAnimating(true);
          setDx(0);
        }}
        onClickCapture={(e) => {
          // The capture phase runs before the tile's own handler, so a click on a shifted row does
          // not open the plan.
          if (dx !== 0) e.stopPropagation();
        }}
        style={{ position: 'relative', background: AppColors.cardBackColor(theme), transform: `translateX(${dx}px)`, transition: animating ? 'transform 200ms ease-out' : 'none', touchAction: 'pan-y' }}
      >
        <BiblePlanProgressTile record={record} onTap={onOpen} />
      </div>
    </div>
  );
}

/**
 * A record with a groupId of 1 or more, or an id of 0 or less, gets a plain row without the swipe:
 * groupId 0 with id 12 can be swiped, groupId 3 cannot. The line below the rows shows when there
 * are no plans or userCount is above 0, and its wording depends on userCount alone. onLeave must
 * resolve to true only once the plan has really been left, because the row then collapses.
 */
export function BibleHomePlanSection(p: { plans: readonly HomeReadingPlanRecordModel[]; userCount: number; onOpenPlan: (r: HomeReadingPlanRecordModel) => void; onJoin: () => void; onFinished: () => void; onLeave: (r: HomeReadingPlanRecordModel) => Promise<boolean> }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const primary = theme.palette.primary.main;
  return (
    <AppCardFrame>
      <PlainCardHeader title="我的读经计划" actionLabel="已完成计划" onAction={p.onFinished} actionIcon={<span aria-hidden>›</span>} />
      <div data-testid="bible-plan-section">
        {p.plans.map((r) => (
          <div key={r.rowKey}>
            {r.groupId >= 1 || r.id <= 0 ? (
              <div data-testid="bible-plan-row" data-key={r.rowKey}>
                <BiblePlanProgressTile record={r} onTap={() => p.onOpenPlan(r)} />
              </div>
            ) : (
              <SwipeToLeaveRow record={r} onOpen={() => p.onOpenPlan(r)} onLeave={() => p.onLeave(r)} />
            )}
            <div style={{ height: 1, margin: '0 16px', background: dark ? '#282929' : '#DEDEDE' }} />
          </div>
        ))}
        {(p.plans.length === 0 || p.userCount > 0) && (
          <div data-testid="bible-plan-count" style={{ padding: '10px 16px 0', fontSize: sp(13), color: AppColors.subTitleColor(theme) }}>
            {p.userCount < 1 ? '还没有在读计划' : `已有${p.userCount}位教友参与读经计划`}
          </div>
        )}
        <button type="button" data-testid="bible-plan-join" onClick={p.onJoin} style={{ all: 'unset', cursor: 'pointer', boxSizing: 'border-box', width: '100%', display: 'flex', alignItems: 'center', gap: 10, padding: '12px 16px 16px' }}>
          <svg width="22" height="22" viewBox="0 0 24 24" fill={primary} aria-hidden><path d="M13 7h-2v4H7v2h4v4h2v-4h4v-2h-4V7zm-1-5a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z" /></svg>
          <span style={{ flex: 1, fontSize: sp(15), fontWeight: 600, color: AppColors.titleColor(theme) }}>加入读经计划</span>
          <span aria-hidden style={{ color: AppColors.thirdTitleColor(theme) }}>›</span>
        </button>
      </div>
    </AppCardFrame>
  );
}

