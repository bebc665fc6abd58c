// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { LiveProgramTrackModel } from '@/features/live/data/models/live_models';
import { LiveProgramRow, liveDayHeadingText, liveRowStatus } from './live_program_row';
import { openingRowFraction } from './live_program_schedule_list';

afterEach(cleanup);

const now = new Date(2024, 4, 1, 20, 0); // a Wednesday
/**
 * The case's fields are spread last, so they can replace the default id and title.
 */
const T = (json: Record<string, unknown>) => LiveProgramTrackModel.fromJson({ id: 1, title: '晚祷', ...json });

describe('schedule list opening row', () => {
  // The first row, a list that is not live and a height of zero all expect 0. The remaining cases
  // show the fraction growing with the index, and being larger in a lower view: 0.38 at 400
  // against 0.45 at 300 for index 5.
  it.each([
    [0, true, 400, 0],
    [5, true, 400, 0.38],
    [1, true, 400, 0.19],
    [5, true, 300, 0.45],
    [5, false, 400, 0],
    [5, true, 0, 0],
  ])('index %i, live %s, height %i: %f', (i, live, h, f) => {
    expect(openingRowFraction(i, live, h)).toBeCloseTo(f, 5);
  });
});

describe('day heading', () => {
  // The weekday is expected on both sides of now: 4 May lies three days ahead and 28 April three
  // days back.
  it.each([
    ['2024-05-01 19:30:00', '5月1日，今天'],
    ['2024-05-02 19:30:00', '5月2日，明天'],
    ['2024-05-04 08:00:00', '5月4日，周六'],
    ['2024-04-28 08:00:00', '4月28日，周日'],
    ['晚上', '节目单'],
  ])('%s → %s', (start, text) => {
    expect(liveDayHeadingText(T({ startTime: start }), now)).toBe(text);
  });
});

describe('programme row status', () => {
  // Each case gives the fields, whether the row is the current one, then label, action and spoken
  // name. The two replay cases differ only in isCurrent, which alone takes the play action away.
  it.each([
    ['upcoming, reserved', { startTime: '2024-05-02 10:00:00', reserved: true }, false, '已预约', 'reserve', '取消预约'],
    ['upcoming', { startTime: '2024-05-02 10:00:00' }, false, '预约', 'reserve', '预约'],
    ['the replay shown', { playback: 'https://x.example/r.m3u8' }, true, '回放中', null, '回放中'],
    ['another replay', { playback: 'https://x.example/r.m3u8' }, false, '回放', 'play', '回放'],
    ['live shown', { living: true, playUrl: 'https://x.example/l.m3u8' }, true, '直播中', null, '直播中'],
    ['ended without replay', { ended: true }, false, '已结束', null, '已结束'],
  ])('%s', (_n, json, current, label, action, aria) => {
    // The grey stands in for the theme colour; colours are not compared here.
    const s = liveRowStatus(T(json), current, '#999');
    expect([s.label, s.action, s.ariaLabel]).toEqual([label, action, aria]);
  });

  it('the reserve button calls reserve, not the row tap; the count follows the start', () => {
    const onTap = vi.fn();
    const onReserve = vi.fn();
    renderWithApp(<LiveProgramRow track={T({ startTime: '2024-05-02 19:30:00', reserveCount: 12 })} now={now} onTap={onTap} onReserve={onReserve} onPlay={() => {}} isCurrent={false} showDayHeading />);
    // The default normalizer would fold the two spaces into one, so it is replaced by one that
    // leaves the text alone.
    expect(screen.getByText('明天 19:30  12人预约', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByTestId('live-day-heading').textContent).toBe('5月2日，明天');
    // The exact name picks the status button; the row around it is also a button, but its name
    // holds the title and time too.
    fireEvent.click(screen.getByRole('button', { name: '预约' }));
    expect([onReserve.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
  });
});
