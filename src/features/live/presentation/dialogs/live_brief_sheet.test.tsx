// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { AppOverlayHost } from '@/core/widgets/app_overlay_host';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { LiveProgramTrackModel } from '@/features/live/data/models/live_models';
import { briefContent, plainText } from './live_brief_html';
import { LiveBriefSheet, LiveBriefSheetView, briefWatchOffer } from './live_brief_sheet';

afterEach(() => {
  act(() => appOverlay.dismissAll());
  cleanup();
});

const now = new Date(2024, 4, 1, 20, 0);
const T = (id: number, json: Record<string, unknown> = {}) => LiveProgramTrackModel.fromJson({ id, eventId: 7, title: `节目${id}`, author: '若望神父', startTime: '2024-05-01 21:00:00', endTime: '2024-05-01 22:00:00', ...json });
const onAir = (id: number, eventId: number) => T(id, { eventId, living: true, playUrl: 'https://x.example/l.m3u8' });

describe('briefContent', () => {
  // The test DOM parses differently from a browser; the exact HTML is checked in chromium (e2e/live.e2e.ts).
  it.each([
    '<p>晚祷<script>alert(1)</script></p>',
    '<img src="x" onerror="alert(1)"><b>好</b>',
    '<a href="javascript:alert(1)">点</a>',
    '<iframe src="https://x.example"></iframe><style>p{}</style>文',
  ])('never lets active content through: %s', (html) => {
    const c = briefContent(html);
    const out = c.kind === 'html' ? c.html : c.text;
    expect(out).not.toMatch(/<script|onerror|javascript:|<iframe|<style/i);
  });

  it.each([
    ['<p>一</p><p>二 &amp; 三</p>', '一\n二 & 三'],
    ['<script>x()</script><style>p{}</style>文<br>字', '文\n字'],
    ['   ', ''],
  ])('the text fallback of %j', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});

describe('briefWatchOffer', () => {
  it.each([
    ['the playing programme offers nothing', onAir(1, 7), 1, [], null],
    ['an upcoming one offers its channel on air first', T(2), null, [onAir(3, 9), onAir(4, 7)], 4],
    ['then the first on air', T(2), null, [onAir(3, 9)], 3],
    ['with nothing on air, nothing', T(2), null, [], null],
    ['an ended one without a replay, nothing', T(2, { ended: true }), null, [onAir(3, 7)], null],
  ])('%s', (_n, track, playing, options, expected) => {
    expect(briefWatchOffer(track, playing, options)?.id ?? null).toBe(expected);
  });
});

describe('LiveBriefSheetView', () => {
  const render = (track: LiveProgramTrackModel, watch: boolean) => {
    const calls: string[] = [];
    renderWithApp(<LiveBriefSheetView track={track} now={now} onReserve={() => calls.push('reserve')} onShare={() => calls.push('share')} onWatch={watch ? () => calls.push('watch') : null} onClose={() => calls.push('close')} />);
    return calls;
  };

  it('the programme playing ends its status line with 正在直播 and offers no watch action', () => {
    render(onAir(1, 7), false);
    expect(screen.getByTestId('live-brief-status').textContent).toBe('若望神父 · 今天 21:00–22:00 · 正在直播');
    expect(screen.queryByTestId('live-brief-watch')).toBeNull();
    expect(screen.queryByTestId('live-brief-reserve')).toBeNull();
  });

  it('an upcoming programme offers watching the channel and reserving; each action closes first', () => {
    const calls = render(T(2, { reserved: true, description: '', brief: '<b>简介</b>' }), true);
    expect(screen.getByTestId('live-brief-watch').textContent).toBe('观看直播');
    expect(screen.getByTestId('live-brief-reserve').textContent).toBe('取消预约');
    expect(screen.getByText('简介')).toBeTruthy();
    fireEvent.click(screen.getByTestId('live-brief-reserve'));
    fireEvent.click(screen.getByTestId('live-brief-share'));
    expect(calls).toEqual(['close', 'reserve', 'close', 'share']);
  });

  it('an ended programme without a replay shows only host and time, with share alone', () => {
    render(T(3, { ended: true }), false);
    expect(screen.getByTestId('live-brief-status').textContent).toBe('若望神父 · 今天 21:00–22:00');
    expect(screen.getByTestId('live-brief-actions').querySelectorAll('button')).toHaveLength(1);
  });

  it('show hands the offered programme to the watch action and closes', async () => {
    renderWithApp(<AppOverlayHost />);
    const onWatch = vi.fn();
    let done = false;
    act(() => void LiveBriefSheet.show(T(2), now, { onShare: () => {}, onReserve: () => {}, onWatch, previewLiveOptions: [onAir(5, 7)] }).then(() => (done = true)));
    fireEvent.click(await screen.findByTestId('live-brief-watch'));
    expect(onWatch).toHaveBeenCalledWith(expect.objectContaining({ id: 5 }));
    await waitFor(() => expect(done).toBe(true));
  });
});
