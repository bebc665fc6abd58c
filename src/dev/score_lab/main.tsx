// Development page of the score reader: reads a score in the reading worker, from a built-in fixture
// (?fixture=NAME), any address (?url=…) or a picked file, and shows what came back.
import { StrictMode, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ScoreError, type Score, type VirelleController } from 'virelle_core';
import { ScoreReaderClient } from '@/features/hymnal/data/score_reader_client';
import { fixtureUrls, summarize, type ScoreSummary } from './score_lab_model';

/**
 * Each state carries its source, so the page can name what it is reading, has read or failed to
 * read.
 */
type Outcome =
  | { readonly state: 'loading'; readonly source: string }
  | { readonly state: 'score'; readonly source: string; readonly summary: ScoreSummary; readonly millis: number }
  | { readonly state: 'error'; readonly source: string; readonly kind: string; readonly message: string };

/**
 * One client serves the first read and every picked file, and lives outside the component so that
 * renders and remounts do not create another.
 */
const client = new ScoreReaderClient();

/**
 * Never rejects: a failure in loading, reading or summarising becomes an error outcome, so callers
 * need no catch. The bytes come through a function, which lets an address and a picked file share
 * this path and puts their loading inside the measured time.
 */
async function readFrom(source: string, load: () => Promise<ArrayBuffer>): Promise<Outcome> {
  const started = performance.now();
  try {
    const bytes = new Uint8Array(await load());
    const { score, controller }: { score: Score; controller: VirelleController } = await client.read(bytes);
    // The fields are evaluated in order, so the time is taken after summarize and includes it.
    return { state: 'score', source, summary: summarize(score, controller), millis: performance.now() - started };
  } catch (e) {
    // The score error is tested first so that its own kind is shown instead of a general class
    // name. A 404 from fetchBytes is a plain Error and shows "Error"; a thrown value that is no
    // Error shows "error".
    const kind = e instanceof ScoreError ? e.kind : e instanceof Error ? e.name : 'error';
    return { state: 'error', source, kind, message: e instanceof Error ? e.message : String(e) };
  }
}

async function fetchBytes(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  // fetch does not reject on an error status. Without this check the body of an error page would
  // go to the score reader and be reported as a bad score.
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
  return response.arrayBuffer();
}

function initialSource(): { label: string; url: string } {
  const query = new URLSearchParams(location.search);
  const url = query.get('url');
  // An address wins over a fixture name, and an empty ?url= counts as absent.
  if (url) return { label: url, url };
  const name = query.get('fixture') ?? 'lab_hymn.musicxml';
  // A name that is not built in is used as an address relative to the page, so a wrong name ends
  // as an ordinary error outcome.
  return { label: name, url: fixtureUrls[name] ?? name };
}

/**
 * The id becomes the end of the test id: "millis" gives "score-lab-millis".
 */
function Row({ label, value, id }: { label: string; value: string | number; id: string }) {
  return (
    <tr>
      <th style={{ textAlign: 'left', paddingRight: 16, fontWeight: 500 }}>{label}</th>
      <td data-testid={`score-lab-${id}`}>{value}</td>
    </tr>
  );
}

function ScoreLab() {
  // The initialiser is a function, so the query is parsed for this state on the first render only.
  // The label is therefore on the page before the effect starts reading.
  const [outcome, setOutcome] = useState<Outcome>(() => ({ state: 'loading', source: initialSource().label }));
  // Memoised to keep one object, because the effect below depends on it; a fresh object per render
  // would start the read again after every outcome. The fixture links load the page anew, so a
  // changed query is still picked up.
  const start = useMemo(initialSource, []);

  useEffect(() => {
    // The cleanup clears this flag, so a read that finishes after unmounting is dropped.
    // StrictMode mounts twice in development: the first read is ignored and the second one fills
    // the page.
    let live = true;
    void readFrom(start.label, () => fetchBytes(start.url)).then((o) => live && setOutcome(o));
    return () => {
      live = false;
    };
  }, [start]);

  const pick = (file: File | undefined) => {
    // The file list can be empty, in which case the current outcome stays.
    if (!file) return;
    // Set before the read starts, so the previous score's table disappears at once and the new
    // file's name is shown.
    setOutcome({ state: 'loading', source: file.name });
    void readFrom(file.name, () => file.arrayBuffer()).then(setOutcome);
  };

  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 16, lineHeight: 1.5 }}>
      <h1 style={{ fontSize: 20 }}>乐谱实验室</h1>
      <nav style={{ display: 'flex', gap: 12, flexWrap: 'wrap', marginBottom: 12 }}>
        {Object.keys(fixtureUrls).map((name) => (
          <a key={name} href={`?fixture=${encodeURIComponent(name)}`}>
            {name}
          </a>
        ))}
        <label>
          打开文件 <input type="file" accept=".xml,.musicxml,.mxl" onChange={(e) => pick(e.target.files?.[0])} />
        </label>
      </nav>
      <section data-testid="score-lab-outcome" data-state={outcome.state}>
        <p>
          来源：<span data-testid="score-lab-source">{outcome.source}</span>
        </p>
        {outcome.state === 'loading' && <p>正在读取…</p>}
        {outcome.state === 'error' && (
          <p style={{ color: '#b3261e' }}>
            <span data-testid="score-lab-error-kind">{outcome.kind}</span>: <span data-testid="score-lab-error-message">{outcome.message}</span>
          </p>
        )}
        {outcome.state === 'score' && (
          <table>
            <tbody>
              <Row id="title" label="标题" value={outcome.summary.title} />
              <Row id="measures" label="小节" value={outcome.summary.measures} />
              <Row id="parts" label="声部组" value={outcome.summary.parts} />
              <Row id="voices" label="声部" value={outcome.summary.voices.join(', ')} />
              <Row id="lyric-lines" label="歌词行" value={outcome.summary.lyricLines.join(', ')} />
              <Row id="visits" label="演奏小节" value={outcome.summary.visits} />
              <Row id="events" label="音符事件" value={outcome.summary.events} />
              <Row id="duration" label="时长（秒）" value={outcome.summary.durationSeconds.toFixed(3)} />
              <Row id="harmonies" label="和弦" value={outcome.summary.harmonies.join(' ')} />
              <Row id="unsupported" label="未支持" value={outcome.summary.unsupported.join(', ') || '—'} />
              <Row id="millis" label="读取（毫秒）" value={outcome.millis.toFixed(1)} />
            </tbody>
          </table>
        )}
      </section>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ScoreLab />
  </StrictMode>,
);
