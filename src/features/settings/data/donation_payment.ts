// One donation attempt: the order, the general-donation fallback (asked, never silent), the QR code
// without WeChat, and the payment inside WeChat, whose success is reported only once the server confirms
// the order as paid.
import { BusinessType } from '@/core/constants/business_type';
import type { ApiResponse, JsonMap } from '@/core/network/api_response';
import type { PayTradeType } from '@/core/network/tavrel_api_services';
import { AppLog } from '@/core/diagnostics/app_log';
import { AppFormatError, AppTimeoutError } from '@/core/services/platform_error';
import type { WeChatPayRequest } from '@/core/platform/wechat';

export const PRESET_AMOUNTS = [1, 5, 10, 20, 50, 100] as const;
export const MAX_DONATION_YUAN = 500;
export const NO_PAYMENT_CODE = 251;
export const PAYMENT_UNCONFIRMED = '支付结果确认中，请稍后在微信账单中核实';
export const GENERAL_DONATION_DECLINED = '该内容暂不支持赞赏，本次未支付';
/**
 * The wait before each confirmation query: at once, 1.5 s later, then 3 s after that, so the
 * pauses add up to 4.5 s at most.
 */
export const CONFIRM_DELAYS_MS = [0, 1500, 3000] as const;

/** The selected preset, or the custom text when it is plain ASCII digits; else 0. */
export function effectiveAmount(preset: number | null, custom: string): number {
  if (preset !== null) return preset;
  const t = custom.trim();
  // The pattern is needed because parseInt alone would read "12.5" as 12 and send an amount the
  // user did not type.
  return /^[0-9]+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** The message for an amount that cannot be sent, or null. */
export function amountProblem(amount: number, custom: string): string | null {
  if (amount <= 0) return custom.trim() !== '' ? '请输入 1 到 500 之间的整数金额' : '请选择或输入赞赏金额';
  if (amount > MAX_DONATION_YUAN) return '输入的金额不能超过500元';
  return null;
}

export interface DonationTarget {
  businessType: BusinessType;
  businessId: number;
  orgId: number | null;
}

/**
 * Handle is opaque here: installed supplies it, pay receives it back, and null selects the QR code
 * route.
 */
export interface DonationDeps<Handle> {
  installed(): Promise<Handle | null>;
  createOrder(amountFen: number, businessId: number, type: BusinessType, orgId: number | null, tradeType: PayTradeType): Promise<ApiResponse<JsonMap>>;
  /** Asks whether to give to the app itself when the content takes no payment. */
  confirmGeneralDonation(): Promise<boolean>;
  paymentFromDetail(detail: Record<string, unknown>): WeChatPayRequest;
  pay(handle: Handle, request: WeChatPayRequest, sequence: number): Promise<number | null>;
  orderState(orderNo: string): Promise<ApiResponse<JsonMap>>;
  showQr(codeUrl: string): Promise<void>;
  mounted(): boolean;
  sleep?: (ms: number) => Promise<void>;
}

/**
 * "done" means the QR code was shown, with nothing known about payment; "gone" means the sheet has
 * left and there is nobody to tell.
 */
export type DonationOutcome = { kind: 'paid' } | { kind: 'message'; text: string } | { kind: 'done' } | { kind: 'gone' };

/**
 * Shared by the whole module, so each attempt has its own number, which ties its log records to
 * its pay call.
 */
let paymentSequence = 0;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

/** The order number the server knows the order by. */
export function orderNumberOf(data: Record<string, unknown>, detail: Record<string, unknown>): string {
  // The outer data wins over detail, and within each the order of the keys decides. An empty
  // orderNo beside out_trade_no "A7" gives "A7". The prepayid is the last resort, and the result
  // may still be empty.
  for (const source of [data, detail]) {
    for (const key of ['orderNo', 'order_no', 'out_trade_no', 'outTradeNo']) {
      const t = text(source[key]);
      if (t !== '') return t;
    }
  }
  return text(detail.prepayid);
}

export function isOrderPaid(answer: ApiResponse<JsonMap>): boolean {
  if (answer.code !== 200 || !isMap(answer.data)) return false;
  const d = answer.data;
  // One of the three signs is enough. paid must be the boolean true, so 1 or "true" does not
  // count, while state and status match in either letter case.
  return d.paid === true || text(d.state).toUpperCase() === 'SUCCESS' || text(d.status).toUpperCase() === 'SUCCESS';
}

export async function submitDonation<Handle>(deps: DonationDeps<Handle>, target: DonationTarget, amount: number): Promise<DonationOutcome> {
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const sequence = ++paymentSequence;
  try {
    const handle = await deps.installed();
    // The sheet may close during an await, so this is asked again before going on; here it
    // prevents an order for a sheet that has gone.
    if (!deps.mounted()) return { kind: 'gone' };
    const tradeType: PayTradeType = handle ? 'app' : 'native';
    AppLog.wechat.record('paymentRequested', { operation: sequence });
    const businessId = target.businessId < 1 ? 1 : target.businessId;
    // Yuan become fen, so 5 is sent as 500. The amount is expected to have passed amountProblem,
    // as its range is not tested here.
    let answer = await deps.createOrder(amount * 100, businessId, target.businessType, target.orgId, tradeType);
    if (!deps.mounted()) return { kind: 'gone' };
    if (answer.code === NO_PAYMENT_CODE && target.businessType !== BusinessType.donate) {
      // The content takes no payment: the user decides whether the money goes to the app instead.
      if (!(await deps.confirmGeneralDonation())) return { kind: 'message', text: GENERAL_DONATION_DECLINED };
      if (!deps.mounted()) return { kind: 'gone' };
      answer = await deps.createOrder(amount * 100, 1, BusinessType.donate, target.orgId, tradeType);
      if (!deps.mounted()) return { kind: 'gone' };
    }
    AppLog.wechat.record('paymentResponse', { operation: sequence, fields: { code: answer.code } });
    if (answer.code !== 200 || !isMap(answer.data)) return { kind: 'message', text: answer.message || '赞赏订单创建失败，请稍后重试' };
    const data = answer.data;
    // The payment fields may lie in a nested detail or directly in the data; from here on both
    // shapes are read alike.
    const detail = isMap(data.detail) ? data.detail : data;
    if (!handle) {
      const codeUrl = text(detail.code_url);
      // Thrown so that the catch below logs it and returns this text as the message.
      if (codeUrl === '') throw new AppFormatError('订单缺少支付二维码');
      await deps.showQr(codeUrl);
      return { kind: 'done' };
    }
    const result = await deps.pay(handle, deps.paymentFromDetail(detail), sequence);
    if (!deps.mounted()) return { kind: 'gone' };
    if (result === -2) return { kind: 'message', text: '已取消支付' };
    if (result !== 0) return { kind: 'message', text: '微信支付失败' };
    const orderNo = orderNumberOf(data, detail);
    // WeChat has already answered 0, but without a number the server cannot be asked, so the
    // outcome stays unconfirmed.
    if (orderNo === '') return { kind: 'message', text: PAYMENT_UNCONFIRMED };
    for (const delay of CONFIRM_DELAYS_MS) {
      if (delay > 0) await sleep(delay);
      if (!deps.mounted()) return { kind: 'gone' };
      let paid = false;
      // A failed query counts as not yet paid. Left to the outer catch, it would end the retries
      // and tell the user that the payment could not be started, although WeChat had answered 0.
      try {
        paid = isOrderPaid(await deps.orderState(orderNo));
      } catch {
        paid = false;
      }
      if (paid) return { kind: 'paid' };
    }
    return { kind: 'message', text: PAYMENT_UNCONFIRMED };
  } catch (e) {
    // Handled before the failure record, because a timeout does not show that the payment failed.
    if (e instanceof AppTimeoutError) return { kind: 'message', text: '未收到支付结果，请在微信账单中核实' };
    AppLog.wechat.record('paymentFailed', { operation: sequence, level: 'warning' });
    if (e instanceof AppFormatError) return { kind: 'message', text: e.message };
    return { kind: 'message', text: '未能发起微信支付，请稍后重试' };
  }
}
