// The app's two Material UI themes, built from hand-picked colour roles. Every text size is
// written in rem (see `sp`) so that the root text scale enlarges all text at once.
import type { CSSProperties } from 'react';
import { createTheme, type Theme } from '@mui/material/styles';
import type { SxProps } from '@mui/system';
import { argbToCss, compositeOver, withOpacity, type Argb } from './color';
import { namedColorValues, primaryValues, type Brightness } from './app_colors';
import { muiLocalization, type AppLocaleTag } from './app_locale';

/** The colour roles that Material UI's palette has no slot for. */
export interface AppScheme {
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  onSurface: string;
  onSurfaceVariant: string;
  divider: string;
  labelSmall: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    appScheme: AppScheme;
  }
  interface ThemeOptions {
    appScheme?: AppScheme;
  }
  interface TypographyVariants {
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    labelSmall: CSSProperties;
  }
  interface TypographyVariantsOptions {
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
    labelSmall?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    titleLarge: true;
    titleMedium: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelSmall: true;
  }
}

/** A font size in points as rem, so that it follows the root text scale. */
export function sp(points: number): string {
  return `${points / 16}rem`;
}

/** The platform font, with the CJK faces that Android and desktop systems carry. */
export const appFontFamily =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

const roleValues = {
  onPrimary: { light: 0xffffffff, dark: 0xff0d0d0d },
  error: { light: 0xffff3932, dark: 0xffff3932 },
  onError: { light: 0xffffffff, dark: 0xffffffff },
  errorContainer: { light: 0xffffdad6, dark: 0xff532422 },
  onErrorContainer: { light: 0xff7d2721, dark: 0xffffb4ab },
  labelSmall: { light: 0xff636869, dark: 0xffa5a8ab },
} as const satisfies Record<string, Record<Brightness, Argb>>;

/** The colour roles of a brightness, as ARGB. */
export function schemeArgb(b: Brightness) {
  const primary = primaryValues[b];
  const surface = namedColorValues.cardBackColor[b];
  return {
    primary,
    onPrimary: roleValues.onPrimary[b],
    error: roleValues.error[b],
    onError: roleValues.onError[b],
    errorContainer: roleValues.errorContainer[b],
    onErrorContainer: roleValues.onErrorContainer[b],
    surface,
    surfaceContainer: namedColorValues.mainBackColor[b],
    onSurface: namedColorValues.titleColor[b],
    onSurfaceVariant: namedColorValues.subTitleColor[b],
    divider: namedColorValues.dividerBackColor[b],
    secondaryContainer: compositeOver(withOpacity(primary, b === 'light' ? 0.1 : 0.16), surface),
    labelSmall: roleValues.labelSmall[b],
  };
}

export interface AppThemeOptions {
  /** The platform asked for no animations: transitions jump to their end. */
  reducedMotion?: boolean;
  /** Material UI's own texts; zh-CN when not given. */
  locale?: AppLocaleTag;
}

function buildTheme(b: Brightness, opts: AppThemeOptions = {}): Theme {
  const s = schemeArgb(b);
  const css = (c: Argb) => argbToCss(c);
  const scheme: AppScheme = {
    brightness: b,
    primary: css(s.primary),
    onPrimary: css(s.onPrimary),
    secondary: css(s.primary),
    onSecondary: css(s.onPrimary),
    secondaryContainer: css(s.secondaryContainer),
    onSecondaryContainer: css(s.primary),
    error: css(s.error),
    onError: css(s.onError),
    errorContainer: css(s.errorContainer),
    onErrorContainer: css(s.onErrorContainer),
    surface: css(s.surface),
    surfaceContainerLow: css(s.surface),
    surfaceContainer: css(s.surfaceContainer),
    onSurface: css(s.onSurface),
    onSurfaceVariant: css(s.onSurfaceVariant),
    divider: css(s.divider),
    labelSmall: css(s.labelSmall),
  };
  const noMotion = opts.reducedMotion === true;

  return createTheme(
    {
    appScheme: scheme,
    palette: {
      mode: b,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.surfaceContainer, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.divider,
    },
    typography: {
      fontFamily: appFontFamily,
      htmlFontSize: 16,
      fontSize: 14,
      titleLarge: { fontSize: sp(22), fontWeight: 600, lineHeight: 1.3, color: scheme.onSurface },
      titleMedium: { fontSize: sp(17), fontWeight: 600, color: scheme.onSurface },
      bodyLarge: { fontSize: sp(17), lineHeight: 1.4, color: scheme.onSurface },
      bodyMedium: { fontSize: sp(15), lineHeight: 1.4, color: scheme.onSurface },
      bodySmall: { fontSize: sp(13), color: scheme.onSurfaceVariant },
      labelSmall: { fontSize: sp(12), color: scheme.labelSmall },
      body1: { fontSize: sp(17), lineHeight: 1.4 },
      body2: { fontSize: sp(15), lineHeight: 1.4 },
      button: { textTransform: 'none' },
    },
    shape: { borderRadius: 12 },
    ...(noMotion
      ? {
          transitions: {
            create: () => 'none',
            duration: {
              shortest: 0,
              shorter: 0,
              short: 0,
              standard: 0,
              complex: 0,
              enteringScreen: 0,
              leavingScreen: 0,
            },
          },
        }
      : {}),
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: scheme.surfaceContainer, color: scheme.onSurface },
          // The browser gives form controls a font of their own; rows and segments are buttons.
          'button, input, select, textarea': { fontFamily: 'inherit' },
        },
      },
      MuiButtonBase: {
        // No touch ripples; keyboard focus still shows an outline.
        defaultProps: { disableRipple: true, disableTouchRipple: true },
        styleOverrides: {
          root: { '&.Mui-focusVisible': { outline: `2px solid ${scheme.primary}`, outlineOffset: 2 } },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            titleLarge: 'h2',
            titleMedium: 'h3',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelSmall: 'span',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: { backgroundColor: scheme.surface, color: scheme.onSurface, backgroundImage: 'none' },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { minHeight: 44, '@media (min-width:0px)': { minHeight: 44 } } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          contained: { minWidth: 64, minHeight: 44, borderRadius: 999, border: 'none' },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: scheme.divider } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: scheme.surface, borderRadius: 12, margin: 0, backgroundImage: 'none' },
        },
      },
      MuiPaper: {
        styleOverrides: { root: { backgroundImage: 'none' } },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: scheme.surface } },
      },
      MuiBottomNavigationAction: {
        defaultProps: { showLabel: true },
        styleOverrides: {
          root: {
            color: scheme.onSurfaceVariant,
            '&.Mui-selected': { color: scheme.primary },
          },
          label: {
            fontSize: sp(11),
            fontWeight: 400,
            '&.Mui-selected': { fontSize: sp(11), fontWeight: 500 },
          },
        },
      },
    },
    },
    muiLocalization(opts.locale ?? 'zh-CN'),
  );
}

export type StatusBarStyle = {
  statusBarBrightness: Brightness;
  statusBarIconBrightness: Brightness;
};

export const AppTheme = {
  /** Built anew on every call; nothing is cached. */
  light: (opts?: AppThemeOptions): Theme => buildTheme('light', opts),
  dark: (opts?: AppThemeOptions): Theme => buildTheme('dark', opts),
  build: (b: Brightness, opts?: AppThemeOptions): Theme => buildTheme(b, opts),

  statusBarStyle(brightness: Brightness): StatusBarStyle {
    return { statusBarBrightness: brightness, statusBarIconBrightness: brightness === 'dark' ? 'light' : 'dark' };
  },

  /** A filled button for deleting or signing out. */
  destructiveButtonStyle(theme: Theme): SxProps<Theme> {
    const fg = theme.appScheme?.onErrorContainer ?? theme.appScheme?.onError ?? theme.palette.error.contrastText;
    const bg = theme.appScheme?.errorContainer ?? theme.appScheme?.error ?? theme.palette.error.main;
    return { color: fg, backgroundColor: bg, '&:hover': { backgroundColor: bg } };
  },
} as const;
