// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppOverlayHost } from '@/core/widgets/app_overlay_host';
import { AppToastOverlay } from '@/core/widgets/app_toast';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { LiveProgramTrackModel, LiveV2HomeModel } from '@/features/live/data/models/live_models';
import { liveRepositoryProvider, type LiveRepository } from '@/features/live/data/repositories/live_repository';
import { CONDITION_TIMEOUT } from '@/test/limits';
import { MyLiveSubscriptionsPage, SubscriptionList } from './my_live_subscriptions_page';

// The order matters: overlays are closed inside act while the tree is still mounted to react to
// it, then the tree is removed. Real timers come back last, so a test that faked the clock does
// not pass it on to the next one.
afterEach(() => {
  act(() => appOverlay.dismissAll());
  cleanup();
  vi.useRealTimers();
});

/**
 * Writes a local date in the form the start times take here: new Date(2025, 5, 1, 9, 1, 0) gives
 * "2025-06-01 09:01:00". getMonth counts from zero, hence the plus one.
 */
const text = (d: Date) => {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

/**
 * The parameter reserved doubles as the fake's store: a toggle replaces it with a shorter array,
 * so a later read no longer returns that programme, while the array the test passed in stays
 * unchanged. home is a function so that it is asked anew at each fetch, and calls lets a test
 * count the fetches and see the toggled ids in order.
 */
function fakeRepository(reserved: LiveProgramTrackModel[], home: () => LiveV2HomeModel = () => LiveV2HomeModel.empty) {
  const calls = { home: 0, toggles: [] as number[] };
  const repo = {
    // With an empty schedule, a newer copy of a stored programme can come only from the home
    // reply.
    fetchLiveScheduledList: async () => [],
    readSubscribedTracks: async () => reserved,
    fetchLiveV2Home: async () => {
      calls.home += 1;
      return home();
    },
    toggleReserveTrack: async (t: LiveProgramTrackModel) => {
      calls.toggles.push(t.id);
      reserved = reserved.filter((r) => r.id !== t.id);
      return true;
    },
  } as unknown as Pick<LiveRepository, keyof LiveRepository>;
  return { repo, calls };
}

/**
 * Ids in the order the rows are drawn. queryAll gives an empty array instead of throwing, so a
 * test can also wait for a list without rows.
 */
const rowIds = () => screen.queryAllByTestId('live-program-row').map((r) => Number(r.getAttribute('data-track-id')));

describe('my reservations', () => {
  it('says the calendar entry went with the reservation when the calendar removed it', async () => {
    // A start in 2099 keeps the programme upcoming, so it shows in the first tab without a tab
    // being pressed.
    const later = LiveProgramTrackModel.fromJson({ id: 4, title: '子夜弥撒', startTime: '2099-12-24 23:00:00', reserved: true });
    const { repo } = fakeRepository([later]);
    // the store forgets the reservation as the real one does; a reload must not bring it back
    Object.assign(repo, { toggleReservation: async (t: LiveProgramTrackModel) => ({ ok: await repo.toggleReserveTrack(t), calendarRemoved: true }) });
    renderWithApp(
      <>
        <AppOverlayHost />
        <AppToastOverlay />
      </>,
      { values: [[liveRepositoryProvider, repo]] },
    );
    // The promise stays open until the sheet closes. void hides it from act, which would otherwise
    // treat the callback as asynchronous and need awaiting.
    act(() => void MyLiveSubscriptionsPage.show(() => undefined));
    await waitFor(() => expect(rowIds()).toEqual([4]));
    fireEvent.click(screen.getByRole('button', { name: '取消预约' }));
    await screen.findByText('已取消预约，日历中的日程已一并删除');
    // the toast and the list are drawn by different renders
    await waitFor(() => expect(rowIds()).toEqual([]));
  });

  it('a stored reservation moves from 待开始 to 直播中 by itself when its start passes, and the server state wins', async () => {
    // The page's clock and timers are the test's: the start passes when the test moves the clock past it,
    // however long the first drawing took (on the wall clock it could pass before the list was first shown).
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2025, 5, 1, 9, 0, 0));
    const soon = new Date(2025, 5, 1, 9, 1, 0);
    const stored = [LiveProgramTrackModel.fromJson({ id: 7, title: '晚祷', startTime: text(soon), reserved: true }), LiveProgramTrackModel.fromJson({ id: 8, title: '讲道', startTime: '2024-01-01 08:00:00', reserved: true })];
    // The server now reports programme 8 with a replay: it belongs under 已结束.
    const { repo, calls } = fakeRepository(stored, () => LiveV2HomeModel.fromJson({ replays: [{ id: 8, title: '讲道', startTime: '2024-01-01 08:00:00', playback: 'https://x.example/r.mp4' }] }));
    renderWithApp(<SubscriptionList pickMode={false} />, { values: [[liveRepositoryProvider, repo]] });
    // vi.waitFor moves the faked clock on by its interval at each check: a few seconds at most, short of the start.
    await vi.waitFor(() => expect(rowIds()).toEqual([7]), { timeout: CONDITION_TIMEOUT });
    fireEvent.click(screen.getByText('已结束'));
    // No waiting is needed: a tab change only filters what is already loaded. That is also why the
    // home count below is still 1 after two changes.
    expect(rowIds()).toEqual([8]);
    fireEvent.click(screen.getByText('直播中'));
    expect(screen.getByText('暂无相应的预约节目')).toBeTruthy();
    expect(calls.home).toBe(1);
    // Moves the clock by exactly what is left until 09:01:00. The timer set by the first load
    // fires there and runs a second load, which raises the home count to 2.
    act(() => vi.advanceTimersByTime(soon.getTime() - Date.now()));
    // The tab pressed last is still 直播中, so finding row 7 here shows that it changed tabs.
    await vi.waitFor(() => expect(rowIds()).toEqual([7]), { timeout: CONDITION_TIMEOUT });
    expect(calls.home).toBe(2);
  });

  it('in the sheet, cancelling calls back and removes the row; picking closes with the programme', async () => {
    const onAir = LiveProgramTrackModel.fromJson({ id: 3, title: '主日弥撒', living: true, playUrl: 'https://x.example/l.m3u8', startTime: '2024-01-01 09:00:00', reserved: true });
    const later = LiveProgramTrackModel.fromJson({ id: 4, title: '子夜弥撒', startTime: '2099-12-24 23:00:00', reserved: true });
    const { repo, calls } = fakeRepository([onAir, later]);
    const cancelled: number[] = [];
    renderWithApp(
      <>
        <AppOverlayHost />
        <AppToastOverlay />
      </>,
      { values: [[liveRepositoryProvider, repo]] },
    );
    // null means that the sheet has not resolved yet. undefined would not do as the marker,
    // because show resolves with it when nothing was picked.
    let picked: LiveProgramTrackModel | undefined | null = null;
    act(() => void MyLiveSubscriptionsPage.show((t) => cancelled.push(t.id)).then((t) => (picked = t)));
    // Programme 3 is on air and so sits under the second tab; only 4 is listed at first.
    await waitFor(() => expect(rowIds()).toEqual([4]));
    fireEvent.click(screen.getByRole('button', { name: '取消预约' }));
    // Unlike in the first test, nothing reports a removed calendar entry here, so the message asks
    // the user to delete it.
    await screen.findByText('已取消预约，如已保存日程，请在日历中删除');
    expect([calls.toggles, cancelled, rowIds()]).toEqual([[4], [4], []]);
    fireEvent.click(screen.getByText('直播中'));
    await waitFor(() => expect(rowIds()).toEqual([3]));
    // The row is a button as well, but its name is made of its whole content. The exact name finds
    // only the status button, which in the sheet hands the programme back instead of opening the
    // live room.
    fireEvent.click(screen.getByRole('button', { name: '直播中' }));
    await waitFor(() => expect(picked).not.toBeNull());
    expect((picked as LiveProgramTrackModel | null)?.id).toBe(3);
  });

  it('a failed reservation read with nothing to show offers 重新加载', async () => {
    const { repo } = fakeRepository([]);
    // Of the three requests the list makes, this is the one whose failure is not replaced by an
    // empty result. The "Exception: " prefix is there to be cut off, so the text looked for below
    // is the bare message.
    (repo as { readSubscribedTracks: () => Promise<LiveProgramTrackModel[]> }).readSubscribedTracks = () => Promise.reject(new Error('Exception: 读取失败'));
    renderWithApp(<SubscriptionList pickMode={false} />, { values: [[liveRepositoryProvider, repo]] });
    await screen.findByText('读取失败');
    expect(screen.getByRole('button', { name: '重新加载' })).toBeTruthy();
  });
});
