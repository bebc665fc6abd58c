// A page's back button as the component library draws it; loaded with the first page that has one
// (base_page_scaffold.tsx draws a plain one of the same look until then).
import { IconButton } from '@mui/material';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { DeferredTooltip } from './deferred_tooltip';

export interface PageBackButtonProps {
  color: string;
  onBack: () => void;
}

export function PageBackButton({ color, onBack }: PageBackButtonProps) {
  return (
    <DeferredTooltip title="返回">
      <IconButton aria-label="返回" onClick={onBack} sx={{ color, width: 44, height: 44 }}>
        <ArrowBackIosNewRounded sx={{ fontSize: 22 }} />
      </IconButton>
    </DeferredTooltip>
  );
}
