// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { LiveProgramTrackModel } from '@/features/live/data/models/live_models';
import { LiveRoomMode, LiveRoomSelection } from '@/features/live/domain/live_program_schedule';
import type { LiveRoomSnapshot } from './live_room_state';
import { LiveRoomStage, type StageActions } from './live_room_video';

afterEach(cleanup);

const snapshot = (patch: Partial<LiveRoomSnapshot> = {}): LiveRoomSnapshot => ({
  initialLoading: false,
  loadError: null,
  tracks: [],
  channels: [],
  selection: null,
  qualityIndex: 0,
  player: null,
  connecting: false,
  playbackError: null,
  retriesExhausted: false,
  ads: [],
  messageCount: 0,
  serverOffsetMs: 0,
  holding: null,
  ...patch,
});

function render(mode: LiveRoomMode, patch: Partial<LiveRoomSnapshot> = {}, json: Record<string, unknown> = {}) {
  const actions: StageActions = { onBack: vi.fn(), onRetry: vi.fn(), onReserve: vi.fn(), onBrief: vi.fn(), onQuality: vi.fn(), onRate: vi.fn(), onPip: vi.fn(), onCast: vi.fn(), onFullscreen: vi.fn(), onLock: vi.fn() };
  const track = LiveProgramTrackModel.fromJson({ id: 1, title: '子夜弥撒', startTime: '2099-12-24 23:00:00', ...json });
  renderWithApp(<LiveRoomStage snapshot={snapshot(patch)} selection={new LiveRoomSelection(track, mode)} fullscreen={false} locked={false} casting={false} pipAvailable castAvailable rate={1} actions={actions} />);
  return actions;
}

describe('room stage', () => {
  it('an upcoming programme offers its reservation', () => {
    const a = render(LiveRoomMode.upcoming, {}, { reserved: true });
    fireEvent.click(screen.getByTestId('live-stage-reserve'));
    expect(screen.getByTestId('live-stage-reserve').textContent).toBe('已预约直播');
    expect(a.onReserve).toHaveBeenCalledTimes(1);
  });

  it('a programme that is over says so', () => {
    render(LiveRoomMode.finished);
    expect(screen.getByTestId('live-stage-finished').textContent).toBe('本场直播已结束，请关注下一场直播');
  });

  it('a failed stream shows its text and the retry button', () => {
    const a = render(LiveRoomMode.live, { playbackError: '暂时无法连接直播流，请稍后点击重试' }, { living: true });
    expect(screen.getByTestId('live-stage-error').textContent).toContain('暂时无法连接直播流，请稍后点击重试');
    fireEvent.click(screen.getByText('重试连接'));
    expect(a.onRetry).toHaveBeenCalledTimes(1);
  });

  it('while connecting, the spinner and its text; the back button leaves', () => {
    const a = render(LiveRoomMode.live, { connecting: true }, { living: true });
    expect(screen.getByTestId('live-stage-connecting').textContent).toBe('正在连接直播流...');
    fireEvent.click(screen.getByRole('button', { name: '退出直播间' }));
    expect(a.onBack).toHaveBeenCalledTimes(1);
  });
});
