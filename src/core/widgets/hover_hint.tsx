// A tooltip for a hovering mouse only. On a touch screen a tap emulates hover, and MUI's tooltip would
// then stay over the page until the next touch elsewhere.
import Tooltip from '@mui/material/Tooltip';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { ReactElement } from 'react';

export function HoverHint({ title, children }: { title: string; children: ReactElement }) {
  const hoverPointer = useMediaQuery('(hover: hover) and (pointer: fine)');
  return (
    <Tooltip title={title} disableFocusListener disableTouchListener disableHoverListener={!hoverPointer}>
      {children}
    </Tooltip>
  );
}
