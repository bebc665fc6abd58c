// The pieces of the liturgical calendar: the month grid with its legend and the selected day's card, the
// list row of a day, the observance lines both show, and the swipe that steps the month. Stateless apart
// from the swipe; every tap goes out through a callback.
import { useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Button, ButtonBase } from '@mui/material';
import { useTheme, type Theme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import type { CalendarItemModel, LiturgicCellLine } from '@/core/database/calendar_item_model';
import { LiturgicColor } from '@/core/database/liturgic_color';
import { AppColors } from '@/core/theme/app_colors';
import { useStackedLabels } from '@/core/theme/app_dimens';
import { sp } from '@/core/theme/app_theme';
import { argbToCss } from '@/core/theme/color';
import { useReducedMotion } from '@/core/theme/motion';
import { useTextScaler } from '@/core/theme/text_scaler';
import { canShowTwoPanes } from '@/core/widgets/adaptive_pane_rules';
import { AppContentCard } from '@/core/widgets/app_content_card';
import { useElementWidth } from '@/core/widgets/element_width';
import {
  GRID_PANE_SHARE,
  cycleLabelLine,
  dayCircleSize,
  daySemanticsLabel,
  gridRowCount,
  gridRowHeight,
  legendColors,
  swipeStep,
} from '../domain/calendar_layout_rules';

const css = argbToCss;
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

export function CalendarWeekdayHeaderBar() {
  const theme = useTheme();
  return (
    <div data-testid="calendar-weekday-header" aria-hidden style={{ display: 'flex', minHeight: 36, alignItems: 'center', background: AppColors.cardBackColor(theme), padding: '0 12px', flex: '0 0 auto' }}>
      {WEEKDAYS.map((d, i) => (
        <span key={d} style={{ flex: 1, textAlign: 'center', fontSize: sp(15), fontWeight: 500, color: i === 0 ? css(LiturgicColor.red.foregroundColor(theme)) : AppColors.titleColor(theme) }}>
          {d}
        </span>
      ))}
    </div>
  );
}

export function CalendarTodayBadge({ style }: { style?: CSSProperties }) {
  const theme = useTheme();
  return (
    <span
      aria-hidden
      data-testid="calendar-today-badge"
      style={{
        position: 'absolute',
        width: 14,
        height: 14,
        borderRadius: 7,
        background: theme.palette.primary.main,
        color: theme.palette.primary.contrastText,
        fontSize: 11,
        fontWeight: 600,
        lineHeight: '14px',
        textAlign: 'center',
        overflow: 'hidden',
        ...style,
      }}
    >
      今
    </span>
  );
}

export function CalendarLabel({ text, color }: { text: string; color: string }) {
  return (
    <span style={{ display: 'inline-block', borderRadius: 999, padding: '1px 8px', background: `color-mix(in srgb, ${color} 10%, transparent)`, color, fontSize: sp(11), fontWeight: 500, lineHeight: 1.5, whiteSpace: 'nowrap' }}>
      {text}
    </span>
  );
}

export function CalendarColorRail({ color }: { color: string }) {
  return <span aria-hidden style={{ width: 3, borderRadius: 2, background: color, alignSelf: 'stretch', flex: '0 0 auto' }} />;
}

function CalendarDot({ color, theme }: { color: LiturgicColor; theme: Theme }) {
  const bordered = theme.palette.mode === 'light' && (color === LiturgicColor.white || color === LiturgicColor.rose);
  return (
    <span
      aria-hidden
      data-testid="calendar-dot"
      style={{ display: 'inline-block', width: 5, height: 5, borderRadius: 3, boxSizing: 'border-box', background: css(color.markerColor(theme)), border: bordered ? `1px solid ${css(color.foregroundColor(theme))}` : undefined }}
    />
  );
}

function CalendarLegendItem({ color, theme }: { color: LiturgicColor; theme: Theme }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: sp(11), color: AppColors.subTitleColor(theme) }}>
      <CalendarDot color={color} theme={theme} />
      {color.colorName}
    </span>
  );
}

function CalendarForDayCell({ item, size, height, isSelected, onTap }: { item: CalendarItemModel; size: number; height: number; isSelected: boolean; onTap: () => void }) {
  const theme = useTheme();
  const reduced = useReducedMotion();
  const c = item.liturgicColor;
  const today = item.isToday;
  const sunday = item.dateValue?.getDay() === 0;
  const primary = theme.palette.primary.main;
  const marker = item.calendarMarker;
  const numberColor = isSelected ? css(c.onMarkerColor(theme)) : today ? primary : sunday ? css(LiturgicColor.red.foregroundColor(theme)) : AppColors.titleColor(theme);
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={isSelected}
      aria-label={daySemanticsLabel(item, marker)}
      data-testid={`calendar-day-${item.date}`}
      data-selected={isSelected || undefined}
      data-today={today || undefined}
      sx={{ borderRadius: '8px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height, width: '100%', minWidth: 0 }}
    >
      <span style={{ position: 'relative', width: size, height: size }}>
        <span
          data-testid="calendar-day-circle"
          style={{
            width: size,
            height: size,
            borderRadius: '50%',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: isSelected ? css(c.markerColor(theme)) : 'transparent',
            border: today && !isSelected ? `1px solid ${primary}` : '1px solid transparent',
            transition: reduced ? undefined : 'background-color 160ms, border-color 160ms',
            color: numberColor,
            fontSize: Math.min(14, Math.max(8, size * 0.45)),
            fontWeight: isSelected || today ? 600 : 400,
            whiteSpace: 'nowrap',
          }}
        >
          {item.dayIndex}
        </span>
        {today && <CalendarTodayBadge style={{ top: -4, right: -6 }} />}
      </span>
      <span style={{ height: 13, marginTop: 3, display: 'flex', alignItems: 'center', maxWidth: '100%' }}>
        {marker ? (
          <span style={{ fontSize: 10, lineHeight: 1.3, color: css(c.foregroundColor(theme)), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{marker}</span>
        ) : c !== LiturgicColor.noColor ? (
          <CalendarDot color={c} theme={theme} />
        ) : null}
      </span>
    </ButtonBase>
  );
}

export interface ObservanceProps {
  item: CalendarItemModel;
  allowSaintTap: boolean;
  readSaintCodes: ReadonlySet<number>;
  onTapSaint: (line: LiturgicCellLine) => void;
}

export function CalendarObservanceList({ item, allowSaintTap, readSaintCodes, onTapSaint }: ObservanceProps) {
  const theme = useTheme();
  const lines = item.primaryObservances;
  const cycle = item.sundayCycleLabel;
  const cycleAt = cycleLabelLine(lines, cycle);
  const divider = `color-mix(in srgb, ${theme.palette.mode === 'dark' ? '#282929' : '#dedede'} 55%, transparent)`;
  return (
    <div data-testid="calendar-observances" style={{ display: 'flex', flexDirection: 'column' }}>
      {lines.map((line, i) => {
        const code = line.saintCode ?? 0;
        const tappable = allowSaintTap && code >= 1;
        const own = LiturgicColor.fromCode(line.color);
        const labelColor = css((own === LiturgicColor.noColor ? item.liturgicColor : own).foregroundColor(theme));
        const rank = line.rankLabel;
        const label = rank === undefined ? undefined : i === cycleAt ? `${rank} · ${cycle}` : rank;
        const content = (
          <>
            <span style={{ flex: '1 1 auto', display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '4px 8px', minWidth: 0 }}>
              <span style={{ fontSize: sp(15), fontWeight: 600, color: readSaintCodes.has(code) ? AppColors.subTitleColor(theme) : AppColors.titleColor(theme) }}>{line.text}</span>
              {label !== undefined && <CalendarLabel text={label} color={labelColor} />}
            </span>
            {tappable && <ChevronRightRounded sx={{ fontSize: 20, color: AppColors.subTitleColor(theme), flex: '0 0 auto' }} />}
          </>
        );
        const style: CSSProperties = { display: 'flex', alignItems: 'center', minHeight: tappable ? 44 : 36, borderTop: i > 0 ? `1px solid ${divider}` : undefined, textAlign: 'left', width: '100%' };
        return tappable ? (
          <ButtonBase
            key={`${line.code ?? i}-${i}`}
            role="link"
            data-testid={`calendar-saint-${code}`}
            data-read={readSaintCodes.has(code) || undefined}
            onClick={(e) => {
              e.stopPropagation();
              onTapSaint(line);
            }}
            sx={{ ...style, justifyContent: 'flex-start' }}
          >
            {content}
          </ButtonBase>
        ) : (
          <div key={`${line.code ?? i}-${i}`} style={style}>
            {content}
          </div>
        );
      })}
    </div>
  );
}

function SelectedDayCard({ item, allowSaintTap, readSaintCodes, onTapSaint, onOpenMass }: ObservanceProps & { onOpenMass?: () => void }) {
  const theme = useTheme();
  const c = item.liturgicColor;
  const d = item.dateValue;
  return (
    <AppContentCard padding="12px 12px 0">
      <div data-testid="calendar-selected-day" style={{ display: 'flex', gap: 12, padding: '12px 14px 8px 10px' }}>
        <CalendarColorRail color={css(c.markerColor(theme))} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', gap: '4px 10px' }}>
            <span style={{ fontSize: sp(17), fontWeight: 700, color: AppColors.titleColor(theme) }}>{d ? `${d.getMonth() + 1}月${item.dayIndex}日` : ''}</span>
            <span style={{ fontSize: sp(12), color: AppColors.subTitleColor(theme) }}>星期{item.week}</span>
            {item.lunarShortText && <span style={{ fontSize: sp(12), color: AppColors.subTitleColor(theme) }}>农历{item.lunarShortText}</span>}
            {item.isToday && <span style={{ fontSize: sp(12), color: theme.palette.primary.main, fontWeight: 600 }}>今天</span>}
            {c !== LiturgicColor.noColor && <CalendarLabel text={c.colorName} color={css(c.foregroundColor(theme))} />}
          </div>
          <div style={{ borderTop: `1px solid ${AppColors.dividerBackColor(theme)}`, margin: '8px 0 4px' }} />
          {item.weekdayContext && <div style={{ fontSize: sp(12), color: AppColors.subTitleColor(theme), marginBottom: 2 }}>{item.weekdayContext}</div>}
          <CalendarObservanceList item={item} allowSaintTap={allowSaintTap} readSaintCodes={readSaintCodes} onTapSaint={onTapSaint} />
          {onOpenMass && (
            <>
              <div style={{ borderTop: `1px solid ${AppColors.dividerBackColor(theme)}`, margin: '4px 0' }} />
              <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
                <Button variant="text" onClick={onOpenMass} endIcon={<ChevronRightRounded />} data-testid="calendar-open-mass" sx={{ fontSize: sp(14) }}>
                  查看当日弥撒读经
                </Button>
              </div>
            </>
          )}
        </div>
      </div>
    </AppContentCard>
  );
}

export interface CalendarListItemTileProps extends ObservanceProps {
  isSelected: boolean;
  onTap: () => void;
  rowRef?: (el: HTMLDivElement | null) => void;
}

const DAY_BADGE_SIZE = 'max(52px, 3.2rem)';

export function CalendarListItemTile({ item, isSelected, readSaintCodes, allowSaintTap, onTap, onTapSaint, rowRef }: CalendarListItemTileProps) {
  const theme = useTheme();
  const stacked = useStackedLabels();
  const c = item.liturgicColor;
  const sunday = item.dateValue?.getDay() === 0;
  const card = AppColors.cardBackColor(theme);
  const title = AppColors.titleColor(theme);
  return (
    <div ref={rowRef} data-testid={`calendar-row-${item.date}`} data-selected={isSelected || undefined} data-today={item.isToday || undefined}>
      <AppContentCard padding="4px 12px">
        <div
          role="button"
          tabIndex={0}
          onClick={onTap}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              onTap();
            }
          }}
          style={{ display: 'flex', gap: 10, padding: '10px 12px 10px 10px', cursor: 'pointer', flexDirection: 'row' }}
        >
          <CalendarColorRail color={css(c.markerColor(theme))} />
          <div style={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: 10, flex: 1, minWidth: 0 }}>
            <div
              aria-label={daySemanticsLabel(item)}
              aria-selected={isSelected}
              style={{
                position: 'relative',
                flex: '0 0 auto',
                // Grows with the text (rem follows the text size), so 28 and 32 point digits stay inside
                // the selected day's circle.
                width: DAY_BADGE_SIZE,
                height: DAY_BADGE_SIZE,
                borderRadius: isSelected ? '50%' : 8,
                background: isSelected ? title : 'transparent',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                alignSelf: stacked ? 'flex-start' : 'center',
              }}
            >
              <span style={{ fontSize: sp(20), fontWeight: 600, fontVariantNumeric: 'tabular-nums', lineHeight: 1.1, color: isSelected ? card : title }}>{String(item.dayIndex).padStart(2, '0')}</span>
              <span style={{ fontSize: sp(12), color: isSelected ? card : sunday ? css(c.foregroundColor(theme)) : AppColors.subTitleColor(theme) }}>周{item.week}</span>
              {item.isToday && <CalendarTodayBadge style={{ top: -2, right: -2 }} />}
            </div>
            {!stacked && <span aria-hidden style={{ width: 1, alignSelf: 'stretch', background: AppColors.dividerBackColor(theme) }} />}
            <div style={{ flex: 1, minWidth: 0 }}>
              <CalendarObservanceList item={item} allowSaintTap={allowSaintTap} readSaintCodes={readSaintCodes} onTapSaint={onTapSaint} />
              {item.weekdayContext && <div style={{ fontSize: sp(12), color: AppColors.subTitleColor(theme), marginTop: 2 }}>{item.weekdayContext}</div>}
            </div>
          </div>
        </div>
      </AppContentCard>
    </div>
  );
}

/** Horizontal drags and flings step the month; vertical scrolling passes through. */
export function CalendarMonthSwipe({ onStepMonth, children, style }: { onStepMonth: (delta: number) => void; children: ReactNode; style?: CSSProperties }) {
  const drag = useRef<{ id: number; x: number; y: number; samples: { x: number; t: number }[] } | null>(null);
  const down = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, samples: [{ x: e.clientX, t: e.timeStamp }] };
  };
  const move = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.samples.push({ x: e.clientX, t: e.timeStamp });
    if (d.samples.length > 6) d.samples.shift();
  };
  const up = (e: ReactPointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    // A mostly vertical movement is a scroll, not a swipe.
    if (Math.abs(e.clientY - d.y) > Math.abs(dx)) return;
    const first = d.samples[0]!;
    const dt = e.timeStamp - first.t;
    const v = dt > 0 && dt < 200 ? ((e.clientX - first.x) / dt) * 1000 : 0;
    const step = swipeStep(dx, v);
    if (step !== 0) onStepMonth(step);
  };
  return (
    <div data-testid="calendar-month-swipe" onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={() => (drag.current = null)} style={{ touchAction: 'pan-y', ...style }}>
      {children}
    </div>
  );
}

export interface CalendarMonthGridAndDetailViewProps {
  gridItems: readonly CalendarItemModel[];
  selectedDate: Date;
  selectedDay?: CalendarItemModel;
  readSaintCodes: ReadonlySet<number>;
  allowSaintTap: boolean;
  bottomPadding: number;
  onSelectDay: (item: CalendarItemModel) => void;
  onStepMonth: (delta: number) => void;
  onTapSaint: (line: LiturgicCellLine) => void;
  onOpenMass?: () => void;
  onLocateInList?: () => void;
}

export function CalendarMonthGridAndDetailView(props: CalendarMonthGridAndDetailViewProps) {
  const { gridItems, selectedDate, selectedDay, readSaintCodes, allowSaintTap, bottomPadding, onSelectDay, onStepMonth, onTapSaint, onOpenMass, onLocateInList } = props;
  const theme = useTheme();
  const scaler = useTextScaler();
  const ref = useRef<HTMLDivElement>(null);
  const w = useElementWidth(ref);
  const twoPanes = w > 0 && canShowTwoPanes(scaler, w);
  const g = twoPanes ? w * GRID_PANE_SHARE : w;
  const circle = dayCircleSize(g);
  const rowH = gridRowHeight(circle);
  const rows = gridRowCount(gridItems.length);
  const legend = legendColors(gridItems);
  const card = AppColors.cardBackColor(theme);

  const grid = (
    <div data-testid="calendar-grid" data-rows={rows} style={{ background: card, padding: '8px 12px', height: rows * rowH, boxSizing: 'content-box' }}>
      <div role="grid" aria-label={`${selectedDate.getFullYear()}年${selectedDate.getMonth() + 1}月`} style={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', gridAutoRows: rowH }}>
        {gridItems.map((item, i) =>
          item.isEmptyPlaceholder ? (
            <span key={`blank-${i}`} data-testid="calendar-blank" />
          ) : (
            <CalendarForDayCell key={item.date} item={item} size={circle} height={rowH} isSelected={item.dayIndex === selectedDate.getDate()} onTap={() => onSelectDay(item)} />
          ),
        )}
      </div>
    </div>
  );
  const legendView =
    legend.length > 0 ? (
      <div style={{ background: card }}>
        <div style={{ borderTop: `1px solid ${AppColors.dividerBackColor(theme)}` }} />
        <div data-testid="calendar-legend" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '6px 14px', padding: '8px 12px' }}>
          {legend.map((c) => (
            <CalendarLegendItem key={c.name} color={c} theme={theme} />
          ))}
        </div>
      </div>
    ) : null;
  const detail = (
    <>
      {selectedDay && <SelectedDayCard item={selectedDay} allowSaintTap={allowSaintTap} readSaintCodes={readSaintCodes} onTapSaint={onTapSaint} {...(onOpenMass ? { onOpenMass } : {})} />}
      {onLocateInList && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '4px 12px' }}>
          <Button variant="text" onClick={onLocateInList} data-testid="calendar-locate-in-list" sx={{ fontSize: sp(14) }}>
            在列表中定位
          </Button>
        </div>
      )}
    </>
  );
  const scroll: CSSProperties = { overflowY: 'auto', minHeight: 0, height: '100%' };
  return (
    <CalendarMonthSwipe onStepMonth={onStepMonth} style={{ height: '100%', minHeight: 0 }}>
      <div ref={ref} style={{ height: '100%', width: '100%' }}>
        {twoPanes ? (
          <div data-testid="calendar-two-panes" style={{ display: 'flex', height: '100%' }}>
            <div style={{ width: g, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
              <CalendarWeekdayHeaderBar />
              <div style={{ ...scroll, flex: 1 }}>
                {grid}
                {legendView}
                <div style={{ height: bottomPadding }} />
              </div>
            </div>
            <div style={{ width: 1, background: AppColors.dividerBackColor(theme) }} />
            <div style={{ ...scroll, flex: 1 }}>
              {detail}
              <div style={{ height: bottomPadding }} />
            </div>
          </div>
        ) : (
          <div style={scroll}>
            {grid}
            {legendView}
            {detail}
            <div style={{ height: bottomPadding }} />
          </div>
        )}
      </div>
    </CalendarMonthSwipe>
  );
}
