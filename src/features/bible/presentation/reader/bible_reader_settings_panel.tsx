// The reader's settings, opened in place of the bottom bar: size, page colour, font, layout, version,
// and on the second page auto-scroll, copy link, line spacing, margin and night mode. Every change takes
// effect at once and is stored in the same step.
import { useEffect, useRef, useState } from 'react';
import { Slider, Switch } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useSetAtom } from '@/core/state';
import type { BibleVersionType } from '@/core/constants/bible_version';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { useAppThemeNotifier, useAppThemeState } from '@/core/theme/app_theme_provider';
import { sp } from '@/core/theme/app_theme';
import { BibleReadingMode } from '@/core/theme/app_theme_state';
import { showToast } from '@/core/widgets/app_toast';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { useControlHeight } from '@/core/theme/app_dimens';
import { bibleFontChoicesProvider, bibleFontNameProvider, refreshSystemFontsProvider, selectedBibleFontProvider } from '../../data/fonts/bible_fonts';
import { resourceManagerStateProvider } from '@/core/resources/resource_manager_providers';
import { useAppNavigator } from '@/core/router/navigator_view';
import { useMounted } from '@/core/widgets/use_mounted';
import { BibleVersionPage } from '../bible_page_openers';
import { bibleVersionLabel } from '../versions/bible_version_label';

/**
 * Each string serves as the CSS source, the React key, the stored setting and the key of
 * PAGE_SWATCH_NAMES, so its spelling matters, the leading # included. The literal types make the
 * names table fail to compile if a swatch is added without a name.
 */
export const PAGE_SWATCHES = ['f7f7f2', 'fdf9eb', 'edf4fd', '#C7EDCC', '#DCE2F1'] as const;

/** What a screen reader says for each page colour: its name, not its code. */
export const PAGE_SWATCH_NAMES: Readonly<Record<(typeof PAGE_SWATCHES)[number], string>> = {
  f7f7f2: '素白',
  fdf9eb: '米黄',
  edf4fd: '浅蓝',
  '#C7EDCC': '豆沙绿',
  '#DCE2F1': '灰蓝',
};

/**
 * Accepts a swatch with or without the leading #: f7f7f2 becomes #f7f7f2, and #C7EDCC stays as it
 * is. Of a longer code the last six digits are kept.
 */
const swatchCss = (hex: string) => `#${hex.replace('#', '').slice(-6)}`;

/**
 * The label column has a fixed width that scales with the text size, so the controls of different
 * rows start at the same x. The minWidth of 0 lets the content shrink below its natural width,
 * which the ellipsis on long font and version names depends on.
 */
function Row({ label, children }: { label: string; children: React.ReactNode }) {
  const theme = useTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 46, gap: 8 }}>
      <span style={{ width: sp(52), flex: 'none', fontSize: sp(14), color: theme.palette.text.secondary }}>{label}</span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 8 }}>{children}</div>
    </div>
  );
}

/**
 * Rounds for display only: 17.6 is shown as 18 while the caller's value stays 17.6.
 */
function Num({ v }: { v: number }) {
  // As wide as two figures at the text's own size, so a large text size does not cut the number.
  return (
    <span data-testid="bible-settings-number" style={{ minWidth: sp(28), flex: 'none', textAlign: 'right', fontSize: sp(15), fontWeight: 700, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
      {Math.round(v)}
    </span>
  );
}

/**
 * Writes no setting itself: a tap hands the family to close, and pickFont stores what comes back.
 * A choice with an empty family is valid; it takes the key 'default' and sets no fontFamily, so
 * its row is drawn in the inherited font.
 */
function FontList({ close }: { close: (family: string) => void }) {
  const choices = useAtomValue(bibleFontChoicesProvider);
  const selected = useAtomValue(selectedBibleFontProvider);
  const theme = useTheme();
  // At least 56 px, and more when the control height for 17-size text exceeds that, so enlarged
  // text still fits its row.
  const rowHeight = Math.max(56, useControlHeight(17));
  return (
    <div role="listbox" aria-label="字体" style={{ maxHeight: '60vh', overflowY: 'auto' }}>
      {choices.map((c) => {
        // Choices are matched by family, not by object, so the tick survives the list being
        // rebuilt with new objects.
        const on = c.family === selected.family;
        return (
          <div
            key={c.family || 'default'}
            role="option"
            aria-selected={on}
            onClick={() => close(c.family)}
            style={{ display: 'flex', alignItems: 'center', minHeight: rowHeight, padding: '0 20px', cursor: 'pointer', fontFamily: c.family ? `"${c.family}"` : undefined, fontSize: sp(17) }}
          >
            <span style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{c.label}</span>
            {on && <span style={{ color: theme.palette.primary.main }}>✓</span>}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The version belongs to the parent: the panel shows the one it is given and keeps no copy, so a
 * pick appears here once the parent passes it back.
 */
export interface BibleReaderSettingsPanelProps {
  version: BibleVersionType;
  onVersionChange: (v: BibleVersionType) => void;
  onAutoScrollChange: (on: boolean) => void;
  onClose: () => void;
}

/**
 * Settings come from two places. Size, colour, layout, spacing and margin are read from the theme
 * state and written twice, to the notifier for the screen and to prefs for storage. The
 * auto-scroll and copy-link switches are read straight from prefs during render, so their handlers
 * have to ask for a redraw.
 */
export function BibleReaderSettingsPanel({ version, onVersionChange, onAutoScrollChange, onClose }: BibleReaderSettingsPanelProps) {
  const theme = useTheme();
  // Taken from the theme actually drawn rather than from the stored mode, so the swatches and the
  // night switch agree with what is on screen.
  const dark = theme.palette.mode === 'dark';
  const state = useAppThemeState();
  const notifier = useAppThemeNotifier();
  const prefs = useAtomValue(appPreferencesProvider);
  const selectedFont = useAtomValue(selectedBibleFontProvider);
  const selectFont = useSetAtom(bibleFontNameProvider);
  const refreshFonts = useSetAtom(refreshSystemFontsProvider);
  const { manager } = useAtomValue(resourceManagerStateProvider);
  const navigator = useAppNavigator();
  const mounted = useMounted();
  const [tab, setTab] = useState(0);
  // The count itself is never read; raising it renders the panel again so that the switches
  // re-read prefs.
  const [, rebuild] = useState(0);
  const pagerRef = useRef<HTMLDivElement>(null);
  // Id of the latest frame requested by a pill's glide. It is a ref because changing it must not
  // cause a render.
  const glide = useRef(0);
  // The cleanup reads the ref when the panel goes away, so it cancels the frame pending then, not
  // the one known at mount.
  useEffect(() => () => cancelAnimationFrame(glide.current), []);
  /** A pill moves the pager to its page over 220 ms; the pill is selected at once. */
  const selectTab = (i: number) => {
    // Tapping the selected pill does nothing, which also leaves a glide already heading to that
    // page undisturbed.
    if (i === tab) return;
    setTab(i);
    const el = pagerRef.current;
    if (!el) return;
    // A second tap in mid-glide replaces the first glide; two running together would both write
    // scrollLeft and pull the page to and fro.
    cancelAnimationFrame(glide.current);
    // Starts from the present offset, not from a page edge, so an interrupted glide turns round
    // where it is.
    const from = el.scrollLeft;
    // Pages are exactly one pager width each, so with a width of 360 page 1 lies at 360.
    const to = i * el.clientWidth;
    const t0 = performance.now();
    // Snapping would pull the page back to the nearest one at every step.
    el.style.scrollSnapType = 'none';
    // Eases out along a cubic. From 0 to 360, at 110 ms t is 0.5 and the offset is 360 × (1 −
    // 0.125) = 315: most of the way in half the time. Since t is capped at 1, the last step lands
    // exactly on the target however late its frame comes.
    const step = (now: number) => {
      const t = Math.min(1, (now - t0) / 220);
      el.scrollLeft = from + (to - from) * (1 - (1 - t) ** 3);
      if (t < 1) glide.current = requestAnimationFrame(step);
      else el.style.scrollSnapType = '';
    };
    glide.current = requestAnimationFrame(step);
  };
  /** A swipe to a page selects its pill. */
  const onPagerScroll = () => {
    const el = pagerRef.current;
    // A snap type of 'none' marks a glide in progress. Its scroll events must be ignored: at
    // offset 50 of 360 on the way to page 1 the rounding below gives 0 and would select the old
    // pill again. The zero-width check avoids dividing by zero before the pager has a size.
    if (!el || el.clientWidth === 0 || el.style.scrollSnapType === 'none') return;
    // The pill changes once a swipe passes the halfway point: with a width of 360, 170 gives page
    // 0 and 200 gives page 1. Only the tab is set, not selectTab called, as a glide would fight
    // the finger.
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (page !== tab) setTab(page);
  };
  const primary = theme.palette.primary.main;

  // The index must match the order of the pages in the pager, since selectTab turns it into a
  // scroll offset.
  const pill = (label: string, i: number) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === i}
      onClick={() => selectTab(i)}
      style={{ border: 0, borderRadius: 16, padding: '6px 14px', minHeight: 36, fontSize: sp(15), whiteSpace: 'nowrap', fontWeight: tab === i ? 700 : 400, color: tab === i ? primary : theme.palette.text.secondary, background: tab === i ? `color-mix(in srgb, ${primary} 12%, transparent)` : 'transparent', cursor: 'pointer' }}
    >
      {label}
    </button>
  );

  // The refresh is started but not awaited, so the sheet opens at once. FontList subscribes to the
  // choices and redraws if they change while it is open.
  const pickFont = async () => {
    refreshFonts();
    // Undefined means that no font was chosen and leaves the setting alone. The test below is
    // against undefined, not for truthiness, because an empty family is a real choice.
    const family = await AppBottomSheet.show<string>((route) => <FontList close={(f) => route.close(f)} />, { title: '字体' });
    if (family !== undefined) selectFont(family);
  };

  const pickVersion = async () => {
    if (!navigator) return;
    // The catalogue's picker: it downloads a version that is not installed before it answers.
    const picked = await BibleVersionPage.pick(navigator, version);
    // The wait may span a download, and the panel may be gone by then, so the mount is checked
    // before the parent is called. An empty answer or the version already shown changes nothing;
    // versions are compared by equals, not identity.
    if (mounted.current && picked && !picked.equals(version)) onVersionChange(picked);
  };

  // The notifier goes first so the theme changes without waiting for storage. Either position of
  // the switch stores an explicit mode, dark or light.
  const setDark = async (on: boolean) => {
    notifier.setThemeMode(on ? 'dark' : 'light');
    await prefs.setThemeMode(on ? 'dark' : 'light');
  };

  // The scroll arithmetic relies on this: the flex basis makes a page as wide as the pager, and
  // border-box keeps the side padding inside that width. The const assertion keeps the literal
  // types that a style object needs.
  const page = { flex: '0 0 100%', minWidth: 0, boxSizing: 'border-box', overflowY: 'auto', padding: '0 16px 8px', scrollSnapAlign: 'start' } as const;
  const sliderSx = { color: primary, height: 3, '& .MuiSlider-thumb': { width: 15, height: 15 }, '& .MuiSlider-rail': { color: '#bbb' } };
  /** A labelled slider held to its range, with the number it shows beside it. */
  const rangeRow = (label: string, min: number, max: number, value: number, shown: number, set: (v: number) => void) => (
    <Row label={label}>
      <Slider aria-label={label} sx={sliderSx} min={min} max={max} value={Math.min(max, Math.max(min, value))} onChange={(_, v) => set(v as number)} />
      <Num v={shown} />
    </Row>
  );

  // Both pages stay mounted side by side, so a swipe has something to reveal; aria-hidden keeps
  // the one out of view from being read aloud.
  return (
    <div data-testid="bible-settings-panel" data-tab={tab} style={{ flex: 1, minWidth: 0, width: '100%', boxSizing: 'border-box', height: '100%', display: 'flex', flexDirection: 'column', padding: '6px 0 0' }}>
      <div aria-hidden style={{ width: 34, height: 4, borderRadius: 2, background: theme.palette.divider, margin: '0 auto 6px' }} />
      <div role="tablist" style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '0 16px' }}>
        {pill('基础设置', 0)}
        {pill('高级设置', 1)}
        <span style={{ flex: 1 }} />
        <button type="button" aria-label="收起设置" title="收起设置" onClick={onClose} style={{ border: 0, background: 'transparent', fontSize: sp(20), minWidth: 44, minHeight: 44, cursor: 'pointer', color: theme.palette.text.primary }}>
          ⌄
        </button>
      </div>
      <div ref={pagerRef} data-testid="bible-settings-pager" onScroll={onPagerScroll} style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}>
        <div role="tabpanel" aria-label="基础设置" aria-hidden={tab !== 0} style={page}>
            <Row label="字号">
              <span style={{ fontSize: sp(13), flex: 'none' }}>A-</span>
              <Slider
                aria-label="字号"
                sx={sliderSx}
                min={15}
                max={40}
                step={1}
                value={Math.min(40, Math.max(15, state.bibleFontSize))}
                onChange={(_, v) => {
                  // The slider has one thumb, so the value is a single number despite its wider
                  // type. This runs during the drag, and the text resizes under the finger.
                  const size = Math.round(v as number);
                  notifier.setBibleFontSize(size);
                  void prefs.setBibleFontSize(size);
                }}
              />
              <Num v={state.bibleFontSize} />
            </Row>
            <Row label="背景">
              <div style={{ display: 'flex', justifyContent: 'space-between', flex: 1 }}>
                {PAGE_SWATCHES.map((hex) => {
                  // No swatch is marked in dark mode, where the page colour is not used. Letter
                  // case is ignored, so #c7edcc matches #C7EDCC, but the # itself counts.
                  const on = !dark && hex.toLowerCase() === state.bibleBackColorHex.toLowerCase();
                  return (
                    <button
                      key={hex}
                      type="button"
                      aria-label={`背景：${PAGE_SWATCH_NAMES[hex]}`}
                      aria-pressed={on}
                      onClick={() => {
                        // The buttons stay enabled in dark mode so that a tap can explain itself;
                        // it returns before anything is changed or stored.
                        if (dark) {
                          showToast('黑暗模式不支持改变背景');
                          return;
                        }
                        // The string is passed on exactly as listed, which is what lets the
                        // comparison above find it again.
                        notifier.setBibleBackColorHex(hex);
                        void prefs.setBibleBackColor(hex);
                      }}
                      style={{ width: 34, height: 34, borderRadius: 17, background: swatchCss(hex), border: on ? `3px solid ${primary}` : '1px solid rgba(0,0,0,0.15)', cursor: 'pointer', color: primary, fontWeight: 700 }}
                    >
                      {on ? '✓' : ''}
                    </button>
                  );
                })}
              </div>
            </Row>
            <Row label="字体">
              <button type="button" data-testid="bible-font-button" onClick={() => void pickFont()} style={{ border: 0, background: 'transparent', color: theme.palette.text.primary, fontSize: sp(15), minHeight: 44, cursor: 'pointer', maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {selectedFont.label} ▾
              </button>
            </Row>
            <Row label="排版">
              {BibleReadingMode.values.map((m) => {
                // Compared by identity, so the state has to hold one of the objects in
                // BibleReadingMode.values.
                const on = state.bibleReadingMode === m;
                return (
                  <button
                    key={m.name}
                    type="button"
                    aria-pressed={on}
                    onClick={() => {
                      // The state takes the mode object itself, while storage takes its
                      // storageValue.
                      notifier.setBibleReadingMode(m);
                      void prefs.setBibleReadingMode(m.storageValue);
                    }}
                    style={{ borderRadius: 16, padding: '5px 12px', minHeight: 34, fontSize: sp(14), whiteSpace: 'nowrap', cursor: 'pointer', border: `1px solid ${on ? primary : theme.palette.divider}`, color: on ? primary : theme.palette.text.primary, fontWeight: on ? 700 : 400, background: on ? `color-mix(in srgb, ${primary} 10%, transparent)` : 'transparent' }}
                  >
                    {m.label}
                  </button>
                );
              })}
            </Row>
            <Row label="版本">
              <button type="button" data-testid="bible-version-button" onClick={() => void pickVersion()} style={{ flex: 1, display: 'flex', justifyContent: 'space-between', borderRadius: 10, padding: '8px 12px', border: `1px solid ${theme.palette.divider}`, background: 'transparent', color: theme.palette.text.primary, fontSize: sp(14), cursor: 'pointer', minWidth: 0 }}>
                <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{bibleVersionLabel(manager, version)}</span>
                <span>›</span>
              </button>
            </Row>
        </div>
        <div role="tabpanel" aria-label="高级设置" aria-hidden={tab !== 1} style={page}>
            <label style={{ display: 'flex', alignItems: 'center', minHeight: 46, gap: 8, fontSize: sp(14) }}>
              <span style={{ flex: 1 }}>夜间模式</span>
              <Switch edge="end" checked={dark} onChange={(_, on) => void setDark(on)} inputProps={{ 'aria-label': '夜间模式' }} />
            </label>
            <label style={{ display: 'flex', alignItems: 'center', minHeight: 46, gap: 8, fontSize: sp(14) }}>
              <span style={{ flex: 1 }}>自动滚动</span>
              <Switch
                edge="end"
                checked={prefs.autoOpenScrollBible}
                onChange={(_, on) => {
                  // The order matters: the preference is stored first, then the switch is redrawn
                  // from it, then the parent is told. If storing fails, neither of the later steps
                  // runs.
                  void prefs.setAutoOpenScrollBible(on).then(() => {
                    rebuild((r) => r + 1);
                    onAutoScrollChange(on);
                  });
                }}
                inputProps={{ 'aria-label': '自动滚动' }}
              />
            </label>
            <label style={{ display: 'flex', alignItems: 'center', minHeight: 46, gap: 8, fontSize: sp(14) }}>
              <span style={{ flex: 1 }}>复制圣经时带原文链接</span>
              <Switch edge="end" checked={prefs.copyBibleForLink} onChange={(_, on) => void prefs.setCopyBibleForLink(on).then(() => rebuild((r) => r + 1))} inputProps={{ 'aria-label': '复制圣经时带原文链接' }} />
            </label>
            {rangeRow('行距', 4, 28, state.bibleLineHeight, state.bibleLineHeight, (v) => {
              // Called for each change during a drag, so the lines respace as the thumb moves; the
              // write to storage is not awaited and does not hold the drag up.
              notifier.setBibleLineHeight(v);
              void prefs.setBibleLineHeight(v);
            })}
            {rangeRow('边距', 12, 44, state.bibleEdge, Math.min(44, Math.max(12, state.bibleEdge)), (v) => {
              // Runs only when the slider is moved. Until then a stored margin outside the range
              // is merely shown clamped, 50 appearing as 44, and is not rewritten.
              notifier.setBibleEdge(v);
              void prefs.setBibleEdge(v);
            })}
        </div>
      </div>
    </div>
  );
}
