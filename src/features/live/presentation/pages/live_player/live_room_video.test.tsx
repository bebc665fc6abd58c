// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { LivePlayer } from '@/features/live/data/services/live_stream_player';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { LiveProgramTrackModel } from '@/features/live/data/models/live_models';
import { LiveRoomMode, LiveRoomSelection } from '@/features/live/domain/live_program_schedule';
import type { LiveRoomSnapshot } from './live_room_state';
import { LiveRoomStage, type StageActions } from './live_room_video';

// The menus' code is compiled before the taps: its first compile on a busy machine took longer than a
// find waits, and is no part of what the taps show. The menus are still built only once first opened.
beforeAll(() => import('./live_stage_menu').then(() => undefined));

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setScreen(1280, 800);
});

function setScreen(width: number, height: number) {
  Object.defineProperty(window.screen, 'width', { configurable: true, value: width });
  Object.defineProperty(window.screen, 'height', { configurable: true, value: height });
}

function fakePlayer(p: Partial<{ positionMs: number; durationMs: number }> = {}): LivePlayer & { seek: ReturnType<typeof vi.fn> } {
  const video = document.createElement('video');
  return {
    live: false,
    kind: 'hlsReplay',
    video,
    engine: 'hls.js',
    playing: true,
    completed: false,
    positionMs: p.positionMs ?? 65_000,
    durationMs: p.durationMs ?? 600_000,
    rate: 1,
    videoSize: { width: 640, height: 360 },
    open: vi.fn(),
    play: vi.fn(),
    pause: vi.fn(),
    playOrPause: vi.fn(),
    seek: vi.fn(async () => {}),
    setRate: vi.fn(),
    firstFrame: vi.fn(),
    onError: () => () => {},
    onCompleted: () => () => {},
    onChange: () => () => {},
    dispose: vi.fn(),
  } as unknown as LivePlayer & { seek: ReturnType<typeof vi.fn> };
}

const REPLAY = { playback: 'https://cdn.example/r.m3u8', startTime: '2020-01-01 08:00:00' };
const LIVE_TWO = { living: true, qualities: [{ name: '标清', hls: 'https://cdn.example/sd.m3u8' }, { name: '高清', hls: 'https://cdn.example/hd.m3u8' }] };

interface StageOpts {
  fullscreen?: boolean;
  locked?: boolean;
  fill?: boolean;
  donateText?: string | null;
  rate?: number;
}

function renderStage(mode: LiveRoomMode, json: Record<string, unknown>, patch: Partial<LiveRoomSnapshot>, o: StageOpts = {}) {
  const actions: StageActions = { onBack: vi.fn(), onRetry: vi.fn(), onReserve: vi.fn(), onBrief: vi.fn(), onQuality: vi.fn(), onRate: vi.fn(), onPip: vi.fn(), onCast: vi.fn(), onFullscreen: vi.fn(), onLock: vi.fn(), onFill: vi.fn(), onShare: vi.fn(), onMessage: vi.fn(), onDonate: vi.fn(), onSchedule: vi.fn(), onHold: vi.fn(), onRelease: vi.fn() };
  const track = LiveProgramTrackModel.fromJson({ id: 1, title: '主日讲道', ...json });
  renderWithApp(
    <LiveRoomStage
      snapshot={snapshot(patch)}
      selection={new LiveRoomSelection(track, mode)}
      fullscreen={o.fullscreen ?? false}
      locked={o.locked ?? false}
      fill={o.fill ?? false}
      donateText={o.donateText ?? null}
      casting={false}
      pipAvailable
      castAvailable
      rate={o.rate ?? 1}
      actions={actions}
    />,
  );
  return actions;
}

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
  const actions: StageActions = { onBack: vi.fn(), onRetry: vi.fn(), onReserve: vi.fn(), onBrief: vi.fn(), onQuality: vi.fn(), onRate: vi.fn(), onPip: vi.fn(), onCast: vi.fn(), onFullscreen: vi.fn(), onLock: vi.fn(), onFill: vi.fn(), onShare: vi.fn(), onMessage: vi.fn(), onDonate: vi.fn(), onSchedule: vi.fn(), onHold: vi.fn(), onRelease: vi.fn() };
  const track = LiveProgramTrackModel.fromJson({ id: 1, title: '子夜弥撒', startTime: '2099-12-24 23:00:00', ...json });
  renderWithApp(<LiveRoomStage snapshot={snapshot(patch)} selection={new LiveRoomSelection(track, mode)} fullscreen={false} locked={false} fill={false} donateText={null} casting={false} pipAvailable castAvailable rate={1} actions={actions} />);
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

describe('room stage controls', () => {
  it('a replay inline on a tablet: seek bar with position and duration, the speed menu, no quality chooser', async () => {
    const player = fakePlayer();
    const a = renderStage(LiveRoomMode.replay, REPLAY, { player }, { rate: 1.5 });
    expect(screen.getByTestId('live-position').textContent).toBe('01:05 / 10:00');
    expect(screen.getByRole('slider', { name: '播放进度' })).toBeTruthy();
    expect(screen.queryByTestId('live-quality')).toBeNull();
    expect(screen.getByTestId('live-rate').textContent).toBe('1.5×');
    fireEvent.click(screen.getByTestId('live-rate'));
    expect((await screen.findAllByTestId('live-rate-option')).map((e) => e.textContent)).toEqual(['0.5×', '1.0×', '1.25×', '1.5×', '2.0×']);
    fireEvent.click(screen.getByText('2.0×'));
    expect(a.onRate).toHaveBeenCalledWith(2);
  });

  it('moving the seek bar seeks the player once the thumb is let go', () => {
    const player = fakePlayer({ positionMs: 0, durationMs: 40_000 });
    renderStage(LiveRoomMode.replay, REPLAY, { player });
    const slider = screen.getByRole('slider', { name: '播放进度' });
    fireEvent.change(slider, { target: { value: 20_000 } });
    // happy-dom has no pointer to let go of; the keyboard commits as well.
    fireEvent.keyDown(slider, { key: 'End' });
    expect(player.seek).toHaveBeenCalled();
    expect(player.seek.mock.calls.at(-1)?.[0]).toBe(40_000);
  });

  it('a replay on a phone has no speed menu, inline or in full screen; its full screen has two rows and no fill switch', () => {
    setScreen(393, 851);
    renderStage(LiveRoomMode.replay, REPLAY, { player: fakePlayer() }, { fullscreen: true });
    expect(screen.queryByTestId('live-rate')).toBeNull();
    expect(screen.queryByTestId('live-fill')).toBeNull();
    expect(screen.queryByTestId('live-fullscreen')).toBeNull();
    expect(screen.getByTestId('live-position').textContent).toBe('01:05');
    expect(screen.getByTestId('live-fullscreen-message').textContent).toBe('向主持人分享您的想法…');
    cleanup();
    renderStage(LiveRoomMode.replay, REPLAY, { player: fakePlayer() });
    expect(screen.queryByTestId('live-rate')).toBeNull();
  });

  it.each([
    ['tablet, fit', 1280, 800, false, '适应', 'contain'],
    ['tablet, fill', 1280, 800, true, '填充', 'cover'],
    ['phone, fill kept but not used', 393, 851, true, null, 'contain'],
  ] as const)('full screen on a %s', (_name, w, h, fill, label, fit) => {
    setScreen(w, h);
    const player = fakePlayer();
    const a = renderStage(LiveRoomMode.replay, REPLAY, { player }, { fullscreen: true, fill });
    expect(player.video.style.objectFit).toBe(fit);
    if (label === null) {
      expect(screen.queryByTestId('live-fill')).toBeNull();
      return;
    }
    expect(screen.getByTestId('live-fill').textContent).toBe(label);
    fireEvent.click(screen.getByTestId('live-fill'));
    expect(a.onFill).toHaveBeenCalledWith(!fill);
    expect(screen.getByTestId('live-fullscreen-message').textContent).toBe('留言');
  });

  it('the support button shows only while the tip configuration offers it', () => {
    renderStage(LiveRoomMode.live, LIVE_TWO, { player: fakePlayer() }, { fullscreen: true, donateText: null });
    expect(screen.queryByRole('button', { name: '支持节目' })).toBeNull();
    cleanup();
    const a = renderStage(LiveRoomMode.live, LIVE_TWO, { player: fakePlayer() }, { fullscreen: true, donateText: '支持节目' });
    fireEvent.click(screen.getByRole('button', { name: '支持节目' }));
    expect(a.onDonate).toHaveBeenCalledTimes(1);
  });

  it('a live programme with two qualities offers the chooser; choosing the current one does nothing', async () => {
    const a = renderStage(LiveRoomMode.live, LIVE_TWO, { player: fakePlayer() });
    expect(screen.queryByTestId('live-seek-bar')).toBeNull();
    fireEvent.click(screen.getByTestId('live-quality'));
    const options = await screen.findAllByTestId('live-quality-option');
    fireEvent.click(options[0]);
    expect(a.onQuality).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('live-quality'));
    fireEvent.click(screen.getAllByTestId('live-quality-option')[1]);
    expect(a.onQuality).toHaveBeenCalledWith(1);
  });

  it('the unmute button follows the player alone; the menus are built only once first opened', async () => {
    const player = fakePlayer();
    const listeners = new Set<() => void>();
    player.onChange = (cb) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    };
    const emit = () => act(() => listeners.forEach((cb) => cb()));
    renderStage(LiveRoomMode.live, LIVE_TWO, { player });
    expect(screen.queryByTestId('live-unmute')).toBeNull();
    // Autoplay had to start muted.
    player.video.muted = true;
    emit();
    fireEvent.click(screen.getByTestId('live-unmute'));
    expect(player.video.muted).toBe(false);
    expect(player.play).toHaveBeenCalledTimes(1);
    emit();
    expect(screen.queryByTestId('live-unmute')).toBeNull();
    expect(document.querySelectorAll('[role="menu"]').length).toBe(0);
    fireEvent.click(screen.getByTestId('live-quality'));
    expect((await screen.findAllByTestId('live-quality-option')).map((e) => e.textContent)).toEqual(['标清', '高清']);
  });

  it('a long press holds a replay until it is let go; a short tap and a live picture hold nothing', () => {
    vi.useFakeTimers();
    const a = renderStage(LiveRoomMode.replay, REPLAY, { player: fakePlayer() });
    const picture = screen.getByTestId('live-picture');
    picture.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 225, right: 400, bottom: 225, x: 0, y: 0, toJSON: () => ({}) });
    fireEvent.pointerDown(picture, { button: 0, clientX: 100, clientY: 100 });
    act(() => void vi.advanceTimersByTime(200));
    fireEvent.pointerUp(picture);
    expect(a.onHold).not.toHaveBeenCalled();
    fireEvent.pointerDown(picture, { button: 0, clientX: 300, clientY: 100 });
    act(() => void vi.advanceTimersByTime(500));
    expect(a.onHold).toHaveBeenCalledWith({ x: 300, width: 400 });
    fireEvent.pointerUp(picture);
    expect(a.onRelease).toHaveBeenCalledTimes(1);
    cleanup();
    const live = renderStage(LiveRoomMode.live, LIVE_TWO, { player: fakePlayer() });
    fireEvent.pointerDown(screen.getByTestId('live-picture'), { button: 0, clientX: 100, clientY: 100 });
    act(() => void vi.advanceTimersByTime(1000));
    expect(live.onHold).not.toHaveBeenCalled();
  });

  it('a locked full screen has no control layer, only the unlock button', () => {
    const a = renderStage(LiveRoomMode.replay, REPLAY, { player: fakePlayer() }, { fullscreen: true, locked: true });
    expect(screen.queryByTestId('live-controls')).toBeNull();
    expect(screen.queryByTestId('live-top-bar')).toBeNull();
    const locked = screen.getByTestId('live-locked');
    expect(within(locked).queryByRole('button', { name: '分享节目' })).toBeNull();
    fireEvent.click(within(locked).getByRole('button', { name: '解除锁屏' }));
    expect(a.onLock).toHaveBeenCalledWith(false);
  });

  it('in full screen a sideways drag seeks a replay when let go, and up and down on the right half sets the volume', () => {
    const player = fakePlayer({ positionMs: 30_000, durationMs: 600_000 });
    renderStage(LiveRoomMode.replay, REPLAY, { player }, { fullscreen: true });
    const picture = screen.getByTestId('live-picture');
    picture.getBoundingClientRect = () => ({ left: 0, top: 0, width: 800, height: 450, right: 800, bottom: 450, x: 0, y: 0, toJSON: () => ({}) });
    fireEvent.pointerDown(picture, { button: 0, clientX: 100, clientY: 200 });
    fireEvent.pointerMove(picture, { clientX: 300, clientY: 205 });
    // A quarter of the width: a quarter of the drag span.
    expect(screen.getByTestId('live-gesture').textContent).toBe('01:00 / 10:00');
    expect(player.seek).not.toHaveBeenCalled();
    fireEvent.pointerUp(picture);
    expect(player.seek).toHaveBeenCalledWith(60_000);
    expect(screen.queryByTestId('live-gesture')).toBeNull();

    player.video.volume = 1;
    fireEvent.pointerDown(picture, { button: 0, clientX: 700, clientY: 100 });
    fireEvent.pointerMove(picture, { clientX: 702, clientY: 280 });
    expect(player.video.volume).toBeCloseTo(0.5);
    expect(screen.getByTestId('live-gesture').textContent).toBe('音量 50%');
    fireEvent.pointerUp(picture);
    expect(player.seek).toHaveBeenCalledTimes(1);
  });

  it('inline, a drag does nothing to the replay', () => {
    const player = fakePlayer();
    renderStage(LiveRoomMode.replay, REPLAY, { player });
    const picture = screen.getByTestId('live-picture');
    fireEvent.pointerDown(picture, { button: 0, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(picture, { clientX: 300, clientY: 100 });
    fireEvent.pointerUp(picture);
    expect(player.seek).not.toHaveBeenCalled();
    expect(screen.queryByTestId('live-gesture')).toBeNull();
  });
});
