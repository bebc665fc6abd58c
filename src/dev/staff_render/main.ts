// Development page of staff notation without the viewport: the visual test hands it a MusicXML text and
// a width, and it draws every system of the layout under each other on one canvas at a pixel ratio of 1,
// with the music font loaded first, measuring text with the views' own measurer. It also compares two PNG
// images pixel by pixel for that test, and says where the chord labels' boxes were drawn.
import { ScoreError, readMusicXml } from 'virelle_core';
import { JianpuStyle, ScreenScoreCanvas, StaffStyle, drawJianpuSystem, drawStaffSystem, jianpuLayout, loadMusicFont, screenTextMeasurer, staffLayout } from 'virelle_views';

const STYLE = new StaffStyle({ ink: 0xff17202a, lyricColor: 0xff283039, secondary: 0xff52616c, highlight: 0xff186235 });
const PAD = 8;

/** A chord label's box on the canvas, in canvas pixels, with its stroke width and corner radius. */
export interface DrawnLabel {
  readonly text: string;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly stroke: number;
  readonly radius: number;
}

export type RenderResult = { readonly height: number; readonly systems: number; readonly labels: readonly DrawnLabel[] } | { readonly error: string };

const JIANPU = new JianpuStyle({ typeSize: 20, ink: 0xff17202a, lyricColor: 0xff283039, secondary: 0xff52616c, highlight: 0xff186235 });

async function render(text: string, width: number, notation: 'staff' | 'jianpu' = 'staff'): Promise<RenderResult> {
  await loadMusicFont();
  const canvas = document.getElementById('staff-render') as HTMLCanvasElement;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D context');
  try {
    const score = readMusicXml(text);
    const measurer = screenTextMeasurer();
    const systems =
      notation === 'staff'
        ? staffLayout({ score, style: STYLE, scale: 1, width, measurer })
        : jianpuLayout({ score, lyricMode: 'automatic', style: JIANPU, scale: 1, width, measurer });
    const height = Math.ceil(systems.reduce((sum, system) => sum + system.size.height, 0)) + 2 * PAD;
    canvas.width = width + 2 * PAD;
    canvas.height = height;
    canvas.style.width = `${canvas.width}px`;
    canvas.style.height = `${height}px`;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    let y = PAD;
    const labels: DrawnLabel[] = [];
    for (const system of systems) {
      for (const label of system.labels) {
        const fontSize = label.style.fontSize ?? 14;
        labels.push({ text: label.text, left: PAD + label.rect.left, top: y + label.rect.top, right: PAD + label.rect.right, bottom: y + label.rect.bottom, stroke: 0.065 * fontSize, radius: 0.2 * fontSize });
      }
      context.save();
      context.translate(PAD, y);
      if ('drawings' in system) drawStaffSystem(new ScreenScoreCanvas(context), system);
      else drawJianpuSystem(new ScreenScoreCanvas(context), system);
      context.restore();
      y += system.size.height;
    }
    return { height, systems: systems.length, labels };
  } catch (error) {
    if (error instanceof ScoreError) return { error: `${error.kind}: ${error.message}` };
    throw error;
  }
}

async function pixels(base64: string): Promise<ImageData> {
  const image = new Image();
  image.src = `data:image/png;base64,${base64}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/** How many pixels differ by more than `threshold` in any channel; sizes must match. */
async function diff(a: string, b: string, threshold: number): Promise<{ readonly sameSize: boolean; readonly differing: number; readonly total: number }> {
  const [x, y] = await Promise.all([pixels(a), pixels(b)]);
  if (x.width !== y.width || x.height !== y.height) return { sameSize: false, differing: x.width * x.height, total: x.width * x.height };
  let differing = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs(x.data[i + c] - y.data[i + c]) > threshold) {
        differing++;
        break;
      }
    }
  }
  return { sameSize: true, differing, total: x.width * x.height };
}

Object.assign(window, { staffLab: { render, diff, ready: true } });
document.body.dataset.state = 'ready';
