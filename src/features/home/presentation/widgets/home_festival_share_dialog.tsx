// The festival greeting: the day's greeting picture above the share sheet.
import { useTheme } from '@mui/material/styles';
import { AppShareBottomSheetView } from '@/core/share/app_share_bottom_sheet';
import { ensureLoggedIn } from '@/core/share/share_login_gate';
import { ShareMessage, type SharePlatformType } from '@/core/share/share_message';
import { shareMessage, type ShareContext } from '@/core/share/share_service';
import { signedInUserIdProvider } from '@/core/services/signed_in_user';
import { AppBottomSheetView } from '@/core/widgets/bottom_sheet_frame';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { AppAssets } from '@/core/widgets/asset_path';

/**
 * Passed to the share sheet as its list of targets; readonly, so the sheet can't reorder or extend
 * it for later openings.
 */
export const FESTIVAL_PLATFORMS: readonly SharePlatformType[] = ['wechatSession', 'wechatTimeline', 'wechatFavorite', 'saveImage', 'systemMore'];

/**
 * The picture's address fills both the image and the link, with the content left empty, since the
 * greeting has no page or text of its own.
 */
export function festivalShareMessage(imageUrl: string): ShareMessage {
  return new ShareMessage({ title: '塔维尔节日祝福', content: '', imageUrl, link: imageUrl, appendShareParameters: true, contentType: 'image', platform: 'wechatSession' });
}

/**
 * The box takes 48% of the window height up to 560 pixels: a window 800 pixels high gives 384. The
 * contain fit shows the whole picture inside it, so its shape never changes the sheet's layout.
 */
function FestivalPreview({ imageUrl }: { imageUrl: string }) {
  const theme = useTheme();
  return (
    <div data-testid="home-festival-preview" style={{ display: 'flex', justifyContent: 'center', padding: '4px 16px 12px', background: theme.palette.background.paper }}>
      <div style={{ width: 'min(400px, 100%)', height: 'min(560px, 48vh)' }}>
        <QelNetworkImage url={imageUrl} fit="contain" placeholderAsset={AppAssets.placeholder} />
      </div>
    </div>
  );
}

/** Opens the sheet after the login gate; the chosen target, or undefined when dismissed. */
export async function showHomeFestivalShareDialog(ctx: ShareContext, imageUrl: string, onShared: () => void): Promise<SharePlatformType | undefined> {
  // A refused login ends with undefined, the same result as a dismissed sheet, so callers can't
  // tell the two apart.
  if (!(await ensureLoggedIn(ctx))) return undefined;
  // The login may outlast the screen that asked for it. A context without isMounted counts as
  // still mounted.
  if (ctx.isMounted && !ctx.isMounted()) return undefined;
  const message = festivalShareMessage(imageUrl);
  // A function rather than a value, because it has to be answered when a target is picked, long
  // after the sheet opened.
  const shown = () => !ctx.isMounted || ctx.isMounted();
  return appOverlay.open<SharePlatformType>('sheet', (route) => (
    <AppBottomSheetView title="分享到" maxHeightFraction={0.92} maxWidth={560} topBorderRadius={12}>
      <FestivalPreview imageUrl={imageUrl} />
      <AppShareBottomSheetView
        message={message}
        platforms={FESTIVAL_PLATFORMS}
        route={route}
        qrLink={() => message.buildFullShareUrl(ctx.store.get(signedInUserIdProvider))}
        onPlatformSelected={() => {
          if (!shown()) return;
          // Runs before the share starts, and the share isn't awaited: it tells the caller that a
          // target was picked, not that sharing succeeded.
          onShared();
          void shareMessage(ctx, message);
        }}
      />
    </AppBottomSheetView>
  ));
}
