// The staff-notation score view: the shared scrolling viewport with staff notation plugged in, shown
// once the music font has loaded (a layout drawn before would record fallback glyphs).
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import type { ScoreTextMeasurer } from '../shared/canvas';
import { CanvasTextMeasurer } from '../shared/canvas_screen';
import { ScoreViewport, type ScoreViewportProps } from '../shared/view';
import { loadMusicFont, musicFontReady } from './font';
import type { StaffStyle } from './records';
import { StaffNotation } from './staff';
import type { StaffHit, StaffSystem } from './system';

export interface StaffViewProps extends Omit<ScoreViewportProps<StaffHit, StaffSystem>, 'notation'> {
  readonly style: StaffStyle;
  /** Measures text for the layout; the screen's canvas metrics when absent. */
  readonly measurer?: ScoreTextMeasurer;
  /** Shown while the music font loads. */
  readonly loading?: ReactNode;
  /** The music font could not be loaded. */
  readonly onFontError?: (error: unknown) => void;
}

let screenMeasurer: ScoreTextMeasurer | undefined;

function defaultMeasurer(): ScoreTextMeasurer {
  if (screenMeasurer === undefined) {
    const context = document.createElement('canvas').getContext('2d');
    if (context === null) throw new Error('No 2D canvas to measure score text with');
    screenMeasurer = new CanvasTextMeasurer(context);
  }
  return screenMeasurer;
}

export function StaffView(props: StaffViewProps): ReactElement {
  const { style, measurer, loading, onFontError, ...viewport } = props;
  const { score, scale, cache } = viewport;
  const [ready, setReady] = useState(musicFontReady);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadMusicFont().then(
      () => live && setReady(true),
      (error: unknown) => live && onFontError?.(error),
    );
    return () => {
      live = false;
    };
  }, [ready, onFontError]);
  const notation = useMemo(() => new StaffNotation({ score, style, scale, cache, measurer: measurer ?? defaultMeasurer() }), [score, style, scale, cache, measurer]);
  if (!ready) return <div data-testid="staff-font-loading" style={{ height: '100%' }}>{loading}</div>;
  return <ScoreViewport<StaffHit, StaffSystem> {...viewport} notation={notation} />;
}
