// What the account forms share: the boxed text field, the calling-code field, the code row with its
// resend countdown, the primary button, and the small hooks that keep late answers off a closed page.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Button, ButtonBase, IconButton, InputBase } from '@mui/material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { useAppNavigator, useRouterState } from '@/core/router/navigator_view';
import { sp } from '@/core/theme/app_theme';
import type { NationCodeItem } from '@/core/storage/app_preferences';
import { ButtonProgressIndicator } from '@/core/widgets/button_progress_indicator';
import { useKitColors } from '@/core/widgets/kit_style';
import { SMS_COUNTDOWN_SECONDS } from '../domain/account_form_rules';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';
import { useElementWidth } from '@/core/widgets/element_width';

/** False once the page has gone: every step after a wait checks it and stops quietly. */
export function useIsShown(): () => boolean {
  // A ref rather than state: changing it draws nothing, and a callback that started before the
  // page closed still reads the current value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more; without this line the page would count as gone from then on.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The function keeps its identity across renders, so it can stand in dependency lists without
  // re-running effects.
  return useCallback(() => shown.current, []);
}

/** Closes this page with a result; with nothing behind it, goes to the main shell. */
export function useClosePage(): (result?: unknown) => void {
  const navigator = useAppNavigator();
  const state = useRouterState();
  return useCallback(
    (result?: unknown) => {
      // Without a navigator nothing happens. Otherwise the pop names this page by its own key;
      // when nothing can be popped or the route state is missing, the result is dropped and the
      // shell opens instead.
      if (!navigator) return;
      if (navigator.canPop() && state) navigator.popRoute(state.pageKey, result);
      else navigator.go('/');
    },
    [navigator, state],
  );
}

/** The SMS resend countdown: 60 seconds from a successful request, independent of the form's mode. */
export function useSmsCountdown(): { secondsLeft: number; start: () => void; cancel: () => void } {
  // Zero means no countdown is running, which is what lets the send button be pressed again.
  const [secondsLeft, setSecondsLeft] = useState(0);
  // The interval's handle lives in a ref so that start, cancel and the unmount cleanup all reach
  // the same timer, and so that start and cancel need no dependencies.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Stops the ticking and returns to zero at once, so a new code can be requested without waiting
  // out the rest.
  const cancel = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    setSecondsLeft(0);
  }, []);
  const start = useCallback(() => {
    // A start during a running countdown replaces the old interval; with two of them ticking, the
    // seconds would fall twice as fast.
    if (timer.current !== null) clearInterval(timer.current);
    setSecondsLeft(SMS_COUNTDOWN_SECONDS);
    timer.current = setInterval(() => {
      // The updater form is needed because this callback is created once per start and would
      // otherwise keep seeing the value from that render. From 60 the ticks give 59, 58 and so on;
      // at 1 the interval is cleared and 0 returned. The null check lets React run the updater
      // twice.
      setSecondsLeft((s) => {
        if (s > 1) return s - 1;
        if (timer.current !== null) clearInterval(timer.current);
        timer.current = null;
        return 0;
      });
    }, 1000);
  }, []);
  // Leaving the page stops the interval, which would otherwise go on ticking for a form that is
  // gone.
  useEffect(() => () => {
    if (timer.current !== null) clearInterval(timer.current);
  }, []);
  return { secondsLeft, start, cancel };
}

/**
 * The hint doubles as the field's accessible name, and testId also names the remark below the box
 * with "-remark" added. Without the optional settings the field is plain visible text with browser
 * autocompletion off.
 */
export interface FormTextFieldBoxProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  icon: ReactNode;
  testId: string;
  hidden?: boolean;
  inputMode?: 'text' | 'tel' | 'numeric';
  autoComplete?: string;
  trailing?: ReactNode;
  autoFocus?: boolean;
}

/** A hint's remark in brackets, "请输入密码（至少6位）" → ["请输入密码", "至少6位"]; null without one. */
export function hintRemark(hint: string): [string, string] | null {
  // Matches full-width brackets at the very end of the hint. The lazy first group stops at the
  // first opening bracket and needs at least one character, so a hint that is nothing but a
  // bracketed remark gives null.
  const m = /^(.+?)（(.+)）$/.exec(hint);
  return m ? [m[1], m[2]] : null;
}

/**
 * The value is held by the parent; the box itself only works out where the hint's remark goes. It
 * measures the input and an invisible one-line copy of the full hint, and compares the two widths.
 */
export function FormTextFieldBox({ value, onChange, hint, icon, testId, hidden, inputMode, autoComplete, trailing, autoFocus }: FormTextFieldBoxProps) {
  const c = useKitColors();
  const field = useRef<HTMLInputElement>(null);
  // Refers to the hidden copy of the hint, not to the placeholder. Since the copy keeps the full
  // text, shortening the placeholder does not change the measured width, and the layout cannot
  // flip back and forth.
  const whole = useRef<HTMLSpanElement>(null);
  const fieldWidth = useElementWidth(field);
  const hintWidth = useElementWidth(whole);
  // A hint without a remark is not split, whatever its width. With a field of 150 and a hint of
  // 200, "请输入密码（至少6位）" leaves "请输入密码" in the box and "至少6位" below it; a field width of zero, as
  // before any measurement, keeps the hint in one piece.
  const split = hintRemark(hint);
  // Large text can leave the field too narrow for the whole hint: its remark then goes under the box, whole.
  const moved = split !== null && fieldWidth > 0 && hintWidth > fieldWidth;
  // The hidden copy must use the same font size as the input, or the comparison would be off. The
  // accessible name stays the full hint even when the placeholder is cut.
  return (
    <div>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          minHeight: 48,
          padding: '0 12px',
          boxSizing: 'border-box',
          background: c.cardBackColor,
          border: `0.6px solid ${c.dividerBackColor}`,
          borderRadius: 10,
        }}
      >
        <span style={{ display: 'flex', color: c.thirdTitleColor, fontSize: 20 }}>{icon}</span>
        <InputBase
          value={value}
          onChange={(e) => onChange(e.target.value)}
          placeholder={moved ? split[0] : hint}
          type={hidden ? 'password' : 'text'}
          autoFocus={autoFocus}
          inputRef={field}
          inputProps={{ 'data-testid': testId, 'aria-label': hint, inputMode: inputMode ?? 'text', autoComplete: autoComplete ?? 'off', autoCapitalize: 'off', spellCheck: false }}
          sx={{ flex: '1 1 auto', minWidth: 0, fontSize: sp(16), color: c.titleColor, py: '10px' }}
        />
        {trailing}
        <span ref={whole} aria-hidden style={{ position: 'absolute', left: 0, top: 0, visibility: 'hidden', whiteSpace: 'nowrap', fontSize: sp(16), pointerEvents: 'none' }}>
          {hint}
        </span>
      </div>
      {moved && (
        <div data-testid={`${testId}-remark`} style={{ marginTop: 4, padding: '0 12px', fontSize: sp(13), color: c.thirdTitleColor }}>
          {split[1]}
        </div>
      )}
    </div>
  );
}

/**
 * Holds no state: the parent flips hidden and passes it to the field as well. The label names what
 * a press will do, while the icon shows the present state.
 */
export function PasswordToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const c = useKitColors();
  return (
    <IconButton aria-label={hidden ? '显示密码' : '隐藏密码'} onClick={onToggle} size="small" sx={{ color: c.thirdTitleColor }}>
      {hidden ? <VisibilityOffRounded fontSize="small" /> : <VisibilityRounded fontSize="small" />}
    </IconButton>
  );
}

/**
 * Displays the chosen region and leaves the choosing to onTap. The item's id is itself the calling
 * code, shown after a plus sign.
 */
export function NationCodeField({ item, onTap }: { item: NationCodeItem; onTap: () => void }) {
  const c = useKitColors();
  return (
    <ButtonBase
      data-testid="nation-code-field"
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        minHeight: 48,
        px: '12px',
        boxSizing: 'border-box',
        width: '100%',
        background: c.cardBackColor,
        border: `0.6px solid ${c.dividerBackColor}`,
        borderRadius: '10px',
        textAlign: 'start',
      }}
    >
      {/* Large text leaves no room for both on one line: the name then moves under the label, whole. */}
      <span style={{ fontSize: sp(15), color: c.titleColor, minWidth: 0, padding: '4px 0' }}>
        <span style={{ display: 'inline-block', whiteSpace: 'nowrap' }}>国家/地区：</span>
        <span style={{ display: 'inline-block', maxWidth: '100%' }}>{item.name}</span>
      </span>
      <span style={{ display: 'flex', alignItems: 'center', flex: '0 0 auto' }}>
        <span data-testid="nation-code" style={{ color: c.primary, fontSize: sp(17), fontWeight: 600 }}>
          +{item.id}
        </span>
        <ChevronRightRounded sx={{ color: c.thirdTitleColor }} />
      </span>
    </ButtonBase>
  );
}

/**
 * The row keeps no timer or request state; the parent supplies both, for instance secondsLeft from
 * useSmsCountdown, and starts the countdown itself once sending has succeeded.
 */
export interface VerificationCodeRowProps {
  field: ReactNode;
  secondsLeft: number;
  sending: boolean;
  disabled?: boolean;
  onSend: () => void;
}

/** The code field and its send button side by side; stacked when the form is narrow. */
export function VerificationCodeRow({ field, secondsLeft, sending, disabled, onSend }: VerificationCodeRowProps) {
  // The countdown takes precedence over sending: with 42 seconds left the label reads "42s" even
  // if a request is marked as running.
  const label = secondsLeft > 0 ? `${secondsLeft}s` : sending ? '发送中' : '获取验证码';
  // The field asks for 180 px, the gap takes 10 and the button at least 112, so below about 302 px
  // the button wraps to its own line. The button is blocked during the countdown and while
  // sending, which keeps a second press from requesting another code.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, alignItems: 'stretch' }}>
      <div style={{ flex: '1 1 180px', minWidth: 0 }}>{field}</div>
      <Button
        data-testid="send-code"
        variant="outlined"
        disabled={secondsLeft > 0 || sending || disabled === true}
        onClick={onSend}
        sx={{ flex: '0 0 auto', minWidth: 112, minHeight: 48, borderRadius: '10px', fontSize: sp(15) }}
      >
        {label}
      </Button>
    </div>
  );
}

/**
 * While busy the button is disabled, so a second press cannot submit the form again, and the
 * spinner replaces the label; busyLabel gives the spinner its accessible text.
 */
export function PrimaryButton({ label, busy, busyLabel, onClick, testId = 'primary-button', destructive }: { label: string; busy: boolean; busyLabel: string; onClick: () => void; testId?: string; destructive?: boolean }) {
  return (
    <Button
      data-testid={testId}
      variant="contained"
      color={destructive ? 'error' : 'primary'}
      disableElevation
      disabled={busy}
      onClick={onClick}
      sx={{ minHeight: 48, borderRadius: '10px', fontSize: sp(17), fontWeight: 600 }}
    >
      {busy ? <ButtonProgressIndicator size={20} semanticsLabel={busyLabel} /> : label}
    </Button>
  );
}

/** The scrolling column every account form sits in. */
export function FormColumn({ children, testId }: { children: ReactNode; testId: string }) {
  // The outer element scrolls and takes the end room for the mini player, so the last field can be
  // scrolled clear of it. The inner column is capped at 560 px and centred on wide screens.
  return (
    <div data-testid={testId} style={{ height: '100%', overflowY: 'auto', ...miniPlayerEndRoom() }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '22px 24px 32px', maxWidth: 560, margin: '0 auto', boxSizing: 'border-box' }}>{children}</div>
    </div>
  );
}
