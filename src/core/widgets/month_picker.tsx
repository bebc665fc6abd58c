// The year-and-month chooser of the liturgical calendar, shown in the app's bottom sheet.
import { useState } from 'react';
import { Button } from '@mui/material';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { AppActionSheetButton } from './app_action_sheet';
import { showBottomSheet } from './bottom_sheet_frame';
import { useOverlayRoute } from './app_overlay_host';
import { sp } from '@/core/theme/app_theme';
import { useStackedLabels } from '@/core/theme/app_dimens';
import { useKitColors } from './kit_style';
import { chooseYear, fieldOptions, fieldSheetTitle, initialSelection, monthFieldRange, selectionDate, yearFieldRange, type YearMonth } from './month_picker_rules';

interface MonthPickerFieldProps {
  value: number;
  min: number;
  max: number;
  suffix: string;
  onChanged: (value: number) => void;
}

function MonthPickerField({ value, min, max, suffix, onChanged }: MonthPickerFieldProps) {
  const colors = useKitColors();
  return (
    <AppActionSheetButton<number>
      options={fieldOptions({ min, max }, suffix)}
      selectedValue={value}
      tooltip={`${value}${suffix}`}
      sheetTitle={fieldSheetTitle(suffix)}
      onSelected={onChanged}
      child={
        <div data-testid={suffix === '年' ? 'month-picker-year' : 'month-picker-month'} style={{ display: 'flex', alignItems: 'center', width: '100%', padding: '12px 0' }}>
          <span style={{ flex: '1 1 auto', fontSize: sp(17), color: colors.titleColor }}>{`${value}${suffix}`}</span>
          <ArrowDropDownIcon sx={{ color: colors.subTitleColor }} />
        </div>
      }
    />
  );
}

function MonthPickerContent({ initial, first, last }: { initial: Date; first: Date; last: Date }) {
  const route = useOverlayRoute<Date>();
  const stacked = useStackedLabels();
  const [sel, setSel] = useState<YearMonth>(() => initialSelection(initial, first, last));
  const years = yearFieldRange(first, last);
  const months = monthFieldRange(sel.year, first, last);
  return (
    <div data-testid="month-picker" style={{ padding: '12px 16px', overflowY: 'auto', minHeight: 0 }}>
      <div style={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: 12 }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <MonthPickerField value={sel.year} min={years.min} max={years.max} suffix="年" onChanged={(y) => setSel((s) => chooseYear(s, y, first, last))} />
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <MonthPickerField value={sel.month} min={months.min} max={months.max} suffix="月" onChanged={(m) => setSel((s) => ({ ...s, month: m }))} />
        </div>
      </div>
      <div style={{ height: 12 }} />
      <Button variant="contained" disableElevation fullWidth sx={{ minHeight: 44, minWidth: 64, borderRadius: 999 }} onClick={() => route.close(selectionDate(sel))}>
        确定
      </Button>
    </div>
  );
}

/**
 * Lets the user choose a month between `first` and `last` (only their years and months count), starting at
 * `initial`, which the caller has clamped into that range. Resolves with the first day of the chosen month
 * at local midnight, or undefined when the sheet is dismissed.
 */
export function pickMonth(initial: Date, first: Date, last: Date): Promise<Date | undefined> {
  return showBottomSheet<Date>(() => <MonthPickerContent initial={initial} first={first} last={last} />, { title: '选择月份' });
}
