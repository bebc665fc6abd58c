// The small spinner that stands in for a busy button's label.
import { CircularProgress } from '@mui/material';

export function ButtonProgressIndicator({ size, semanticsLabel }: { size: number; semanticsLabel?: string }) {
  return (
    <span style={{ width: size, height: size, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
      {/* Material UI's thickness is relative to a 44-unit box; this gives a stroke of 2 pixels. */}
      <CircularProgress size={size} thickness={(2 * 44) / size} aria-label={semanticsLabel} />
    </span>
  );
}
