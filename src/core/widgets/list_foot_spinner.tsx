// The spinner at a long list's foot, standing there for as long as more rows can come: mostly below the
// view, where it would still have the page restyled a few times a second. Its box skips rendering while
// off screen (`content-visibility:auto`, its height kept by the intrinsic size), and on screen it is only
// turned, a CSS transform on a layer of its own, which the compositor runs without the page.
import { memo, type CSSProperties } from 'react';
import { CircularProgress } from '@mui/material';

export interface ListFootSpinnerProps {
  /** The spinner's diameter. */
  size?: number;
  /** Room on every side of it. */
  padding?: number;
  /** The theme's primary colour when absent. */
  color?: string;
  testId?: string;
}

// Skipped, the box keeps the spinner's height as its content's (the padding comes on top of it).
function listFootStyle(size: number, padding: number): CSSProperties {
  return { display: 'grid', placeItems: 'center', padding, contentVisibility: 'auto', containIntrinsicSize: `auto ${size}px` };
}

export const ListFootSpinner = memo(function ListFootSpinner({ size = 20, padding = 12, color, testId }: ListFootSpinnerProps) {
  return (
    <div data-testid={testId ?? 'list-foot-spinner'} style={listFootStyle(size, padding)}>
      <CircularProgress size={size} disableShrink aria-label="正在加载更多" style={{ willChange: 'transform', ...(color ? { color } : null) }} />
    </div>
  );
});
