/*
 * Shows blurred backdrops for generated covers, a bundled picture, an empty address, a failing
 * cover and a custom placeholder. On mount it wraps the application's image source so that
 * addresses under its own prefix are answered by drawing on a canvas, while others pass to the
 * earlier source. Nothing is rendered until that wrapper has been set. The buttons change the
 * cover and dimness, and read or empty the shared backdrop cache, whose keys appear in the result
 * line.
 */
import { useEffect, useState } from 'react';
import { Button } from '@mui/material';
import { useSetAtom } from '@/core/state';
import { sp } from '@/core/theme/app_theme';
import { BlurredCoverBackdrop, blurredBackdropCache } from '@/core/widgets/blurred_cover_backdrop';
import { cdnImageSourceProvider, type CdnImageSource } from '@/core/widgets/network_image_provider';
import { DemoCard, ResultLine } from '../demo';

export const title = '模糊封面背景';

// Covers drawn on the spot stand in for the CDN, so the image-bucket path runs without a network.
const COVER_CDN = 'https://cdn.covers.invalid/';
/**
 * Marks a source that is already wrapped. A symbol cannot collide with a string-named member of
 * the source.
 */
const MARK = Symbol('gallery covers');

/**
 * Each entry lists the colours of the circle, the rectangle and the background, in that order.
 */
const hues: Record<string, [string, string, string]> = {
  'a.png': ['#c0392b', '#f1c40f', '#2c3e50'],
  'b.png': ['#16a085', '#2980b9', '#f5f5dc'],
};

async function drawnCover(name: string): Promise<Uint8Array> {
  const colours = hues[name];
  // Also what makes the failure demo work: missing.png has no entry here, so its load rejects.
  if (!colours) throw new Error('没有这张封面');
  const canvas = new OffscreenCanvas(600, 400);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = colours[2];
  ctx.fillRect(0, 0, 600, 400);
  ctx.fillStyle = colours[0];
  ctx.beginPath();
  // The circle reaches from x = 70 to 370 and the rectangle starts at 330, so they overlap by 40
  // pixels and the rectangle, painted later, lies on top.
  ctx.arc(220, 200, 150, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = colours[1];
  ctx.fillRect(330, 60, 180, 280);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Used as a state updater, so it gets the source in place at that moment. If that one is already
 * marked it comes back unchanged, so mounting the section again does not stack wrapper upon
 * wrapper.
 */
function withCovers(prev: CdnImageSource | null): CdnImageSource {
  if (prev && MARK in prev) return prev;
  const own = (url: string) => url.startsWith(COVER_CDN);
  const source: CdnImageSource & { [MARK]: true } = {
    [MARK]: true,
    // With no earlier source, addresses outside the prefix count as not being on the CDN.
    isCdn: (url) => own(url) || (prev?.isCdn(url) ?? false),
    // The assertion on prev holds for addresses that isCdn accepted, since a foreign one is
    // accepted there only through prev. For an own address the prefix is cut off, leaving a name
    // such as a.png to look up.
    imageBytes: (url) => (own(url) ? drawnCover(url.slice(COVER_CDN.length)) : prev!.imageBytes(url)),
    // Drawn covers have no stored copy to refresh or delete, so both calls do nothing for them and
    // still reach the earlier source for the rest.
    touch: (url) => (own(url) ? undefined : prev?.touch(url)),
    remove: async (url) => (own(url) ? undefined : prev?.remove(url)),
  };
  return source;
}

function Header({ name, sub }: { name: string; sub: string }) {
  return (
    <div style={{ padding: 20, color: '#fff', minHeight: 120, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <div style={{ fontSize: sp(20), fontWeight: 700 }}>{name}</div>
      <div style={{ fontSize: sp(13), opacity: 0.8 }}>{sub}</div>
    </div>
  );
}

const box = { width: '100%', maxWidth: 480, borderRadius: 12, overflow: 'hidden' } as const;

export default function Section() {
  const setSource = useSetAtom(cdnImageSourceProvider);
  // The covers' source is in place before any backdrop asks for a cover, so none goes to the network.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Passes the function itself, not its result, so the source is derived from the current one.
    // The ready flag follows in the same effect, and the backdrops mount after both.
    setSource(withCovers);
    setReady(true);
  }, [setSource]);
  // Feeds both backdrops of the first card, which differ in blur and dimness, so a switch of cover
  // changes them together.
  const [cover, setCover] = useState('a.png');
  const [dim, setDim] = useState(0.45);
  const [cacheInfo, setCacheInfo] = useState('');
  // Takes a snapshot when called; the line does not follow later changes to the cache. The prefix
  // is removed from each key to keep it short, and an empty list reads "空".
  const readCache = () => setCacheInfo(`缓存：${blurredBackdropCache.keys().map((k) => k.replace(COVER_CDN, '')).join('，') || '空'}`);
  if (!ready) return null;
  return (
    <>
      <DemoCard title="CDN 封面（模糊 20，暗度可调）">
        <Button size="small" variant="outlined" data-testid="switch-cover" onClick={() => setCover((c) => (c === 'a.png' ? 'b.png' : 'a.png'))}>
          换封面
        </Button>
        <Button size="small" variant="outlined" data-testid="change-dim" onClick={() => setDim((d) => (d === 0.45 ? 0.24 : 0.45))}>
          {`暗度 ${dim}`}
        </Button>
        <Button size="small" variant="outlined" data-testid="read-cache" onClick={readCache}>
          查看缓存
        </Button>
        <Button
          size="small"
          variant="outlined"
          data-testid="clear-cache"
          onClick={() => {
            // Clearing comes first, so the line read right after it shows the emptied cache.
            BlurredCoverBackdrop.clearCache();
            readCache();
          }}
        >
          清除缓存
        </Button>
        <div data-testid="backdrop-cdn" style={box}>
          <BlurredCoverBackdrop coverUrl={`${COVER_CDN}${cover}`} dim={dim} blurSigma={20}>
            <Header name="圣诞颂歌" sub={`封面 ${cover}`} />
          </BlurredCoverBackdrop>
        </div>
        <div data-testid="backdrop-cdn-26" style={box}>
          <BlurredCoverBackdrop coverUrl={`${COVER_CDN}${cover}`} dim={0.58} blurSigma={26}>
            <Header name="同一封面，模糊 26" sub="另一条缓存" />
          </BlurredCoverBackdrop>
        </div>
      </DemoCard>
      <ResultLine testId="backdrop-cache" value={cacheInfo} />
      <DemoCard title="本地图片、无封面、加载失败与占位">
        <div data-testid="backdrop-asset" style={box}>
          <BlurredCoverBackdrop coverUrl="assets/images/brand/home_verse_default.webp" dim={0.24} blurSigma={20}>
            <Header name="每日圣言" sub="本地图片" />
          </BlurredCoverBackdrop>
        </div>
        <div data-testid="backdrop-empty" style={box}>
          <BlurredCoverBackdrop coverUrl="" dim={0.55} blurSigma={20}>
            <Header name="无封面" sub="模糊的默认图" />
          </BlurredCoverBackdrop>
        </div>
        <div data-testid="backdrop-failed" style={box}>
          <BlurredCoverBackdrop coverUrl={`${COVER_CDN}missing.png`} dim={0.55} blurSigma={20}>
            <Header name="封面加载失败" sub="改用模糊的默认图" />
          </BlurredCoverBackdrop>
        </div>
        <div data-testid="backdrop-placeholder" style={box}>
          <BlurredCoverBackdrop coverUrl="" dim={0.45} blurSigma={20} placeholder={<div data-testid="custom-placeholder" style={{ position: 'absolute', inset: 0, background: '#35506b' }} />}>
            <Header name="自定义占位" sub="不用默认图" />
          </BlurredCoverBackdrop>
        </div>
      </DemoCard>
    </>
  );
}
