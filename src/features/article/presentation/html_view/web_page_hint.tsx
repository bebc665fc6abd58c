// Over a web page whose answer the app could not read: the page may have refused our frame (the browser
// then shows a grey broken page and says nothing), so the way out to the browser is offered plainly.
import { useState } from 'react';
import { Button, IconButton } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { MINI_PLAYER_ROOM_BOTTOM_PROPERTY } from '@/core/widgets/mini_player_room';

export function WebPageHint({ onOpen }: { onOpen: () => void }) {
  const theme = useTheme();
  const [closed, setClosed] = useState(false);
  if (closed) return null;
  return (
    <div
      role="status"
      data-testid="web-page-hint"
      style={{
        position: 'absolute',
        left: 12,
        right: 12,
        bottom: `calc(12px + var(${MINI_PLAYER_ROOM_BOTTOM_PROPERTY}, 0px))`,
        maxWidth: 560,
        margin: '0 auto',
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 8,
        padding: '10px 8px 10px 16px',
        borderRadius: 12,
        boxSizing: 'border-box',
        background: AppColors.cardBackColor(theme),
        color: AppColors.titleColor(theme),
        boxShadow: '0 2px 12px rgba(0,0,0,0.3)',
      }}
    >
      <span style={{ flex: '1 1 12em', minWidth: 0, fontSize: sp(14), lineHeight: 1.5 }}>若网页未能显示，可在浏览器中打开</span>
      <span style={{ display: 'flex', alignItems: 'center', marginLeft: 'auto' }}>
        <Button variant="contained" onClick={onOpen} sx={{ minHeight: 40, fontSize: sp(14), whiteSpace: 'nowrap' }}>
          在浏览器中打开
        </Button>
        <IconButton aria-label="关闭提示" onClick={() => setClosed(true)} sx={{ color: AppColors.subTitleColor(theme) }}>
          <CloseRounded />
        </IconButton>
      </span>
    </div>
  );
}
