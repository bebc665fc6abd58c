// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { BusinessType } from '@/core/constants/business_type';
import { ApiResponse } from '@/core/network/api_response';
import { AppOverlayHost } from '@/core/widgets/app_overlay_host';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { composeBibleErrorReport, BibleErrorReportType, openBibleErrorReport, REPORT_SENT_MESSAGE, type BibleErrorReportServices } from './bible_error_report_dialog';

// Overlays go first, inside act so their state changes are flushed while the host is still
// mounted. The controller is one shared module object, so a dialog left open here would carry over
// into the next case.
afterEach(() => {
  act(() => appOverlay.dismissAll());
  cleanup();
});

/**
 * Defaults to the path that succeeds: signed in, and an answer with code 200. The overrides are
 * spread last, so a case replaces just the members it names. Toasts are collected in order, which
 * lets a case check both the wording and that nothing extra was said.
 */
function services(over: Partial<BibleErrorReportServices> = {}) {
  const toasts: string[] = [];
  const s = {
    submit: vi.fn(async () => new ApiResponse(200, { message: '感谢您的反馈' })),
    isSignedIn: () => true,
    openLogin: vi.fn(),
    toast: (m: string) => void toasts.push(m),
    ...over,
  };
  return { s, toasts };
}

async function openDialog(s: BibleErrorReportServices) {
  renderWithApp(<AppOverlayHost />);
  // The assertion mark is needed because the compiler cannot see that the callback given to act
  // assigns the variable before it is returned.
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = openBibleErrorReport(s, { reference: '（创世纪 1:3~5）', shareUrl: 'https://www.tavrel.org/index.php?m=bible&template=1&chapter=1&section=3&version=sigao', selectedText: '神说：要有光' });
  });
  // Waits until the host has drawn the dialog, so callers can query its controls at once.
  await screen.findByTestId('bible-error-report');
  // Boxed: an async function would wait for the dialog's own answer.
  return { result };
}

const choose = (label: string) => fireEvent.click(screen.getByRole('radio', { name: label }));
const submit = () => fireEvent.click(screen.getByRole('button', { name: '提交' }));

describe('Bible error report dialog', () => {
  it('asks for a type and for the description the type needs, and sends nothing meanwhile', async () => {
    const { s, toasts } = services();
    await openDialog(s);
    // The first press has no type and stops at the first toast. The second has 错别字 chosen, but
    // three blanks trim to an empty description, so its toast is 请 followed by that type's hint.
    submit();
    choose('错别字');
    fireEvent.change(screen.getByRole('textbox', { name: '补充说明' }), { target: { value: '   ' } });
    submit();
    expect(toasts).toEqual(['请选择纠错类型', '请输入错别字和正确字']);
    expect(s.submit).not.toHaveBeenCalled();
    expect(screen.getByTestId('bible-error-report')).toBeTruthy();
  });

  it('sends the composed report once, even when 提交 is pressed twice; a description typed earlier goes along', async () => {
    const { s, toasts } = services();
    const { result } = await openDialog(s);
    choose('其他');
    fireEvent.change(screen.getByRole('textbox', { name: '补充说明' }), { target: { value: ' 缺字 ' } });
    // This type hides the field but does not clear it, so the text typed under 其他 stays in state.
    // Trimmed to 缺字, it still becomes the last line of the report.
    choose('期望标注拼音');
    submit();
    // Comes while the first press is still waiting for its answer, so it must not reach the
    // service.
    submit();
    expect(await result).toBe(true);
    expect(s.submit).toHaveBeenCalledTimes(1);
    expect(s.submit).toHaveBeenCalledWith('【圣经纠错 - 期望标注拼音】（创世纪 1:3~5）\n经文：神说：要有光\n补充说明：缺字', {
      businessType: BusinessType.bible,
      extend: expect.stringContaining('section=3'),
      selectText: '神说：要有光',
    });
    expect(toasts).toEqual([REPORT_SENT_MESSAGE]);
  });

  it('cannot be dismissed while sending, and the confirmation still comes', async () => {
    // Keeps the resolver of the pending answer, so the case itself decides when sending ends and
    // can try every way out before that.
    let answer!: (r: ApiResponse) => void;
    const { s, toasts } = services({ submit: vi.fn(() => new Promise<ApiResponse>((r) => (answer = r))) });
    const { result } = await openDialog(s);
    choose('章节错乱');
    submit();
    await waitFor(() => expect(s.submit).toHaveBeenCalled());
    // A tap outside, back and Escape all leave it up.
    const barriers = screen.getAllByTestId('overlay-barrier');
    fireEvent.click(barriers[barriers.length - 1]);
    act(() => void appOverlay.dismissTop());
    fireEvent.keyDown(screen.getByTestId('bible-error-report'), { key: 'Escape' });
    expect(appOverlay.hasOpenRoute).toBe(true);
    expect((screen.getByRole('button', { name: '取消' }) as HTMLButtonElement).disabled).toBe(true);
    // No message is needed in this answer: code 200 leads to the fixed confirmation text.
    await act(async () => answer(new ApiResponse(200)));
    expect(await result).toBe(true);
    expect(toasts).toEqual([REPORT_SENT_MESSAGE]);
  });

  it('stays open with its input after a refusal or a network failure; signed out, it leads to sign-in', async () => {
    // The first call is refused with a blank message, which falls back to the general text; the
    // second rejects, which gives the network text. That the second press gets through also shows
    // that the busy mark was lifted after the refusal.
    const refused = services({ submit: vi.fn().mockResolvedValueOnce(new ApiResponse(500, { message: '' })).mockRejectedValueOnce(new Error('offline')) });
    await openDialog(refused.s);
    choose('章节错乱');
    submit();
    await waitFor(() => expect(refused.toasts).toEqual(['提交失败，请稍后重试']));
    submit();
    await waitFor(() => expect(refused.toasts).toEqual(['提交失败，请稍后重试', '提交失败，请检查网络连接']));
    expect(appOverlay.hasOpenRoute).toBe(true);
    act(() => appOverlay.dismissAll());
    // The signed-out half starts on a fresh tree; with two dialogs mounted the queries by role and
    // test id would find more than one match.
    cleanup();

    const out = services({ isSignedIn: () => false });
    const { result } = await openDialog(out.s);
    choose('章节错乱');
    submit();
    // The dialog answers false before the sign-in step opens, so the promise settles although no
    // report was sent.
    expect(await result).toBe(false);
    expect(out.toasts).toEqual(['请先登录后再提交纠错']);
    expect(out.s.openLogin).toHaveBeenCalled();
    expect(out.s.submit).not.toHaveBeenCalled();
  });

  it('composes the report text without a description line when there is none', () => {
    expect(composeBibleErrorReport(BibleErrorReportType.errorFont, '（创世纪 1:3）', '要有光', '光字错了')).toBe('【圣经纠错 - 错别字】（创世纪 1:3）\n经文：要有光\n补充说明：光字错了');
    expect(composeBibleErrorReport(BibleErrorReportType.chapter, '（创世纪 1:3）', '要有光', '')).toBe('【圣经纠错 - 章节错乱】（创世纪 1:3）\n经文：要有光');
  });
});
