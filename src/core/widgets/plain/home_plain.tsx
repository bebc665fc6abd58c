// The home's buttons and icons as plain elements over one static style sheet. The first screen holds a few
// dozen of them: drawn through the component library each would cost its own styled render and style
// insertion, which is most of what the home's first build spends. They look as the library draws them
// with the app's theme (its button reset and focus outline, its 24-unit icons at 1.5rem).
import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import { appFontFamily, schemeArgb } from '@/core/theme/app_theme';
import { AppColors, type Brightness } from '@/core/theme/app_colors';
import { brightnessVarsCss } from '@/core/theme/brightness_vars';
import { argbToCss } from '@/core/theme/color';
import { paddingWithMiniPlayerRoom } from '@/core/widgets/mini_player_room';
import { installStaticSheet } from '@/core/widgets/static_sheet';

/**
 * The theme colours the home draws with, per brightness, as the custom properties its classes read (the
 * values are the ones the theme gives its elements, tints included).
 */
export function homeColorVars(b: Brightness): Record<string, string> {
  const { primary, onPrimary } = schemeArgb(b);
  const main = argbToCss(primary);
  const dark = b === 'dark';
  return {
    'hp-main': AppColors.mainBackColor(b),
    'hp-card': AppColors.cardBackColor(b),
    'hp-inner': AppColors.innerCardBackColor(b),
    'hp-divider': AppColors.dividerBackColor(b),
    'hp-title': AppColors.titleColor(b),
    'hp-sub': AppColors.subTitleColor(b),
    'hp-third': AppColors.thirdTitleColor(b),
    'hp-four': AppColors.fourTitleColor(b),
    'hp-primary': main,
    'hp-on-primary': argbToCss(onPrimary),
    'hp-card-border': `color-mix(in srgb, ${AppColors.dividerBackColor(b)} 55%, transparent)`,
    'hp-mask': alpha(AppColors.fourTitleColor(b), dark ? 0.28 : 0.16),
    'hp-tint': alpha(main, dark ? 0.2 : 0.1),
    'hp-tint-shadow': `0 3px 10px ${alpha(main, 0.45)}`,
    'hp-tint-line': alpha(main, 0.18),
    'hp-pulse-fill': alpha(main, 0.14),
    'hp-pulse-line': alpha(main, 0.52),
    // The content cards' tints.
    'hp-badge': alpha(main, 0.1),
    'hp-live-act': alpha(main, 0.12),
    'hp-dot-off': alpha(main, 0.22),
    'hp-pray': alpha(main, dark ? 0.14 : 0.07),
    'hp-quote': alpha(main, 0.5),
    'hp-disc': alpha(AppColors.fourTitleColor(b), 0.25),
  };
}

/** The loading masks' widths (of their box), each a class. */
const MASK_WIDTHS = [29, 52, 55, 68, 90, 100] as const;
/** The class of a loading mask's width (a fraction of its box), or null where it has none. */
export function maskWidthClass(widthFactor: number): string | null {
  const percent = Math.round(widthFactor * 100);
  return Math.abs(widthFactor * 100 - percent) < 1e-9 && (MASK_WIDTHS as readonly number[]).includes(percent) ? `hp-w${percent}` : null;
}

/** Icon sizes in pixels that have a class. */
const ICON_SIZES = [13, 14, 15, 16, 18, 20, 22] as const;
/** A row of the news card: two lines of 15-point title, a gap, and the 11- and 12-point lines, all in rem so it follows the text size. */
export const HOME_NEWS_ROW_HEIGHT_CSS = `calc(${(15 * 2 * 1.3 + (11 + 12) * 1.5) / 16}rem + 8px)`;

const SHEET = [
  brightnessVarsCss(homeColorVars),
  '.hp-btn{display:inline-flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;border-radius:0;padding:0;cursor:pointer;user-select:none;vertical-align:middle;-moz-appearance:none;-webkit-appearance:none;text-decoration:none;color:inherit}',
  '.hp-btn::-moz-focus-inner{border-style:none}',
  '.hp-btn:focus-visible{outline:2px solid var(--hp-focus,currentColor);outline-offset:2px}',
  '@media print{.hp-btn{-webkit-print-color-adjust:exact;print-color-adjust:exact}}',
  // The library's text button (the app's typography), as the card headers and action pills use it.
  `.hp-text-btn{font-family:${appFontFamily};font-weight:500;font-size:0.875rem;line-height:1.75;text-transform:none;min-width:64px;padding:6px 8px;border-radius:12px}`,
  '.hp-text-btn>.hp-end{display:inherit;margin-left:2px;margin-right:0}',
  '.hp-text-btn>.hp-start{display:inherit;margin-right:4px;margin-left:0}',
  '.hp-text-btn>.hp-end>:first-child,.hp-text-btn>.hp-start>:first-child{font-size:20px}',
  '.hp-text-btn.hp-has-start::before{content:"\\200b";width:0;overflow:hidden}',
  // A pill's tap target reaches 8 pixels above and below it.
  '.hp-pill::after{content:"";position:absolute;left:0;right:0;top:-8px;bottom:-8px}',
  '.hp-icon{user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;fill:currentColor;font-size:1.5rem}',
  // The first screen's fixed looks (colours that follow the theme or the data stay inline). After the
  // button reset, so these win over it.
  '.hp-clamp2{overflow:hidden;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical}',
  '.hp-clamp8{overflow:hidden;display:-webkit-box;-webkit-line-clamp:8;-webkit-box-orient:vertical}',
  '.hp-ellipsis{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}',
  '.hp-fill{position:absolute;inset:0}',
  '.hp-mask{height:100%;border-radius:4px;background-color:var(--hp-mask)}',
  ...MASK_WIDTHS.map((w) => `.hp-w${w}{width:${w}%}`),
  '.hp-r8{border-radius:8px}',
  `.hp-scroller{height:100%;overflow-y:auto;overscroll-behavior-y:contain;padding-top:env(safe-area-inset-top);padding-bottom:${paddingWithMiniPlayerRoom(0)};box-sizing:border-box;--hp-focus:var(--hp-primary)}`,
  '.hp-refresh{height:0;overflow:hidden;display:grid;place-items:center;transition:height 200ms}',
  '.hp-feed-line{height:0}',
  '.hp-feed{max-width:1200px;margin:0 auto}',
  '.hp-skip{content-visibility:auto;contain-intrinsic-size:auto 320px}',
  '.hp-end-gap{height:16px}',
  '.hp-search-row{display:flex;align-items:center;gap:4px;padding:8px 10px 4px 14px}',
  '.hp-search{flex:1;min-width:0;height:40px;border-radius:240px;justify-content:flex-start;padding-left:14px;padding-right:14px;gap:8px;font-size:0.875rem;background-color:var(--hp-card);color:var(--hp-third)}',
  '.hp-round{text-align:center;flex:0 0 auto;font-size:1.5rem;padding:8px;border-radius:50%;color:var(--hp-title)}',
  '.hp-today{position:relative;cursor:pointer;overflow:hidden;user-select:none}',
  '.hp-today-fixed{min-height:198px;height:198px}',
  '.hp-strict{contain:strict}',
  '.hp-shade{background:linear-gradient(rgba(0,0,0,0.18),rgba(0,0,0,0.05) 35%,rgba(0,0,0,0.58))}',
  '.hp-shade-large{background:linear-gradient(rgba(0,0,0,0.55),rgba(0,0,0,0.35) 40%,rgba(0,0,0,0.6))}',
  '.hp-today-body{position:relative;height:100%;box-sizing:border-box;padding:14px;display:flex;flex-direction:column;justify-content:space-between;gap:12px}',
  '.hp-today-top{display:flex;align-items:flex-start;justify-content:space-between;gap:8px}',
  '.hp-today-bottom{display:flex;align-items:flex-end;gap:10px}',
  '.hp-today-top-large{display:flex;flex-wrap:wrap;justify-content:space-between;gap:8px}',
  '.hp-end-row{display:flex;justify-content:flex-end}',
  '.hp-shrink{min-width:0;flex-shrink:1}',
  '.hp-ref{display:inline-flex;align-items:center;gap:6px;max-width:100%;padding:4px 10px;border-radius:14px;background:rgba(255,255,255,0.2);color:#fff;font-size:0.8125rem;min-width:0}',
  '.hp-ref-dot{width:6px;height:6px;border-radius:3px;background:#fff;flex:none}',
  '.hp-verse{flex:1;min-width:0;color:#fff;font-size:1.0625rem;line-height:1.5;text-shadow:0 1px 3px rgba(0,0,0,0.35)}',
  '.hp-glass{flex:none;background-color:rgba(255,255,255,0.22);color:#fff;font-size:0.8125rem}',
  '.hp-share{gap:4px;padding-left:12px;padding-right:12px;height:32px;border-radius:192px}',
  '.hp-reflect{padding-left:10px;padding-right:4px;height:28px;border-radius:168px}',
  '.hp-qs{padding-bottom:6px}',
  '.hp-qs-row{position:relative;display:flex;padding:4px 6px}',
  '.hp-qs-line{position:absolute;left:12.5%;right:12.5%;top:30px;height:2px;background:var(--hp-tint-line)}',
  '.hp-qs-divider{height:1px;margin:4px 16px;background:var(--hp-divider)}',
  '.hp-act{flex:1;min-width:0;flex-direction:column;gap:4px;padding-top:6px;padding-bottom:6px;border-radius:24px}',
  '.hp-act-icon{width:44px;height:44px;border-radius:12px;display:grid;place-items:center;position:relative;z-index:1;background:var(--hp-tint);color:var(--hp-primary)}',
  '.hp-act-hour{border-radius:22px}',
  '.hp-act-now{background:var(--hp-primary);color:var(--hp-on-primary);box-shadow:var(--hp-tint-shadow)}',
  '.hp-act-label{font-size:0.8125rem;color:var(--hp-sub)}',
  '.hp-act-on{font-weight:700;color:var(--hp-primary)}',
  '.hp-feast{margin:10px;margin-bottom:4px;padding:10px 12px;border-radius:12px}',
  // A day of no liturgical colour (and the bar while it loads): the inner card's colours.
  '.hp-feast-plain{background:var(--hp-inner);color:var(--hp-title)}',
  '.hp-feast-row{display:flex;align-items:center;gap:8px;min-height:24px}',
  '.hp-feast-dot{width:10px;height:10px;border-radius:5px;flex:none;box-shadow:0 0 0 1px rgba(0,0,0,0.08)}',
  '.hp-feast-dot-plain{background:var(--hp-four)}',
  '.hp-feast-title{position:relative;flex:1;min-width:0;font-size:1rem;font-weight:600}',
  '.hp-feast-mask{position:absolute;inset:3px 0}',
  '.hp-feast-date{flex:none;font-size:0.8125rem;opacity:0.8}',
  '.hp-feast-date-large{font-size:0.8125rem;opacity:0.8;margin-top:4px}',
  '.hp-feast-saints-mask{width:100%;height:14px}',
  '.hp-feast-saints-row{min-height:max(48px, calc(0.8125rem * 1.5 * 2));display:flex;align-items:center}',
  '.hp-feast-saints{width:100%;justify-content:space-between;text-align:left;gap:8px;border-radius:18px;padding-top:4px;padding-bottom:4px;color:inherit;font-size:0.8125rem}',
  // The church banner; its street map takes 27% of it, at most 168 pixels, sized by the style so nothing is measured.
  '.hp-church{position:relative;min-height:84px}',
  '.hp-church-body{display:flex;align-items:center;gap:12px;padding:14px 16px;padding-right:calc(min(27%, 168px) + 8px);min-height:84px;box-sizing:border-box}',
  '.hp-church-icon{width:44px;height:44px;border-radius:12px;display:grid;place-items:center;flex:none;background:var(--hp-primary);color:var(--hp-on-primary)}',
  '.hp-church-text{display:flex;flex-direction:column;gap:4px;min-width:0}',
  '.hp-church-title{display:flex;align-items:center;font-size:0.9375rem;font-weight:600;color:var(--hp-title)}',
  '.hp-church-sub{font-size:0.75rem;color:var(--hp-third)}',
  '.hp-church-map{position:absolute;right:0;top:0;bottom:0;width:min(27%, 168px)}',
  '.hp-church-pin{position:absolute;left:59%;top:50%;width:46px;height:46px;transform:translate(-50%, -50%)}',
  '.hp-church-dot{position:absolute;left:13px;top:13px;width:20px;height:20px;box-sizing:border-box;border-radius:10px;border:3px solid var(--hp-card);background:var(--hp-primary)}',
  '.hp-pulse{position:absolute;left:50%;top:50%;width:46px;height:46px;margin-left:-23px;margin-top:-23px;border-radius:50%;box-sizing:border-box;border:1px solid var(--hp-pulse-line);background:var(--hp-pulse-fill)}',
  `@keyframes homeMapPulse{from{transform:scale(${20 / 46});opacity:1}to{transform:scale(1);opacity:0}}`,
  '.hp-pulse-on{animation:homeMapPulse 3800ms cubic-bezier(0, 0, 0.58, 1) forwards}',
  `.hp-pulse-off{transform:scale(${20 / 46});opacity:0}`,
  '.hp-inherit-radius{border-radius:inherit}',
  // The cards' surface (the app's card frame) and their headers.
  '.hp-surface{padding:6px 14px}',
  '.hp-card{border:1px solid var(--hp-card-border);border-radius:18px;box-shadow:0 1px 4px rgba(0,0,0,0.078);overflow:hidden;display:flex;flex-direction:column;background-color:var(--hp-card)}',
  '.hp-card-head{display:flex;flex-wrap:wrap;align-items:center;justify-content:space-between;align-content:center;min-height:52px;padding:0 16px;box-sizing:border-box;column-gap:8px;--hp-focus:var(--hp-primary)}',
  '.hp-card-title{flex:0 1 auto;min-width:0;color:var(--hp-title);font-weight:600;font-size:1.0625rem;line-height:1.35}',
  '.hp-card-subtitle{font-size:0.75rem;font-weight:400;color:var(--hp-sub)}',
  '.hp-pre{white-space:pre}',
  '.hp-card-all{flex:0 0 auto;border-radius:11988px;color:var(--hp-sub);min-width:44px;min-height:44px;padding:0;font-size:0.875rem;font-weight:400;line-height:1.2}',
  '.hp-pill-look{border-radius:11988px;color:var(--hp-primary);background-color:var(--hp-inner);min-width:48px;min-height:32px;padding:4px 14px;font-size:0.875rem;font-weight:600;line-height:1.2}',
  '.hp-shell{display:flex;flex-direction:column;--hp-focus:var(--hp-primary)}',
  '.hp-shell-head{display:flex;align-items:center;min-height:48px;padding:0 6px 0 16px;gap:8px}',
  '.hp-shell-title{flex:1;min-width:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-size:1.0625rem;font-weight:600;color:var(--hp-title)}',
  '.hp-shell-sub{font-size:0.8125rem;font-weight:400;color:var(--hp-third)}',
  '.hp-shell-action{align-self:stretch;padding-left:8px;padding-right:8px;border-radius:24px;color:var(--hp-third);font-size:0.8125rem}',
  // Its chevron follows the text size (18 points).
  '.hp-shell-action>.hp-icon{font-size:1.125rem}',
  // The news card while it loads: two rows of masks.
  '.hp-news-loading{padding-bottom:10px}',
  `.hp-news-box{height:calc(2 * (${HOME_NEWS_ROW_HEIGHT_CSS}) + 32px);overflow:hidden;position:relative}`,
  '.hp-news-masks{padding:8px 16px;display:flex;flex-direction:column;gap:16px}',
  `.hp-news-row-mask{height:${HOME_NEWS_ROW_HEIGHT_CSS};display:flex;gap:12px}`,
  '.hp-news-mask-text{flex:1;display:flex;flex-direction:column;justify-content:space-between}',
  '.hp-news-mask-pic{width:98px;height:82px;align-self:center}',
  '.hp-h14{height:14px}',
  '.hp-h18{height:18px}',
  // Two staggered columns of cards on wide panes.
  '.hp-cols{display:flex;align-items:flex-start}',
  '.hp-col{flex:1;min-width:0;display:flex;flex-direction:column}',
  '.hp-hymnal{display:flex;width:calc(100% - 28px);margin:8px 14px;padding:16px;gap:12px;border-radius:36px;background-color:var(--hp-card);justify-content:flex-start}',
  '.hp-hymnal-label{flex:1;text-align:left;font-size:0.9375rem;color:var(--hp-title)}',
  // An icon's own size wins over a text button's icon slot, as the size given to the library's icon does.
  ...ICON_SIZES.map((px) => `.hp-icon.hp-i${px},.hp-text-btn>span>.hp-icon.hp-i${px}{font-size:${px}px}`),
].join('');

// In the document before the first of these is drawn.
installStaticSheet('home-plain', SHEET);

type DataAttributes = { [key: `data-${string}`]: string | number | boolean | undefined };

export type HomeButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> & DataAttributes;

/** A plain button in the library's button reset; its own look comes in `style`. */
export function HomeButton({ className, ...rest }: HomeButtonProps) {
  return <button type="button" className={className ? `hp-btn ${className}` : 'hp-btn'} {...rest} />;
}

export interface HomeTextButtonProps extends HomeButtonProps {
  startIcon?: ReactNode;
  endIcon?: ReactNode;
}

/** The library's text button: its typography, padding and icon slots, then `style`. */
export function HomeTextButton({ startIcon, endIcon, children, className, ...rest }: HomeTextButtonProps) {
  return (
    <HomeButton className={`hp-text-btn${startIcon ? ' hp-has-start' : ''}${className ? ` ${className}` : ''}`} {...rest}>
      {startIcon && <span className="hp-start">{startIcon}</span>}
      {children}
      {endIcon && <span className="hp-end">{endIcon}</span>}
    </HomeButton>
  );
}

export const HomeIconPaths = {
  // The app's share symbol (its asset's drawing at half scale), drawn inline: a mask of the asset would be a
  // document of its own, parsed on the main thread before the first screen.
  share: 'M12 2l5 5-1.4 1.4-2.6-2.6V15h-2V5.8l-2.6 2.6L7 7zM4 12h4v2H5v6h14v-6h-3v-2h4a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-8a1 1 0 0 1 1-1z',
  search: "M15.5 14h-.79l-.28-.27c1.2-1.4 1.82-3.31 1.48-5.34-.47-2.78-2.79-5-5.59-5.34-4.23-.52-7.79 3.04-7.27 7.27.34 2.8 2.56 5.12 5.34 5.59 2.03.34 3.94-.28 5.34-1.48l.27.28v.79l4.25 4.25c.41.41 1.08.41 1.49 0s.41-1.08 0-1.49zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14",
  qrCodeScanner: "M9.5 6.5v3h-3v-3zM11 5H5v6h6zm-1.5 9.5v3h-3v-3zM11 13H5v6h6zm6.5-6.5v3h-3v-3zM19 5h-6v6h6zm-6 8h1.5v1.5H13zm1.5 1.5H16V16h-1.5zM16 13h1.5v1.5H16zm-3 3h1.5v1.5H13zm1.5 1.5H16V19h-1.5zM16 16h1.5v1.5H16zm1.5-1.5H19V16h-1.5zm0 3H19V19h-1.5zM21 7c-.55 0-1-.45-1-1V4h-2c-.55 0-1-.45-1-1s.45-1 1-1h3c.55 0 1 .45 1 1v3c0 .55-.45 1-1 1m1 14v-3c0-.55-.45-1-1-1s-1 .45-1 1v2h-2c-.55 0-1 .45-1 1s.45 1 1 1h3c.55 0 1-.45 1-1M3 22h3c.55 0 1-.45 1-1s-.45-1-1-1H4v-2c0-.55-.45-1-1-1s-1 .45-1 1v3c0 .55.45 1 1 1M2 3v3c0 .55.45 1 1 1s1-.45 1-1V4h2c.55 0 1-.45 1-1s-.45-1-1-1H3c-.55 0-1 .45-1 1",
  chevronRight: "M9.29 6.71c-.39.39-.39 1.02 0 1.41L13.17 12l-3.88 3.88c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0l4.59-4.59c.39-.39.39-1.02 0-1.41L10.7 6.7c-.38-.38-1.02-.38-1.41.01",
  wbTwilight: "m19.07 9.37.71-.71c.39-.39.39-1.02 0-1.41a.996.996 0 0 0-1.41 0l-.71.71c-.39.39-.39 1.02 0 1.41.38.39 1.02.39 1.41 0M21 18H3c-.55 0-1 .45-1 1s.45 1 1 1h18c.55 0 1-.45 1-1s-.45-1-1-1M12 7c.56 0 1-.45 1-1V5c0-.55-.45-1-1-1s-1 .45-1 1v1c0 .55.45 1 1 1M4.96 9.34c.39.39 1.02.39 1.41 0s.39-1.02 0-1.41l-.71-.71a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41zM19 16c0-3.87-3.13-7-7-7s-7 3.13-7 7z",
  wbSunny: "m6.05 4.14-.39-.39c-.39-.39-1.02-.38-1.4 0l-.01.01c-.39.39-.39 1.02 0 1.4l.39.39c.39.39 1.01.39 1.4 0l.01-.01c.39-.38.39-1.02 0-1.4M3.01 10.5H1.99c-.55 0-.99.44-.99.99v.01c0 .55.44.99.99.99H3c.56.01 1-.43 1-.98v-.01c0-.56-.44-1-.99-1m9-9.95H12c-.56 0-1 .44-1 .99v.96c0 .55.44.99.99.99H12c.56.01 1-.43 1-.98v-.97c0-.55-.44-.99-.99-.99m7.74 3.21c-.39-.39-1.02-.39-1.41-.01l-.39.39c-.39.39-.39 1.02 0 1.4l.01.01c.39.39 1.02.39 1.4 0l.39-.39c.39-.39.39-1.01 0-1.4m-1.81 15.1.39.39c.39.39 1.02.39 1.41 0s.39-1.02 0-1.41l-.39-.39c-.39-.39-1.02-.38-1.4 0-.4.4-.4 1.02-.01 1.41M20 11.49v.01c0 .55.44.99.99.99H22c.55 0 .99-.44.99-.99v-.01c0-.55-.44-.99-.99-.99h-1.01c-.55 0-.99.44-.99.99M12 5.5c-3.31 0-6 2.69-6 6s2.69 6 6 6 6-2.69 6-6-2.69-6-6-6m-.01 16.95H12c.55 0 .99-.44.99-.99v-.96c0-.55-.44-.99-.99-.99h-.01c-.55 0-.99.44-.99.99v.96c0 .55.44.99.99.99m-7.74-3.21c.39.39 1.02.39 1.41 0l.39-.39c.39-.39.38-1.02 0-1.4l-.01-.01a.996.996 0 0 0-1.41 0l-.39.39c-.38.4-.38 1.02.01 1.41",
  nightsStay: ["M11.1 12.08c-2-3.88-.92-7.36.07-9.27.19-.36-.12-.77-.53-.72-5.02.68-8.86 5.07-8.65 10.32.01 0 .01 0 .01.01.62-.27 1.29-.42 2-.42 1.66 0 3.18.83 4.1 2.15 1.67.48 2.9 2.02 2.9 3.85 0 1.52-.87 2.83-2.12 3.51.98.32 2.03.5 3.11.5 3.13 0 5.92-1.44 7.76-3.69.26-.32.04-.79-.37-.82-2.49-.13-6.28-1.53-8.28-5.42","M7 16h-.18C6.4 14.84 5.3 14 4 14c-1.66 0-3 1.34-3 3s1.34 3 3 3h3c1.1 0 2-.9 2-2s-.9-2-2-2"],
  bedtime: "M11.65 3.46c.27-.71-.36-1.45-1.12-1.34-5.52.8-9.47 6.07-8.34 11.88.78 4.02 4.09 7.21 8.14 7.87 3.74.61 7.16-.87 9.32-3.44.48-.57.19-1.48-.55-1.62-6.02-1.15-9.68-7.54-7.45-13.35",
  church: "M18 12.22v-1.99c0-.76-.43-1.45-1.11-1.79L13 6.5V5h1c.55 0 1-.45 1-1s-.45-1-1-1h-1V2c0-.55-.45-1-1-1s-1 .45-1 1v1h-1c-.55 0-1 .45-1 1s.45 1 1 1h1v1.5L7.11 8.45C6.43 8.79 6 9.48 6 10.24v1.99l-2.81 1.25C2.47 13.79 2 14.51 2 15.3V20c0 1.1.9 2 2 2h6v-2.89c0-1 .68-1.92 1.66-2.08 1.26-.21 2.34.76 2.34 1.97v3h6c1.1 0 2-.9 2-2v-4.7c0-.79-.47-1.51-1.19-1.83zm-6 1.28c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5",
  menuBook: ["M17.5 4.5c-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5-1.45 0-2.99.22-4.28.79C1.49 5.62 1 6.33 1 7.14v11.28c0 1.3 1.22 2.26 2.48 1.94.98-.25 2.02-.36 3.02-.36 1.56 0 3.22.26 4.56.92.6.3 1.28.3 1.87 0 1.34-.67 3-.92 4.56-.92 1 0 2.04.11 3.02.36 1.26.33 2.48-.63 2.48-1.94V7.14c0-.81-.49-1.52-1.22-1.85-1.28-.57-2.82-.79-4.27-.79M21 17.23c0 .63-.58 1.09-1.2.98-.75-.14-1.53-.2-2.3-.2-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5.92 0 1.83.09 2.7.28.46.1.8.51.8.98z","M13.98 11.01c-.32 0-.61-.2-.71-.52-.13-.39.09-.82.48-.94 1.54-.5 3.53-.66 5.36-.45.41.05.71.42.66.83s-.42.71-.83.66c-1.62-.19-3.39-.04-4.73.39-.08.01-.16.03-.23.03m0 2.66c-.32 0-.61-.2-.71-.52-.13-.39.09-.82.48-.94 1.53-.5 3.53-.66 5.36-.45.41.05.71.42.66.83s-.42.71-.83.66c-1.62-.19-3.39-.04-4.73.39-.08.02-.16.03-.23.03m0 2.66c-.32 0-.61-.2-.71-.52-.13-.39.09-.82.48-.94 1.53-.5 3.53-.66 5.36-.45.41.05.71.42.66.83s-.42.7-.83.66c-1.62-.19-3.39-.04-4.73.39-.08.02-.16.03-.23.03"],
  calendarMonth: "M17 2c-.55 0-1 .45-1 1v1H8V3c0-.55-.45-1-1-1s-1 .45-1 1v1H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-1V3c0-.55-.45-1-1-1m2 18H5V10h14zm-8-7c0-.55.45-1 1-1s1 .45 1 1-.45 1-1 1-1-.45-1-1m-4 0c0-.55.45-1 1-1s1 .45 1 1-.45 1-1 1-1-.45-1-1m8 0c0-.55.45-1 1-1s1 .45 1 1-.45 1-1 1-1-.45-1-1m-4 4c0-.55.45-1 1-1s1 .45 1 1-.45 1-1 1-1-.45-1-1m-4 0c0-.55.45-1 1-1s1 .45 1 1-.45 1-1 1-1-.45-1-1m8 0c0-.55.45-1 1-1s1 .45 1 1-.45 1-1 1-1-.45-1-1",
  book: "M18 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2M6 4h5v8l-2.5-1.5L6 12z",
  map: "m20.5 3-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5c0 .28.22.5.5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5c0-.28-.22-.5-.5-.5M10 5.47l4 1.4v11.66l-4-1.4zm-5 .99 3-1.01v11.7l-3 1.16zm14 11.08-3 1.01V6.86l3-1.16z",
  playArrow: "M8 6.82v10.36c0 .79.87 1.27 1.54.84l8.14-5.18c.62-.39.62-1.29 0-1.69L9.54 5.98C8.87 5.55 8 6.03 8 6.82",
  libraryMusic: "M20 2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m-3 5h-2v5.37c0 1.27-.9 2.44-2.16 2.6-1.69.23-3.11-1.25-2.8-2.95.2-1.1 1.18-1.95 2.3-2.02.63-.04 1.2.16 1.66.51V6c0-.55.45-1 1-1h2c.55 0 1 .45 1 1s-.45 1-1 1M3 6c-.55 0-1 .45-1 1v13c0 1.1.9 2 2 2h13c.55 0 1-.45 1-1s-.45-1-1-1H5c-.55 0-1-.45-1-1V7c0-.55-.45-1-1-1",
  arrowForwardIos: "M7.38 21.01c.49.49 1.28.49 1.77 0l8.31-8.31c.39-.39.39-1.02 0-1.41L9.15 2.98c-.49-.49-1.28-.49-1.77 0s-.49 1.28 0 1.77L14.62 12l-7.25 7.25c-.48.48-.48 1.28.01 1.76",
} as const;

export interface HomeIconProps {
  path: string | readonly string[];
  /** Pixels, or a CSS length; the library's default of 1.5rem without. */
  size?: number | string;
  color?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** A 24-unit icon drawn as the library draws it, in the current colour. */
export function HomeIcon({ path, size, color, style, 'data-testid': testId }: HomeIconProps) {
  // The usual sizes by class: an element with a style of its own is styled on its own.
  const sized = typeof size === 'number' && (ICON_SIZES as readonly number[]).includes(size);
  const own = (size === undefined || sized) && color === undefined && !style;
  return (
    <svg className={sized ? `hp-icon hp-i${size}` : 'hp-icon'} focusable="false" aria-hidden="true" viewBox="0 0 24 24" data-testid={testId} style={own ? undefined : { fontSize: size, color, ...style }}>
      {typeof path === 'string' ? <path d={path} /> : path.map((d) => <path key={d} d={d} />)}
    </svg>
  );
}
