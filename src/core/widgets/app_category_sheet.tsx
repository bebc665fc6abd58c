// Picking one category out of a grid of tiles in a bottom sheet; resolves with the tapped tile's index.
import { useRef } from 'react';
import { Button, ButtonBase, IconButton, Tooltip } from '@mui/material';
import CircleIcon from '@mui/icons-material/Circle';
import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import { showBottomSheet } from './bottom_sheet_frame';
import { useOptionalOverlayRoute } from './app_overlay_host';
import { CATEGORY_TILE_GAP, categoryColumns } from './category_sheet_layout';
import { useElementWidth } from './element_width';
import { sp } from '@/core/theme/app_theme';
import { useStackedLabels } from '@/core/theme/app_dimens';
import { useKitColors, withAlpha } from './kit_style';

export interface AppCategoryOption {
  title: string;
  count?: number;
  subtitle?: string;
  /** Colour of a dot in front of the title. */
  color?: string;
}

export interface AppCategorySheetProps {
  title: string;
  options: readonly AppCategoryOption[];
  selectedIndex: number;
}

function AppCategoryTile({ option, selected, onTap }: { option: AppCategoryOption; selected: boolean; onTap: () => void }) {
  const colors = useKitColors();
  return (
    <ButtonBase
      component="div"
      role="button"
      disableRipple
      aria-pressed={selected}
      data-testid="category-tile"
      data-selected={selected ? 'true' : 'false'}
      onClick={onTap}
      sx={{
        display: 'block',
        textAlign: 'start',
        boxSizing: 'border-box',
        minHeight: 44,
        p: '12px',
        borderRadius: '14px',
        overflow: 'hidden',
        background: selected ? withAlpha(colors.primary, 0.08) : colors.innerCardBackColor,
        // An inset outline keeps the tiles of both states the same size.
        boxShadow: selected ? `inset 0 0 0 1.2px ${withAlpha(colors.primary, 0.45)}` : `inset 0 0 0 1px ${withAlpha(colors.dividerBackColor, 0.65)}`,
        '&:active': { filter: 'brightness(0.97)' },
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        {option.color !== undefined && (
          <>
            <CircleIcon sx={{ fontSize: 10, color: option.color, mt: '5px', flex: '0 0 10px' }} />
            <span style={{ width: 8, flex: '0 0 8px' }} />
          </>
        )}
        <span
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            fontSize: sp(15),
            fontWeight: 600,
            color: selected ? colors.primary : colors.titleColor,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {option.title}
        </span>
        {option.count !== undefined && (
          <>
            <span style={{ width: 6, flex: '0 0 6px' }} />
            <span
              data-testid="category-count"
              aria-label={`${option.count} 项`}
              style={{
                flex: '0 0 auto',
                fontSize: sp(12),
                fontWeight: 500,
                color: colors.primary,
                padding: '2px 6px',
                borderRadius: 6,
                background: withAlpha(colors.primary, 0.1),
              }}
            >
              {String(option.count)}
            </span>
          </>
        )}
      </div>
      {option.subtitle ? (
        <div style={{ marginTop: 6, fontSize: sp(12), color: colors.thirdTitleColor, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{option.subtitle}</div>
      ) : null}
    </ButtonBase>
  );
}

function AppCategorySheetView({ title, options, selectedIndex }: AppCategorySheetProps) {
  const route = useOptionalOverlayRoute<number>();
  const colors = useKitColors();
  const stacked = useStackedLabels();
  const gridRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(gridRef);
  const columns = categoryColumns(width, stacked);
  return (
    <div data-testid="category-sheet" style={{ padding: '10px 18px 20px', overflowY: 'auto', minHeight: 0, boxSizing: 'border-box' }}>
      <div style={{ width: 36, height: 4, borderRadius: 2, background: colors.dividerBackColor, margin: '0 auto' }} />
      <div style={{ height: 6 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div role="heading" aria-level={2} style={{ flex: '1 1 auto', minWidth: 0, fontSize: sp(17), fontWeight: 600, color: colors.titleColor }}>
          {title}
        </div>
        <Button variant="text" onClick={() => route?.dismiss()}>
          关闭
        </Button>
      </div>
      <div style={{ height: 6 }} />
      <div
        ref={gridRef}
        data-testid="category-grid"
        data-columns={columns}
        style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: CATEGORY_TILE_GAP, alignItems: 'start' }}
      >
        {options.map((o, i) => (
          <AppCategoryTile key={i} option={o} selected={i === selectedIndex} onTap={() => route?.close(i)} />
        ))}
      </div>
    </div>
  );
}

/** Opens the categories; resolves with the tapped tile's index, or undefined when closed without a choice. */
function show(options: readonly AppCategoryOption[], selectedIndex: number, title: string): Promise<number | undefined> {
  return showBottomSheet<number>(() => <AppCategorySheetView title={title} options={options} selectedIndex={selectedIndex} />, { topBorderRadius: 24 });
}

export const AppCategorySheet = Object.assign(AppCategorySheetView, { show });

export function AppCategoryExpandButton({ tooltip, onPressed }: { tooltip: string; onPressed: () => void }) {
  const colors = useKitColors();
  return (
    <Tooltip title={tooltip}>
      <IconButton aria-label={tooltip} onClick={onPressed} sx={{ width: 44, height: 44 }}>
        <KeyboardArrowDownRoundedIcon sx={{ fontSize: 20, color: colors.subTitleColor }} />
      </IconButton>
    </Tooltip>
  );
}
