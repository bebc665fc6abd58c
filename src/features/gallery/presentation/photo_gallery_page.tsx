// Full-screen images on black: swipe between them, pinch or double-tap to zoom, save or share the one shown.
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Button, CircularProgress, IconButton } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import SaveAltRounded from '@mui/icons-material/SaveAltRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { useAtomValue, useStore } from '@/core/state';
import { UnsupportedPlatformError } from '@/core/platform/errors';
import { systemShareProvider } from '@/core/platform/system_share';
import type { SystemSharePlatform } from '@/core/platform/system_share/types';
import { signedInUserIdProvider } from '@/core/services/signed_in_user';
import { AppShareBottomSheet } from '@/core/share/app_share_bottom_sheet';
import { ShareContentType, ShareMessage, SharePlatformType } from '@/core/share/share_message';
import { shareServiceProvider } from '@/core/share/share_service';
import { ensureLoggedIn } from '@/core/share/share_login_gate';
import { imageContentType } from '@/core/cache/html_image_cache';
import { networkFileCacheProvider } from '@/core/cache/network_file_cache_provider';
import { fileStorageProvider } from '@/core/platform';
import { useAppNavigator } from '@/core/router/navigator_view';
import { showToast } from '@/core/widgets/app_toast';
import { showOptionsSheet } from '@/core/widgets/app_action_sheet';
import { assetUrl } from '@/core/widgets/asset_path';
import { clampPan, clampScale, exportFileName, galleryList, swipeTarget, type GallerySource } from './gallery_sources';

export interface PhotoGalleryPageProps {
  imageUrls: readonly string[];
  initialIndex: number;
  title: string | null;
  /** True only for callers inside the app (local files of the cache folders may then be shown). */
  inApp?: boolean;
  localRoots?: readonly string[];
}

type Loaded = { state: 'loading' } | { state: 'ready'; src: string; blob: Blob | null } | { state: 'failed' };

/** The image's bytes as a blob URL of ours (web images through the image cache), revoked when dropped. */
function useGalleryImage(source: GallerySource): Loaded {
  const cache = useAtomValue(networkFileCacheProvider);
  const files = useAtomValue(fileStorageProvider);
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    setLoaded({ state: 'loading' });
    void (async () => {
      try {
        let blob: Blob;
        if (source.kind === 'web') {
          const bytes = await cache.bytes(source.url, cache.images);
          if (bytes.length === 0) throw new Error('empty');
          const copy = new Uint8Array(bytes);
          // An SVG shows only with its type; the bytes say which it is.
          blob = new Blob([copy], { type: imageContentType(copy, source.url) });
        } else if (source.kind === 'asset') {
          const url = assetUrl(source.path);
          if (!url) throw new Error('no asset');
          const r = await fetch(url);
          if (!r.ok) throw new Error(String(r.status));
          blob = await r.blob();
        } else {
          const bytes = new Uint8Array(await files.readBytes(source.path));
          blob = new Blob([bytes], { type: imageContentType(bytes, source.path) });
        }
        if (!live) return;
        made = URL.createObjectURL(blob);
        setLoaded({ state: 'ready', src: made, blob });
      } catch {
        if (live) setLoaded({ state: 'failed' });
      }
    })();
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [cache, files, source]);
  return loaded;
}

interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

function GalleryImage({ source, active, onTap, onZoomed, reportLoaded }: { source: GallerySource; active: boolean; onTap: () => void; onZoomed: (z: boolean) => void; reportLoaded: (l: Loaded) => void }) {
  const loaded = useGalleryImage(source);
  const [zoom, setZoom] = useState<ZoomState>({ scale: 1, x: 0, y: 0 });
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const lastTap = useRef(0);
  useEffect(() => {
    if (active) reportLoaded(loaded);
  }, [active, loaded, reportLoaded]);
  useEffect(() => {
    if (!active) setZoom({ scale: 1, x: 0, y: 0 });
  }, [active]);
  useEffect(() => onZoomed(zoom.scale > 1.01), [zoom.scale, onZoomed]);

  const size = () => box.current?.getBoundingClientRect() ?? { width: 1, height: 1 };
  const onPointerDown = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      pinch.current = { distance: Math.hypot(a.x - b.x, a.y - b.y), scale: zoom.scale };
    }
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const prev = pointers.current.get(e.pointerId);
    if (!prev) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()];
      const scale = clampScale((pinch.current.scale * Math.hypot(a.x - b.x, a.y - b.y)) / Math.max(1, pinch.current.distance));
      setZoom((z) => ({ scale, x: clampPan(z.x, size().width, scale), y: clampPan(z.y, size().height, scale) }));
    } else if (pointers.current.size === 1 && zoom.scale > 1.01) {
      const { width, height } = size();
      setZoom((z) => ({ ...z, x: clampPan(z.x + e.clientX - prev.x, width, z.scale), y: clampPan(z.y + e.clientY - prev.y, height, z.scale) }));
    }
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    if (zoom.scale < 1) setZoom({ scale: 1, x: 0, y: 0 });
  };
  const onClick = () => {
    const now = Date.now();
    if (now - lastTap.current < 300) {
      lastTap.current = 0;
      setZoom((z) => (z.scale > 1.01 ? { scale: 1, x: 0, y: 0 } : { scale: 2, x: 0, y: 0 }));
      return;
    }
    lastTap.current = now;
    setTimeout(() => {
      if (lastTap.current === now) onTap();
    }, 300);
  };
  return (
    <div
      ref={box}
      data-testid="gallery-image-page"
      data-zoom={zoom.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onClick={onClick}
      style={{ flex: '0 0 100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', touchAction: 'none' }}
    >
      {loaded.state === 'loading' && <CircularProgress sx={{ color: '#fff' }} aria-label="图片加载中" />}
      {loaded.state === 'failed' && (
        <div data-testid="gallery-image-failed" style={{ color: '#bbb', textAlign: 'center' }}>
          <BrokenImageOutlined sx={{ fontSize: 48 }} />
          <div>图片加载失败</div>
        </div>
      )}
      {loaded.state === 'ready' && (
        <img
          src={loaded.src}
          alt=""
          draggable={false}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`, transition: pointers.current.size ? 'none' : 'transform 120ms ease-out', userSelect: 'none' }}
        />
      )}
    </div>
  );
}

/** Hands a picture to the system share sheet, from which the user saves or sends it; where the platform
 * cannot share files, it saves the picture itself (the album in the app, a download in a browser). */
async function exportImage(share: SystemSharePlatform, blob: Blob, name: string, subject: string): Promise<void> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const mimeType = blob.type || imageContentType(bytes, name);
  try {
    await share.share({ title: subject, files: [{ name, mimeType, bytes }] });
  } catch (e) {
    if (!(e instanceof UnsupportedPlatformError)) throw e;
    if ((await share.saveImage(bytes, name)) === null) throw new Error('not saved');
  }
}

/** The app's own cache and temporary folders of its file storage. */
export const GALLERY_LOCAL_ROOTS: readonly string[] = ['/cache', '/temporary'];

export function PhotoGalleryPage({ imageUrls, initialIndex, title, inApp = false, localRoots = GALLERY_LOCAL_ROOTS }: PhotoGalleryPageProps) {
  const navigator = useAppNavigator();
  const store = useStore();
  const { sources, index: startIndex } = useMemo(() => galleryList(imageUrls, initialIndex, { inApp, localRoots }), [imageUrls, initialIndex, inApp, localRoots]);
  const [index, setIndex] = useState(startIndex);
  const [chrome, setChrome] = useState(true);
  const [saving, setSaving] = useState(false);
  const [zoomed, setZoomed] = useState(false);
  const [drag, setDrag] = useState(0);
  const current = useRef<Loaded>({ state: 'loading' });
  const mounted = useRef(true);
  const swipe = useRef<{ x: number; t: number; id: number } | null>(null);
  const pager = useRef<HTMLDivElement>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const close = () => {
    if (navigator?.canPop()) navigator.pop();
  };
  const n = sources.length;
  const position = `${index + 1}/${n}`;
  const subject = title || '塔维尔图片';

  const save = async () => {
    if (n === 0 || saving) return;
    setSaving(true);
    try {
      const loaded = current.current;
      if (loaded.state !== 'ready' || !loaded.blob) {
        showToast('图片下载失败');
        return;
      }
      const source = sources[index];
      await exportImage(store.get(systemShareProvider), loaded.blob, exportFileName(source.kind === 'web' ? source.url : source.path, Date.now()), subject);
    } catch {
      if (mounted.current) showToast('保存或导出图片失败');
    } finally {
      if (mounted.current) setSaving(false);
    }
  };
  const isShown = () => mounted.current;
  // Sharing goes through the app's share sheet (its rows and its login check); a picture of the app's own
  // files is saved or sent as a file, once the user is signed in.
  const share = async () => {
    const source = sources[index];
    if (!source) return;
    if (source.kind !== 'web') {
      if ((await ensureLoggedIn({ store })) && mounted.current) await save();
      return;
    }
    const message = new ShareMessage({
      title: subject,
      content: title || '来自塔维尔的精彩图片',
      imageUrl: source.url,
      link: source.url,
      appendShareParameters: true,
      contentType: ShareContentType.image,
      platform: SharePlatformType.wechatSession,
    });
    await AppShareBottomSheet.show({ store, isMounted: isShown }, message);
  };
  const copyLink = async (url: string) => {
    const link = ShareMessage.linkWithShareParameters(url, store.get(signedInUserIdProvider));
    try {
      await store.get(shareServiceProvider).copyToClipboard(link, { tipMessage: '已复制图片链接', mounted: isShown });
    } catch {
      if (mounted.current) showToast('复制失败');
    }
  };
  const longPress = async () => {
    const source = sources[index];
    if (!source) return;
    const options = [
      { value: 'save', label: '保存 / 导出图片' },
      { value: 'share', label: '分享图片' },
      ...(source.kind === 'web' ? [{ value: 'copy', label: '复制图片链接' }] : []),
    ];
    const chosen = await showOptionsSheet({ options, title: '图片' });
    if (chosen === 'save') void save();
    else if (chosen === 'share') void share();
    else if (chosen === 'copy' && source.kind === 'web') void copyLink(source.url);
  };

  if (n === 0) {
    return (
      <div data-testid="photo-gallery" data-count={0} style={{ background: '#000', color: '#fff', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', height: 48, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
          <IconButton aria-label="返回" onClick={close} sx={{ color: '#fff' }}>
            <CloseRounded />
          </IconButton>
        </div>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>暂无可预览图片</div>
      </div>
    );
  }

  const width = () => pager.current?.getBoundingClientRect().width ?? 1;
  const shade = 'rgba(0,0,0,0.55)';
  return (
    <div
      data-testid="photo-gallery"
      data-count={n}
      data-index={index}
      style={{ position: 'relative', background: '#000', color: '#fff', height: '100%', overflow: 'hidden', userSelect: 'none' }}
      onContextMenu={(e) => {
        e.preventDefault();
        void longPress();
      }}
    >
      <div
        ref={pager}
        data-testid="gallery-pager"
        style={{ display: 'flex', height: '100%', transform: `translateX(calc(${-index * 100}% + ${drag}px))`, transition: swipe.current ? 'none' : 'transform 220ms ease-out' }}
        onPointerDown={(e) => {
          if (!e.isPrimary) {
            // A second finger is a pinch, never a swipe.
            swipe.current = null;
            setDrag(0);
            if (pressTimer.current) clearTimeout(pressTimer.current);
            pressTimer.current = null;
            return;
          }
          swipe.current = zoomed ? null : { x: e.clientX, t: performance.now(), id: e.pointerId };
          pressTimer.current = setTimeout(() => {
            pressTimer.current = null;
            swipe.current = null;
            void longPress();
          }, 600);
        }}
        onPointerMove={(e) => {
          const s = swipe.current;
          if (pressTimer.current && s && Math.abs(e.clientX - s.x) > 8) {
            clearTimeout(pressTimer.current);
            pressTimer.current = null;
          }
          if (!s || s.id !== e.pointerId || zoomed) return;
          let dx = e.clientX - s.x;
          if ((index === 0 && dx > 0) || (index === n - 1 && dx < 0)) dx /= 3;
          setDrag(dx);
        }}
        onPointerUp={(e) => {
          if (pressTimer.current) clearTimeout(pressTimer.current);
          pressTimer.current = null;
          const s = swipe.current;
          swipe.current = null;
          if (!s || s.id !== e.pointerId) return;
          const dx = e.clientX - s.x;
          const velocity = dx / Math.max(16, performance.now() - s.t);
          setDrag(0);
          if (Math.abs(dx) > 8) setIndex(swipeTarget(index, n, dx, width(), velocity));
        }}
        onPointerCancel={() => {
          if (pressTimer.current) clearTimeout(pressTimer.current);
          pressTimer.current = null;
          swipe.current = null;
          setDrag(0);
        }}
      >
        {sources.map((s, i) => (
          <GalleryImage
            key={i}
            source={s}
            active={i === index}
            onTap={() => setChrome((c) => !c)}
            onZoomed={i === index ? setZoomed : () => {}}
            reportLoaded={(l) => {
              current.current = l;
            }}
          />
        ))}
      </div>
      {chrome && (
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, background: shade, paddingTop: 'env(safe-area-inset-top, 0px)', display: 'flex', alignItems: 'center', height: 48 }}>
          <IconButton aria-label="关闭" data-testid="gallery-close" onClick={close} sx={{ color: '#fff' }}>
            <CloseRounded />
          </IconButton>
          <div data-testid="gallery-title" style={{ flex: 1, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 16 }}>
            {title || `${index + 1} / ${n}`}
          </div>
          <div data-testid="gallery-position" style={{ width: 48, textAlign: 'center', fontSize: 14 }}>
            {position}
          </div>
        </div>
      )}
      {chrome && (
        <div style={{ position: 'absolute', bottom: 0, left: 0, right: 0, background: shade, display: 'flex', justifyContent: 'space-between', padding: '4px 12px', paddingBottom: 'calc(4px + env(safe-area-inset-bottom, 0px))' }}>
          <Button data-testid="gallery-save" disabled={saving} onClick={() => void save()} sx={{ color: '#fff' }} startIcon={saving ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <SaveAltRounded />}>
            保存图片
          </Button>
          <Button data-testid="gallery-share" onClick={() => void share()} sx={{ color: '#fff' }} startIcon={<ShareRounded />}>
            分享
          </Button>
        </div>
      )}
    </div>
  );
}
