// Development page of the shared score viewport: reads a small score, lays it out with a plain box
// notation and plays a position through it, so rows, header, playhead, follow and taps can be seen.
// ?play=1 starts playing at once; ?at=SECONDS starts there.
import { StrictMode, useEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { VirelleController, durationToSeconds, microseconds, readMusicXml, type Duration, type Score, type Timeline } from 'virelle_core';
import { ScoreLocaleContext, ScoreViewport, ValueNotifier } from 'virelle_views';
import { BoxNotation } from './box_notation';
import viewHymn from './fixtures/view_hymn.musicxml?url';

/**
 * Kept at module level so the viewport gets the same object on every render; during playback
 * Player renders again as the seconds label changes.
 */
const PADDING = { left: 16, top: 16, right: 16, bottom: 92 };

/**
 * The score and timeline exist only in the ready state, so checking `state` is what gives access
 * to them, and neither can be used half loaded.
 */
type Loaded = { readonly state: 'loading' } | { readonly state: 'error'; readonly message: string } | { readonly state: 'ready'; readonly score: Score; readonly timeline: Timeline };

/**
 * Loads the fixture once per mount and moves from loading to either ready or error.
 */
function useScore(): Loaded {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  useEffect(() => {
    // Cleared by the cleanup below. The request is not aborted, so a late answer is simply
    // dropped; StrictMode's extra mount in development makes this happen on an ordinary start.
    let live = true;
    // fetch resolves for HTTP errors too, so a bad status is turned into a rejection. Network,
    // status and parse failures then all end in the one catch.
    fetch(viewHymn)
      .then((response) => (response.ok ? response.text() : Promise.reject(new Error(`HTTP ${response.status}`))))
      .then((text) => {
        const score = readMusicXml(text);
        if (live) setLoaded({ state: 'ready', score, timeline: new VirelleController(score).timeline });
      })
      .catch((e: unknown) => live && setLoaded({ state: 'error', message: e instanceof Error ? e.message : String(e) }));
    return () => {
      live = false;
    };
  }, []);
  return loaded;
}

/**
 * The position lives in a notifier that is handed to the viewport once, while `seconds` is React
 * state that only feeds the label.
 */
function Player({ score, timeline }: { score: Score; timeline: Timeline }) {
  const query = useMemo(() => new URLSearchParams(location.search), []);
  // Seconds in the address become microseconds: ?at=2.5 starts at 2,500,000, and a missing value
  // starts at 0.
  const position = useMemo(() => new ValueNotifier<Duration>(microseconds(Number(query.get('at') ?? 0) * 1_000_000)), [query]);
  const notation = useMemo(() => new BoxNotation(score), [score]);
  const voices = useMemo(() => new Set(score.voices), [score]);
  const [playing, setPlaying] = useState(query.get('play') === '1');
  const [follow, setFollow] = useState(true);
  const [selected, setSelected] = useState('');
  const [seconds, setSeconds] = useState(0);
  // The anchor of playback: wall clock in milliseconds and score position in microseconds. A ref
  // lets seek move it without restarting the effect.
  const startedRef = useRef<{ wall: number; from: number } | undefined>(undefined);

  useEffect(() => {
    if (!playing) return undefined;
    // Anchoring at the current position makes play resume where pause left it.
    startedRef.current = { wall: performance.now(), from: position.value };
    let frame = requestAnimationFrame(function tick(now) {
      const start = startedRef.current;
      if (start === undefined) return;
      // Milliseconds times 1000 are microseconds: 1,500 ms after an anchor at 2,000,000 gives
      // 3,500,000. Working from the anchor instead of adding up frames means slow or skipped
      // frames cause no drift.
      const at = start.from + (now - start.wall) * 1000;
      // At the end the position goes back to zero for the next play, and returning without asking
      // for another frame ends the loop.
      if (at >= timeline.duration) {
        position.value = microseconds(0);
        setPlaying(false);
        return;
      }
      position.value = microseconds(at);
      setSeconds(durationToSeconds(position.value));
      // `frame` must hold the newest request, since the cleanup cancels only that one.
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [playing, position, timeline]);

  // Moves both the position and the anchor. With the position alone, a running loop would jump
  // back on its next frame; while paused, the anchor is set afresh when play starts.
  const seek = (to: Duration) => {
    position.value = to;
    startedRef.current = { wall: performance.now(), from: to };
    setSeconds(durationToSeconds(to));
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', fontFamily: 'sans-serif' }}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center', padding: '8px 16px', borderBottom: '1px solid #ddd' }}>
        <button type="button" data-testid="score-view-play" onClick={() => setPlaying((p) => !p)}>
          {playing ? '暂停' : '播放'}
        </button>
        <label>
          <input type="checkbox" checked={follow} onChange={(e) => setFollow(e.target.checked)} /> 跟随
        </label>
        <span data-testid="score-view-time">{seconds.toFixed(1)} s</span>
        <span data-testid="score-view-selected">{selected}</span>
      </div>
      <div style={{ flex: 1, minHeight: 0 }} data-testid="score-view-frame">
        <ScoreLocaleContext.Provider value="zh-CN">
          <ScoreViewport
            score={score}
            voices={voices}
            scale={1}
            notation={notation}
            timeline={timeline}
            position={position}
            follow={follow}
            padding={PADDING}
            onSelect={(hit) => {
              setSelected(`note ${hit.note.id}`);
              // A note may have no position to go to; then only the label changes and playback
              // carries on.
              const to = hit.positionIn(timeline, position.value);
              if (to !== undefined) seek(to);
            }}
            onSelectMeasure={(measure) => setSelected(`measure ${measure}`)}
          />
        </ScoreLocaleContext.Provider>
      </div>
    </div>
  );
}

function ScoreViewPage() {
  const loaded = useScore();
  if (loaded.state === 'loading') return <p data-testid="score-view-state">加载中…</p>;
  if (loaded.state === 'error') return <p data-testid="score-view-state">{loaded.message}</p>;
  return <Player score={loaded.score} timeline={loaded.timeline} />;
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <ScoreViewPage />
  </StrictMode>,
);
