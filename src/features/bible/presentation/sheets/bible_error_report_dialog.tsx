// "纠错": a signed-in reader reports a wrong character, a mixed-up chapter, a wish for pinyin or anything
// else about the selected verses. The report goes to the feedback service as a Bible report. While it is
// being sent the dialog stays up (no tap outside, no back), and its outcome is always said.
import { useEffect, useRef, useState } from 'react';
import { CircularProgress } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { BusinessType } from '@/core/constants/business_type';
import { tavrelApiProvider } from '@/core/network/api_providers';
import type { ApiResponse } from '@/core/network/api_response';
import { signedInUserIdProvider } from '@/core/services/signed_in_user';
import type { AppStore } from '@/core/state';
import { sp } from '@/core/theme/app_theme';
import { showToast } from '@/core/widgets/app_toast';
import { useKitColors } from '@/core/widgets/kit_style';
import { appOverlay, type OverlayRoute } from '@/core/widgets/overlay_controller';

const GREEN = '#4CB050';

/**
 * A closed set of instances: the constructor is private, so a type can be compared by identity, as
 * the rows do. `needsText` decides both whether the field unfolds and whether a blank description
 * is refused. `hint` is the placeholder and also the end of the refusal toast.
 */
export class BibleErrorReportType {
  static readonly other = new BibleErrorReportType(0, '其他', '输入你的问题', true);
  static readonly errorFont = new BibleErrorReportType(1, '错别字', '输入错别字和正确字', true);
  static readonly chapter = new BibleErrorReportType(2, '章节错乱', '', false);
  static readonly pinyin = new BibleErrorReportType(3, '期望标注拼音', '', false);
  /**
   * The order here is the order of the rows. Static fields are initialised from top to bottom, so
   * this list has to stay below the instances it names.
   */
  static readonly values: readonly BibleErrorReportType[] = [BibleErrorReportType.other, BibleErrorReportType.errorFont, BibleErrorReportType.chapter, BibleErrorReportType.pinyin];

  private constructor(
    readonly code: number,
    readonly label: string,
    readonly hint: string,
    /** Takes a written description, and then requires one. */
    readonly needsText: boolean,
  ) {}
}

export const REPORT_SENT_MESSAGE = '提交成功，感谢您的反馈！';

/** The report text: type, reference, the verses and, when there is one, the description. */
export function composeBibleErrorReport(type: BibleErrorReportType, reference: string, selectedText: string, description: string): string {
  // Compares with the empty string without trimming, so the caller trims first. With 缺字 the report
  // gets a third line, 补充说明：缺字; without a description it ends after the verses and has no trailing
  // line feed.
  const extra = description !== '' ? `\n补充说明：${description}` : '';
  return `【圣经纠错 - ${type.label}】${reference}\n经文：${selectedText}${extra}`;
}

/**
 * What the dialog needs from outside, handed in so that it can run over fakes. The two ways
 * `submit` can fail are told apart: a rejection is shown as a network problem, an answer with a
 * code other than 200 as a refusal.
 */
export interface BibleErrorReportServices {
  submit(content: string, options: { businessType: BusinessType; extend: string; selectText: string }): Promise<ApiResponse>;
  isSignedIn(): boolean;
  openLogin(): void;
  toast(message: string): void;
}

export interface BibleErrorReportProps {
  reference: string;
  shareUrl: string;
  selectedText: string;
  services: BibleErrorReportServices;
  route: OverlayRoute<boolean>;
  /** Told when a submission starts and ends, so the route refuses dismissal meanwhile. */
  onBusyChange?: (busy: boolean) => void;
}

export function BibleErrorReportDialogView({ reference, shareUrl, selectedText, services, route, onBusyChange }: BibleErrorReportProps) {
  const colors = useKitColors();
  const [type, setType] = useState<BibleErrorReportType | null>(null);
  // Kept when the type changes, so a reader who switches back finds the text again, and a type
  // without a field still sends what was typed before.
  const [text, setText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The same fact as `submitting`, but readable at once. State reaches the handler with the next
  // render, so two presses within one render would both see false and send twice.
  const busy = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  const shown = type?.needsText ?? false;

  // Choosing a type moves the focus one frame later: into the field when a description is needed,
  // out of it otherwise, so that a folded field does not go on taking keystrokes.
  useEffect(() => {
    if (!type) return;
    const id = requestAnimationFrame(() => {
      // While the field is still opening, a scrolling focus would shift it up inside its clipping box.
      if (type.needsText) field.current?.focus({ preventScroll: true });
      else field.current?.blur();
    });
    // Drops the waiting frame when the type changes again or the dialog unmounts, so an earlier
    // choice cannot move the focus after a later one.
    return () => cancelAnimationFrame(id);
  }, [type]);

  // Keeps three readers in step: the ref for the handler, the state for the buttons and spinner,
  // and the callback for the route's dismissal check. Each path that turns it on must turn it off
  // again, or 取消 stays disabled and the route refuses dismissal.
  const setBusy = (on: boolean) => {
    busy.current = on;
    setSubmitting(on);
    onBusyChange?.(on);
  };

  // Checks run from cheap to final: busy, type, description, sign-in. The first two refusals with
  // a toast leave the dialog open for correction, while a missing sign-in closes it. Nothing is
  // marked busy until all checks have passed, so these early exits have nothing to undo.
  const submit = async () => {
    if (busy.current) return;
    if (!type) {
      services.toast('请选择纠错类型');
      return;
    }
    const description = text.trim();
    if (type.needsText && description === '') {
      // For 错别字 this reads 请输入错别字和正确字, so a hint has to be worded to follow 请.
      services.toast(`请${type.hint}`);
      return;
    }
    if (!services.isSignedIn()) {
      services.toast('请先登录后再提交纠错');
      // Closed before sign-in opens, so the dialog does not lie over it; the opener's promise
      // gives false. The typed text is lost with the dialog.
      route.close(false);
      services.openLogin();
      return;
    }
    setBusy(true);
    const content = composeBibleErrorReport(type, reference, selectedText, description);
    let answer: ApiResponse;
    try {
      answer = await services.submit(content, { businessType: BusinessType.bible, extend: shareUrl, selectText: selectedText });
    } catch {
      // Type and text are left as they are, so the reader can press 提交 again without filling
      // anything in.
      setBusy(false);
      services.toast('提交失败，请检查网络连接');
      return;
    }
    // Lifted for a refusal as well as for success; after a refusal the dialog stays open and its
    // buttons must work again.
    setBusy(false);
    // A resolved promise alone does not mean success: the code inside the answer decides. In the
    // other branch the service's own message is shown unless it is missing or blank.
    if (answer.code === 200) {
      // Said even when the dialog went away meanwhile (sign-out closes every route): the report was sent.
      services.toast(REPORT_SENT_MESSAGE);
      route.close(true);
    } else services.toast(answer.message && answer.message.trim() !== '' ? answer.message : '提交失败，请稍后重试');
  };

  // While sending, 取消 fades to half opacity but the green button keeps its full colour, because it
  // carries the white spinner.
  const button = (primary: boolean): React.CSSProperties => ({
    width: 88,
    height: 34,
    borderRadius: 17,
    border: primary ? 'none' : `1px solid ${colors.dividerBackColor}`,
    background: primary ? GREEN : 'transparent',
    color: primary ? '#fff' : colors.titleColor,
    fontSize: sp(15),
    fontWeight: primary ? 600 : 400,
    fontFamily: 'inherit',
    cursor: submitting ? 'default' : 'pointer',
    opacity: submitting && !primary ? 0.5 : 1,
    display: 'grid',
    placeItems: 'center',
  });

  return (
    <div
      role="dialog"
      aria-label="纠错"
      data-testid="bible-error-report"
      aria-busy={submitting}
      style={{ width: 'min(320px, calc(100vw - 64px))', borderRadius: 8, background: colors.cardBackColor, color: colors.titleColor, overflow: 'hidden' }}
    >
      <div style={{ height: 45, display: 'grid', placeItems: 'center', fontSize: sp(17), fontWeight: 600, borderBottom: `0.5px solid ${colors.dividerBackColor}` }}>纠错</div>
      <div role="radiogroup" aria-label="纠错类型">
        {BibleErrorReportType.values.map((t) => {
          const chosen = t === type;
          return (
            <div
              key={t.code}
              role="radio"
              aria-checked={chosen}
              tabIndex={0}
              onClick={() => setType(t)}
              onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && setType(t)}
              style={{ height: 44, display: 'flex', alignItems: 'center', padding: '0 20px', borderBottom: `0.5px solid ${colors.dividerBackColor}`, fontSize: sp(15), cursor: 'pointer', color: chosen ? GREEN : undefined, fontWeight: chosen ? 600 : 400 }}
            >
              <span style={{ flex: 1 }}>{t.label}</span>
              {chosen && <CheckCircleIcon aria-hidden style={{ width: 18, height: 18, color: GREEN }} />}
            </div>
          );
        })}
      </div>
      <div style={{ display: 'grid', gridTemplateRows: shown ? '1fr' : '0fr', opacity: shown ? 1 : 0, transition: 'grid-template-rows 180ms, opacity 180ms' }}>
        <div style={{ overflow: 'hidden' }} onScroll={(e) => (e.currentTarget.scrollTop = 0)}>
          <input
            ref={field}
            aria-label="补充说明"
            value={text}
            tabIndex={shown ? 0 : -1}
            onChange={(e) => setText(e.target.value)}
            placeholder={type?.hint || '输入你的问题'}
            className="bible-report-field"
            style={{ display: 'block', boxSizing: 'border-box', width: 'calc(100% - 32px)', margin: '12px 16px 0', height: 38, padding: '0 10px', borderRadius: 6, border: `1px solid ${colors.dividerBackColor}`, background: colors.innerCardBackColor, color: colors.titleColor, fontSize: sp(15), fontFamily: 'inherit', outlineColor: GREEN }}
          />
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 24, padding: '16px 0' }}>
        <button type="button" disabled={submitting} onClick={() => route.close(false)} style={button(false)}>
          取消
        </button>
        <button type="button" disabled={submitting} aria-label="提交" onClick={() => void submit()} style={button(true)}>
          {submitting ? <CircularProgress size={16} sx={{ color: '#fff' }} aria-label="提交中" /> : '提交'}
        </button>
      </div>
    </div>
  );
}

export interface ShowBibleErrorReportArgs {
  store: AppStore;
  reference: string;
  shareUrl: string;
  selectedText: string;
  openLogin: () => void;
}

/** Opens the dialog over the given services; it refuses dismissal while a report is being sent. */
export function openBibleErrorReport(services: BibleErrorReportServices, args: { reference: string; shareUrl: string; selectedText: string }): Promise<boolean | undefined> {
  // Shared by two closures: the view writes it through `onBusyChange`, and `canDismiss` reads it
  // when asked. Passing a function matters, since a plain value would be fixed at false from the
  // moment of opening.
  let busy = false;
  return appOverlay.open<boolean>(
    'dialog',
    (route) => <BibleErrorReportDialogView reference={args.reference} shareUrl={args.shareUrl} selectedText={args.selectedText} services={services} route={route} onBusyChange={(b) => (busy = b)} />,
    { canDismiss: () => !busy },
  );
}

/** Opens the dialog; true after a sent report, false after 取消 or a sign-in prompt, undefined when dismissed. */
function show(args: ShowBibleErrorReportArgs): Promise<boolean | undefined> {
  return openBibleErrorReport(
    {
      // The store is read when the call is made, not when the dialog opens, so signing in or out
      // while it is up is taken into account.
      submit: (content, options) => args.store.get(tavrelApiProvider).submitFeedback(content, options),
      isSignedIn: () => args.store.get(signedInUserIdProvider) !== null,
      openLogin: args.openLogin,
      toast: (m) => showToast(m),
    },
    args,
  );
}

/**
 * Joins the view and its opener under one name, so callers use `BibleErrorReportDialog.show` and
 * the component itself can still be rendered directly.
 */
export const BibleErrorReportDialog = Object.assign(BibleErrorReportDialogView, { show });
