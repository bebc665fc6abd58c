// The offer of resource package updates, as the dialog above every page shows it.
import { useTheme } from '@mui/material/styles';
import { Button } from '@mui/material';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { useOverlayRoute } from '@/core/widgets/overlay_route_context';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { openGivingWay } from '@/core/widgets/overlay_give_way';

/** The offer waits for the dialogs already open and gives way to a prompt the user's own step brings. */
export function offerResourceUpdates(titles: readonly string[], wanted: () => boolean): Promise<boolean | undefined | null> {
  // Resolves to true for the update button and false for the later button. As the barrier can also
  // dismiss the dialog, a caller should take only true as a yes. `wanted` is handed on as a
  // function, not as its result, so it can be asked when the dialog's turn comes.
  return openGivingWay<boolean>(appOverlay, 'dialog', () => <ResourceUpdateDialog titles={titles} />, wanted, { barrierDismissible: true });
}

export function ResourceUpdateDialog({ titles }: { titles: readonly string[] }) {
  // Ties the dialog to the overlay it is drawn in: the buttons end it by closing this route with
  // their answer, whose boolean type matches the one given to openGivingWay.
  const route = useOverlayRoute<boolean>();
  const theme = useTheme();
  // The width leaves 80px of the window free until it reaches its cap: a 400px window gives 320px,
  // and from 640px up it stays at 560px. border-box keeps the padding inside that figure.
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="resource-update-title"
      data-testid="resource-update-prompt"
      style={{
        background: AppColors.cardBackColor(theme),
        color: AppColors.titleColor(theme),
        borderRadius: 28,
        width: 'min(560px, calc(100vw - 80px))',
        boxSizing: 'border-box',
        padding: '24px 24px 20px',
      }}
    >
      <h2 id="resource-update-title" style={{ margin: 0, fontSize: sp(24), fontWeight: 400 }}>
        资源有更新
      </h2>
      <p style={{ margin: '16px 0 0', fontSize: sp(14), lineHeight: 1.43, color: AppColors.subTitleColor(theme) }}>{titles.join('、')}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 24 }}>
        <Button variant="text" onClick={() => route.close(false)}>
          稍后
        </Button>
        <Button variant="contained" disableElevation onClick={() => route.close(true)}>
          查看更新
        </Button>
      </div>
    </div>
  );
}
