// The renderer dialog "投屏设备列表": the televisions and boxes the search has found so far, updated as
// more answer, above the reminder about the shared Wi-Fi; a tap picks one, "关闭" picks none.
import { useEffect, useId, useState } from 'react';
import { ButtonBase, useTheme } from '@mui/material';
import type { RendererDescription, RendererSearch } from '@/core/platform/dlna/types';
import { sp } from '@/core/theme/app_theme';
import { useTextScaler } from '@/core/theme/text_scaler';
import { alertSurfaceStyle } from '@/core/widgets/app_warning_alert_dialog';
import { useKitColors } from '@/core/widgets/kit_style';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { useOverlayRoute } from '@/core/widgets/overlay_route_context';

export function RendererChoiceDialog({ search }: { search: RendererSearch }) {
  const route = useOverlayRoute<RendererDescription>();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const colors = useKitColors();
  const scale = useTextScaler().scale(17) / 17;
  const titleId = useId();
  const [renderers, setRenderers] = useState(() => [...search.renderers.values()]);
  useEffect(() => {
    setRenderers([...search.renderers.values()]);
    return search.onUpdate((found) => setRenderers([...found.values()]));
  }, [search]);
  const hairline = dark ? 'rgba(255,255,255,0.14)' : 'rgba(60,60,67,0.29)';
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      data-testid="cast-renderer-dialog"
      style={alertSurfaceStyle(dark, scale, 300)}
    >
      <div id={titleId} role="heading" aria-level={2} style={{ padding: '18px 16px 8px', fontSize: sp(18), fontWeight: 600, color: colors.titleColor, textAlign: 'center' }}>
        投屏设备列表
      </div>
      <div role="list" style={{ maxHeight: '50vh', overflowY: 'auto' }}>
        <div style={{ padding: '4px 16px 10px', fontSize: sp(13), lineHeight: 1.4, color: colors.subTitleColor, textAlign: 'center' }}>请确认播放器与投屏设备已连接同一 Wi-Fi</div>
        <div style={{ borderTop: `0.5px solid ${hairline}` }} />
        {renderers.map((r) => (
          <ButtonBase
            key={r.location}
            role="listitem"
            data-testid="cast-renderer-row"
            onClick={() => route.close(r)}
            sx={{ display: 'block', width: '100%', minHeight: 44, px: 2, py: 1.25, textAlign: 'left', fontSize: sp(16), color: colors.titleColor, borderBottom: `0.5px solid ${hairline}`, wordBreak: 'break-word' }}
          >
            {r.friendlyName}
          </ButtonBase>
        ))}
      </div>
      <ButtonBase data-testid="cast-renderer-close" onClick={() => route.close(undefined)} sx={{ display: 'block', width: '100%', minHeight: 44, fontSize: sp(17), color: colors.primary, borderTop: renderers.length === 0 ? `0.5px solid ${hairline}` : 'none' }}>
        关闭
      </ButtonBase>
    </div>
  );
}

/** Shows the dialog over the search; resolves with the chosen renderer, or null. */
export async function chooseCastRenderer(search: RendererSearch): Promise<RendererDescription | null> {
  return (await appOverlay.open<RendererDescription>('dialog', () => <RendererChoiceDialog search={search} />)) ?? null;
}
