// The component library's icons as plain SVG elements, for the few drawn by the frame of every start (the
// back button's stand-in, the error view, the tab bar's fallbacks): the library's icon component and its
// styled root would be on the way to the home for them alone. Same box, same paths (24-unit viewBox).
import type { CSSProperties } from 'react';

export const PlainIconPaths = {
  arrowBackIosNewRounded:
    'M16.88 2.88c-.49-.49-1.28-.49-1.77 0L6.7 11.29c-.39.39-.39 1.02 0 1.41l8.41 8.41c.49.49 1.28.49 1.77 0s.49-1.28 0-1.77L9.54 12l7.35-7.35c.48-.49.48-1.28-.01-1.77',
  errorOutlineRounded:
    'M12 7c.55 0 1 .45 1 1v4c0 .55-.45 1-1 1s-1-.45-1-1V8c0-.55.45-1 1-1m-.01-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8m1-3h-2v-2h2z',
  circle: 'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2',
  autoAwesome: 'm19 9 1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25z',
} as const;

export interface PlainIconProps {
  path: string;
  /** The icon's size (its font size: the box is 1em square). */
  size: number;
  color?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

export function PlainIcon({ path, size, color, style, 'data-testid': testId }: PlainIconProps) {
  return (
    <svg
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      data-testid={testId}
      style={{ userSelect: 'none', width: '1em', height: '1em', display: 'inline-block', flexShrink: 0, fill: 'currentColor', fontSize: size, color, ...style }}
    >
      <path d={path} />
    </svg>
  );
}
