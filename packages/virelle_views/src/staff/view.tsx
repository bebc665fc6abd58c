// The staff-notation score view: the shared scrolling viewport with staff notation plugged in, shown
// once the music font has loaded (a layout drawn before would record fallback glyphs).
import { useMemo, type ReactElement, type ReactNode } from 'react';
import type { ScoreTextMeasurer } from '../shared/canvas';
import { screenTextMeasurer } from '../shared/canvas_screen';
import { ScoreViewport, type ScoreViewportProps } from '../shared/view';
import { MusicFontFailure, type MusicFontGateProps } from './font_gate';
import { useMusicFont } from './font';
import type { StaffStyle } from './records';
import { StaffNotation } from './staff';
import type { StaffHit, StaffSystem } from './system';

export interface StaffViewProps extends Omit<ScoreViewportProps<StaffHit, StaffSystem>, 'notation'>, MusicFontGateProps {
  readonly style: StaffStyle;
  /** Measures text for the layout; the screen's canvas metrics when absent. */
  readonly measurer?: ScoreTextMeasurer;
  /** Shown while the music font loads. */
  readonly loading?: ReactNode;
}

export function StaffView(props: StaffViewProps): ReactElement {
  const { style, measurer, loading, onFontError, fontFailure, ...viewport } = props;
  const { score, scale, cache } = viewport;
  const font = useMusicFont(true, onFontError);
  const notation = useMemo(() => new StaffNotation({ score, style, scale, cache, measurer: measurer ?? screenTextMeasurer() }), [score, style, scale, cache, measurer]);
  if (font.state === 'failed') return <MusicFontFailure retry={font.retry} fontFailure={fontFailure} />;
  if (font.state === 'loading') return <div data-testid="staff-font-loading" style={{ height: '100%' }}>{loading}</div>;
  return <ScoreViewport<StaffHit, StaffSystem> {...viewport} notation={notation} />;
}
