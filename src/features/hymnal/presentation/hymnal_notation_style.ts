// How the score page dresses its notation: colours per brightness and the locale of the credit labels.
import { JianpuStyle, StaffStyle } from 'virelle_views';
import { namedArgb, primaryValues, type Brightness } from '@/core/theme/app_colors';
import { resolveAppLocale } from '@/core/theme/app_locale';

/** The moving playhead; the sounding notes take the theme's primary colour. */
export const HYMNAL_PLAYHEAD_COLOR = 0xff56bf42;

export function hymnalJianpuStyle(brightness: Brightness): JianpuStyle {
  return new JianpuStyle({
    typeSize: 20,
    ink: namedArgb('titleColor', brightness),
    lyricColor: namedArgb('titleColor', brightness),
    secondary: namedArgb('subTitleColor', brightness),
    highlight: primaryValues[brightness],
    playhead: HYMNAL_PLAYHEAD_COLOR,
  });
}

export function hymnalStaffStyle(brightness: Brightness): StaffStyle {
  return new StaffStyle({
    staffSpace: 8.25,
    ink: namedArgb('titleColor', brightness),
    lyricColor: namedArgb('titleColor', brightness),
    secondary: namedArgb('subTitleColor', brightness),
    highlight: primaryValues[brightness],
    playhead: HYMNAL_PLAYHEAD_COLOR,
  });
}

/**
 * The locale the credits are labelled for ("作词：…", "作曲：…"). The app speaks Chinese on every
 * device, so only the script follows the device: traditional for zh-TW, simplified otherwise.
 */
export function hymnalScoreLocale(deviceTag: string | null | undefined): 'zh-CN' | 'zh-TW' {
  return resolveAppLocale(deviceTag) === 'zh-TW' ? 'zh-TW' : 'zh-CN';
}

export function deviceLanguageTag(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.languages?.[0] ?? navigator.language;
}
