// The room's action strip: support, the message button with its composer, the brief, sharing and the
// programme recommendations (adverts); and the donation and share steps that other parts of the room use.
import { useState, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import CampaignOutlinedIcon from '@mui/icons-material/CampaignOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import type { AppStore } from '@/core/state';
import { BusinessType } from '@/core/constants/business_type';
import { CustomHitEvent } from '@/core/constants/hit_codes';
import { hitStatisticsProvider } from '@/core/services/hit_statistics';
import type { AppNavigator } from '@/core/router/app_navigator';
import { deepLinkDispatcherProvider } from '@/core/router/deep_link_dispatcher';
import { signedInUserIdProvider } from '@/core/services/signed_in_user';
import { AppShareBottomSheet } from '@/core/share/app_share_bottom_sheet';
import { ShareMessage } from '@/core/share/share_message';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { AppDonateIcon, AppShareIcon } from '@/core/widgets/app_share_icons';
import { showToast } from '@/core/widgets/app_toast';
import { AppWarningAlertDialog, WarningAlertType } from '@/core/widgets/app_warning_alert_dialog';
import { ThemeProvider } from '@mui/material/styles';
import { AppBottomSheetView } from '@/core/widgets/bottom_sheet_frame';
import { appOverlay, type OverlayRoute } from '@/core/widgets/overlay_controller';
import type { LiveBannerAdModel, LiveChannelGroupModel, LiveProgramTrackModel } from '@/features/live/data/models/live_models';
import { plainText } from '@/features/live/presentation/dialogs/live_brief_text';
import { MESSAGE_HINT, messageCountText } from './live_room_texts';
import { liveRoomTheme } from '@/features/live/presentation/live_room_theme';

export { MESSAGE_HINT, messageCountText };

/** The share message of a programme: its event's description as plain text, never as markup. */
/** A bottom sheet over the room, drawn in the room's dark theme like the room itself. */
export function showRoomSheet<T>(builder: (route: OverlayRoute<T>) => ReactNode, opts: { title?: string; maxHeightFraction?: number } = {}): Promise<T | undefined> {
  return appOverlay.open<T>('sheet', (route) => (
    <ThemeProvider theme={liveRoomTheme()}>
      <AppBottomSheetView title={opts.title} maxHeightFraction={opts.maxHeightFraction}>
        {builder(route)}
      </AppBottomSheetView>
    </ThemeProvider>
  ));
}

export function liveShareMessage(track: LiveProgramTrackModel, channels: readonly LiveChannelGroupModel[]): ShareMessage {
  const description = channels.find((c) => c.id === track.eventId)?.description ?? track.description;
  const text = plainText(description);
  return ShareMessage.webPage(track.title, track.shareUrlValue, { imageUrl: track.imageUrl, content: text !== '' ? text : track.title });
}

export function shareLiveTrack(store: AppStore, track: LiveProgramTrackModel, channels: readonly LiveChannelGroupModel[]) {
  return AppShareBottomSheet.show({ store }, liveShareMessage(track, channels));
}

/** The support button's tooltip, or null while the tip configuration does not offer it. */
export function liveDonateText(config: { enabled: boolean; text: string | null }): string | null {
  if (!config.enabled) return null;
  return config.text !== null && config.text.trim() !== '' ? config.text : '支持';
}

export function donateExtra(track: LiveProgramTrackModel | null): Record<string, unknown> {
  if (!track) return { businessType: BusinessType.live, businessId: 0, title: '塔维尔直播' };
  return { businessType: BusinessType.live, businessId: track.eventId >= 1 ? track.eventId : track.id, title: track.title, imageUrl: track.imageUrl };
}

async function openAd(store: AppStore, navigator: AppNavigator | null, ad: LiveBannerAdModel): Promise<void> {
  const handled = await store.get(deepLinkDispatcherProvider).openUrl(ad.url);
  if (!handled && navigator && (ad.url.startsWith('https://') || ad.url.startsWith('http://'))) {
    await navigator.push('/reader/html', { htmlType: 'webUrl', url: ad.url, title: ad.title });
  }
}

function AdRow({ ad, onTap }: { ad: LiveBannerAdModel; onTap: () => void }) {
  const theme = useTheme();
  if (ad.imageUrl === '' && ad.title === '') return null;
  return (
    <button
      type="button"
      data-testid="live-ad-row"
      onClick={onTap}
      style={{ height: 54, width: '100%', border: 'none', borderRadius: 8, overflow: 'hidden', background: AppColors.mainBackColor(theme), color: AppColors.titleColor(theme), display: 'flex', alignItems: 'center', gap: 8, padding: ad.imageUrl !== '' ? 0 : '0 12px', cursor: 'pointer', font: 'inherit' }}
    >
      {ad.imageUrl !== '' ? (
        <img src={ad.imageUrl} alt={ad.title} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <>
          <CampaignOutlinedIcon />
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{ad.title}</span>
        </>
      )}
    </button>
  );
}

/** Starting a message is counted for programmes on air or to come, not for replays. */
export function countsMessageStart(track: LiveProgramTrackModel | null): boolean {
  return track !== null && track.playbackUrl.trim() === '';
}

function Composer({ route, count, onSend, onFocus }: { route: OverlayRoute<void>; count: number; onSend: (text: string) => Promise<boolean>; onFocus: () => void }) {
  const theme = useTheme();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const send = async () => {
    const t = text.trim();
    if (t === '' || sending) return;
    setSending(true);
    try {
      const ok = await onSend(t);
      if (ok) {
        setText('');
        route.close();
      }
      showToast(ok ? '留言已发送' : '留言发送失败');
    } catch {
      showToast('留言发送失败');
    } finally {
      setSending(false);
    }
  };
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <InputBase
        autoFocus
        multiline
        minRows={2}
        maxRows={4}
        placeholder={MESSAGE_HINT}
        value={text}
        inputProps={{ maxLength: 300, 'data-testid': 'live-message-input' }}
        onChange={(e) => setText(e.target.value)}
        onFocus={onFocus}
        sx={{ color: AppColors.titleColor(theme), fontSize: sp(15) }}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: '1 1 auto', color: AppColors.thirdTitleColor(theme), fontSize: sp(12) }}>{count >= 1 ? messageCountText(count) : ''}</span>
        <Button onClick={() => route.dismiss()}>关闭</Button>
        <Button variant="contained" data-testid="live-message-send" disabled={sending} onClick={() => void send()}>
          发送
        </Button>
      </div>
    </div>
  );
}

/**
 * The message composer: signed out, a prompt to sign in instead. `send` answers true on the server's
 * success; the text stays in the field after a failure so it can be sent again.
 */
export async function composeLiveMessage(store: AppStore, navigator: AppNavigator | null, track: LiveProgramTrackModel | null, count: number, send: (text: string) => Promise<boolean>): Promise<void> {
  if (!track) return;
  if (store.get(signedInUserIdProvider) === null) {
    const answer = await AppWarningAlertDialog.show(WarningAlertType.customAlert, { titleText: '温馨提示', message: '登录账号，与主持人互动', cancelText: '取消', okText: '去登录' }).catch(() => undefined);
    if (answer?.confirmed && navigator) await navigator.push('/auth/login');
    return;
  }
  const onFocus = () => {
    if (countsMessageStart(track) && store.get(signedInUserIdProvider) !== null) void store.get(hitStatisticsProvider).event(CustomHitEvent.composeLiveMessage);
  };
  await showRoomSheet<void>((route) => <Composer route={route} count={count} onSend={send} onFocus={onFocus} />, { maxHeightFraction: 1 });
}

export interface ActionStripProps {
  store: AppStore;
  navigator: AppNavigator | null;
  ads: readonly LiveBannerAdModel[];
  messageCount: number;
  /** The programme shown. */
  track: LiveProgramTrackModel | null;
  /** The support button's tooltip while the tip configuration offers it; null hides the button. */
  donateText: string | null;
  onBrief: () => void;
  onShare: () => void;
  onDonate: () => void;
  /** Sends a message to the host of the selected programme's event; true on the server's success. */
  sendMessage: (text: string) => Promise<boolean>;
}

export function LiveRoomActionStrip({ store, navigator, ads, messageCount, track, donateText, onBrief, onShare, onDonate, sendMessage }: ActionStripProps) {
  const theme = useTheme();
  const color = AppColors.titleColor(theme);
  const iconSx = { color, width: 44, height: 44 };
  const compose = () => composeLiveMessage(store, navigator, track, messageCount, sendMessage);
  const openAds = () =>
    void showRoomSheet<void>(() => (
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {ads.map((ad, i) => (
          <AdRow key={i} ad={ad} onTap={() => void openAd(store, navigator, ad)} />
        ))}
      </div>
    ), { title: '节目推荐' });
  return (
    <div
      data-testid="live-action-strip"
      style={{ flex: '0 0 auto', display: 'flex', alignItems: 'center', gap: 4, padding: '6px 8px', borderRadius: '12px 12px 0 0', background: AppColors.cardBackColor(theme), paddingBottom: 'calc(6px + env(safe-area-inset-bottom, 0px))' }}
    >
      {donateText !== null && (
        <Tooltip title={donateText}>
          <IconButton aria-label={donateText} data-testid="live-action-donate" onClick={onDonate} sx={iconSx}>
            <AppDonateIcon size={22} color={color} />
          </IconButton>
        </Tooltip>
      )}
      <Button
        data-testid="live-action-message"
        onClick={() => void compose()}
        sx={{ flex: '1 1 auto', minWidth: 0, minHeight: 40, borderRadius: 20, justifyContent: 'flex-start', px: 2, background: AppColors.innerCardBackColor(theme), color: AppColors.thirdTitleColor(theme), fontSize: sp(14), textTransform: 'none' }}
      >
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{messageCount >= 1 ? messageCountText(messageCount) : MESSAGE_HINT}</span>
      </Button>
      <Tooltip title="节目简介">
        <IconButton aria-label="节目简介" data-testid="live-action-brief" onClick={onBrief} sx={iconSx}>
          <InfoOutlinedIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="分享节目">
        <IconButton aria-label="分享节目" data-testid="live-action-share" onClick={onShare} sx={iconSx}>
          <AppShareIcon size={22} color={color} />
        </IconButton>
      </Tooltip>
      {ads.length > 0 && (
        <Tooltip title="节目推荐">
          <IconButton aria-label="节目推荐" data-testid="live-action-ads" onClick={openAds} sx={iconSx}>
            <CampaignOutlinedIcon />
          </IconButton>
        </Tooltip>
      )}
    </div>
  );
}
