// The app's share sheet: "分享到" with one tile per target and, for links, a QR-code tile. A page opens it
// for a message; the picked target is written into the message and the share service delivers it.
// The share-card editor embeds the same sheet under its poster preview.
import { useRef, type ReactNode } from 'react';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import DownloadIcon from '@mui/icons-material/Download';
import LinkIcon from '@mui/icons-material/Link';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ImageIcon from '@mui/icons-material/Image';
import { LinearProgress } from '@mui/material';
import { sp } from '@/core/theme/app_theme';
import { useTextScaler } from '@/core/theme/text_scaler';
import { AppShareIcon } from '@/core/widgets/app_share_icons';
import { AppBottomSheetView } from '@/core/widgets/bottom_sheet_frame';
import { useElementWidth } from '@/core/widgets/element_width';
import { useKitColors, withAlpha } from '@/core/widgets/kit_style';
import { appOverlay, type OverlayRoute } from '@/core/widgets/overlay_controller';
import { signedInUserIdProvider } from '@/core/services/signed_in_user';
import { ensureLoggedIn } from './share_login_gate';
import { ShareContentType, SharePlatformType, sharePlatformLabel, type ShareMessage } from './share_message';
import { showShareLinkQrDialog } from './share_link_qr_dialog';
import { shareMessage, type ShareContext } from './share_service';

const WECHAT_GREEN = '#07C160';
const APP_GREEN = '#4CB050';

/**
 * Targets for a message that is a picture. It offers saving in place of copying a link, and the
 * order here is the order of the tiles.
 */
export const IMAGE_PLATFORMS: readonly SharePlatformType[] = ['wechatSession', 'wechatTimeline', 'saveImage', 'systemMore'];
export const LINK_PLATFORMS: readonly SharePlatformType[] = ['wechatSession', 'wechatTimeline', 'wechatFavorite', 'copyLink', 'systemMore'];

/**
 * Every content type other than an image gets the link targets, so a new content type lands there
 * unless it is given a case.
 */
export function defaultPlatformsFor(message: ShareMessage): readonly SharePlatformType[] {
  return message.contentType === ShareContentType.image ? IMAGE_PLATFORMS : LINK_PLATFORMS;
}

/** Whether the message's link can be shown as a QR code: the app's own scheme, or a web address with a host. */
export function hasQrLink(message: ShareMessage): boolean {
  // Other content types are refused before their link is looked at, so a picture gets no QR tile
  // even if it carries a link.
  if (message.contentType !== ShareContentType.webPage && message.contentType !== ShareContentType.audio) return false;
  // The URL constructor throws on an empty or relative link; the catch turns that into "no QR
  // code" instead of breaking the sheet while it renders.
  try {
    const url = new URL(message.link);
    if (url.protocol === 'tavrel:') return true;
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Only platform tiles carry a target. The QR and poster tiles run their own action and never reach
 * `onPlatformSelected`.
 */
export type ShareTile = { kind: 'platform'; platform: SharePlatformType } | { kind: 'qr' } | { kind: 'poster' };

/** The tiles in display order: the QR tile right after "复制链接", or last without it. */
export function shareTiles(message: ShareMessage, platforms: readonly SharePlatformType[]): ShareTile[] {
  // Mapping creates a new array, so the insertion below leaves the caller's platform list, often
  // one of the shared constants, unchanged.
  const tiles: ShareTile[] = platforms.map((platform) => ({ kind: 'platform', platform }));
  if (!hasQrLink(message)) return tiles;
  const at = platforms.indexOf(SharePlatformType.copyLink);
  // With LINK_PLATFORMS the copy tile is at index 3, so the QR tile goes in at 4 and pushes the
  // system tile to 5. With no copy tile, indexOf gives -1 and the QR tile is appended.
  tiles.splice(at < 0 ? tiles.length : at + 1, 0, { kind: 'qr' });
  return tiles;
}

/** Columns of the modal sheet: the unit grows with the text, 1 to 4 per row. */
export function modalColumns(width: number, textScale: number): number {
  // The unit is four label characters at 12 pixels plus 12 of space, but at least 68. At width 320
  // and scale 1 that is 68 and four columns; at scale 1.5 it is 84 and three; at scale 2 it is 108
  // and two.
  const unit = Math.max(68, 4 * 12 * textScale + 12);
  return Math.min(4, Math.max(1, Math.floor(width / unit)));
}

/**
 * There is no default branch: a platform without a case returns undefined, and its tile shows a
 * coloured circle with no icon. Add a case here along with a new platform.
 */
function iconOf(p: SharePlatformType): ReactNode {
  switch (p) {
    case 'wechatSession':
      return <ChatBubbleIcon sx={{ fontSize: 22 }} />;
    case 'wechatTimeline':
      return <CameraAltIcon sx={{ fontSize: 22 }} />;
    case 'wechatFavorite':
      return <BookmarkIcon sx={{ fontSize: 22 }} />;
    case 'copyLink':
      return <LinkIcon sx={{ fontSize: 22 }} />;
    case 'saveImage':
      return <DownloadIcon sx={{ fontSize: 22 }} />;
    case 'systemMore':
      return <AppShareIcon size={20} color={APP_GREEN} />;
  }
}

/**
 * The three WeChat targets share one green; any other target, including one added later, takes the
 * app's green.
 */
function colourOf(p: SharePlatformType): string {
  return p === 'wechatSession' || p === 'wechatTimeline' || p === 'wechatFavorite' ? WECHAT_GREEN : APP_GREEN;
}

/**
 * The same view serves two hosts. As a modal sheet it wraps its tiles, owns a cancel button and
 * closes its route; embedded it is one row without a cancel button, and the host handles closing.
 */
export interface AppShareBottomSheetProps {
  message: ShareMessage;
  platforms: readonly SharePlatformType[];
  onPlatformSelected: (p: SharePlatformType) => void;
  /** The QR tile's link (the full share link of the signed-in user). */
  qrLink: () => string;
  /**
   * Besides the layout, this changes the copy tile's label to "复制文字" and keeps `pick` from
   * touching the route or the message.
   */
  embedded?: boolean;
  /**
   * Blocks the tiles and shows the progress line. That line takes the place of `statusText`, so a
   * status becomes visible once the work is over.
   */
  busy?: boolean;
  statusText?: string | null;
  /** The modal sheet's route; closed with the picked target. */
  route?: OverlayRoute<SharePlatformType> | null;
  /** Opens the share-card editor for the same content (a last tile "生成海报"). */
  onPoster?: (() => void) | null;
}

export function AppShareBottomSheetView({ message, platforms, onPlatformSelected, qrLink, embedded = false, busy = false, statusText = null, route = null, onPoster = null }: AppShareBottomSheetProps) {
  const colors = useKitColors();
  // The text scaler is sampled at 12, the label size, and divided back into a factor, because the
  // column formulas need a plain multiplier.
  const scale = useTextScaler().scale(12) / 12;
  const rowRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(rowRef);
  // The poster tile is added after the QR rule has run, which keeps it last whatever the platforms
  // are.
  const tiles: ShareTile[] = [...shareTiles(message, platforms), ...(onPoster ? [{ kind: 'poster' } as const] : [])];
  // A width of 0 is treated as 320, which yields a sensible column count instead of a single
  // column.
  const columns = modalColumns(width || 320, scale);
  // Embedded tiles have a fixed width that grows with the text: at scale 1 the formula gives 64.8,
  // so the minimum of 72 applies.
  const unit = embedded ? Math.max(72, 4.4 * 12 * scale + 12) : 0;
  // Seven embedded tiles at scale 1 need 7 × 72 + 24 = 528 pixels to stay centred in one row.
  // Below that the row scrolls and starts at the left, since centring an overflowing flex row
  // would put its first tiles out of scrolling reach.
  const oneRow = embedded && width >= tiles.length * unit + 24;

  // Handles a tap on a target. In a modal sheet the route closes with the target and the target is
  // stored in the message before the callback runs; this order matters because the default
  // callback from `show` passes on just the message. Embedded, the callback alone receives the
  // target.
  const pick = (p: SharePlatformType) => {
    // A second guard beside the disabled buttons: a pick that still arrives during the work is
    // dropped.
    if (busy) return;
    if (!embedded) {
      route?.close(p);
      message.platform = p;
    }
    onPlatformSelected(p);
  };

  return (
    <div data-testid="share-sheet" style={{ display: 'flex', flexDirection: 'column' }}>
      <div
        ref={rowRef}
        role="list"
        aria-label="分享目标"
        aria-busy={busy || undefined}
        style={{
          display: 'flex',
          flexWrap: embedded ? 'nowrap' : 'wrap',
          justifyContent: embedded && !oneRow ? 'flex-start' : 'center',
          overflowX: embedded && !oneRow ? 'auto' : undefined,
          padding: '16px 0 8px',
          pointerEvents: busy ? 'none' : undefined,
          opacity: busy ? 0.6 : 1,
        }}
      >
        {tiles.map((t) => {
          // Doubles as React key and test id, so `platforms` must not name a target twice.
          const key = t.kind === 'platform' ? t.platform : t.kind;
          const label = t.kind === 'qr' ? '二维码' : t.kind === 'poster' ? '生成海报' : embedded && t.platform === 'copyLink' ? '复制文字' : sharePlatformLabel(t.platform);
          const colour = t.kind === 'platform' ? colourOf(t.platform) : APP_GREEN;
          const icon = t.kind === 'qr' ? <QrCode2Icon sx={{ fontSize: 22 }} /> : t.kind === 'poster' ? <ImageIcon sx={{ fontSize: 22 }} /> : iconOf(t.platform);
          // The QR tile opens its dialog on top and leaves the sheet open. The link is built at
          // the tap, not at render time.
          const onClick =
            t.kind === 'qr'
              ? () => void showShareLinkQrDialog(qrLink())
              : t.kind === 'poster'
                ? () => {
                    // The sheet is dismissed before the editor opens, so the two are not stacked;
                    // the opener gets undefined because no target was picked.
                    route?.dismiss();
                    onPoster?.();
                  }
                : () => pick(t.platform);
          // In the modal sheet each tile takes an equal share of the row, 25% with four columns,
          // and the flex wrap starts the next row. Embedded tiles keep their fixed unit and do not
          // shrink.
          return (
            <div key={key} role="listitem" style={{ width: embedded ? unit : `${100 / columns}%`, flex: '0 0 auto', display: 'flex', justifyContent: 'center' }}>
              <button
                type="button"
                data-testid={`share-tile-${key}`}
                disabled={busy}
                onClick={onClick}
                style={{ background: 'transparent', border: 'none', padding: '6px 2px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, cursor: 'pointer', fontFamily: 'inherit', minWidth: 64 }}
              >
                <span style={{ width: 48, height: 48, borderRadius: 24, background: withAlpha(colour, 0.12), color: colour, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{icon}</span>
                <span style={{ fontSize: sp(12), color: colors.titleColor, whiteSpace: 'nowrap' }}>{label}</span>
              </button>
            </div>
          );
        })}
      </div>
      {busy ? (
        <div style={{ padding: '4px 24px 8px', display: 'flex', flexDirection: 'column', gap: 6, alignItems: 'center' }}>
          <LinearProgress color="success" sx={{ height: 2, width: '100%' }} />
          <span style={{ fontSize: sp(12), color: colors.subTitleColor }}>正在生成分享卡片…</span>
        </div>
      ) : (
        statusText && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: '0 0 8px' }}>
            <span data-testid="share-status" style={{ fontSize: sp(12), color: APP_GREEN, background: withAlpha(APP_GREEN, 0.12), borderRadius: 12, padding: '3px 10px' }}>
              {statusText}
            </span>
          </div>
        )
      )}
      {!embedded && (
        <>
          <div style={{ height: 0.5, background: colors.dividerBackColor }} />
          <button type="button" data-testid="share-cancel" onClick={() => route?.dismiss()} style={{ minHeight: 50, border: 'none', background: 'transparent', color: colors.titleColor, fontSize: sp(16), fontFamily: 'inherit', cursor: 'pointer' }}>
            取消
          </button>
        </>
      )}
    </div>
  );
}

export interface ShowShareSheetOptions {
  platforms?: readonly SharePlatformType[];
  /**
   * Replaces the default share completely. The caller's function then has to deliver the message,
   * though the sheet still closes and records the target in it.
   */
  onPlatformSelected?: (p: SharePlatformType) => void;
  /** Offers the content as a poster too. */
  onPoster?: () => void;
}

/** Opens the sheet after the login gate; the picked target, or undefined when dismissed or refused. */
async function show(ctx: ShareContext, message: ShareMessage, opts: ShowShareSheetOptions = {}): Promise<SharePlatformType | undefined> {
  // The login prompt can stay open for a long time, so the page is checked again afterwards. A
  // context without `isMounted` counts as still mounted.
  if (!(await ensureLoggedIn(ctx))) return undefined;
  if (ctx.isMounted && !ctx.isMounted()) return undefined;
  const platforms = opts.platforms ?? defaultPlatformsFor(message);
  // The default action starts without waiting, so the sheet closes before the share runs.
  const onPlatformSelected = opts.onPlatformSelected ?? (() => void shareMessage(ctx, message));
  // Reads the user id when called, so the link carries the account that is signed in at the moment
  // of the tap.
  const qrLink = () => message.buildFullShareUrl(ctx.store.get(signedInUserIdProvider));
  // The overlay's promise is returned directly: it yields the value passed to `route.close` in
  // `pick`, while the share itself runs on separately.
  return appOverlay.open<SharePlatformType>('sheet', (route) => (
    <AppBottomSheetView title="分享到" maxHeightFraction={0.88} maxWidth={560} topBorderRadius={12}>
      <AppShareBottomSheetView message={message} platforms={platforms} onPlatformSelected={onPlatformSelected} qrLink={qrLink} route={route} onPoster={opts.onPoster ?? null} />
    </AppBottomSheetView>
  ));
}

/**
 * Object.assign adds `show` to the component function itself, so one name can be rendered inside a
 * page or called as `AppShareBottomSheet.show`.
 */
export const AppShareBottomSheet = Object.assign(AppShareBottomSheetView, { show });
