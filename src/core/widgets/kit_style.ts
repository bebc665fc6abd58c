// What the sheets, dialogs and tab bar share of the theme: their named colours and a few helpers.
import { useMemo } from 'react';
import { useTheme, type Theme } from '@mui/material';
import { AppColors } from '@/core/theme/app_colors';

export interface KitColors {
  mainBackColor: string;
  cardBackColor: string;
  innerCardBackColor: string;
  dividerBackColor: string;
  titleColor: string;
  subTitleColor: string;
  thirdTitleColor: string;
  primary: string;
}

/** The named colours these widgets use, plus the theme's primary colour; the same object while the theme is. */
export function useKitColors(): KitColors {
  const theme = useTheme();
  return useMemo(() => kitColorsOf(theme), [theme]);
}

function kitColorsOf(theme: Theme): KitColors {
  return {
    mainBackColor: AppColors.mainBackColor(theme),
    cardBackColor: AppColors.cardBackColor(theme),
    innerCardBackColor: AppColors.innerCardBackColor(theme),
    dividerBackColor: AppColors.dividerBackColor(theme),
    titleColor: AppColors.titleColor(theme),
    subTitleColor: AppColors.subTitleColor(theme),
    thirdTitleColor: AppColors.thirdTitleColor(theme),
    primary: theme.appScheme?.primary ?? theme.palette.primary.main,
  };
}

/** The red of destructive choices. */
export const DESTRUCTIVE_RED = '#FF3932';

/** `color` with the given opacity, for #RRGGBB or rgb() inputs. */
export function withAlpha(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
  }
  const rgb = /^rgba?\(([^)]+)\)$/i.exec(color);
  if (rgb) {
    const [r, g, b] = rgb[1].split(',').map((s) => s.trim());
    return `rgba(${r}, ${g}, ${b}, ${alpha})`;
  }
  return color;
}

