// Development page of the numbered view: reads a small MusicXML fixture (?fixture=NAME) and shows it in
// the numbered view with a moving playhead; ?t=SECONDS holds the playhead still at that time.
import { StrictMode, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { VirelleController, durationFromSeconds, durationToSeconds, microseconds, readMusicXml, type Duration, type Score, type Timeline } from 'virelle_core';
import { JianpuStyle, JianpuView, ValueNotifier, type JianpuHit, type JianpuLyricMode } from 'virelle_views';
import littleHymn from '../../../packages/virelle_views/src/jianpu/fixtures/little_hymn.musicxml?url';
import twoVoices from '../../../packages/virelle_views/src/jianpu/fixtures/two_voices.musicxml?url';

/**
 * The ?url imports give addresses to fetch, not the file contents. The keys are the names that
 * ?fixture= accepts.
 */
const fixtureUrls: Readonly<Record<string, string>> = {
  'little_hymn.musicxml': littleHymn,
  'two_voices.musicxml': twoVoices,
};

/**
 * Kept outside the component so the view gets the same style and padding objects on every render,
 * and the page renders about ten times a second while the playhead moves.
 */
const STYLE = new JianpuStyle({ typeSize: 20, ink: 0xff17202a, lyricColor: 0xff283039, secondary: 0xff52616c, highlight: 0xff186235 });
const PADDING = { left: 16, top: 12, right: 16, bottom: 24 };

/**
 * The score and timeline exist only in the ready state, so the early returns for loading and error
 * in JianpuLab are what allow the final render to use them.
 */
type Loaded =
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly score: Score; readonly timeline: Timeline }
  | { readonly state: 'error'; readonly message: string };

function query(): URLSearchParams {
  return new URLSearchParams(location.search);
}

/**
 * The playing time is kept twice: the notifier is written on every animation frame and handed to
 * the view as one unchanging object, while the seconds state only feeds the label and causes React
 * renders.
 */
function JianpuLab() {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [selected, setSelected] = useState('');
  const [lyricMode, setLyricMode] = useState<JianpuLyricMode>('automatic');
  // The empty dependency list keeps one notifier between renders. A new one each time would
  // restart the playhead effect, which depends on it.
  const position = useMemo(() => new ValueNotifier<Duration>(microseconds(0)), []);
  const [seconds, setSeconds] = useState(0);

  useEffect(() => {
    // Cleared by the cleanup, so a fetch that ends after unmounting sets no state. In development
    // StrictMode runs this effect twice, and the flag drops the result of the first run.
    let live = true;
    const name = query().get('fixture') ?? 'little_hymn.musicxml';
    const url = fixtureUrls[name];
    if (url === undefined) {
      setLoaded({ state: 'error', message: `Unknown fixture ${name}` });
      return undefined;
    }
    void fetch(url)
      .then((response) => {
        // fetch resolves for statuses such as 404 too; throwing here sends them to the same catch
        // as network and parsing errors.
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        return response.text();
      })
      .then((text) => {
        const score = readMusicXml(text);
        if (live) setLoaded({ state: 'ready', score, timeline: new VirelleController(score).timeline });
      })
      .catch((error: unknown) => live && setLoaded({ state: 'error', message: error instanceof Error ? error.message : String(error) }));
    return () => {
      live = false;
    };
  }, []);

  // The playhead loops over the performance, or stays where ?t= puts it.
  useEffect(() => {
    // There is no duration to loop over until the score is ready. The effect runs again when
    // loaded changes.
    if (loaded.state !== 'ready') return undefined;
    const fixed = query().get('t');
    const total = durationToSeconds(loaded.timeline.duration);
    if (fixed !== null) {
      // Held within the performance: with a duration of 12 seconds, ?t=20 gives 12 and ?t=-3 gives
      // 0.
      position.value = durationFromSeconds(Math.min(total, Math.max(0, Number(fixed))));
      setSeconds(durationToSeconds(position.value));
      return undefined;
    }
    const started = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      // The remainder makes the loop: 19 seconds into an 8 second score gives 3. The lower bound
      // of 0.001 matters for an empty score, as a remainder by zero is NaN.
      const at = ((now - started) / 1000) % Math.max(total, 0.001);
      position.value = durationFromSeconds(at);
      // Rounded down to tenths, so 3.27 becomes 3.2. Most frames then set the value already held,
      // and React has nothing new to render.
      setSeconds(Math.floor(at * 10) / 10);
      // The variable is replaced on each step, so the cleanup cancels the request that is pending
      // at that moment and not the first one.
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [loaded, position]);

  // Hooks must run in the same order on every render, so this stands above the early returns and
  // yields an empty set until the score is ready. Memoising keeps one Set object while the label
  // updates.
  const voices = useMemo(() => (loaded.state === 'ready' ? new Set(loaded.score.voices) : new Set<never>()), [loaded]);

  if (loaded.state === 'loading') return <p data-testid="jianpu-lab-state" data-state="loading">正在读取乐谱…</p>;
  if (loaded.state === 'error') {
    return (
      <p data-testid="jianpu-lab-state" data-state="error">
        读取失败：{loaded.message}
      </p>
    );
  }
  const select = (hit: JianpuHit) => setSelected(`${hit.note.id}${hit.lyricLine !== undefined ? `/${hit.lyricLine}` : ''}`);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh', fontFamily: 'sans-serif' }}>
      <div data-testid="jianpu-lab-state" data-state="ready" style={{ display: 'flex', gap: 12, padding: '8px 16px', fontSize: 13, alignItems: 'center' }}>
        <span data-testid="jianpu-lab-position">{seconds.toFixed(1)} s</span>
        <span data-testid="jianpu-lab-selected">{selected}</span>
        <label>
          歌词
          <select value={lyricMode} onChange={(event) => setLyricMode(event.target.value as JianpuLyricMode)} style={{ marginLeft: 4 }}>
            <option value="automatic">自动</option>
            <option value="shared">合并</option>
            <option value="perVoice">分声部</option>
          </select>
        </label>
      </div>
      <div data-testid="jianpu-lab-view" style={{ flex: 1, minHeight: 0 }}>
        <JianpuView
          score={loaded.score}
          voices={voices}
          scale={1}
          lyricMode={lyricMode}
          style={STYLE}
          timeline={loaded.timeline}
          position={position}
          follow
          padding={PADDING}
          onSelect={select}
        />
      </div>
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <JianpuLab />
  </StrictMode>,
);
