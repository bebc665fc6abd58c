// The donation sheet: preset, random or custom amounts in yuan, an order for WeChat Pay, paid inside
// WeChat or by a QR code scanned on another phone. A payment counts as done only once the server has it.
import { useEffect, useRef, useState } from 'react';
import { Button, ButtonBase, CircularProgress, IconButton, InputBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ClearRounded from '@mui/icons-material/ClearRounded';
import ShuffleRounded from '@mui/icons-material/ShuffleRounded';
import IosShareRounded from '@mui/icons-material/IosShareRounded';
import QRCode from 'qrcode';
import { useStore } from '@/core/state';
import { BusinessType } from '@/core/constants/business_type';
import { tavrelApiProvider } from '@/core/network/api_providers';
import { systemShareProvider } from '@/core/platform/system_share';
import { weChatPaySdkProvider } from '@/core/services/wechat_sdk';
import { useAppNavigator, useNavRoute } from '@/core/router/navigator_view';
import { rootNavigatorKey } from '@/core/router/router_providers';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { useStackedLabels } from '@/core/theme/app_dimens';
import { AppWarningAlertDialog, WarningAlertType } from '@/core/widgets/app_warning_alert_dialog';
import { showBottomSheet } from '@/core/widgets/bottom_sheet_frame';
import { showToast } from '@/core/widgets/app_toast';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { MAX_DONATION_YUAN, PRESET_AMOUNTS, amountProblem, effectiveAmount, submitDonation } from '../data/donation_payment';

/**
 * Collects an amount, passes it to submitDonation together with callbacks for the SDK, the API and
 * the dialogs, and shows the outcome that comes back. The chosen preset and the typed text are
 * separate states that the handlers keep exclusive, and the effective amount is derived from both
 * on every render. When the flow asks for a QR code, a second sheet opens on top; it draws the
 * code on screen and can export it as a picture. Results arriving after the donation sheet has
 * gone are dropped.
 */
const GREEN = '#4cb050';

export interface DonationSheetProps {
  businessType: BusinessType;
  businessId: number;
  title: string;
  orgId: number | null;
  singerName: string | null;
  imageUrl: string | null;
}

/**
 * Shows the payment code for another phone to scan. The same data URL feeds the image on screen
 * and the exported picture, so both carry the same code.
 */
function PaymentQrSheet({ codeUrl, amount, title, onClose }: { codeUrl: string; amount: number; title: string; onClose: () => void }) {
  const store = useStore();
  const stacked = useStackedLabels();
  const [src, setSrc] = useState<string | null>(null);
  const [exporting, setExporting] = useState(false);
  const [failed, setFailed] = useState(false);
  // Keeps the code between 140 and 200 px. A 390 px window gives 262, capped to 200; 320 gives
  // 192; 260 gives 132, raised to 140.
  const side = Math.max(140, Math.min(200, window.innerWidth - 128));
  useEffect(() => {
    // Rendered at twice the displayed size so that it stays sharp on dense screens. If encoding
    // fails, src stays null and an empty box of the same size holds the place.
    void QRCode.toDataURL(codeUrl, { width: side * 2, margin: 1 }).then(setSrc, () => setSrc(null));
  }, [codeUrl, side]);

  // Paints a small poster on a canvas, turns it into PNG bytes and passes them to the system
  // share. An exception anywhere on the way, the share included, shows the failure line under the
  // code.
  const exportQr = async () => {
    if (exporting) return;
    setExporting(true);
    setFailed(false);
    try {
      const canvas = document.createElement('canvas');
      const scale = 2.5;
      // The bitmap is 700 by 850 pixels while the drawing below works in units of 280 by 340.
      // Setting a canvas size resets its context, so the scale call has to come after these two
      // lines.
      canvas.width = 280 * scale;
      canvas.height = 340 * scale;
      const ctx = canvas.getContext('2d');
      if (!ctx || !src) return;
      ctx.scale(scale, scale);
      // A canvas starts transparent; without this fill the dark text and the code could end up on
      // a dark background in the receiving app.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, 280, 340);
      ctx.fillStyle = '#222';
      ctx.font = '600 16px sans-serif';
      ctx.textAlign = 'center';
      // Canvas text does not wrap, so the title is cut to 18 UTF-16 units. With centred alignment,
      // x = 140 is the middle of the 280 units.
      ctx.fillText(title.slice(0, 18), 140, 30);
      ctx.fillStyle = '#1b5e20';
      ctx.fillText(`¥${amount}.00`, 140, 56);
      const img = new Image();
      // drawImage needs a loaded picture, so the drawing waits here. The handlers are attached
      // before src is set, and a load error rejects into the catch below.
      await new Promise<void>((resolve, reject) => {
        img.onload = () => resolve();
        img.onerror = () => reject(new Error('qr'));
        img.src = src;
      });
      // 40 + 200 + 40 fills the width of 280; the code ends at y = 270, which leaves room for the
      // caption at 300.
      ctx.drawImage(img, 40, 70, 200, 200);
      ctx.fillStyle = '#666';
      ctx.font = '13px sans-serif';
      ctx.fillText('微信扫一扫 · 支持塔维尔', 140, 300);
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
      // toBlob hands over null when the canvas cannot be encoded; there is then nothing to share.
      if (!blob) return;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      await store.get(systemShareProvider).share({ title: '塔维尔奉献支持二维码', files: [{ name: `qel_pay_qr_${Date.now()}.png`, mimeType: 'image/png', bytes }] });
    } catch {
      setFailed(true);
    } finally {
      // Also reached by the early returns above, so the button becomes usable again in those cases
      // too.
      setExporting(false);
    }
  };

  // Kept as a keyed array so that the layout can reorder them: in a row, close comes first;
  // stacked, the share button moves to the top.
  const buttons = [
    <Button key="close" variant="outlined" onClick={onClose} sx={{ flex: 1, borderRadius: 20 }}>
      关闭
    </Button>,
    <Button key="share" variant="contained" disabled={exporting} startIcon={exporting ? <CircularProgress size={14} color="inherit" /> : <IosShareRounded />} onClick={() => void exportQr()} sx={{ flex: 1, borderRadius: 20 }}>
      保存 / 分享
    </Button>,
  ];
  return (
    <div data-testid="payment-qr-sheet" style={{ padding: '16px 20px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      <div role="heading" aria-level={2} style={{ fontSize: sp(17), fontWeight: 600 }}>
        微信扫码支持
      </div>
      <div style={{ background: '#fff', border: '1px solid #e5e5e5', borderRadius: 12, padding: 16, textAlign: 'center', color: '#222' }}>
        <div style={{ fontSize: sp(15), fontWeight: 600 }}>{title}</div>
        <div style={{ fontSize: sp(20), fontWeight: 700, color: '#1b5e20', margin: '4px 0 8px' }}>¥{amount}.00</div>
        {src ? <img data-testid="payment-qr" src={src} alt="支付二维码" width={side} height={side} /> : <div style={{ width: side, height: side }} />}
        <div style={{ fontSize: sp(12), color: '#666', marginTop: 6 }}>微信扫一扫 · 支持塔维尔</div>
      </div>
      {failed && <div style={{ color: '#d32f2f', fontSize: sp(13) }}>二维码导出失败，请重试</div>}
      <div style={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: 12, width: '100%' }}>{stacked ? [buttons[1], buttons[0]] : buttons}</div>
    </div>
  );
}

/**
 * Holds the whole form. While an order is in progress, the submitting flag locks the presets, the
 * field and the submit button, but closing stays possible, hence the mounted checks.
 */
export function DonationSheet({ businessType, businessId, title, orgId, singerName, imageUrl }: DonationSheetProps) {
  const theme = useTheme();
  const store = useStore();
  const navigator = useAppNavigator() ?? rootNavigatorKey.currentState;
  const route = useNavRoute();
  const stacked = useStackedLabels();
  // Null means that no preset is chosen and the typed text is what counts.
  const [preset, setPreset] = useState<number | null>(1);
  const [custom, setCustom] = useState('');
  const [focused, setFocused] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [albumCount, setAlbumCount] = useState<number | null>(null);
  const [dioceseName, setDioceseName] = useState<string | null>(null);
  // A provisional width that gives three columns until the real one has been measured after
  // mounting.
  const [width, setWidth] = useState(400);
  const mounted = useRef(true);
  const field = useRef<HTMLInputElement | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  const displayTitle = title.trim() === '' ? '支持我们' : title.trim();
  const amount = effectiveAmount(preset, custom);
  // Ids below 1 do not count as an organisation: null and 0 both take the paths without one.
  const hasOrg = orgId !== null && orgId >= 1;

  // Runs once per mount with the props of that moment. Both lookups are decoration: on failure
  // their state stays null, the matching line is left out, and donating works regardless.
  useEffect(() => {
    mounted.current = true;
    if (box.current) setWidth(box.current.clientWidth);
    const api = store.get(tavrelApiProvider);
    if ((orgId === null || orgId === 0) && businessType === BusinessType.album && businessId >= 1) {
      void api
        .getPayDetail(businessId)
        .then((a) => {
          // Only a whole number from 0 upwards is accepted. A count of 0 is shown as zero times,
          // while -1, 2.5 or a numeric string hides the line.
          const c = a.code === 200 && a.data ? a.data.count : null;
          if (mounted.current && typeof c === 'number' && Number.isInteger(c) && c >= 0) setAlbumCount(c);
        })
        .catch(() => undefined);
    }
    if (hasOrg) {
      void api
        .getDioceseHome(orgId)
        .then((a) => {
          const data = a.code === 200 && a.data ? a.data : null;
          // The name may sit in a nested object under either key or directly in the data. For
          // example, { org: { name: ' A ' } } and { name: ' A ' } both give 'A'.
          const org = data && typeof (data.org ?? data.organization) === 'object' ? ((data.org ?? data.organization) as Record<string, unknown>) : data;
          const name = org ? String(org.name ?? '').trim() : '';
          // A blank name is ignored, so no empty badge appears.
          if (mounted.current && name !== '') setDioceseName(name);
        })
        .catch(() => undefined);
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  // Passes true only after a completed payment; the close button passes nothing, so the opener can
  // tell the two apart.
  const close = (result?: boolean) => navigator?.pop(result);

  // Checks the amount first and raises the busy flag only for an acceptable one, so a rejected
  // amount leaves the form editable with the reason shown beneath it.
  const submit = async () => {
    if (submitting) return;
    // Takes the focus off the field, which also puts away an on-screen keyboard that would cover
    // the message.
    field.current?.blur();
    const problem = amountProblem(amount, custom);
    if (problem) return setMessage(problem);
    setSubmitting(true);
    setMessage(null);
    const sdk = store.get(weChatPaySdkProvider);
    const api = store.get(tavrelApiProvider);
    // The payment flow gets its effects as callbacks, so it needs neither React nor the store. The
    // amount goes in as whole yuan, as displayed; createOrder forwards the figure it is given
    // without converting it here.
    const outcome = await submitDonation(
      {
        installed: () => sdk.installed(),
        createOrder: (fen, id, type, org, trade) => api.createPayOrder(fen, id, type, org, trade),
        // Comparing with true makes a dismissed dialog count as a refusal, just like the cancel
        // button.
        confirmGeneralDonation: async () =>
          (await AppWarningAlertDialog.show(WarningAlertType.customAlert, {
            titleText: '暂不支持赞赏',
            message: '该内容暂不接受赞赏。是否改为支持塔维尔平台？',
            cancelText: '取消',
            okText: '支持平台',
          }))?.confirmed === true,
        paymentFromDetail: (detail) => sdk.paymentFromDetail(detail),
        pay: (handle, request, seq) => sdk.pay(handle, request, seq),
        orderState: (no) => api.getPayOrderState(no),
        // Settles when the QR sheet closes, and not when a payment is made; the sheet returns no
        // result of its own.
        showQr: (codeUrl) => showBottomSheet<void>((r) => <PaymentQrSheet codeUrl={codeUrl} amount={amount} title={displayTitle} onClose={() => r.close()} />, { maxWidth: 400 }).then(() => undefined),
        // Lets the flow ask, after a wait, whether the sheet is still there.
        mounted: () => mounted.current,
      },
      { businessType, businessId, orgId },
      amount,
    );
    // The sheet may have been closed during payment; from here on there is only state to set and a
    // route to pop, neither of which may happen then.
    if (!mounted.current) return;
    setSubmitting(false);
    // Paid and message are the two kinds that tell the user something. Another kind just unlocks
    // the form again.
    if (outcome.kind === 'paid') {
      // Popping removes the top route, so it is done only when that is this sheet. With something
      // else on top, the success text is written into the sheet instead and nothing is closed.
      if (route && navigator?.topRoute?.pageKey === route.pageKey && navigator.canPop()) {
        showToast('微信支付完成');
        close(true);
      } else setMessage('微信支付完成');
    } else if (outcome.kind === 'message') setMessage(outcome.text);
  };

  // Two columns when the sheet is narrower than 260 px or labels are stacked: 250 px gives 2,
  // while 400 px with ordinary labels gives 3.
  const columns = width < 260 || stacked ? 2 : 3;
  const muted = AppColors.thirdTitleColor(theme);
  return (
    <div
      ref={box}
      data-testid="donation-sheet"
      style={{ background: AppColors.cardBackColor(theme), borderRadius: '20px 20px 0 0', maxHeight: '85vh', overflowY: 'auto', padding: '18px 18px calc(18px + env(safe-area-inset-bottom))', boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <QelNetworkImage url={imageUrl} width={60} height={60} fit="cover" radius={5} placeholderAsset="assets/images/brand/app_placeholder.svg" />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div data-testid="donation-title" style={{ fontSize: sp(17), fontWeight: 600, color: AppColors.titleColor(theme), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {displayTitle}
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 6, fontSize: sp(12), color: muted }}>
            {dioceseName && <span style={{ background: `${GREEN}22`, color: GREEN, borderRadius: 4, padding: '1px 6px' }}>{dioceseName}</span>}
            {!dioceseName && (orgId === null || orgId === 0) && singerName?.trim() && <span>{singerName.trim()}</span>}
            <span>感谢您的支持</span>
          </div>
        </div>
        <Button onClick={() => close()} sx={{ minWidth: 0, color: muted }}>
          关闭
        </Button>
      </div>
      {albumCount !== null && (
        <div style={{ marginTop: 12, textAlign: 'center', fontSize: sp(13), color: muted }}>
          <div>本专辑已经被赞赏{albumCount}次</div>
          <div>感谢大家对塔维尔平台的支持</div>
        </div>
      )}
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 14, marginTop: 16 }}>
        {PRESET_AMOUNTS.map((a) => (
          <ButtonBase
            key={a}
            data-testid={`donation-preset-${a}`}
            aria-pressed={preset === a}
            disabled={submitting}
            onClick={() => {
              // Choosing a preset empties the typed text, and typing clears the preset, so there
              // is one source for the amount at a time. An old message goes too, since it spoke of
              // the previous amount.
              field.current?.blur();
              setPreset(a);
              setMessage(null);
              setCustom('');
            }}
            sx={{
              height: 48,
              borderRadius: '10px',
              fontSize: sp(16),
              fontWeight: preset === a ? 700 : 400,
              border: `1px solid ${preset === a ? GREEN : AppColors.dividerBackColor(theme)}`,
              background: preset === a ? `${GREEN}1f` : AppColors.innerCardBackColor(theme),
              color: preset === a ? GREEN : AppColors.titleColor(theme),
            }}
          >
            {a}元
          </ButtonBase>
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 14, height: 46, borderRadius: 10, padding: '0 8px 0 14px', background: AppColors.innerCardBackColor(theme) }}>
        <InputBase
          inputRef={field}
          value={custom}
          disabled={submitting}
          onFocus={() => setFocused(true)}
          onBlur={() => setTimeout(() => mounted.current && setFocused(false), 150)}
          onChange={(e) => {
            setCustom(e.target.value);
            // Removes the highlight from the preset as soon as the user types.
            setPreset(null);
            setMessage(null);
          }}
          placeholder="自定义金额"
          inputProps={{ inputMode: 'numeric', 'data-testid': 'donation-custom', 'aria-label': '自定义金额' }}
          sx={{ flex: '1 1 auto', fontSize: sp(16), color: AppColors.titleColor(theme) }}
        />
        {focused && (
          <IconButton
            aria-label="随心金额"
            title="随心金额"
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              // The focus flag drops 150 ms after a blur, so the button does not vanish in the
              // middle of its own click.
              field.current?.blur();
              // Gives a whole number from 10 to 100: a random value of 0 gives 10, and 0.999 gives
              // floor(90.9) = 90, hence 100.
              setCustom(String(10 + Math.floor(Math.random() * 91)));
              setPreset(null);
              setMessage(null);
            }}
          >
            <ShuffleRounded fontSize="small" />
          </IconButton>
        )}
        {focused && custom !== '' && (
          <IconButton aria-label="清除金额" title="清除金额" onMouseDown={(e) => e.preventDefault()} onClick={() => (setMessage(null), setCustom(''))}>
            <ClearRounded fontSize="small" />
          </IconButton>
        )}
      </div>
      {amount > MAX_DONATION_YUAN && message === null && <div style={{ marginTop: 8, fontSize: sp(13), color: '#d32f2f' }}>单笔支持金额不能超过 500 元</div>}
      <div data-testid="donation-summary" style={{ marginTop: 14, textAlign: 'center', fontSize: sp(22), fontWeight: 700, color: AppColors.titleColor(theme) }}>
        {amount < 1 ? '请选择金额' : `¥${amount}.00`}
      </div>
      <Button data-testid="donation-submit" fullWidth variant="contained" disabled={submitting} onClick={() => void submit()} sx={{ marginTop: 1.5, minHeight: 46, borderRadius: 23, background: GREEN, fontSize: sp(16) }}>
        {submitting ? <CircularProgress size={18} color="inherit" aria-label="正在创建订单" /> : '赞赏支持'}
      </Button>
      {message !== null && (
        <div data-testid="donation-message" aria-live="polite" style={{ marginTop: 10, textAlign: 'center', fontSize: sp(14), color: AppColors.subTitleColor(theme) }}>
          {message}
        </div>
      )}
    </div>
  );
}
