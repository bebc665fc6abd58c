// The picture of a live stream that keeps the screen from dimming exactly while the video plays
// where the user can see it. A video element stands in for the player's native view: give `src`, or
// a `<video>` child of your own (the live player attaches its stream to it), or a `controller` when
// the playing state comes from elsewhere. The claim goes to the app's one screen-awake controller.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { useAtomValue } from '@/core/state';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { useIsCurrentRoute } from './page_route';
import { screenAwakeProvider } from './screen_awake_controller';
import { htmlVideoPlayback, ScreenAwakeVideoBinding, type VideoLifecycleState, type VideoPlaybackSource } from './screen_awake_video_binding';
import { useTickerEnabled } from './ticker_mode';

export interface ScreenAwakeVideoControls {
  readonly video: HTMLVideoElement | null;
  readonly fullscreen: boolean;
  enterFullscreen(): Promise<void>;
  exitFullscreen(): Promise<void>;
}

export interface ScreenAwakeVideoProps {
  /** The player whose playing state counts; without it the video element's own state is used. */
  controller?: VideoPlaybackSource | null;
  /** Address of a video this view plays in its own element. */
  src?: string;
  /** The caller's own `<video>` element (when no `src` is given). */
  children?: ReactNode;
  fit?: 'contain' | 'cover';
  /** true: the element's own controls; a builder: controls laid over the picture; none by default. */
  controls?: boolean | ((controls: ScreenAwakeVideoControls) => ReactNode);
  /** Pause when the app goes to the background (playback is not resumed on return). */
  pauseInBackground?: boolean;
  autoPlay?: boolean;
  muted?: boolean;
  className?: string;
  style?: CSSProperties;
  ref?: Ref<ScreenAwakeVideoControls>;
}

// Subtitles as the player draws them: white 32 on a translucent black band.
const CUE_STYLE = `.qel-awake-video video::cue{color:#fff;font-size:32px;font-weight:400;line-height:1.4;background-color:rgba(0,0,0,0.667)}`;

function fullscreenElement(): Element | null {
  return typeof document === 'undefined' ? null : document.fullscreenElement;
}

export function ScreenAwakeVideo(props: ScreenAwakeVideoProps) {
  const { controller = null, src, fit = 'contain', controls, pauseInBackground = true, autoPlay, muted } = props;
  const screen = useAtomValue(screenAwakeProvider);
  const lifecycle = useAtomValue(appLifecycleProvider);
  const tickerEnabled = useTickerEnabled();
  const isCurrentRoute = useIsCurrentRoute();
  const routeVisible = tickerEnabled && isCurrentRoute;
  const boxRef = useRef<HTMLDivElement>(null);
  const ownVideoRef = useRef<HTMLVideoElement>(null);
  const bindingRef = useRef<ScreenAwakeVideoBinding | null>(null);
  const lifecycleRef = useRef<VideoLifecycleState>(null);
  const screenRef = useRef(screen);
  screenRef.current = screen;
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const [fullscreen, setFullscreenState] = useState(false);
  const adapters = useRef(new WeakMap<HTMLVideoElement, VideoPlaybackSource>());

  // One binding per mount, released when the view goes away.
  useLayoutEffect(() => {
    const b = new ScreenAwakeVideoBinding(screenRef.current);
    b.setLifecycle(lifecycleRef.current);
    bindingRef.current = b;
    return () => {
      b.dispose();
      if (bindingRef.current === b) bindingRef.current = null;
    };
  }, []);

  useLayoutEffect(() => bindingRef.current?.setScreen(screen), [screen]);

  // The element to follow: ours, or the caller's child; looked up after every render, since the
  // caller may swap its element.
  useLayoutEffect(() => {
    const el = src !== undefined ? ownVideoRef.current : (boxRef.current?.querySelector('video') ?? null);
    if (el !== video) setVideo(el);
  });

  const source: VideoPlaybackSource | null = (() => {
    if (controller) return controller;
    if (!video) return null;
    let a = adapters.current.get(video);
    if (!a) {
      a = htmlVideoPlayback(video);
      adapters.current.set(video, a);
    }
    return a;
  })();
  useLayoutEffect(() => {
    const b = bindingRef.current;
    if (b && b.source !== source) b.bind(source);
  });

  useEffect(() => bindingRef.current?.setRouteVisible(routeVisible), [routeVisible]);

  useEffect(
    () =>
      lifecycle.onActiveChange((isActive) => {
        const state: VideoLifecycleState = isActive ? 'resumed' : 'paused';
        lifecycleRef.current = state;
        bindingRef.current?.setLifecycle(state);
        if (!isActive && pauseInBackground) video?.pause();
      }),
    [lifecycle, pauseInBackground, video],
  );

  // Full screen left by the system (back, Esc) or entered by the element's own button.
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const onChange = () => {
      const fs = fullscreenElement();
      const inside = !!fs && !!boxRef.current && (fs === boxRef.current || boxRef.current.contains(fs));
      setFullscreenState(inside);
      bindingRef.current?.setFullscreen(inside);
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);

  const api: ScreenAwakeVideoControls = {
    video,
    fullscreen,
    enterFullscreen: async () => {
      bindingRef.current?.setFullscreen(true);
      setFullscreenState(true);
      try {
        await boxRef.current?.requestFullscreen?.();
      } catch {
        // Refused (no user gesture, not supported): the page is what shows the video.
        bindingRef.current?.setFullscreen(false);
        setFullscreenState(false);
      }
    },
    exitFullscreen: async () => {
      bindingRef.current?.setFullscreen(false);
      setFullscreenState(false);
      if (fullscreenElement()) await document.exitFullscreen?.().catch(() => {});
    },
  };
  const apiRef = useRef(api);
  apiRef.current = api;
  useImperativeHandle(props.ref, () => apiRef.current, [video, fullscreen]);

  return (
    <div
      ref={boxRef}
      className={`qel-awake-video${props.className ? ` ${props.className}` : ''}`}
      data-testid="screen-awake-video"
      data-fullscreen={fullscreen}
      style={{ position: 'relative', background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', ...props.style }}
    >
      <style>{CUE_STYLE}</style>
      {src !== undefined ? (
        <video
          ref={ownVideoRef}
          src={src}
          autoPlay={autoPlay}
          muted={muted}
          playsInline
          controls={controls === true}
          style={{ width: '100%', height: '100%', objectFit: fit, display: 'block', imageRendering: 'auto' }}
        />
      ) : (
        props.children
      )}
      {typeof controls === 'function' && <div style={{ position: 'absolute', inset: 0 }}>{controls(api)}</div>}
    </div>
  );
}
