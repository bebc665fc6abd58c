import { describe, expect, it } from 'vitest';
import { barrierDismissible, drawVerificationCode, resolveWarningAlertTexts, verificationMatches, WarningAlertType, type WarningAlertCallerTexts } from './warning_alert_texts';

const caller: WarningAlertCallerTexts = { titleText: '来电标题', message: '来电内容', cancelText: '来电取消', okText: '来电确定' };

describe('warning dialog texts', () => {
  it.each([
    ['outlogin', caller, '温馨提示', '退出账号后，是否保留圣经笔记、划线内容至本地。', '保留并退出', '清除并退出'],
    [
      'cancelAccount',
      caller,
      '提示',
      '注销账号为不可恢复操作，注销后您所有的收藏记录、圣经的笔记划线、代祷本等数据将无法恢复，请确保您已充分了解注销后的影响',
      '取消',
      '继续注销',
    ],
    ['acceptProtocol', caller, '是否同意以下条款', '《隐私协议》和《使用条款》', '取消', '同意并继续'],
    ['clearCaches', caller, '来电标题', '来电内容', '取消', '来电确定'],
    ['clearCaches', {}, '提示', '', '取消', '确定'],
    ['deleteSheet', caller, '提示', '确认要删除吗？', '取消', '确定'],
    ['updateAppTip', caller, '来电标题', '来电内容', '来电取消', '来电确定'],
    ['updateAppTip', {}, '更新提示', '', '残忍拒绝', '马上更新'],
    ['updateAppTip', { titleText: '' }, '', '', '残忍拒绝', '马上更新'],
    ['customAlert', caller, '来电标题', '来电内容', '来电取消', '来电确定'],
    ['customAlert', {}, '提示', '', '取消', '确定'],
    ['customAlert', { titleText: '', okText: '' }, '提示', '', '取消', '确定'],
    ['customAlert', { titleText: ' ', okText: ' ' }, ' ', '', '取消', ' '],
    ['customAlert', { cancelText: '' }, '提示', '', null, '确定'],
    ['customAlert', { cancelText: '   ' }, '提示', '', null, '确定'],
  ] as const)('%s %j', (kind, texts, title, content, cancel, ok) => {
    const t = resolveWarningAlertTexts(kind, texts);
    expect([t.title, t.content, t.cancelLabel, t.okLabel]).toEqual([title, content, cancel, ok]);
  });

  it('aligns only the update message to the start', () => {
    for (const kind of Object.values(WarningAlertType)) {
      expect(resolveWarningAlertTexts(kind, caller).contentAlign).toBe(kind === 'updateAppTip' ? 'start' : 'center');
    }
  });

  it('asks for a fresh six-digit code when ending a plan, whatever the caller passes', () => {
    const t = resolveWarningAlertTexts('outPlan', caller, () => 0.5);
    expect(t.verificationCode).toBe('555555');
    expect(t.title).toBe('验证码：555555');
    expect(t.placeholder).toBe('请输入验证码');
    expect([t.cancelLabel, t.okLabel]).toEqual(['取消', '确定']);
    expect(resolveWarningAlertTexts('customAlert', caller).verificationCode).toBe('');
  });

  it('draws codes from 111111 to 999999', () => {
    expect(drawVerificationCode(() => 0)).toBe('111111');
    expect(drawVerificationCode(() => 0.9999999999)).toBe('999999');
    for (let i = 0; i < 200; i++) expect(drawVerificationCode()).toMatch(/^[1-9]\d{5}$/);
  });

  it('matches the typed code after trimming, never an empty code', () => {
    expect(verificationMatches(' 123456 ', '123456')).toBe(true);
    expect(verificationMatches('', '123456')).toBe(false);
    expect(verificationMatches('12345', '123456')).toBe(false);
    expect(verificationMatches('', '')).toBe(false);
  });

  it('keeps the update prompt and the terms consent open on a barrier tap', () => {
    const closable = Object.values(WarningAlertType).filter(barrierDismissible);
    expect(closable).toEqual(['outlogin', 'cancelAccount', 'clearCaches', 'deleteSheet', 'customAlert', 'outPlan']);
  });
});
