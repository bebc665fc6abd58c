// The numbered-notation score view: the shared scrolling viewport with numbered notation plugged in.
import { useMemo, type ReactElement } from 'react';
import type { ScoreTextMeasurer } from '../shared/canvas';
import { CanvasTextMeasurer } from '../shared/canvas_screen';
import { ScoreViewport, type ScoreViewportProps } from '../shared/view';
import { JianpuNotation } from './jianpu';
import type { JianpuLyricMode, JianpuStyle } from './layout';
import type { JianpuHit, JianpuSystem } from './system';

export interface JianpuViewProps extends Omit<ScoreViewportProps<JianpuHit, JianpuSystem>, 'notation'> {
  readonly lyricMode: JianpuLyricMode;
  readonly style: JianpuStyle;
  /** Measures text for the layout; the screen's canvas metrics when absent. */
  readonly measurer?: ScoreTextMeasurer;
}

let screenMeasurer: ScoreTextMeasurer | undefined;

/** One measurer over an offscreen 2D context, shared by every view of the page. */
function defaultMeasurer(): ScoreTextMeasurer {
  if (screenMeasurer === undefined) {
    const context = document.createElement('canvas').getContext('2d');
    if (context === null) throw new Error('No 2D canvas to measure score text with');
    screenMeasurer = new CanvasTextMeasurer(context);
  }
  return screenMeasurer;
}

export function JianpuView(props: JianpuViewProps): ReactElement {
  const { lyricMode, style, measurer, ...viewport } = props;
  const { score, scale, voices, cache } = viewport;
  const notation = useMemo(
    () => new JianpuNotation({ score, lyricMode, style, scale, voices, cache, measurer: measurer ?? defaultMeasurer() }),
    [score, lyricMode, style, scale, voices, cache, measurer],
  );
  return <ScoreViewport<JianpuHit, JianpuSystem> {...viewport} notation={notation} />;
}
