// The live room is always drawn dark, and so are the sheets it opens: one theme for all of them, built the
// first time it is needed rather than at every opening of the room (building a theme is not cheap).
import type { Theme } from '@mui/material/styles';
import { AppTheme } from '@/core/theme/app_theme';

let theme: Theme | null = null;

export function liveRoomTheme(): Theme {
  theme ??= AppTheme.dark();
  return theme;
}
