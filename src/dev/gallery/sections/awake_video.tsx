import { useEffect, useRef, useState } from 'react';
import { Button } from '@mui/material';
import { useSetAtom } from '@/core/state';
import { sp } from '@/core/theme/app_theme';
import { PageRouteScope } from '@/core/widgets/page_route';
import { screenAwakeToggleProvider } from '@/core/widgets/screen_awake_controller';
import { ScreenAwakeVideo } from '@/core/widgets/screen_awake_video';
import { TickerMode } from '@/core/widgets/ticker_mode';
import { DemoCard, ResultLine } from '../demo';

export const title = '常亮视频';

/** A moving picture drawn on a canvas, streamed into the video element: no file, no network. */
function useCanvasStream(): MediaStream | null {
  // Stays null on the first render, since the effect runs after it, and for good when the browser
  // offers no 2D context or no canvas capture.
  const [stream, setStream] = useState<MediaStream | null>(null);
  useEffect(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const ctx = canvas.getContext('2d');
    if (!ctx || typeof canvas.captureStream !== 'function') return;
    // Holds the id of the latest animation request, so the cleanup cancels the one still pending
    // and not an earlier one.
    let frame = 0;
    let n = 0;
    const draw = () => {
      n++;
      ctx.fillStyle = '#102418';
      ctx.fillRect(0, 0, 320, 180);
      ctx.fillStyle = '#80d58b';
      ctx.beginPath();
      // The centre swings between x = 60 and x = 260; with a radius of 30 the disc spans 30 to 290
      // and never leaves the 320-wide canvas. A full swing takes 2π × 30, about 188 frames.
      ctx.arc(160 + 100 * Math.sin(n / 30), 90, 30, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#ffffff';
      ctx.font = '16px sans-serif';
      ctx.fillText('直播画面', 12, 24);
      frame = requestAnimationFrame(draw);
    };
    // Paints one frame at once and starts the loop, so the canvas already has a context and a
    // picture when it is captured.
    draw();
    const s = canvas.captureStream(30);
    setStream(s);
    return () => {
      // Both steps are needed: the draw loop requests its own next frame and would outlive the
      // component, and the captured tracks stay live until stopped.
      cancelAnimationFrame(frame);
      s.getTracks().forEach((t) => t.stop());
    };
  }, []);
  return stream;
}

export default function Section() {
  const setToggle = useSetAtom(screenAwakeToggleProvider);
  // null means the toggle has not been called yet, which the result line shows differently from an
  // explicit false.
  const [held, setHeld] = useState<boolean | null>(null);
  const [log, setLog] = useState<boolean[]>([]);
  // The gallery shows the lock instead of switching the real one.
  useEffect(() => {
    setToggle(async (on: boolean) => {
      setHeld(on);
      // The updater form appends to the newest log. The effect's closure would otherwise keep the
      // empty array of the first render and drop earlier entries.
      setLog((l) => [...l, on]);
    });
    // Leaving the section clears the recorder, so it is not called for a section that is gone.
    return () => setToggle(null);
  }, [setToggle]);
  const stream = useCanvasStream();
  const videoRef = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    // A stream goes in through the srcObject property, which is why the ref is needed. The video
    // element is rendered from the start, so the stream's arrival is the one change to wait for.
    if (videoRef.current && stream) videoRef.current.srcObject = stream;
  }, [stream]);
  // Passed inverted as isCurrent: covering the page marks its route as not current while the video
  // itself stays mounted.
  const [covered, setCovered] = useState(false);
  const [ticker, setTicker] = useState(true);
  return (
    <>
      <DemoCard title="ScreenAwakeVideo：播放且可见时屏幕常亮">
        <Button size="small" variant="outlined" data-testid="video-play" onClick={() => void videoRef.current?.play().catch(() => undefined)}>
          播放
        </Button>
        <Button size="small" variant="outlined" data-testid="video-pause" onClick={() => videoRef.current?.pause()}>
          暂停
        </Button>
        <Button size="small" variant="outlined" data-testid="toggle-covered" onClick={() => setCovered((c) => !c)}>
          {covered ? '回到直播间' : '打开另一页'}
        </Button>
        <Button size="small" variant="outlined" data-testid="toggle-video-ticker" onClick={() => setTicker((t) => !t)}>
          {ticker ? '模拟切到其他标签' : '回到本标签'}
        </Button>
        <div style={{ width: '100%' }} />
        <div data-testid="awake-video-demo" style={{ width: '100%', maxWidth: 560, aspectRatio: '16 / 9', borderRadius: 8, overflow: 'hidden' }}>
          <PageRouteScope routeKey="gallery-live-room" isCurrent={!covered}>
            <TickerMode enabled={ticker}>
              <ScreenAwakeVideo
                fit="contain"
                pauseInBackground={false}
                style={{ width: '100%', height: '100%' }}
                controls={(c) => (
                  <div style={{ position: 'absolute', right: 8, bottom: 8 }}>
                    <Button size="small" variant="contained" data-testid="video-fullscreen" onClick={() => void (c.fullscreen ? c.exitFullscreen() : c.enterFullscreen())} style={{ fontSize: sp(12) }}>
                      {c.fullscreen ? '退出全屏' : '全屏'}
                    </Button>
                  </div>
                )}
              >
                <video ref={videoRef} muted playsInline style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
              </ScreenAwakeVideo>
            </TickerMode>
          </PageRouteScope>
        </div>
      </DemoCard>
      <ResultLine testId="awake-state" value={held === null ? '屏幕常亮：未设置' : held ? '屏幕常亮：开' : '屏幕常亮：关'} />
      <ResultLine testId="awake-log" value={`切换记录：${log.map((on) => (on ? '开' : '关')).join(' ') || '无'}`} />
    </>
  );
}
