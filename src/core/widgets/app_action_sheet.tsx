// The list of choices in a bottom sheet: AppActionSheetContent (rows a caller fills itself) and
// AppActionSheetButton (a button that offers typed options and hands back the chosen value).
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { ButtonBase, IconButton, Tooltip } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { showBottomSheet } from './bottom_sheet_frame';
import { sp } from '@/core/theme/app_theme';
import { DESTRUCTIVE_RED, useKitColors } from './kit_style';
import { QelNetworkImage } from './qel_network_image';
import { TintedIcon } from './tinted_icon';
import { AppAssets } from './asset_path';

export interface SheetOption<T> {
  value: T;
  label: string;
  icon?: ReactNode;
  destructive?: boolean;
}

export interface AppActionSheetItem {
  label: string;
  onTap: () => void;
  /** Path of an image asset drawn tinted as the leading icon. */
  iconAsset?: string;
  /** A ready leading icon; wins over `iconAsset`. */
  icon?: ReactNode;
  destructive?: boolean;
  /** The current choice; undefined counts as not selected. */
  selected?: boolean;
}

export interface AppActionSheetContentProps {
  title: string;
  subtitle?: string;
  coverUrl?: string;
  cover?: ReactNode;
  items: readonly AppActionSheetItem[];
  /** Least height of a row (the button uses 46, the track menu 48). */
  rowHeight?: number;
  scrollable?: boolean;
  /** Given to the selected row, which is then scrolled to the middle of the list when the sheet opens. */
  selectedKey?: RefObject<HTMLDivElement | null>;
}

/** Selected state of option rows: undefined when the button has no current value. */
export function optionSelected<T>(selectedValue: T | undefined, value: T): boolean | undefined {
  if (selectedValue === undefined) return undefined;
  return Object.is(selectedValue, value);
}

/** The tooltip a more-options button shows when none is given. */
export const MORE_OPTIONS_TOOLTIP = '更多';

/** Scrolls `row` inside `list` so its middle meets the list's middle (as far as the list can scroll). */
export function centreInList(list: HTMLElement, row: HTMLElement): void {
  const lr = list.getBoundingClientRect();
  const rr = row.getBoundingClientRect();
  const delta = rr.top + rr.height / 2 - (lr.top + lr.height / 2);
  list.scrollTop = Math.max(0, Math.min(list.scrollHeight - list.clientHeight, list.scrollTop + delta));
}

function ActionSheetRow({ item, rowHeight, rowRef }: { item: AppActionSheetItem; rowHeight: number; rowRef?: RefObject<HTMLDivElement | null> }) {
  const colors = useKitColors();
  const selected = item.selected === true;
  const tint = item.destructive ? DESTRUCTIVE_RED : colors.titleColor;
  let leading: ReactNode = null;
  let leadingIsIcon = false;
  if (item.icon !== undefined && item.icon !== null) {
    leading = item.icon;
    leadingIsIcon = true;
  } else if (item.iconAsset) {
    leading = <TintedIcon name={item.iconAsset} size={22} color={tint} />;
    leadingIsIcon = true;
  } else if (selected) {
    leading = <CheckIcon data-testid="check-mark" sx={{ color: colors.primary }} />;
  }
  return (
    <ButtonBase
      ref={rowRef}
      component="div"
      role="button"
      disableRipple
      aria-pressed={item.selected === undefined ? undefined : selected}
      data-selected={selected ? 'true' : undefined}
      onClick={item.onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        width: '100%',
        boxSizing: 'border-box',
        minHeight: rowHeight,
        px: '20px',
        textAlign: 'start',
        '&:active': { backgroundColor: 'action.hover' },
        '&.Mui-focusVisible': { backgroundColor: 'action.focus' },
      }}
    >
      <span style={{ width: 24, flex: '0 0 24px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{leading}</span>
      <span style={{ width: 14, flex: '0 0 14px' }} />
      <span style={{ flex: '1 1 auto', minWidth: 0, fontSize: sp(16), color: item.destructive ? DESTRUCTIVE_RED : colors.titleColor }}>{item.label}</span>
      {selected && leadingIsIcon && <CheckIcon data-testid="check-mark" sx={{ color: colors.primary, ml: 1 }} />}
    </ButtonBase>
  );
}

export function AppActionSheetContent({ title, subtitle, coverUrl, cover, items, rowHeight = 46, scrollable = false, selectedKey }: AppActionSheetContentProps) {
  const colors = useKitColors();
  const listRef = useRef<HTMLDivElement>(null);
  const selectedIndex = items.findIndex((i) => i.selected === true);

  useLayoutEffect(() => {
    const row = selectedKey?.current;
    if (scrollable && row && listRef.current) centreInList(listRef.current, row);
    // Only when the sheet opens: later taps must not move the list under the finger.
  }, []);

  const coverView =
    cover ??
    (coverUrl ? (
      <span data-testid="sheet-cover" style={{ width: 34, height: 34, flex: '0 0 34px', display: 'block' }}>
        <QelNetworkImage url={coverUrl} width={34} height={34} fit="cover" radius={4} fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} />
      </span>
    ) : null);
  const one: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  const rows = items.map((item, i) => (
    <ActionSheetRow key={i} item={item} rowHeight={rowHeight} rowRef={i === selectedIndex ? selectedKey : undefined} />
  ));
  return (
    <div data-testid="action-sheet" style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ height: 68, flex: '0 0 68px', padding: '0 20px', display: 'flex', alignItems: 'center', boxSizing: 'border-box' }}>
        {coverView && (
          <>
            {coverView}
            <span style={{ width: 12, flex: '0 0 12px' }} />
          </>
        )}
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start' }}>
          <div role="heading" aria-level={2} style={{ ...one, maxWidth: '100%', fontSize: sp(17), fontWeight: 600, color: colors.titleColor }}>
            {title}
          </div>
          {subtitle ? (
            <div style={{ ...one, maxWidth: '100%', marginTop: 2, fontSize: sp(12), color: colors.subTitleColor }}>{subtitle}</div>
          ) : null}
        </div>
      </div>
      <div style={{ flex: '0 0 auto', height: 0.6, margin: '0 20px', background: colors.dividerBackColor }} />
      {scrollable ? (
        <div ref={listRef} data-testid="action-sheet-list" style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', paddingBottom: 12 }}>
          {rows}
        </div>
      ) : (
        <div style={{ flex: '0 0 auto' }}>
          {rows}
          <div style={{ height: 12 }} />
        </div>
      )}
    </div>
  );
}

export interface AppActionSheetButtonProps<T> {
  options: readonly SheetOption<T>[];
  onSelected: (value: T) => void;
  selectedValue?: T;
  icon?: ReactNode;
  /** Shown instead of an icon button. */
  child?: ReactNode;
  tooltip?: string;
  sheetTitle?: string;
  sheetCoverUrl?: string;
  /** Padding of the icon button, as CSS. */
  iconPadding?: string | number;
}

/** Opens the options as an action sheet and resolves with the chosen value (undefined when dismissed). */
export function showOptionsSheet<T>(opts: {
  options: readonly SheetOption<T>[];
  selectedValue?: T;
  title: string;
  coverUrl?: string;
}): Promise<T | undefined> {
  const selectedKey = opts.selectedValue === undefined ? undefined : { current: null as HTMLDivElement | null };
  return showBottomSheet<T>((route) => (
    <AppActionSheetContent
      title={opts.title}
      coverUrl={opts.coverUrl}
      items={opts.options.map((o) => ({
        label: o.label,
        icon: o.icon,
        destructive: o.destructive ?? false,
        selected: optionSelected(opts.selectedValue, o.value),
        onTap: () => route.close(o.value),
      }))}
      rowHeight={46}
      scrollable
      selectedKey={selectedKey}
    />
  ));
}

export function AppActionSheetButton<T>({ options, onSelected, selectedValue, icon, child, tooltip, sheetTitle, sheetCoverUrl, iconPadding }: AppActionSheetButtonProps<T>) {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const tip = tooltip ?? MORE_OPTIONS_TOOLTIP;
  const open = async () => {
    const value = await showOptionsSheet<T>({ options, selectedValue, title: sheetTitle ?? tip, coverUrl: sheetCoverUrl });
    if (value !== undefined && mounted.current) onSelected(value);
  };
  if (child !== undefined && child !== null) {
    return (
      <Tooltip title={tip}>
        <ButtonBase component="div" role="button" aria-label={tip} disableRipple onClick={() => void open()} sx={{ display: 'flex', width: '100%', justifyContent: 'stretch', textAlign: 'start' }}>
          {child}
        </ButtonBase>
      </Tooltip>
    );
  }
  return (
    <Tooltip title={tip}>
      <IconButton aria-label={tip} onClick={() => void open()} sx={iconPadding !== undefined ? { padding: iconPadding } : undefined}>
        {icon ?? <MoreVertIcon />}
      </IconButton>
    </Tooltip>
  );
}
