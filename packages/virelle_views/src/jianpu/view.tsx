// The numbered-notation score view: the shared scrolling viewport with numbered notation plugged in.
// Chord symbols with ♭ ♮ ♯ draw their signs in the music font, so such a score waits for it first.
import { useMemo, type ReactElement, type ReactNode } from 'react';
import type { ScoreTextMeasurer } from '../shared/canvas';
import { screenTextMeasurer } from '../shared/canvas_screen';
import { ScoreViewport, type ScoreViewportProps } from '../shared/view';
import { scoreNeedsMusicFont, useMusicFont } from '../staff/font';
import { MusicFontFailure, type MusicFontGateProps } from '../staff/font_gate';
import { JianpuNotation } from './jianpu';
import type { JianpuLyricMode, JianpuStyle } from './layout';
import type { JianpuHit, JianpuSystem } from './system';

export interface JianpuViewProps extends Omit<ScoreViewportProps<JianpuHit, JianpuSystem>, 'notation'>, MusicFontGateProps {
  readonly lyricMode: JianpuLyricMode;
  readonly style: JianpuStyle;
  /** Measures text for the layout; the screen's canvas metrics when absent. */
  readonly measurer?: ScoreTextMeasurer;
  /** Shown while the music font loads for chord signs. */
  readonly loading?: ReactNode;
}

export function JianpuView(props: JianpuViewProps): ReactElement {
  const { lyricMode, style, measurer, loading, onFontError, fontFailure, ...viewport } = props;
  const { score, scale, voices, cache } = viewport;
  const needsFont = useMemo(() => scoreNeedsMusicFont(score), [score]);
  const font = useMusicFont(needsFont, onFontError);
  const notation = useMemo(
    () => new JianpuNotation({ score, lyricMode, style, scale, voices, cache, measurer: measurer ?? screenTextMeasurer() }),
    [score, lyricMode, style, scale, voices, cache, measurer],
  );
  if (font.state === 'failed') return <MusicFontFailure retry={font.retry} fontFailure={fontFailure} />;
  if (font.state === 'loading') return <div data-testid="jianpu-font-loading" style={{ height: '100%' }}>{loading}</div>;
  return <ScoreViewport<JianpuHit, JianpuSystem> {...viewport} notation={notation} />;
}
