// The mine tab's appearance rows: the theme mode and the interface font size, both applied at once in
// the whole app and stored.
import type { ReactNode } from 'react';
import type { ThemeMode } from '@/core/theme/app_theme_state';
import { sp } from '@/core/theme/app_theme';
import { overlayOnFirstUse } from '@/core/widgets/overlay_on_first_use';
import { useKitColors } from '@/core/widgets/kit_style';
import { HomeButton, HomeIcon, HomeIconPaths } from '@/core/widgets/plain/home_plain';
import { MineIconPaths } from './mine_plain';

/**
 * label is the short text for the segments and the picker button, sheet the text for the options
 * sheet. The array order is the order shown in both.
 */
export const THEME_MODES: readonly { mode: ThemeMode; label: string; sheet: string }[] = [
  { mode: 'system', label: '跟随系统', sheet: '跟随系统' },
  { mode: 'light', label: '浅色', sheet: '浅色模式' },
  { mode: 'dark', label: '深色', sheet: '深色模式' },
];

/**
 * Entries with inline true become segments; the larger ones are offered only in the sheet. The
 * limit 21 in AppearanceControls equals the largest inline size, so the two must change together.
 */
export const FONT_SIZES: readonly { size: number; label: string; inline: boolean }[] = [
  { size: 15, label: '较小', inline: true },
  { size: 17, label: '标准', inline: true },
  { size: 19, label: '较大', inline: true },
  { size: 21, label: '特大', inline: true },
  { size: 24, label: '24 点', inline: false },
  { size: 28, label: '28 点', inline: false },
  { size: 32, label: '32 点', inline: false },
];

/**
 * A size outside the table still gets a label: 17 gives 标准, while 18 gives 自定.
 */
export function fontSizeLabel(size: number): string {
  return FONT_SIZES.find((f) => f.size === size)?.label ?? '自定';
}

/**
 * Inline labels name no number, so it is added: 17 becomes 标准（17 点）, while 24 stays 24 点, which
 * already has it.
 */
export function fontSheetLabel(f: { size: number; label: string; inline: boolean }): string {
  return f.inline ? `${f.label}（${f.size} 点）` : f.label;
}

/**
 * The import runs when this function is called, not when this module loads; both choosers share
 * it.
 */
const optionsSheet = () => import('@/core/widgets/app_action_sheet');

/**
 * The result may be undefined, meaning no choice, so a caller has to test it before applying it.
 */
export function chooseThemeMode(current: ThemeMode): Promise<ThemeMode | undefined> {
  return overlayOnFirstUse(optionsSheet, (m) => m.showOptionsSheet({ title: '选择外观主题', selectedValue: current, options: THEME_MODES.map((t) => ({ value: t.mode, label: t.sheet })) }));
}

export function chooseFontSize(current: number): Promise<number | undefined> {
  return overlayOnFirstUse(optionsSheet, (m) => m.showOptionsSheet({ title: '界面字号', selectedValue: current, options: FONT_SIZES.map((f) => ({ value: f.size, label: fontSheetLabel(f) })) }));
}

// On a wide column the control keeps to the row's end like the other rows' values, not stretched up to its label.
const SEGMENTED_MAX_WIDTH = 360;

/**
 * Segments are matched by ===, so values should be primitives. A value found in no segment leaves
 * them all unselected, as font size 18 would. Labels serve as React keys and must differ from each
 * other.
 */
function Segmented<T>({ value, segments, onChoose, testId }: { value: T; segments: readonly { value: T; label: string }[]; onChoose: (v: T) => void; testId: string }) {
  const c = useKitColors();
  return (
    <div
      role="radiogroup"
      data-testid={testId}
      style={{ flex: `0 1 ${SEGMENTED_MAX_WIDTH}px`, minWidth: 0, marginInlineStart: 'auto', display: 'flex', gap: 2, padding: 2, borderRadius: 8, background: c.innerCardBackColor }}
    >
      {segments.map((s) => {
        const on = s.value === value;
        return (
          <HomeButton key={s.label} role="radio" aria-checked={on} onClick={() => onChoose(s.value)} className={on ? 'mn-seg mn-seg-on' : 'mn-seg'}>
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{s.label}</span>
          </HomeButton>
        );
      })}
    </div>
  );
}

/**
 * It has to be a real button: the surrounding row ignores clicks that come from inside one, so a
 * tap here calls onTap once and not again through the row.
 */
function SheetPicker({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  return (
    <HomeButton data-testid={testId} onClick={onTap} className="mn-picker">
      {label}
      <HomeIcon path={HomeIconPaths.chevronRight} size={18} />
    </HomeButton>
  );
}

/**
 * The suffix 14 is a hex alpha byte, 20 of 255 or about 8 percent, so the background is valid only
 * while c.primary is a six-digit hex colour.
 */
export function TileIconBadge({ icon }: { icon: ReactNode }) {
  const c = useKitColors();
  return <span style={{ width: 30, height: 30, flex: '0 0 30px', borderRadius: 8, display: 'grid', placeItems: 'center', color: c.primary, background: `${c.primary}14` }}>{icon}</span>;
}

/**
 * Holds no state of its own: current values come in as props, choices go out through the
 * callbacks, and the marked option moves when the parent passes new props. The font row can be a
 * picker while the theme row still shows segments.
 */
export function AppearanceControls(props: { themeMode: ThemeMode; fontSize: number; compact: boolean; onThemeMode: (m: ThemeMode) => void; onFontSize: (s: number) => void }) {
  const c = useKitColors();
  // A picker with no room beside its title moves under it, to the row's end, its value whole.
  // A row with a picker opens it from anywhere on the row, as a settings row does; its button stays the
  // control that keyboards and screen readers reach.
  const row = (label: string, icon: ReactNode, control: ReactNode, picker: boolean, open: () => void) => (
    <div
      role="group"
      aria-label={label}
      data-testid={picker ? `mine-row-${label}` : undefined}
      onClick={picker ? (e) => !(e.target as Element).closest('button') && open() : undefined}
      style={{ display: 'flex', flexWrap: picker ? 'wrap' : 'nowrap', alignItems: 'center', gap: 10, padding: '10px 14px', minHeight: 48, cursor: picker ? 'pointer' : undefined }}
    >
      <TileIconBadge icon={icon} />
      {/* At least the tiles' icon-to-title gap and as much again between the title and its control. */}
      <span style={{ fontSize: sp(14), fontWeight: 500, color: c.titleColor, flex: '0 0 auto', marginInlineEnd: 10 }}>{label}</span>
      {control}
    </div>
  );
  const themeCompact = props.compact;
  // Size 21 still has a segment; 24 has none to mark, so the font row turns into the picker, which
  // shows 24 点, even when compact is false.
  const fontCompact = props.compact || props.fontSize > 21;
  const openTheme = async () => {
    const m = await chooseThemeMode(props.themeMode);
    if (m) props.onThemeMode(m);
  };
  const openFont = async () => {
    const s = await chooseFontSize(props.fontSize);
    // Compared with undefined because the value is a number; a truthiness test would also drop 0.
    if (s !== undefined) props.onFontSize(s);
  };
  // In the font segments 更多 carries 0, a size absent from FONT_SIZES. onChoose turns it into
  // opening the sheet, so 0 is not passed on as a font size, while 19 goes straight to onFontSize.
  return (
    <div data-testid="mine-appearance">
      {row(
        '外观主题',
        <HomeIcon path={MineIconPaths.contrast} size={18} />,
        themeCompact ? (
          <SheetPicker testId="mine-theme-picker" label={THEME_MODES.find((m) => m.mode === props.themeMode)?.label ?? '跟随系统'} onTap={() => void openTheme()} />
        ) : (
          <Segmented testId="mine-theme-segments" value={props.themeMode} segments={THEME_MODES.map((m) => ({ value: m.mode, label: m.label }))} onChoose={props.onThemeMode} />
        ),
        themeCompact,
        () => void openTheme(),
      )}
      <div style={{ height: 0.5, background: c.dividerBackColor, margin: '0 14px 0 54px' }} />
      {row(
        '界面字号',
        <HomeIcon path={MineIconPaths.formatSize} size={18} />,
        fontCompact ? (
          <SheetPicker testId="mine-font-picker" label={fontSizeLabel(props.fontSize)} onTap={() => void openFont()} />
        ) : (
          <Segmented
            testId="mine-font-segments"
            value={props.fontSize}
            segments={[...FONT_SIZES.filter((f) => f.inline).map((f) => ({ value: f.size, label: f.label })), { value: 0, label: '更多' }]}
            onChoose={(v) => (v === 0 ? void openFont() : props.onFontSize(v))}
          />
        ),
        fontCompact,
        () => void openFont(),
      )}
    </div>
  );
}
