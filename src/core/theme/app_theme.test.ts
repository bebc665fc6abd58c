import { describe, expect, it } from 'vitest';
import { AppTheme, schemeArgb } from './app_theme';
import { resolveAppLocale } from './app_locale';
import { resolveBrightness } from './app_theme_scope';

describe('AppTheme', () => {
  it('builds each brightness from its colour roles', () => {
    const light = AppTheme.light();
    const dark = AppTheme.dark();
    expect(light.palette.primary.main).toBe('#286c35');
    expect(dark.palette.primary.main).toBe('#80d58b');
    // On the light green of the dark theme, text on primary is near-black.
    expect(dark.appScheme.onPrimary).toBe('#0d0d0d');
    expect(light.palette.background.default).toBe('#f7f7f7');
    expect(dark.palette.background.paper).toBe('#181a19');
    expect(dark.palette.divider).toBe('#282929');
    expect(light.typography.titleLarge.fontSize).toBe('1.375rem');
  });

  it.each([
    ['light', { primary: '#286c35', secondary: '#286c35', onSecondaryContainer: '#286c35', onPrimary: '#ffffff', onSecondary: '#ffffff', error: '#ff3932', onError: '#ffffff', surface: '#ffffff', surfaceContainerLow: '#ffffff', surfaceContainer: '#f7f7f7', onSurface: '#222322', onSurfaceVariant: '#515456', divider: '#dedede', errorContainer: '#ffdad6', onErrorContainer: '#7d2721', labelSmall: '#636869' }],
    ['dark', { primary: '#80d58b', secondary: '#80d58b', onSecondaryContainer: '#80d58b', onPrimary: '#0d0d0d', onSecondary: '#0d0d0d', error: '#ff3932', onError: '#ffffff', surface: '#181a19', surfaceContainerLow: '#181a19', surfaceContainer: '#0d0d0d', onSurface: '#f0f0f2', onSurfaceVariant: '#c1c3c6', divider: '#282929', errorContainer: '#532422', onErrorContainer: '#ffb4ab', labelSmall: '#a5a8ab' }],
  ] as const)('gives the %s theme its colour roles', (b, roles) => {
    expect(AppTheme.build(b).appScheme).toMatchObject(roles);
  });

  it('tints the secondary container with the primary over the surface', () => {
    // The opacity is kept in 8 bits (0.10 -> 26/255) before compositing, as colours are stored.
    expect(schemeArgb('light').secondaryContainer).toBe(0xffe9f0ea);
    expect(schemeArgb('dark').secondaryContainer >>> 24).toBe(0xff);
  });

  it('jumps instead of animating when asked for reduced motion', () => {
    const t = AppTheme.light({ reducedMotion: true });
    expect(t.transitions.duration.standard).toBe(0);
    expect(t.transitions.create(['opacity'])).toBe('none');
    expect(AppTheme.light().transitions.duration.standard).toBeGreaterThan(0);
  });

  it('carries the Material UI texts of the chosen locale', () => {
    const zh = AppTheme.light({ locale: 'zh-CN' });
    const en = AppTheme.light({ locale: 'en-US' });
    const label = (t: typeof zh) =>
      (t.components?.MuiTablePagination?.defaultProps as { labelRowsPerPage?: string } | undefined)?.labelRowsPerPage;
    expect(label(zh)).not.toBe(label(en));
  });

  it('sets the status bar icons against the brightness', () => {
    expect(AppTheme.statusBarStyle('dark')).toEqual({ statusBarBrightness: 'dark', statusBarIconBrightness: 'light' });
    expect(AppTheme.statusBarStyle('light').statusBarIconBrightness).toBe('dark');
  });

  it('gives destructive buttons the error container colours', () => {
    expect(AppTheme.destructiveButtonStyle(AppTheme.light())).toMatchObject({ color: '#7d2721', backgroundColor: '#ffdad6' });
  });
});

describe('locale and brightness resolution', () => {
  it.each([
    ['zh-CN', 'zh-CN'],
    ['zh_Hant_TW', 'zh-TW'],
    ['zh-HK', 'zh-TW'],
    ['zh', 'zh-CN'],
    ['en-GB', 'en-US'],
    ['fr-FR', 'zh-CN'],
    [undefined, 'zh-CN'],
  ])('%s reads %s', (tag, expected) => {
    expect(resolveAppLocale(tag)).toBe(expected);
  });

  it('follows the platform only in the system mode', () => {
    expect(resolveBrightness('system', true)).toBe('dark');
    expect(resolveBrightness('system', false)).toBe('light');
    expect(resolveBrightness('light', true)).toBe('light');
  });
});
