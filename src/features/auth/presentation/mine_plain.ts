// The mine tab's buttons and icons as plain elements over one static sheet (the home's button reset and
// colour properties): drawn through the component library, its thirty-odd rows, counts and segments each
// drew the library's button and icon parts and put in style rules as the tab was built ahead and as each of
// its sections followed, in the tasks around the tab's tap. They look as the library drew them.
import { AppColors } from '@/core/theme/app_colors';
import { brightnessVarsCss } from '@/core/theme/brightness_vars';
import { installStaticSheet } from '@/core/widgets/static_sheet';
// The home's sheet holds the button reset, the icon box and the colour properties these rules read.
import '@/core/widgets/plain/home_plain';

/**
 * The entries are complete rules, so they can be joined without a separator. Their order counts
 * where selectors are equally specific: .mn-seg-on has to follow .mn-seg to win on colour, weight
 * and background, and the reduced-motion rule has to follow it to switch its transition off. The
 * --hp- properties come from the home's sheet, while --mn-thumb is made here for each brightness
 * and read by the selected segment. A class renamed here must be renamed where the elements are
 * drawn, as nothing checks these strings.
 */
const SHEET = [
  brightnessVarsCss((b) => ({ 'mn-thumb': AppColors.segmentThumbColor(b) })),
  '.mn-page{--hp-focus:var(--hp-primary)}',
  '.mn-head{display:flex;width:100%;align-items:center;gap:14px;padding:16px;border-radius:14px 14px 0 0;text-align:start;justify-content:flex-start}',
  '.mn-count{flex:1 1 0;min-height:68px;padding-top:8px;padding-bottom:8px;flex-direction:column;border-radius:24px}',
  '.mn-preview{display:flex;width:100%;align-items:center;padding:12px 14px;justify-content:flex-start}',
  '.mn-none{display:block;width:100%;padding-top:16px;padding-bottom:16px;font-size:0.875rem;color:var(--hp-third)}',
  '.mn-fav{display:block;width:112px;flex:0 0 112px;text-align:start}',
  '.mn-list{display:flex;gap:10px;align-items:center;width:200px;flex:0 0 200px;padding:8px;border-radius:24px;background:var(--hp-inner);text-align:start;justify-content:flex-start}',
  '.mn-tile{display:flex;width:100%;align-items:center;gap:10px;padding:10px 14px;min-height:48px;justify-content:flex-start;text-align:start}',
  '.mn-seg{flex:1 1 0;min-width:0;min-height:26px;border-radius:6px;font-size:0.8125rem;font-weight:400;color:var(--hp-third);background:transparent;box-shadow:none;transition:background 160ms,color 160ms}',
  '.mn-seg-on{font-weight:600;color:var(--hp-primary);background:var(--mn-thumb);box-shadow:0 0 0 0.5px rgba(0,0,0,0.12)}',
  '@media (prefers-reduced-motion:reduce){.mn-seg{transition:none}}',
  '.mn-picker{margin-left:auto;min-height:44px;padding-left:8px;padding-right:8px;font-size:0.875rem;white-space:nowrap;color:var(--hp-sub);border-radius:12px}',
  '.mn-book{display:flex;align-items:center;padding:10px;border-radius:12px;background:var(--hp-inner)}',
  '.mn-book-row{flex-direction:row;gap:12px;text-align:start}',
  '.mn-book-column{flex-direction:column;gap:8px;text-align:center}',
  '.mn-book:active .cover{transform:scale(0.97)}',
].join('');

// Runs once, as the module is first evaluated, so the rules are put in before a component
// importing it can draw and no mount has to add them. Imports are evaluated before a module's own
// body, so home_plain has already run when this call is made. The first argument names the sheet
// and should stay distinct from the names other sheets use.
installStaticSheet('mine-plain', SHEET);

/** The library's rounded and outlined icons the tab draws (24-unit paths). */
export const MineIconPaths = {
  add: 'M18 13h-5v5c0 .55-.45 1-1 1s-1-.45-1-1v-5H6c-.55 0-1-.45-1-1s.45-1 1-1h5V6c0-.55.45-1 1-1s1 .45 1 1v5h5c.55 0 1 .45 1 1s-.45 1-1 1',
  cleaning:
    'M16 11h-1V3c0-1.1-.9-2-2-2h-2c-1.1 0-2 .9-2 2v8H8c-2.76 0-5 2.24-5 5v7h18v-7c0-2.76-2.24-5-5-5m-5-8h2v8h-2zm8 18h-2v-3c0-.55-.45-1-1-1s-1 .45-1 1v3h-2v-3c0-.55-.45-1-1-1s-1 .45-1 1v3H9v-3c0-.55-.45-1-1-1s-1 .45-1 1v3H5v-5c0-1.65 1.35-3 3-3h8c1.65 0 3 1.35 3 3z',
  code: 'M8.7 15.9 4.8 12l3.9-3.9c.39-.39.39-1.01 0-1.4a.984.984 0 0 0-1.4 0l-4.59 4.59c-.39.39-.39 1.02 0 1.41l4.59 4.6c.39.39 1.01.39 1.4 0s.39-1.01 0-1.4m6.6 0 3.9-3.9-3.9-3.9a.984.984 0 0 1 0-1.4c.39-.39 1.01-.39 1.4 0l4.59 4.59c.39.39.39 1.02 0 1.41l-4.59 4.6c-.39.39-1.01.39-1.4 0a.984.984 0 0 1 0-1.4',
  help: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m-1-4h2v2h-2zm1.61-9.96c-2.06-.3-3.88.97-4.43 2.79-.18.58.26 1.17.87 1.17h.2c.41 0 .74-.29.88-.67.32-.89 1.27-1.5 2.3-1.28.95.2 1.65 1.13 1.57 2.1-.1 1.34-1.62 1.63-2.45 2.88 0 .01-.01.01-.01.02-.01.02-.02.03-.03.05-.09.15-.18.32-.25.5-.01.03-.03.05-.04.08-.01.02-.01.04-.02.07-.12.34-.2.75-.2 1.25h2c0-.42.11-.77.28-1.07.02-.03.03-.06.05-.09.08-.14.18-.27.28-.39.01-.01.02-.03.03-.04.1-.12.21-.23.33-.34.96-.91 2.26-1.65 1.99-3.56-.24-1.74-1.61-3.21-3.35-3.47',
  info: 'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
  inventory: ['M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2m-1 18H5V9h14zm1-13H4V4h16z', 'M9 12h6v2H9z'],
  chat: 'M20 4v12H5.17L4 17.17V4zm0-2H4c-1.1 0-2 .9-2 2v15.59c0 .89 1.08 1.34 1.71.71L6 18h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2',
  widgets: 'm16.66 4.52 2.83 2.83-2.83 2.83-2.83-2.83zM9 5v4H5V5zm10 10v4h-4v-4zM9 15v4H5v-4zm7.66-13.31L11 7.34 16.66 13l5.66-5.66zM11 3H3v8h8zm10 10h-8v8h8zm-10 0H3v8h8z',
  notifications:
    'M19.29 17.29 18 16v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-1.29 1.29c-.63.63-.19 1.71.7 1.71h13.17c.9 0 1.34-1.08.71-1.71M16 17H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5zm-4 5c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2',
  restore:
    'M13.25 3c-5.09-.14-9.26 3.94-9.26 9H2.2c-.45 0-.67.54-.35.85l2.79 2.8c.2.2.51.2.71 0l2.79-2.8c.32-.31.09-.85-.35-.85h-1.8c0-3.9 3.18-7.05 7.1-7 3.72.05 6.85 3.18 6.9 6.9.05 3.91-3.1 7.1-7 7.1-1.61 0-3.1-.55-4.28-1.48-.4-.31-.96-.28-1.32.08-.42.43-.39 1.13.08 1.5 1.52 1.19 3.44 1.9 5.52 1.9 5.05 0 9.14-4.17 9-9.26-.13-4.69-4.05-8.61-8.74-8.74m-.51 5c-.41 0-.75.34-.75.75v3.68c0 .35.19.68.49.86l3.12 1.85c.36.21.82.09 1.03-.26.21-.36.09-.82-.26-1.03l-2.88-1.71v-3.4c0-.4-.33-.74-.75-.74',
  contrast: 'M12 22c5.52 0 10-4.48 10-10S17.52 2 12 2 2 6.48 2 12s4.48 10 10 10m1-17.93c3.94.49 7 3.85 7 7.93s-3.05 7.44-7 7.93z',
  formatSize:
    'M9 5.5c0 .83.67 1.5 1.5 1.5H14v10.5c0 .83.67 1.5 1.5 1.5s1.5-.67 1.5-1.5V7h3.5c.83 0 1.5-.67 1.5-1.5S21.33 4 20.5 4h-10C9.67 4 9 4.67 9 5.5M4.5 12H6v5.5c0 .83.67 1.5 1.5 1.5S9 18.33 9 17.5V12h1.5c.83 0 1.5-.67 1.5-1.5S11.33 9 10.5 9h-6C3.67 9 3 9.67 3 10.5S3.67 12 4.5 12',
  download: 'M16.59 9H15V4c0-.55-.45-1-1-1h-4c-.55 0-1 .45-1 1v5H7.41c-.89 0-1.34 1.08-.71 1.71l4.59 4.59c.39.39 1.02.39 1.41 0l4.59-4.59c.63-.63.19-1.71-.7-1.71M5 19c0 .55.45 1 1 1h12c.55 0 1-.45 1-1s-.45-1-1-1H6c-.55 0-1 .45-1 1',
} as const;
