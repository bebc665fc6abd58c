// The app's image view for covers, avatars, banners and article pictures: a placeholder while
// loading and on failure, optional fade-in, rounded or circular clipping and a tap action.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from '@/core/state';
import { AppColors } from '@/core/theme/app_colors';
import { useReducedMotion } from '@/core/theme/motion';
import { AppAssets, assetUrl, isWebAddress } from './asset_path';
import { cdnImageSourceProvider, networkImageProvider, type CoverPixels, type ImageLease, type ImageProvider } from './network_image_provider';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface QelNetworkImageProps {
  url?: string | null;
  width?: number;
  height?: number;
  fit?: BoxFit;
  radius?: number;
  circular?: boolean;
  decodeToLayout?: boolean;
  /** An empty text draws no asset in the placeholder. */
  placeholderAsset?: string;
  placeholderBuilder?: () => ReactNode;
  placeholderColor?: string;
  fadeInDurationMs?: number;
  onTap?: () => void;
  alt?: string;
  className?: string;
}

function sizeStyle(width?: number, height?: number): CSSProperties {
  return { width: width ?? '100%', height: height ?? '100%', display: 'block' };
}

type PlaceholderProps = Pick<QelNetworkImageProps, 'width' | 'height' | 'fit' | 'placeholderAsset' | 'placeholderBuilder' | 'placeholderColor'> & {
  /** "loading" while it stands behind an image that is still on its way; absent once it is all there is. */
  state?: 'loading';
};

function Placeholder(props: PlaceholderProps) {
  const theme = useTheme();
  const [assetFailed, setAssetFailed] = useState(false);
  if (props.placeholderBuilder) return <>{props.placeholderBuilder()}</>;
  const asset = props.placeholderAsset ?? AppAssets.placeholder;
  const src = asset === '' ? null : assetUrl(asset);
  return (
    <div
      data-testid="image-placeholder"
      data-state={props.state}
      style={{ ...sizeStyle(props.width, props.height), backgroundColor: props.placeholderColor ?? AppColors.secondBackColor(theme), overflow: 'hidden' }}
    >
      {src && !assetFailed && (
        <img src={src} alt="" aria-hidden draggable={false} onError={() => setAssetFailed(true)} style={{ ...sizeStyle(props.width, props.height), objectFit: props.fit ?? 'cover' }} />
      )}
    </div>
  );
}

/** Measures the box once laid out; null until then or when it has no size. */
function useCoverPixels(enabled: boolean, ref: React.RefObject<HTMLDivElement | null>): CoverPixels | null | undefined {
  const [cover, setCover] = useState<CoverPixels | null | undefined>(enabled ? undefined : null);
  useLayoutEffect(() => {
    if (!enabled) {
      setCover(null);
      return;
    }
    const el = ref.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    const dpr = window.devicePixelRatio || 1;
    const ok = Number.isFinite(r.width) && Number.isFinite(r.height) && r.width > 0 && r.height > 0;
    setCover(ok ? { width: Math.ceil(r.width * dpr), height: Math.ceil(r.height * dpr) } : null);
  }, [enabled, ref]);
  return cover;
}

export function QelNetworkImage(props: QelNetworkImageProps) {
  const { width, height, fit = 'cover', radius = 0, circular = false, decodeToLayout = false, onTap } = props;
  const url = (props.url ?? '').trim();
  const web = url !== '' && isWebAddress(url);

  let content: ReactNode;
  if (url === '') content = <Placeholder {...props} />;
  else if (!web) content = <AssetImage {...props} url={url} />;
  else content = <WebImage {...props} url={url} decodeToLayout={decodeToLayout && fit === 'cover'} />;

  const clip: CSSProperties = circular ? { borderRadius: '50%', overflow: 'hidden' } : radius > 0 ? { borderRadius: radius, overflow: 'hidden' } : {};
  const style: CSSProperties = { ...sizeStyle(width, height), ...clip, position: 'relative', ...(onTap ? { cursor: 'pointer' } : {}) };
  if (!onTap) return <div className={props.className} style={style}>{content}</div>;
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div className={props.className} style={style} role="button" tabIndex={0} aria-label={props.alt} onClick={onTap} onKeyDown={onKey}>
      {content}
    </div>
  );
}

function AssetImage(props: QelNetworkImageProps & { url: string }) {
  const [failed, setFailed] = useState(false);
  const src = assetUrl(props.url);
  if (!src || failed) return <Placeholder {...props} />;
  return (
    <img
      src={src}
      alt={props.alt ?? ''}
      draggable={false}
      onError={() => setFailed(true)}
      style={{ ...sizeStyle(props.width, props.height), objectFit: props.fit ?? 'cover' }}
    />
  );
}

function WebImage(props: QelNetworkImageProps & { url: string; decodeToLayout: boolean }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const cover = useCoverPixels(props.decodeToLayout, boxRef);
  const source = useAtomValue(cdnImageSourceProvider);
  const provider = useMemo<ImageProvider | null>(
    () => (cover === undefined ? null : networkImageProvider(props.url, { coverPixels: cover, source })),
    [props.url, cover, source],
  );
  return (
    <div ref={boxRef} style={{ ...sizeStyle(props.width, props.height), position: 'relative' }}>
      {provider ? <ProvidedImage key={provider.key} provider={provider} {...props} /> : <Placeholder {...props} />}
    </div>
  );
}

type Phase = 'loading' | 'shown' | 'failed';

function ProvidedImage(props: QelNetworkImageProps & { provider: ImageProvider }) {
  const { provider } = props;
  const reduced = useReducedMotion();
  // Already decoded (in the memory cache): drawn directly, no placeholder, no fade.
  const [immediate] = useState(() => provider.peek() !== null);
  const [src, setSrc] = useState<string | null>(() => provider.peek());
  const [phase, setPhase] = useState<Phase>(immediate ? 'shown' : 'loading');
  const [opaque, setOpaque] = useState(false);
  const [fadeDone, setFadeDone] = useState(false);
  const leaseRef = useRef<ImageLease | null>(null);
  const fadeMs = props.fadeInDurationMs ?? 0;
  const fade = fadeMs > 0 && !reduced && !immediate;

  // The lease is taken and given back by the effect, so a mount that React repeats holds nothing twice.
  useEffect(() => {
    let alive = true;
    const lease = provider.acquire();
    leaseRef.current = lease;
    lease.ready.then(
      (s) => alive && setSrc(s),
      () => alive && setPhase('failed'),
    );
    return () => {
      alive = false;
      leaseRef.current = null;
      lease.release();
    };
  }, [provider]);

  useEffect(() => {
    if (phase !== 'shown' || !fade) return;
    const id = requestAnimationFrame(() => setOpaque(true));
    return () => cancelAnimationFrame(id);
  }, [phase, fade]);

  // React gives an <img> its src when it makes it and again when it commits it, and each assignment runs
  // the image's load steps anew (a page-in of covered rows paid it twice a row). Given through the ref, the
  // source is set once, with the element in place, and again only when it changes.
  const setSource = useCallback(
    (el: HTMLImageElement | null) => {
      if (el && src && el.getAttribute('src') !== src) el.src = src;
    },
    [src],
  );

  if (phase === 'failed') return <Placeholder {...props} />;
  const placeholderBehind = phase === 'loading' || (fade && !fadeDone);
  const opacity = phase !== 'shown' ? 0 : fade ? (opaque ? 1 : 0) : 1;
  return (
    <>
      {placeholderBehind && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <Placeholder {...props} state={phase === 'loading' ? 'loading' : undefined} />
        </div>
      )}
      {src && (
        <img
          ref={setSource}
          alt={props.alt ?? ''}
          draggable={false}
          decoding="async"
          data-testid="network-image"
          onLoad={() => setPhase('shown')}
          onError={() => {
            leaseRef.current?.fail();
            setPhase('failed');
          }}
          onTransitionEnd={() => setFadeDone(true)}
          style={{
            ...sizeStyle(props.width, props.height),
            position: 'relative',
            objectFit: props.fit ?? 'cover',
            opacity,
            transition: fade ? `opacity ${fadeMs}ms ease-out` : undefined,
          }}
        />
      )}
    </>
  );
}
