// The Material UI texts (pagination, pickers, table labels) for the app's three locales.
import { enUS, zhCN, zhTW, type Localization } from '@mui/material/locale';

export type AppLocaleTag = 'zh-CN' | 'zh-TW' | 'en-US';

export const supportedLocales: readonly AppLocaleTag[] = ['zh-CN', 'zh-TW', 'en-US'];

const byTag: Record<AppLocaleTag, Localization> = { 'zh-CN': zhCN, 'zh-TW': zhTW, 'en-US': enUS };

/**
 * The closest supported locale of a BCP 47 tag: traditional-script and Taiwan, Hong Kong and Macau
 * Chinese read zh-TW, other Chinese zh-CN, English en-US; anything else falls back to zh-CN.
 */
export function resolveAppLocale(tag: string | null | undefined): AppLocaleTag {
  const t = (tag ?? '').trim().toLowerCase().replaceAll('_', '-');
  if (t.startsWith('zh')) return /hant|-tw|-hk|-mo/.test(t) ? 'zh-TW' : 'zh-CN';
  if (t.startsWith('en')) return 'en-US';
  return 'zh-CN';
}

export function muiLocalization(tag: AppLocaleTag): Localization {
  return byTag[tag];
}
