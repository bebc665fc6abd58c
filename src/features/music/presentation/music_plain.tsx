// The music feed's fixed looks as one static sheet over the home's colour properties. Drawn through the
// component library, its cards put in some 130 style rules at the tab's first mount and worked their style
// objects out again at every render of a card. They look as the library drew them with the app's theme.
import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import { appFontFamily, schemeArgb } from '@/core/theme/app_theme';
import { brightnessVarsCss } from '@/core/theme/brightness_vars';
import { argbToCss } from '@/core/theme/color';
import { installStaticSheet } from '@/core/widgets/static_sheet';
// The home's sheet holds the button reset, the icon and text classes and the colour properties read here.
import '@/core/widgets/plain/home_plain';

/** The library's icons the feed draws (24-unit paths). */
export const MusicIconPaths = {
  chevronRight: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  play: 'M8 6.82v10.36c0 .79.87 1.27 1.54.84l8.14-5.18c.62-.39.62-1.29 0-1.69L9.54 5.98C8.87 5.55 8 6.03 8 6.82',
  pause: 'M8 19c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2s-2 .9-2 2v10c0 1.1.9 2 2 2m6-12v10c0 1.1.9 2 2 2s2-.9 2-2V7c0-1.1-.9-2-2-2s-2 .9-2 2',
  sync: 'M12 4V1L8 5l4 4V6c3.31 0 6 2.69 6 6 0 1.01-.25 1.97-.7 2.8l1.46 1.46C19.54 15.03 20 13.57 20 12c0-4.42-3.58-8-8-8m0 14c-3.31 0-6-2.69-6-6 0-1.01.25-1.97.7-2.8L5.24 7.74C4.46 8.97 4 10.43 4 12c0 4.42 3.58 8 8 8v3l4-4-4-4z',
  playlistAdd: 'M14 10H3v2h11zm0-4H3v2h11zm4 8v-4h-2v4h-4v2h4v4h2v-4h4v-2zM3 16h7v-2H3z',
  history: 'M13 3c-4.97 0-9 4.03-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42C8.27 19.99 10.51 21 13 21c4.97 0 9-4.03 9-9s-4.03-9-9-9m-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8z',
  favoriteBorder: 'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3m-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05',
  playCircle: 'm10.8 15.9 4.67-3.5c.27-.2.27-.6 0-.8L10.8 8.1c-.33-.25-.8-.01-.8.4v7c0 .41.47.65.8.4M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
} as const;

const SHEET = [
  brightnessVarsCss((b) => ({
    // The charts' rows, the banner's dots, and the library's action, hover and disabled colours.
    'mu-rank': b === 'dark' ? '#f0f0f2' : '#222322',
    'mu-dot': b === 'dark' ? '#95999c' : '#686c70',
    'mu-action': b === 'dark' ? '#fff' : 'rgba(0, 0, 0, 0.54)',
    'mu-action-hover': b === 'dark' ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.04)',
    'mu-disabled': b === 'dark' ? 'rgba(255, 255, 255, 0.3)' : 'rgba(0, 0, 0, 0.26)',
    'mu-primary-hover': alpha(argbToCss(schemeArgb(b).primary), b === 'dark' ? 0.08 : 0.04),
  })),
  // Looks several cards share first; each class's own after them, and a state's (mu-dim, mu-pill-on…) after its class.
  '.mu-surface,.mu-top-entry,.mu-board,.mu-spot,.mu-singer{border-radius:14px;background:var(--hp-card)}',
  '.mu-head-title,.mu-row-title,.mu-top-title,.mu-board-title,.mu-spot-title,.mu-singer-name{font-weight:700;color:var(--hp-title)}',
  '.mu-head-title,.mu-spot-title{font-size:1.125rem}',
  '.mu-row-title,.mu-board-title{font-size:.9375rem}',
  '.mu-gallery,.mu-recent-rail,.mu-rail,.mu-sheet-rail,.mu-pills,.mu-singers{display:flex;overflow-x:auto}',
  '.mu-recent-rail,.mu-rail,.mu-sheet-rail{gap:12px}',
  '.mu-gallery,.mu-singers{scroll-snap-type:x mandatory;scrollbar-width:none}',
  '.mu-gallery-page,.mu-singer-page{flex:0 0 100%;scroll-snap-align:start}',
  '.mu-play-box,.mu-play-ring,.mu-top-icon{display:grid;place-items:center}',
  '.mu-recent,.mu-board,.mu-cover-item{flex-direction:column;align-items:stretch}',
  '.mu-head,.mu-row,.mu-board-head,.mu-singer-row,.mu-spot,.mu-badge{display:flex;align-items:center}',
  '.mu-home{height:100%;display:flex;flex-direction:column;padding-top:env(safe-area-inset-top);--hp-focus:var(--hp-primary)}',
  '.mu-feed{position:relative;height:100%}',
  '.mu-failed{display:flex;flex-direction:column;height:100%}',
  // The library's icon button, its icon in the library's rem size.
  '.mu-icon-btn{text-align:center;flex:0 0 auto;font-size:1.5rem;padding:8px;border-radius:50%;color:var(--mu-action);transition:background-color 150ms cubic-bezier(.4,0,.2,1)}',
  '@media (hover:hover){.mu-icon-btn:hover{background-color:var(--mu-action-hover)}.mu-small-btn:hover{background-color:var(--mu-primary-hover)}}',
  // The library's small text button.
  `.mu-small-btn{font-family:${appFontFamily};font-weight:500;font-size:.8125rem;line-height:1.75;min-width:64px;padding:4px 5px;border-radius:12px;color:var(--hp-primary)}`,
  '.mu-small-btn:disabled{color:var(--mu-disabled);pointer-events:none;cursor:default}',
  '.mu-start{display:inherit;margin:0 8px 0 -2px}',
  '.mu-end{display:inherit;margin:0 -2px 0 8px}',
  '.mu-small-btn>span>:first-child{font-size:18px}',
  // Icons in pixels.
  ...[12, 13, 16, 17, 18, 24, 32].map((px) => `.mu-i${px}{font-size:${px}px}`),
  '.mu-mr2{margin-right:2px}',
  '.mu-mr4{margin-right:4px}',
  // A card's surface and its header.
  '.mu-surface{margin:0 19px;padding:12px;min-width:0}',
  '.mu-p4{padding:4px}',
  '.mu-p0{padding:0}',
  '.mu-head{padding:16px 19px 8px}',
  '.mu-head-title{margin:0;flex:1}',
  '.mu-head-btn{color:var(--hp-sub);font-size:.8125rem;border-radius:12px;padding:0 4px}',
  '.mu-batch{margin-right:12px}',
  '.mu-empty{color:var(--hp-sub);font-size:.8125rem;padding:8px 0}',
  // An audio row and its play button.
  '.mu-row{min-height:58px;gap:10px}',
  '.mu-tappable{cursor:pointer}',
  '.mu-grow{flex:1;min-width:0}',
  '.mu-dim{color:var(--hp-third)}',
  '.mu-sub12{font-size:.75rem;color:var(--hp-sub)}',
  '.mu-hidden{visibility:hidden}',
  '.mu-play-box{width:21px;height:21px}',
  '.mu-play-ring{width:18px;height:18px;border-radius:50%;border:1.6px solid var(--hp-primary);color:var(--hp-primary)}',
  // Pages of rows swiped sideways.
  '.mu-gallery-page,.mu-px8{padding:0 8px}',
  '.mu-narrow{flex:0 0 calc(100% - 28px)}',
  // The recently played rail.
  '.mu-recent{width:64px;flex:0 0 64px}',
  '.mu-cover64{position:relative;width:64px;height:64px}',
  '.mu-recent-play{position:absolute;inset:0;margin:auto;color:#fff}',
  '.mu-recent-title,.mu-cover-title{margin-top:6px;line-height:1.2;color:var(--hp-title);text-align:start}',
  '.mu-recent-title{font-size:.8125rem}',
  '.mu-gap8{height:8px}',
  '.mu-gap12{height:12px}',
  // The history and favourites pair, and the charts.
  '.mu-top-entry{min-width:0;justify-content:flex-start;gap:10px;padding:12px}',
  '.mu-top-icon{width:32px;height:32px;border-radius:8px;color:var(--hp-primary);background:color-mix(in srgb,var(--hp-primary) 8%,transparent)}',
  '.mu-top-text{min-width:0;text-align:start}',
  '.mu-top-title{font-size:.875rem}',
  '.mu-board{padding:12px;min-width:0}',
  '.mu-board-head{gap:8px;margin-bottom:6px}',
  '.mu-board-title{flex:1;text-align:start}',
  '.mu-board-chev{color:var(--hp-sub)}',
  '.mu-rank-row{font-size:.8125rem;line-height:1.7;text-align:start;color:var(--mu-rank)}',
  '.mu-rank-on{color:var(--hp-primary)}',
  '.mu-mt14{margin-top:14px}',
  // After the pair's children's own looks, so the pair's flex wins.
  '.mu-pair{display:flex;align-items:stretch;gap:10px;margin:12px 19px 0}',
  '.mu-pair>*{flex:1 1 0}',
  '.mu-stacked{flex-direction:column;gap:8px}',
  '.mu-stacked>*{flex:0 0 auto}',
  // Album covers in rails, the editor picks' pills.
  '.mu-cover-item{width:112px;flex:0 0 112px}',
  '.mu-cover112{position:relative;width:112px;height:112px}',
  '.mu-badge{position:absolute;right:6px;bottom:6px;padding:0 4px;border-radius:6px;background:rgba(0,0,0,.5);color:#fff;font-size:.6875rem}',
  '.mu-cover-title{font-size:.875rem}',
  '.mu-rail{padding:4px 12px}',
  '.mu-sheet-rail{padding:0 12px}',
  '.mu-pills{gap:8px;padding:0 12px 10px}',
  '.mu-pill{padding:0 12px;height:28px;border-radius:14px;font-size:.8125rem;flex:0 0 auto;color:var(--hp-sub);background:transparent;border:1px solid var(--hp-divider)}',
  '.mu-pill-on{color:#fff;background:var(--hp-primary);border-color:var(--hp-primary)}',
  '.mu-pick{padding:12px 0 8px}',
  '.mu-pt12{padding-top:12px}',
  '.mu-center{display:flex;justify-content:center}',
  '.mu-pt6{padding-top:6px}',
  // A category's banner.
  '.mu-banner{margin:12px 19px 0;position:relative}',
  '.mu-spot{gap:12px;height:100%;padding:0 14px;cursor:pointer}',
  '.mu-spot-label{font-size:.75rem;color:var(--hp-primary)}',
  '.mu-spot-play,.mu-spot-play:hover{background:var(--hp-primary);color:#fff}',
  '.mu-dots{display:flex;position:absolute;right:10px;bottom:8px;pointer-events:none}',
  '.mu-dot{width:5px;height:5px;margin:3px 2px;border-radius:50%;background:var(--mu-dot)}',
  // The singers' carousel.
  '.mu-singers::-webkit-scrollbar{display:none}',
  '.mu-singer-page{padding:0 19px;box-sizing:border-box}',
  '.mu-singer{padding:14px;cursor:pointer;min-height:calc(14px * 3.5 + 100px);box-sizing:border-box}',
  '.mu-singer-row{gap:12px}',
  '.mu-singer-name{font-size:1rem}',
  '.mu-follow{font-weight:600;flex:0 0 auto}',
  '.mu-follow-on{color:var(--hp-sub)}',
  '.mu-singer-desc{margin-top:10px;font-size:.8125rem;line-height:1.5;color:var(--hp-sub)}',
  '.mu-singer-dots{display:flex;justify-content:center;gap:6px;padding:10px 0}',
  '.mu-sdot{width:6px;height:6px;border-radius:50%;background:var(--hp-four)}',
  '.mu-dot-on{background:var(--hp-primary)}',
].join('');

installStaticSheet('music-plain', SHEET);

/** A 24-unit icon in the current colour, its size and place by class. */
export function MusicIcon({ path, className, style }: { path: string; className?: string; style?: CSSProperties }) {
  return (
    <svg className={className ? `hp-icon ${className}` : 'hp-icon'} focusable="false" aria-hidden="true" viewBox="0 0 24 24" style={style}>
      <path d={path} />
    </svg>
  );
}

/** The library's small text button: its typography, padding and icon slots. */
export function MusicSmallButton({ startIcon, endIcon, className, children, ...rest }: Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> & { startIcon?: ReactNode; endIcon?: ReactNode }) {
  return (
    <button type="button" className={`hp-btn mu-small-btn${className ? ` ${className}` : ''}`} {...rest}>
      {startIcon && <span className="mu-start">{startIcon}</span>}
      {children}
      {endIcon && <span className="mu-end">{endIcon}</span>}
    </button>
  );
}
