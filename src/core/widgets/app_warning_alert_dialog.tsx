// The app's confirmation dialog: an iOS-style alert whose kind chooses its texts, whether the barrier
// closes it, and what the confirm action checks before it closes.
import { useId, useState, type CSSProperties, type ReactNode } from 'react';
import { useTheme } from '@mui/material';
import { appOverlay } from './overlay_controller';
import { useOverlayRoute } from './overlay_route_context';
import { sp } from '@/core/theme/app_theme';
import { useTextScaler } from '@/core/theme/text_scaler';
import { useKitColors } from './kit_style';
import { BasePageScaffold } from './base_page_scaffold';
import {
  WRONG_CODE_TOAST,
  barrierDismissible,
  resolveWarningAlertTexts,
  verificationMatches,
  type WarningAlertType,
} from './warning_alert_texts';

export { WarningAlertType } from './warning_alert_texts';

/**
 * What `show` resolves to when the confirm or cancel button closes the dialog.
 */
export interface WarningAlertResult {
  /**
   * False means that cancel was pressed; a close through the barrier gives no result object at
   * all, so callers must handle undefined as well.
   */
  confirmed: boolean;
}

export interface WarningAlertExtraAction {
  label: string;
  /**
   * Runs after the dialog has been dismissed, not while it waits.
   */
  onTap: () => void;
}

export interface AppWarningAlertDialogProps {
  alertType: WarningAlertType;
  titleText?: string;
  message?: string;
  cancelText?: string;
  okText?: string;
  extraAction?: WarningAlertExtraAction;
  /**
   * For 'acceptProtocol', giving either this or `onTermsTap` replaces the message with both links;
   * a link whose handler is absent then does nothing.
   */
  onPrivacyTap?: () => void;
  onTermsTap?: () => void;
}

const LINK_BLUE = '#2586E6';

/**
 * `border` is spread after `border: 'none'`, so the single separating edge survives the reset; in
 * the other order the reset would wipe it out.
 */
function ActionButton({ label, color, bold, onClick, testId, border, inRow }: { label: string; color: string; bold?: boolean; onClick: () => void; testId: string; border: CSSProperties; inRow: boolean }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{
        // Side by side they share the width; stacked, each is as tall as its label (a basis of 0 would hold
        // a large-text label to the 44 px minimum and cut the last one off).
        flex: inRow ? '1 1 0' : 'none',
        minHeight: 44,
        padding: '10px 8px',
        background: 'transparent',
        border: 'none',
        ...border,
        color,
        fontSize: sp(17),
        fontWeight: bold ? 600 : 400,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/**
 * Draws the alert and reports through its overlay route: confirm and cancel close it with a
 * result, the extra action dismisses it without one. The kind picks the body and decides whether
 * confirming needs a matching code first.
 */
function AppWarningAlertDialogView(props: AppWarningAlertDialogProps) {
  const route = useOverlayRoute<WarningAlertResult>();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const colors = useKitColors();
  // The text scale as a ratio, measured at the button labels' size of 17: a scaled size of 25.5
  // gives 1.5, the point from which two buttons no longer share a row.
  const scale = useTextScaler().scale(17) / 17;
  // Texts and the code are fixed when the dialog opens.
  const [texts] = useState(() => resolveWarningAlertTexts(props.alertType, props));
  // Holds digits only, since the input strips everything else before storing it.
  const [typed, setTyped] = useState('');
  // Unique per dialog: a second dialog may stand over the first.
  const titleId = useId();
  const kind = props.alertType;

  // Shared by the confirm button and the Enter key, so neither gets past the code check. A wrong
  // code shows a toast and returns early: the dialog stays open and keeps what was typed.
  const confirm = () => {
    if (kind === 'outPlan' && !verificationMatches(typed, texts.verificationCode)) {
      BasePageScaffold.showToast(WRONG_CODE_TOAST);
      return;
    }
    route.close({ confirmed: true });
  };

  // 'pre-wrap' keeps the line breaks of the message, and long unbroken words may wrap instead of
  // running out of the card.
  const messageStyle: CSSProperties = { fontSize: sp(16), lineHeight: 1.4, color: colors.subTitleColor, textAlign: texts.contentAlign, whiteSpace: 'pre-wrap', wordBreak: 'break-word' };
  let content: ReactNode;
  // The body is one of three: the code input, the two links, or the plain message.
  // 'acceptProtocol' without any link handler falls through to the message.
  if (kind === 'outPlan') {
    content = (
      <input
        data-testid="alert-code-input"
        autoFocus
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        placeholder={texts.placeholder}
        value={typed}
        onChange={(e) => setTyped(e.target.value.replace(/[^0-9]/g, ''))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') confirm();
        }}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          padding: 7,
          fontSize: sp(17),
          fontFamily: 'inherit',
          color: colors.titleColor,
          background: dark ? '#000000' : '#FFFFFF',
          border: `0.5px solid ${dark ? 'rgba(255,255,255,0.2)' : 'rgba(0,0,0,0.2)'}`,
          borderRadius: 5,
          outline: 'none',
        }}
      />
    );
  } else if (kind === 'acceptProtocol' && (props.onPrivacyTap || props.onTermsTap)) {
    // Real buttons stripped to look like inline text, so they remain reachable by keyboard.
    const link: CSSProperties = { color: LINK_BLUE, cursor: 'pointer', background: 'none', border: 'none', padding: 0, font: 'inherit' };
    content = (
      <div style={{ ...messageStyle, textAlign: 'center' }}>
        <button type="button" style={link} onClick={() => props.onPrivacyTap?.()}>
          《隐私协议》
        </button>
        和
        <button type="button" style={link} onClick={() => props.onTermsTap?.()}>
          《使用条款》
        </button>
      </div>
    );
  } else {
    content = <div style={messageStyle}>{texts.content}</div>;
  }

  const hairline = dark ? 'rgba(255,255,255,0.14)' : 'rgba(60,60,67,0.29)';
  // The order of pushing is the order on screen, and the first entry gets no separator because the
  // container's top border already divides it from the text.
  const actions: { label: string; color: string; bold?: boolean; onClick: () => void; testId: string }[] = [];
  // A null label means this alert has no cancel button, which leaves confirm alone or with the
  // extra action.
  if (texts.cancelLabel !== null) actions.push({ label: texts.cancelLabel, color: colors.titleColor, onClick: () => route.close({ confirmed: false }), testId: 'alert-cancel' });
  actions.push({ label: texts.okLabel, color: colors.primary, bold: true, onClick: confirm, testId: 'alert-confirm' });
  if (props.extraAction) {
    const extra = props.extraAction;
    actions.push({
      label: extra.label,
      color: colors.primary,
      // The dialog goes first and the caller's handler runs second. No result is passed, so the
      // promise from `show` yields undefined and the handler is the only sign that this action was
      // chosen.
      onClick: () => {
        route.dismiss();
        extra.onTap();
      },
      testId: 'alert-extra',
    });
  }
  // Two actions sit side by side; one or three stand in a column, as iOS alerts do.
  const row = actions.length === 2 && scale < 1.5;
  // Only the upper part scrolls, at 60% of the window height; the buttons lie outside it and stay
  // in view however long the message is.
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      data-testid="warning-alert"
      data-kind={kind}
      style={alertSurfaceStyle(dark, scale)}
    >
      <div style={{ padding: '20px 16px 18px', maxHeight: '60vh', overflowY: 'auto' }}>
        <div id={titleId} role="heading" aria-level={2} style={{ fontSize: sp(18), fontWeight: 600, color: colors.titleColor, textAlign: 'center', wordBreak: 'break-word' }}>
          {texts.title}
        </div>
        <div data-testid="alert-content" style={{ paddingTop: 8 }}>
          {content}
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: row ? 'row' : 'column', borderTop: `0.5px solid ${hairline}` }}>
        {actions.map((a, i) => (
          <ActionButton key={a.testId} {...a} inRow={row} border={i === 0 ? {} : row ? { borderLeft: `0.5px solid ${hairline}` } : { borderTop: `0.5px solid ${hairline}` }} />
        ))}
      </div>
    </div>
  );
}

/** The frosted card of an alert, `width` wide at the neutral text size (growing with it up to 1.3 times). */
export function alertSurfaceStyle(dark: boolean, scale: number, width = 270): CSSProperties {
  // With the default 270, a scale of 1.2 gives 324 and a scale of 2 is held at 351 (270 × 1.3). On
  // narrow windows `maxWidth` wins and leaves 48 px free in total. The hidden overflow clips the
  // buttons to the rounded corners.
  return {
    width: width * Math.min(scale, 1.3),
    maxWidth: 'calc(100vw - 48px)',
    borderRadius: 14,
    overflow: 'hidden',
    background: dark ? 'rgba(37,37,37,0.94)' : 'rgba(242,242,242,0.94)',
    backdropFilter: 'blur(20px)',
    WebkitBackdropFilter: 'blur(20px)',
  };
}

/**
 * The dialog's props without `alertType`, which `show` takes as its first argument.
 */
export interface AppWarningAlertDialogOptions {
  titleText?: string;
  message?: string;
  cancelText?: string;
  okText?: string;
  extraAction?: WarningAlertExtraAction;
  onPrivacyTap?: () => void;
  onTermsTap?: () => void;
}

/** Opens a confirmation of `kind`; undefined when the barrier closed it or the extra action was used. */
function show(kind: WarningAlertType, opts: AppWarningAlertDialogOptions = {}): Promise<WarningAlertResult | undefined> {
  // Whether a tap on the barrier closes the dialog depends on the kind alone; the options cannot
  // change it.
  return appOverlay.open<WarningAlertResult>('dialog', () => <AppWarningAlertDialogView alertType={kind} {...opts} />, {
    barrierDismissible: barrierDismissible(kind),
  });
}

/**
 * Attaches `show` to the component function itself, so the one name can be rendered as an element
 * or called as `AppWarningAlertDialog.show(kind)`. Rendering it directly still needs an overlay
 * route around it, as the view closes itself through one.
 */
export const AppWarningAlertDialog = Object.assign(AppWarningAlertDialogView, { show });
