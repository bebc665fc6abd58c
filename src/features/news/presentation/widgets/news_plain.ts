// The church tab's fixed looks as one static sheet over the home's colour properties: drawn through the
// component library, its stories, topic pills and bar buttons each put in style rules of their own at the
// tab's first mount, in the task the tap waits on. They look as the library draws them with the app's theme.
import { alpha } from '@mui/material/styles';
import { appFontFamily, schemeArgb } from '@/core/theme/app_theme';
import { brightnessVarsCss } from '@/core/theme/brightness_vars';
import { argbToCss } from '@/core/theme/color';
import { installStaticSheet } from '@/core/widgets/static_sheet';
// The home's sheet holds the button reset and the colour properties these rules read.
import '@/core/widgets/plain/home_plain';

const SHEET = [
  // The library's action colour and its hover tints, per brightness.
  brightnessVarsCss((b) => ({
    'nw-action': b === 'dark' ? '#fff' : 'rgba(0, 0, 0, 0.54)',
    'nw-action-hover': b === 'dark' ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.04)',
    'nw-primary-hover': alpha(argbToCss(schemeArgb(b).primary), 0.04),
  })),
  // A story, a wide video and a list row: a whole-width block button.
  '.nw-story,.nw-wide,.nw-tile{display:block;width:100%;text-align:left;--hp-focus:var(--hp-primary)}',
  '.nw-story{padding:14px}',
  '.nw-wide{padding:10px}',
  '.nw-tile{padding:12px 16px;background-color:var(--hp-main);border-bottom:1px solid var(--hp-divider)}',
  // The hot topics: the library's small text button as a pill.
  '.nw-topic{flex:none;border-radius:999px;padding:4px 12px;min-width:0;font-size:0.8125rem;color:var(--hp-primary);background-color:var(--hp-card);--hp-focus:var(--hp-primary)}',
  // The feed's "加载更多": the library's small text button.
  '.nw-more{padding:4px 5px;font-size:0.8125rem;color:var(--hp-primary);--hp-focus:var(--hp-primary)}',
  // The library's icon button at the bar's end, its icons in points (a rem size would grow with the text alone).
  '.nw-icon-btn{text-align:center;flex:0 0 auto;font-size:1.5rem;padding:8px;border-radius:50%;color:var(--nw-action);--hp-focus:var(--hp-primary)}',
  '.nw-icon-btn>.hp-icon{font-size:24px}',
  // A failed feed's retry: the library's contained button as the app's theme draws it (no elevation).
  `.nw-retry{font-family:${appFontFamily};font-weight:500;line-height:1.75;text-transform:none;min-width:64px;min-height:44px;margin-top:20px;padding:6px 24px;border-radius:999px;background-color:var(--hp-primary);color:var(--hp-on-primary);--hp-focus:var(--hp-primary)}`,
  '@media (hover:hover){.nw-retry:hover{background-color:var(--nw-retry-hover)}}',
  '@media (hover:hover){.nw-icon-btn:hover{background-color:var(--nw-action-hover)}.nw-topic:hover,.nw-more:hover{background-color:var(--nw-primary-hover)}}',
].join('');

installStaticSheet('news-plain', SHEET);
