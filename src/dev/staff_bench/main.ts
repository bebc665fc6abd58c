// Development page of the staff benchmark (bench/staff_browser.mjs): staff notation's read + layout +
// paint and the peer engine's load + render of the same MusicXML texts in this one page, timed with the
// page's clock. The peer is a development dependency of the benchmark only; the app never loads it.
import { OpenSheetMusicDisplay } from 'opensheetmusicdisplay';
import { ScoreError, readMusicXml } from 'virelle_core';
import { ScreenScoreCanvas, StaffStyle, drawStaffSystem, loadMusicFont, screenTextMeasurer, staffLayout } from 'virelle_views';
import { generatedHymn } from '../../../bench/support/generated_hymn';

const STYLE = new StaffStyle({ ink: 0xff17202a, lyricColor: 0xff283039, secondary: 0xff52616c, highlight: 0xff186235 });
const WIDTH = 361;

interface Timing {
  readonly name: string;
  /** Median ms, or none when the engine refused the file. */
  readonly read?: number;
  readonly layout?: number;
  readonly paint?: number;
  readonly peerLoad?: number;
  readonly peerRender?: number;
  readonly refused?: string;
  readonly peerRefused?: string;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const canvas = document.createElement('canvas');
const context = canvas.getContext('2d') as CanvasRenderingContext2D;
// The app's own measurer, as the views use it.
const measurer = screenTextMeasurer();

/** One run of ours: read, lay out, paint every system (each onto the page's canvas). */
function ours(text: string): { read: number; layout: number; paint: number } {
  const t0 = performance.now();
  const score = readMusicXml(text);
  const t1 = performance.now();
  const systems = staffLayout({ score, style: STYLE, scale: 1, width: WIDTH, measurer });
  const t2 = performance.now();
  for (const system of systems) {
    const w = Math.ceil(system.size.width);
    const h = Math.ceil(system.size.height);
    if (canvas.width !== w || canvas.height < h) {
      canvas.width = w;
      canvas.height = Math.max(canvas.height, h);
    }
    context.clearRect(0, 0, w, h);
    drawStaffSystem(new ScreenScoreCanvas(context), system);
  }
  // Reading one pixel waits for the drawing to be done.
  context.getImageData(0, 0, 1, 1);
  const t3 = performance.now();
  return { read: t1 - t0, layout: t2 - t1, paint: t3 - t2 };
}

async function peer(text: string): Promise<{ load: number; render: number }> {
  const host = document.getElementById('peer') as HTMLElement;
  host.innerHTML = '';
  const display = new OpenSheetMusicDisplay(host, { autoResize: false, backend: 'svg', drawTitle: true });
  const t0 = performance.now();
  await display.load(text);
  const t1 = performance.now();
  display.render();
  const t2 = performance.now();
  return { load: t1 - t0, render: t2 - t1 };
}

async function time(name: string, text: string, runs: number): Promise<Timing> {
  const timing: { -readonly [K in keyof Timing]: Timing[K] } = { name };
  try {
    ours(text);
    const r: number[] = [];
    const l: number[] = [];
    const p: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = ours(text);
      r.push(t.read);
      l.push(t.layout);
      p.push(t.paint);
    }
    timing.read = median(r);
    timing.layout = median(l);
    timing.paint = median(p);
  } catch (error) {
    timing.refused = error instanceof ScoreError ? error.message : String(error);
  }
  try {
    await peer(text);
    const loads: number[] = [];
    const renders: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = await peer(text);
      loads.push(t.load);
      renders.push(t.render);
    }
    timing.peerLoad = median(loads);
    timing.peerRender = median(renders);
  } catch (error) {
    timing.peerRefused = String(error).slice(0, 120);
  }
  return timing;
}

async function run(files: readonly { name: string; text: string }[], runs: number, generatedRuns: number): Promise<{ suite: Timing[]; generated: Timing }> {
  await loadMusicFont();
  const suite: Timing[] = [];
  for (const file of files) suite.push(await time(file.name, file.text, runs));
  const generated = await time('generated 1,000-measure hymn', generatedHymn(1000), generatedRuns);
  return { suite, generated };
}

Object.assign(window, { staffBench: { run } });
document.body.dataset.state = 'ready';
