/*
 * Checks the amount rules and the course of a donation against in-memory dependencies, so no
 * WeChat, server or timer takes part. The helper's defaults lead an attempt all the way to "paid",
 * and a case overrides just the step it is about. Calls are counted in a log, which lets a case
 * prove what did not happen as well, such as a second order or a state query after a cancelled
 * payment.
 */
import { describe, expect, it } from 'vitest';
import { BusinessType } from '@/core/constants/business_type';
import { ApiResponse, type JsonMap } from '@/core/network/api_response';
import { AppFormatError, AppTimeoutError } from '@/core/services/platform_error';
import type { WeChatPayRequest } from '@/core/platform/wechat';
import { PAYMENT_UNCONFIRMED, GENERAL_DONATION_DECLINED, amountProblem, effectiveAmount, submitDonation, type DonationDeps } from './donation_payment';

const ORDER = { orderNo: 'T1', detail: { appid: 'wx', prepayid: 'p1', code_url: 'weixin://pay/1' } };
const ok = (data: JsonMap) => new ApiResponse<JsonMap>(200, { data });

/**
 * The overrides are spread last, so a replaced function no longer writes to the log. To script
 * server answers and keep the counting, pass orders or states instead.
 */
function deps(over: Partial<DonationDeps<string>> & { orders?: ApiResponse<JsonMap>[]; states?: ApiResponse<JsonMap>[] } = {}) {
  const log = { orders: [] as unknown[][], pays: 0, states: 0, qr: [] as string[], asked: 0 };
  const orders = over.orders ?? [ok(ORDER)];
  const states = over.states ?? [ok({ paid: true })];
  const d: DonationDeps<string> = {
    installed: async () => 'wechat',
    createOrder: async (...args) => {
      log.orders.push(args);
      // The call is already logged here, hence the minus one. Past the end the last answer
      // repeats: with a single entry, calls 1 and 2 both get index 0.
      return orders[Math.min(log.orders.length - 1, orders.length - 1)];
    },
    confirmGeneralDonation: async () => {
      log.asked += 1;
      return true;
    },
    paymentFromDetail: () => ({ extData: 'p1' }) as WeChatPayRequest,
    pay: async () => {
      log.pays += 1;
      return 0;
    },
    orderState: async () => states[Math.min(log.states++, states.length - 1)],
    showQr: async (url) => void log.qr.push(url),
    mounted: () => true,
    // The pauses between confirmation queries end at once, so cases that use every retry take no
    // real time.
    sleep: async () => {},
    ...over,
  };
  return { d, log };
}

const album = { businessType: BusinessType.album, businessId: 300, orgId: null };

describe('amounts', () => {
  // The full-width digits give 0 because only ASCII 0 to 9 are accepted; " 0500 " shows that
  // spaces and leading zeros do no harm.
  it.each([
    [1, '', 1],
    [null, ' 0500 ', 500],
    [null, '１２', 0],
    [null, '12.5', 0],
    [null, '', 0],
  ])('preset %s with text %j gives %i', (preset, text, amount) => {
    expect(effectiveAmount(preset, text)).toBe(amount);
  });

  it('words what cannot be sent', () => {
    // For an amount of 0 the custom text decides the wording: empty means nothing was chosen,
    // "1.5" means something unreadable was typed.
    expect(amountProblem(0, '')).toBe('请选择或输入赞赏金额');
    expect(amountProblem(0, '1.5')).toBe('请输入 1 到 500 之间的整数金额');
    expect(amountProblem(501, '501')).toBe('输入的金额不能超过500元');
    expect(amountProblem(500, '500')).toBeNull();
  });
});

describe('a donation', () => {
  it('is paid only once the server confirms the order after WeChat answered 0', async () => {
    // Three answers for the three confirmation queries, of which the last alone says paid, so the
    // count must end at 3.
    const { d, log } = deps({ states: [ok({ paid: false }), ok({ paid: false }), ok({ paid: true, state: 'SUCCESS' })] });
    expect(await submitDonation(d, album, 5)).toEqual({ kind: 'paid' });
    expect(log.orders[0]).toEqual([500, 300, BusinessType.album, null, 'app']);
    expect(log.states).toBe(3);
  });

  it('does not claim success when the server never confirms', async () => {
    const { d } = deps({ states: [ok({ paid: false })] });
    expect(await submitDonation(d, album, 5)).toEqual({ kind: 'message', text: PAYMENT_UNCONFIRMED });
    // An answer with another code than 200 counts as not yet paid and must lead to the same
    // message as a plain "unpaid".
    const failing = deps({ orderState: async () => new ApiResponse<JsonMap>(-1, { message: '网络异常' }) });
    expect(await submitDonation(failing.d, album, 5)).toEqual({ kind: 'message', text: PAYMENT_UNCONFIRMED });
  });

  it.each([
    [-2, '已取消支付'],
    [-1, '微信支付失败'],
    [null, '微信支付失败'],
  ])('WeChat answer %s shows %s and asks the server nothing', async (code, text) => {
    const { d, log } = deps({ pay: async () => code });
    expect(await submitDonation(d, album, 5)).toEqual({ kind: 'message', text });
    expect(log.states).toBe(0);
  });

  it('asks before a content that takes no payment becomes a general donation', async () => {
    const refused = new ApiResponse<JsonMap>(251, { message: '该内容暂不支持赞赏' });
    // The first order is refused and the second accepted. The second must carry the same 1000 fen,
    // but id 1 and the donate type in place of the album's.
    const yes = deps({ orders: [refused, ok(ORDER)] });
    expect(await submitDonation(yes.d, album, 10)).toEqual({ kind: 'paid' });
    expect(yes.log.asked).toBe(1);
    expect(yes.log.orders[1]).toEqual([1000, 1, BusinessType.donate, null, 'app']);

    const no = deps({ orders: [refused], confirmGeneralDonation: async () => false });
    expect(await submitDonation(no.d, album, 10)).toEqual({ kind: 'message', text: GENERAL_DONATION_DECLINED });
    expect(no.log.orders).toHaveLength(1);
    expect(no.log.pays).toBe(0);
  });

  it('a general donation answered 251 is not repeated', async () => {
    const { d, log } = deps({ orders: [new ApiResponse<JsonMap>(251, { message: '暂停' })] });
    // The type is already donate, so no question is asked and the server's own message comes
    // through. The id 0 is sent as 1, and orgId 7 is passed on unchanged.
    expect(await submitDonation(d, { businessType: BusinessType.donate, businessId: 0, orgId: 7 }, 1)).toEqual({ kind: 'message', text: '暂停' });
    expect(log.asked).toBe(0);
    expect(log.orders).toEqual([[100, 1, BusinessType.donate, 7, 'app']]);
  });

  it('without WeChat shows the QR code, or says the order has none', async () => {
    const { d, log } = deps({ installed: async () => null });
    expect(await submitDonation(d, album, 1)).toEqual({ kind: 'done' });
    expect(log.qr).toEqual(['weixin://pay/1']);
    expect(log.orders[0][4]).toBe('native');
    // Without a nested detail the order data itself is searched for the code, and here it has
    // none.
    const bare = deps({ installed: async () => null, orders: [ok({ orderNo: 'T2' })] });
    expect(await submitDonation(bare.d, album, 1)).toEqual({ kind: 'message', text: '订单缺少支付二维码' });
  });

  it('words failures of the order and the payment', async () => {
    expect(await submitDonation(deps({ orders: [new ApiResponse<JsonMap>(500, {})] }).d, album, 1)).toEqual({ kind: 'message', text: '赞赏订单创建失败，请稍后重试' });
    expect(await submitDonation(deps({ paymentFromDetail: () => { throw new AppFormatError('微信支付参数无效'); } }).d, album, 1)).toEqual({ kind: 'message', text: '微信支付参数无效' });
    // A timeout leaves open whether money moved, so its text sends the user to the WeChat bill,
    // unlike the error below, which says the payment could not be started.
    expect(await submitDonation(deps({ pay: async () => { throw new AppTimeoutError(); } }).d, album, 1)).toEqual({ kind: 'message', text: '未收到支付结果，请在微信账单中核实' });
    expect(await submitDonation(deps({ pay: async () => { throw new Error('busy'); } }).d, album, 1)).toEqual({ kind: 'message', text: '未能发起微信支付，请稍后重试' });
  });

  it('stops quietly once the sheet has gone', async () => {
    let shown = true;
    // The sheet disappears during the payment, so even an answer of 0 ends as "gone" without a
    // state query.
    const { d, log } = deps({ pay: async () => ((shown = false), 0) , mounted: () => shown });
    expect(await submitDonation(d, album, 1)).toEqual({ kind: 'gone' });
    expect(log.states).toBe(0);
  });
});
