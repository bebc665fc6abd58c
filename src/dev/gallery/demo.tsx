// Small building blocks of gallery sections: a card of demos and a line that shows the last result.
import type { ReactNode } from 'react';
import { useTheme } from '@mui/material';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';

export function DemoCard({ title, children }: { title: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <div style={{ margin: '0 12px 12px', padding: 12, borderRadius: 12, background: AppColors.cardBackColor(theme) }}>
      <div style={{ fontSize: sp(13), color: AppColors.thirdTitleColor(theme), marginBottom: 8 }}>{title}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>{children}</div>
    </div>
  );
}

export function ResultLine({ testId, value }: { testId: string; value: string }) {
  const theme = useTheme();
  return (
    <div data-testid={testId} style={{ margin: '0 16px 12px', fontSize: sp(13), color: AppColors.subTitleColor(theme) }}>
      {value}
    </div>
  );
}

/** How a result reads in the gallery (and in the e2e tests that check it). */
export function describeResult(value: unknown): string {
  if (value === undefined) return '结果：无';
  if (value instanceof Date) return `结果：${value.getFullYear()}-${String(value.getMonth() + 1).padStart(2, '0')}-${String(value.getDate()).padStart(2, '0')} ${String(value.getHours()).padStart(2, '0')}:${String(value.getMinutes()).padStart(2, '0')}`;
  return `结果：${JSON.stringify(value)}`;
}
