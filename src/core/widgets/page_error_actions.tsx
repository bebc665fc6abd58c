// The error view's buttons as the component library draws them; loaded the first time a page fails
// (page_error_boundary.tsx draws plain ones of the same look until then).
import { Button } from '@mui/material';
import { sp } from '@/core/theme/app_theme';

export interface PageErrorActionsProps {
  reloadLabel: string;
  onReload: () => void;
  onBack: (() => void) | null;
  backLabel: string;
}

const sx = { minHeight: 44, padding: '6px 24px', fontSize: sp(15), fontWeight: 500 } as const;

export function PageErrorActions({ reloadLabel, onReload, onBack, backLabel }: PageErrorActionsProps) {
  return (
    <>
      <Button variant="contained" onClick={onReload} sx={sx}>
        {reloadLabel}
      </Button>
      {onBack && (
        <Button variant="outlined" onClick={onBack} sx={sx}>
          {backLabel}
        </Button>
      )}
    </>
  );
}
