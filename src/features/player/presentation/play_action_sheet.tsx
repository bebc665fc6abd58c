// The sleep timer and speed sheet of the full-screen player, and the custom countdown it leads to. The
// sheets only choose values; every rule of the timer and the speed is the engine's.
import { useRef, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import { Slider, Switch } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import RemoveIcon from '@mui/icons-material/Remove';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { useAtomValue } from '@/core/state';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { useStackedLabels } from '@/core/theme/app_dimens';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { useElementWidth } from '@/core/widgets/element_width';
import type { OverlayRoute } from '@/core/widgets/overlay_controller';
import { AudioPlayerService } from '@/core/audio/audio_player_service';
import { audioPlayerNotifierProvider, audioPlayerProvider } from '@/core/audio/audio_player_providers';
import {
  SPEED_CHOICES,
  TIMER_PRESETS,
  clampMinutes,
  customInitialMinutes,
  formatMinutes,
  isPresetSelected,
  speedGridColumns,
  timerActive,
  timerGridColumns,
  type TimerView,
} from './player_rules';

/**
 * Adding a member here also needs a branch in showPlayActionSheet, which tests for 'timer' and
 * sends any other value to the speed sheet.
 */
export type PlayActionSheetType = 'timer' | 'rate';

/**
 * Holds no selection of its own: the caller works out `selected` from player state on each render,
 * so a tap changes the look once the new state comes back. The inner span carries its own overflow
 * rules because the button is a flex container, and a label that is too long is cut inside the
 * span.
 */
function SelectableOptionTile({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId?: string }) {
  const theme = useTheme();
  const accent = theme.palette.primary.main;
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        minHeight: 44,
        borderRadius: 10,
        border: `1px solid ${selected ? accent : AppColors.dividerBackColor(theme)}`,
        background: selected ? `color-mix(in srgb, ${accent} 12%, transparent)` : 'transparent',
        color: selected ? accent : AppColors.titleColor(theme),
        fontWeight: selected ? 700 : 400,
        font: 'inherit',
        fontSize: sp(14),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        padding: '0 6px',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        cursor: 'pointer',
      }}
    >
      {selected && <CheckIcon style={{ fontSize: 16 }} />}
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
    </button>
  );
}

/**
 * The one `color` drives border, text and, when `filled`, a 14% tint of the background, so a
 * caller shows a chosen pill by changing the colour and the fill together, as the countdown sheet
 * does for its quick choices.
 */
function MiniPillButton({ label, color, onTap, filled = false, testId }: { label: string; color: string; onTap: () => void; filled?: boolean; testId?: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        border: `1px solid ${color}`,
        color,
        background: filled ? `color-mix(in srgb, ${color} 14%, transparent)` : 'transparent',
        borderRadius: 999,
        padding: '4px 12px',
        font: 'inherit',
        fontSize: sp(13),
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </button>
  );
}

/**
 * The tooltip doubles as the accessible name, since the button holds just an icon. The caller
 * decides `enabled` from its own limits; when it is false the button is disabled and has no click
 * handler, so a step past the limit can't be sent from here.
 */
function StepIconButton({ tooltip, icon, enabled, onTap }: { tooltip: string; icon: React.ReactNode; enabled: boolean; onTap: () => void }) {
  const theme = useTheme();
  return (
    <button
      type="button"
      title={tooltip}
      aria-label={tooltip}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        minWidth: 44,
        minHeight: 44,
        border: 0,
        borderRadius: 22,
        background: 'transparent',
        color: AppColors.titleColor(theme),
        opacity: enabled ? 1 : 0.35,
        cursor: enabled ? 'pointer' : 'default',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icon}
    </button>
  );
}

function Grid({ columns, gap, children }: { columns: number; gap: number; children: React.ReactNode }) {
  // The zero minimum in minmax lets columns shrink below the natural width of their labels. With a
  // plain 1fr, a long unwrapped label could widen its column and break the equal split.
  return <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap }}>{children}</div>;
}

/**
 * Shared shell for the timer and speed bodies. Its 完成 button just closes the route and submits
 * nothing, because the bodies send each choice to the notifier at the moment it is made.
 */
function SheetFrame({ title, route, children }: { title: string; route: OverlayRoute<unknown>; children: React.ReactNode }) {
  const theme = useTheme();
  // The title row and divider stay put while the last div scrolls. The `minHeight: 0` settings
  // matter here: a flex item otherwise refuses to shrink below its content, and a tall body would
  // overflow the sheet instead of scrolling.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0, color: AppColors.titleColor(theme) }}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 52, padding: '0 8px 0 20px' }}>
        <div role="heading" aria-level={2} style={{ flex: 1, fontSize: sp(17), fontWeight: 600 }}>
          {title}
        </div>
        <button type="button" onClick={() => route.close()} style={{ border: 0, background: 'transparent', color: theme.palette.primary.main, font: 'inherit', fontSize: sp(15), padding: '10px 12px', cursor: 'pointer' }}>
          完成
        </button>
      </div>
      <div style={{ height: 1, background: AppColors.dividerBackColor(theme) }} />
      <div style={{ overflowY: 'auto', padding: '14px 20px 20px', minHeight: 0 }}>{children}</div>
    </div>
  );
}

/**
 * Draws the timer from the player's state and sends presses back through the notifier, keeping no
 * copy of the timer in the component. The custom row is the exception: it sets nothing itself and
 * hands the remaining seconds to `onCustom`.
 */
function TimerBody({ route, onCustom }: { route: OverlayRoute<unknown>; onCustom: (remaining: number) => void }) {
  const theme = useTheme();
  // Subscribing here redraws the sheet when the player state changes, so the remaining time, the
  // highlighted preset and the switch follow the running timer while the sheet is open.
  const state = useAtomValue(audioPlayerProvider);
  const notifier = useAtomValue(audioPlayerNotifierProvider);
  const stacked = useStackedLabels();
  const ref = useRef<HTMLDivElement>(null);
  // The measured width picks the column count of the preset grid. A width of 0 falls back to 360
  // there, so the grid still gets a usable column count.
  const width = useElementWidth(ref);
  // Gathers the timer fields into the shape that the player_rules helpers take, so timerActive and
  // isPresetSelected judge the same snapshot as the rest of this render.
  const t: TimerView = { option: state.sleepTimerOption, remaining: state.sleepRemainingSeconds, pending: state.stopAfterCurrentPending, switchOn: state.stopAfterCurrentTrack };
  const active = timerActive(t);
  const accent = theme.palette.primary.main;
  // Option -2 already means stopping at the end of the current audio, so the separate switch has
  // nothing left to decide. It is drawn as on and disabled, and the row below it ignores clicks.
  const locked = t.option === -2;
  // While locked, the stored switch value is overridden for display but not changed. If switchOn
  // is false and the option goes from -2 to another one, the switch shows off again.
  const switchShown = locked ? true : t.switchOn;
  // Option -1 marks a custom duration, but it isn't enough alone: the timer must also be active,
  // or the row would stay highlighted with no timer running.
  const customActive = t.option === -1 && active;
  // The status card appears while a timer is active. A pending stop replaces the countdown text
  // with the end-of-track message, and a negative `remaining` hides the extend pill, which adds
  // 600 seconds, or 10 minutes. Presets pass their seconds as both arguments and also use them as
  // the React key, so two presets must not share a value.
  return (
    <div ref={ref} style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      {active && (
        <div data-testid="sleep-status" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 12, borderRadius: 12, background: `color-mix(in srgb, ${accent} 10%, transparent)` }}>
          <TimerOutlinedIcon style={{ color: accent }} />
          <span style={{ flex: 1, fontVariantNumeric: 'tabular-nums', fontSize: sp(14) }}>
            {t.pending ? '本首音频播完后自动停止' : `剩余 ${state.sleepTimerDisplayText ?? ''} 后停止`}
          </span>
          {t.remaining >= 0 && <MiniPillButton label="+10分" color={accent} onTap={() => void notifier.extendSleepTimer(600)} testId="sleep-extend" />}
          <MiniPillButton label="关闭定时" color={AppColors.subTitleColor(theme)} onTap={() => void notifier.cancelSleepTimer()} testId="sleep-cancel" />
        </div>
      )}
      <Grid columns={timerGridColumns(width || 360, stacked)} gap={10}>
        {TIMER_PRESETS.map((p) => (
          <SelectableOptionTile key={p.seconds} testId={`sleep-preset-${p.seconds}`} label={p.label} selected={isPresetSelected(p, t)} onTap={() => void notifier.applySleepTimerOption(p.seconds, p.seconds)} />
        ))}
      </Grid>
      <button
        type="button"
        data-testid="sleep-custom"
        onClick={() => {
          // This sheet closes before the custom one is requested, so the picker replaces it rather
          // than being stacked on top of it.
          route.close();
          // Passes the seconds left as of this render. The picker uses them as a starting point
          // and doesn't follow the countdown afterwards.
          onCustom(t.remaining);
        }}
        style={{ display: 'flex', alignItems: 'center', minHeight: 48, padding: '0 4px', border: 0, background: 'transparent', font: 'inherit', fontSize: sp(15), color: customActive ? accent : AppColors.titleColor(theme), cursor: 'pointer' }}
      >
        <span style={{ flex: 1, textAlign: 'left' }}>自定义时长</span>
        {customActive && state.sleepTimerDisplayText !== null && <span style={{ fontVariantNumeric: 'tabular-nums', marginRight: 4 }}>{state.sleepTimerDisplayText}</span>}
        <ChevronRightIcon />
      </button>
      <div
        data-testid="sleep-switch-row"
        role="button"
        tabIndex={0}
        onClick={() => {
          // Toggles from the displayed value and does nothing while locked. The Switch inside the
          // row stops its click from bubbling; without that, one press on the switch would run
          // both its own onChange and this handler.
          if (!locked) notifier.setStopAfterCurrentTrack(!switchShown);
        }}
        style={{ display: 'flex', alignItems: 'center', gap: 8, cursor: locked ? 'default' : 'pointer' }}
      >
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: sp(15) }}>播完整首音频再停止播放</div>
          <div style={{ fontSize: sp(12), color: AppColors.subTitleColor(theme) }}>{locked ? '已设为当前音频播完后自动停止' : '倒计时结束后不打断当前曲目'}</div>
        </div>
        <Switch
          checked={switchShown}
          disabled={locked}
          inputProps={{ 'aria-label': '播完整首音频再停止播放' }}
          onClick={(e) => e.stopPropagation()}
          onChange={(_e, v) => notifier.setStopAfterCurrentTrack(v)}
        />
      </div>
    </div>
  );
}

/**
 * Takes no route, unlike TimerBody, because nothing here closes the sheet or opens another. The
 * slider, step buttons, reset pill and choice tiles all go through setPlayRate and then redraw
 * from the resulting state.
 */
function SpeedBody() {
  const theme = useTheme();
  const state = useAtomValue(audioPlayerProvider);
  const notifier = useAtomValue(audioPlayerNotifierProvider);
  const stacked = useStackedLabels();
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  // Keeps the control position within the slider's range of 0.5 to 2. A playRate of 3 gives 2
  // here, so the next press of the minus button asks for 1.95, not 2.95. The large label is not
  // affected, as it reads playRateLabel directly.
  const value = Math.min(2, Math.max(0.5, state.playRate));
  const accent = theme.palette.primary.main;
  // Rates built from steps of 0.05 can carry small floating-point errors, so comparisons use
  // tolerances. A tile matches within 0.01, far less than one step: 1.05 does not light up a
  // choice of 1. The limits 0.501 and 1.999 disable the step buttons at the ends even if the value
  // is a hair off 0.5 or 2.
  return (
    <div ref={ref} style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ padding: 14, borderRadius: 12, background: AppColors.dividerBackColor(theme) }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span data-testid="speed-value" style={{ flex: 1, fontSize: sp(26), fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
            {state.playRateLabel}倍
          </span>
          {Math.abs(value - 1) > 0.01 ? (
            <MiniPillButton label="恢复原速" color={accent} onTap={() => void notifier.setPlayRate(1)} testId="speed-reset" />
          ) : (
            <span style={{ fontSize: sp(13), color: AppColors.subTitleColor(theme) }}>标准语速</span>
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <StepIconButton tooltip="减速" icon={<RemoveIcon />} enabled={value > 0.501} onTap={() => void notifier.setPlayRate(value - 0.05)} />
          <Slider
            aria-label="播放速度"
            min={0.5}
            max={2}
            step={0.05}
            value={value}
            onChange={(_e, v) => void notifier.setPlayRate(v as number)}
            sx={{ flex: 1 }}
          />
          <StepIconButton tooltip="加速" icon={<AddIcon />} enabled={value < 1.999} onTap={() => void notifier.setPlayRate(value + 0.05)} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', padding: '0 50px', fontSize: sp(12), color: AppColors.subTitleColor(theme) }}>
          <span>0.5倍</span>
          <span>1.0倍</span>
          <span>2.0倍</span>
        </div>
      </div>
      <Grid columns={speedGridColumns(width || 360, stacked)} gap={8}>
        {SPEED_CHOICES.map((c) => (
          <SelectableOptionTile key={c} testId={`speed-choice-${c}`} label={`${AudioPlayerService.formatPlayRate(c)}倍`} selected={Math.abs(value - c) < 0.01} onTap={() => void notifier.setPlayRate(c)} />
        ))}
      </Grid>
    </div>
  );
}

/**
 * Edits a draft number of minutes that stays inside this component. Cancel closes the route and
 * drops the draft; confirm passes it to `onConfirm`, which is responsible for closing the sheet
 * and starting the timer.
 */
function CustomCountdownSheet({ initialMinutes, route, onConfirm }: { initialMinutes: number; route: OverlayRoute<unknown>; onConfirm: (minutes: number) => void }) {
  const theme = useTheme();
  // The initialiser runs on mount alone, so a later change of `initialMinutes` would not overwrite
  // what the user has picked. Each later write to this state goes through clampMinutes as well.
  const [minutes, setMinutes] = useState(() => clampMinutes(initialMinutes));
  const accent = theme.palette.primary.main;
  // Both choosers are derived from the single `minutes` value, so they can't disagree with the
  // figure above them. For 95 minutes, hours is 1 and rest is 35.
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  // Each chooser passes its new value together with the other's current one. Changing the hour
  // from 1 to 2 at 1 hour 30 gives 2 * 60 + 30 = 150 minutes.
  const pick = (h: number, m: number) => {
    const total = h * 60 + m;
    // Zero hours and zero minutes can be picked but is no usable duration, so it becomes 5. At 1
    // hour 0 minutes, choosing hour 0 gives a total of 0 and the sheet then shows 5 minutes.
    setMinutes(clampMinutes(total === 0 ? 5 : total));
  };
  const selectStyle = { font: 'inherit', fontSize: sp(18), padding: '8px 10px', borderRadius: 8, background: 'transparent', color: AppColors.titleColor(theme), border: `1px solid ${AppColors.dividerBackColor(theme)}` };
  // Minus is enabled from 2 minutes up although it subtracts 5, so at 3 it asks for -2 and relies
  // on clampMinutes to bring that into range. Plus stops at 1435; from 1434 it reaches 1439, which
  // is 23 hours 59 minutes and the highest pair the two choosers offer. A value of 1440 would have
  // no matching hour option.
  return (
    <div style={{ color: AppColors.titleColor(theme), padding: '0 0 20px' }}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 52, padding: '0 8px' }}>
        <button type="button" onClick={() => route.close()} style={{ border: 0, background: 'transparent', color: AppColors.subTitleColor(theme), font: 'inherit', fontSize: sp(15), padding: '10px 12px', cursor: 'pointer' }}>
          取消
        </button>
        <div role="heading" aria-level={2} style={{ flex: 1, textAlign: 'center', fontSize: sp(17), fontWeight: 600 }}>
          自定义定时
        </div>
        <button type="button" data-testid="custom-confirm" onClick={() => onConfirm(minutes)} style={{ border: 0, background: 'transparent', color: accent, font: 'inherit', fontSize: sp(15), padding: '10px 12px', cursor: 'pointer' }}>
          确定
        </button>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'center', padding: '8px 20px' }}>
        {[10, 20, 90, 120].map((m) => (
          <MiniPillButton key={m} label={formatMinutes(m)} color={m === minutes ? accent : AppColors.subTitleColor(theme)} filled={m === minutes} onTap={() => setMinutes(clampMinutes(m))} />
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 16, padding: '8px 20px' }}>
        <StepIconButton tooltip="减少5分钟" icon={<RemoveIcon />} enabled={minutes >= 2} onTap={() => setMinutes(clampMinutes(minutes - 5))} />
        <span data-testid="custom-minutes" style={{ minWidth: 120, textAlign: 'center', fontSize: sp(20), fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
          {formatMinutes(minutes)}
        </span>
        <StepIconButton tooltip="增加5分钟" icon={<AddIcon />} enabled={minutes < 1435} onTap={() => setMinutes(clampMinutes(minutes + 5))} />
      </div>
      {/* The hours-and-minutes picker: two choosers that always show the value above. */}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: '8px 20px' }}>
        <select aria-label="小时" value={hours} onChange={(e) => pick(Number(e.target.value), rest)} style={selectStyle}>
          {Array.from({ length: 24 }, (_, h) => (
            <option key={h} value={h}>
              {h}
            </option>
          ))}
        </select>
        <span>小时</span>
        <select aria-label="分钟" value={rest} onChange={(e) => pick(hours, Number(e.target.value))} style={selectStyle}>
          {Array.from({ length: 60 }, (_, m) => (
            <option key={m} value={m}>
              {m}
            </option>
          ))}
        </select>
        <span>分钟</span>
      </div>
    </div>
  );
}

/**
 * Takes seconds and gives seconds back, while the sheet in between works in minutes. `apply` is
 * not called if the user leaves without confirming.
 */
function showCustomCountdownPicker(remainingSeconds: number, apply: (seconds: number) => void): Promise<unknown> {
  return AppBottomSheet.show<unknown>(
    (route) => (
      <CustomCountdownSheet
        initialMinutes={customInitialMinutes(remainingSeconds)}
        route={route}
        onConfirm={(m) => {
          // The sheet is closed first, then the choice is applied, converted from minutes to the
          // seconds that `apply` expects: 90 minutes becomes 5400.
          route.close();
          apply(m * 60);
        }}
      />
    ),
    { maxHeightFraction: 0.65 },
  );
}

/** Opens the sleep timer or the speed sheet; resolves when it closes. */
export function showPlayActionSheet(type: PlayActionSheetType, applyCustom: (seconds: number) => void): Promise<unknown> {
  // The returned promise belongs to this first sheet. Opening the custom picker closes it, so a
  // caller waiting on the promise learns nothing about a custom duration; that arrives later
  // through `applyCustom`, and just when it is confirmed. For the speed sheet `applyCustom` is
  // never used.
  return AppBottomSheet.show<unknown>(
    (route) =>
      type === 'timer' ? (
        <SheetFrame title="定时关闭" route={route}>
          <TimerBody route={route} onCustom={(remaining) => void showCustomCountdownPicker(remaining, applyCustom)} />
        </SheetFrame>
      ) : (
        <SheetFrame title="播放速度" route={route}>
          <SpeedBody />
        </SheetFrame>
      ),
    { maxHeightFraction: 0.78 },
  );
}
