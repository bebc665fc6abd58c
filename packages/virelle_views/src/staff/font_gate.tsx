// What a score view shows when the music font could not be loaded: the host's own view with a retry,
// or a plain message and button.
import type { ReactElement, ReactNode } from 'react';

export interface MusicFontGateProps {
  /** The music font could not be loaded (called once per failed attempt). */
  readonly onFontError?: (error: unknown) => void;
  /** Shown instead of the score while the music font is missing; `retry` loads it again. */
  readonly fontFailure?: (retry: () => void) => ReactNode;
}

export function MusicFontFailure({ retry, fontFailure }: { readonly retry: () => void; readonly fontFailure?: (retry: () => void) => ReactNode }): ReactElement {
  return (
    <div data-testid="score-font-failed" style={{ height: '100%' }}>
      {fontFailure !== undefined ? (
        fontFailure(retry)
      ) : (
        <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, height: '100%' }}>
          <span>乐谱字体加载失败</span>
          <button type="button" onClick={retry}>
            重试
          </button>
        </div>
      )}
    </div>
  );
}
