/*
 * Collects network images, content cards, buttons, tinted icons and the empty view on one page.
 * Picture addresses under the gallery's prefix go to a local image source, which either paints a
 * striped PNG of the requested size or fetches a bundled asset. The section puts that source in
 * the shared slot if the slot is empty, and renders nothing until a source is there. Two small
 * states serve the demos: a tap counter for the round avatar and a busy flag for the save button.
 */
import { useEffect, useState } from 'react';
import { Button } from '@mui/material';
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import { useTheme } from '@mui/material/styles';
import { useAtom } from '@/core/state';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { AppCardActionButton, AppContentCard } from '@/core/widgets/app_content_card';
import { AppAssets } from '@/core/widgets/asset_path';
import { ButtonProgressIndicator } from '@/core/widgets/button_progress_indicator';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { cdnImageSourceProvider, type CdnImageSource } from '@/core/widgets/network_image_provider';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { TintedIcon } from '@/core/widgets/tinted_icon';
import { DemoCard } from '../demo';

export const title = '图片与卡片';

// The gallery stands a local picture in for the CDN, so the cache-bucket path runs without a network.
const GALLERY_CDN = 'https://cdn.gallery.invalid/';
/**
 * Answers for the gallery's prefix alone. It keeps no copies, so touch and remove have nothing to
 * do.
 */
const gallerySource: CdnImageSource = {
  isCdn: (url) => url.startsWith(GALLERY_CDN),
  imageBytes: async (url) => {
    const name = url.slice(GALLERY_CDN.length);
    // Matches the whole name, so drawn/1200x800.png is painted at 1200 by 800 while
    // brand/home_verse_default.webp falls through to the fetch below.
    const drawn = /^drawn\/(\d+)x(\d+)\.png$/.exec(name);
    if (drawn) return drawnPng(Number(drawn[1]), Number(drawn[2]));
    // The base path is joined without adding a slash, so it has to end in one. It keeps the assets
    // reachable when the application is served from a subdirectory.
    const res = await fetch(`${import.meta.env.BASE_URL}assets/images/${name}`);
    // fetch resolves even for a 404, so without this check the body of an error page would be
    // handed on as image bytes.
    if (!res.ok) throw new Error('资源为空');
    return new Uint8Array(await res.arrayBuffer());
  },
  touch: () => undefined,
  remove: async () => undefined,
};

/** A large striped picture made on the spot, to show decoding at display size. */
async function drawnPng(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  // Stripes are 40 pixels wide and alternate by the parity of x / 40: dark at 0, light at 40, dark
  // at 80. A width of 1200 gives 30 of them; with a width that is no multiple of 40 the canvas
  // edge cuts the last one.
  for (let x = 0; x < width; x += 40) {
    ctx.fillStyle = (x / 40) % 2 === 0 ? '#286c35' : '#80d58b';
    ctx.fillRect(x, 0, 40, height);
  }
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Centres a sample above its caption, so the images line up as captioned columns in the card.
 */
function Labeled({ label, children }: { label: string; children: React.ReactNode }) {
  const theme = useTheme();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      {children}
      <span style={{ fontSize: sp(12), color: AppColors.thirdTitleColor(theme) }}>{label}</span>
    </div>
  );
}

/**
 * The image samples cover a normal load, decoding a large picture for a small box, a round crop
 * with a tap, a blank address, a failing load with its own placeholder, and an address with a
 * javascript scheme.
 */
export default function Section() {
  const [source, setSource] = useAtom(cdnImageSourceProvider);
  // Fills the slot only when it is empty; a source that is already set is kept.
  useEffect(() => setSource((prev) => prev ?? gallerySource), [setSource]);
  // This hook and the states after it must stay above the early return: the first render may leave
  // there, and React needs the same hooks in the same order on the next one.
  const theme = useTheme();
  // Flipped by the button itself, so the spinner stays until a second click. The button's minimum
  // width of 96 limits how far it shrinks when the label gives way to the spinner.
  const [busy, setBusy] = useState(false);
  // Visible through the avatar's alternative text, which reads "头像 1" after the first tap.
  const [taps, setTaps] = useState(0);
  // Nothing is drawn before the local source stands in for the CDN: the gallery must never reach another host.
  if (!source) return null;
  return (
    <>
      <DemoCard title="QelNetworkImage">
        <Labeled label="CDN 图片">
          <div data-testid="img-cdn">
            <QelNetworkImage url={`${GALLERY_CDN}brand/home_verse_default.webp`} width={160} height={90} radius={12} fadeInDurationMs={220} decodeToLayout />
          </div>
        </Labeled>
        <Labeled label="按显示尺寸解码">
          <div data-testid="img-decoded">
            <QelNetworkImage url={`${GALLERY_CDN}drawn/1200x800.png`} width={100} height={60} radius={8} decodeToLayout />
          </div>
        </Labeled>
        <Labeled label="圆形头像">
          <div data-testid="img-circle">
            <QelNetworkImage url={`${GALLERY_CDN}brand/home_verse_default.webp`} width={64} height={64} circular radius={12} onTap={() => setTaps(taps + 1)} alt={`头像 ${taps}`} />
          </div>
        </Labeled>
        <Labeled label="空地址">
          <div data-testid="img-empty">
            <QelNetworkImage url="  " width={90} height={90} radius={8} />
          </div>
        </Labeled>
        <Labeled label="加载失败">
          <div data-testid="img-broken">
            <QelNetworkImage url={`${GALLERY_CDN}brand/missing.svg`} width={90} height={90} radius={8} placeholderAsset={AppAssets.churchPlaceholder} />
          </div>
        </Labeled>
        <Labeled label="不安全的地址">
          <div data-testid="img-unsafe">
            <QelNetworkImage url="javascript:alert(1)" width={90} height={90} radius={8} />
          </div>
        </Labeled>
      </DemoCard>
      <AppContentCard padding="8px 12px" header={{ title: '最新音频', actionLabel: '全部', onAction: () => undefined, sectionStyle: true }}>
        <p style={{ margin: 0, padding: 16, fontSize: sp(15), color: AppColors.titleColor(theme) }}>晨祷 · 圣咏第 63 篇</p>
      </AppContentCard>
      <AppContentCard padding="8px 12px" header={{ title: '今日读经', subtitle: '常年期第三周', actionLabel: '更多', onAction: () => undefined }}>
        <p style={{ margin: 0, padding: '0 16px 16px', fontSize: sp(15), color: AppColors.titleColor(theme) }}>玛尔谷福音 1:14-20</p>
      </AppContentCard>
      <DemoCard title="按钮与图标">
        <AppCardActionButton label="换一换" tinted icon={<AutorenewRounded />} onPressed={() => undefined} />
        <AppCardActionButton label="圣经目录" icon={<TintedIcon name="common/book.svg" size={16} color={theme.palette.primary.main} />} onPressed={() => undefined} />
        <TintedIcon name="common/book.svg" size={28} color={AppColors.subTitleColor(theme)} label="书" />
        <Button variant="contained" data-testid="busy-button" onClick={() => setBusy(!busy)} sx={{ minWidth: 96 }}>
          {busy ? <ButtonProgressIndicator size={18} semanticsLabel="正在保存" /> : '保存'}
        </Button>
      </DemoCard>
      <DemoCard title="EmptyOrErrorView">
        <div data-testid="empty-frame" style={{ width: '100%', height: 220, background: AppColors.mainBackColor(theme), borderRadius: 8 }}>
          <EmptyOrErrorView message="计划加载失败" showAction onAction={() => undefined} image={<TintedIcon name="common/book.svg" size={40} color={AppColors.fourTitleColor(theme)} />} />
        </div>
      </DemoCard>
    </>
  );
}
