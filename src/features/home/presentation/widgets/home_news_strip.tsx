// The home news card's pager: two news rows a page, turning on its own while the tab is shown, and by a
// swipe. Drawn only from the dashboard's news, so its code comes with the content cards'.
import { memo, startTransition, useEffect, useRef, useState } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import { useOpenDetail } from '@/core/router/app_route_registry';
import { sp } from '@/core/theme/app_theme';
import { AppColors } from '@/core/theme/app_colors';
import { useReducedMotion } from '@/core/theme/motion';
import { AppAssets, isWebAddress } from '@/core/widgets/asset_path';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { afterDrawnFrame } from '@/core/widgets/first_screen_gate';
import type { HomeNewsItemModel } from '../../data/models/home_dashboard_models';
import { homeNewsMeta, pairedNewsPages } from '../home_rules';
import { HomeButton } from './home_plain';
import { PlayBadge, useHomeMotion, type HomeNewsStripProps } from './home_moving_cards';

/** The news pager of the home's news card, once there is news (at least one item). */
export const HomeNewsStrip = memo(function HomeNewsStrip({ banners, recommends, autoPlayIntervalMs, h, cover }: HomeNewsStripProps) {
  const openDetail = useOpenDetail();
  const moving = useHomeMotion();
  const reduced = useReducedMotion();
  const [readIds, setReadIds] = useState<ReadonlySet<number>>(new Set());
  const pages = pairedNewsPages(recommends, banners);
  const n = pages.length;
  // An endless strip: `virtual` only grows or shrinks; the page shown is virtual modulo n.
  const [virtual, setVirtual] = useState(0);
  // The step being animated (-1 or 1); the strip lands on it, then `virtual` moves and the strip resets.
  const [pending, setPending] = useState(0);
  const [drag, setDrag] = useState(0);
  const dragStart = useRef<{ x: number; id: number } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const current = n > 0 ? ((virtual % n) + n) % n : 0;
  // The pages beside the one shown join a frame after it: the landing of the news is one frame's work less.
  const [besideShown, setBesideShown] = useState(false);
  useEffect(() => {
    if (besideShown || n < 2) return;
    return afterDrawnFrame(() => startTransition(() => setBesideShown(true)));
  }, [besideShown, n]);

  const go = (step: number) => {
    if (n < 1) return;
    if (reduced) {
      setVirtual((v) => v + step);
      return;
    }
    setPending(step);
  };
  const land = (e: { target: unknown; currentTarget: unknown }) => {
    if (pending === 0 || e.target !== e.currentTarget) return;
    setVirtual((v) => v + pending);
    setPending(0);
  };
  useEffect(() => {
    // A transition that never ends (the strip hidden meanwhile) still lands.
    if (pending === 0) return;
    const t = setTimeout(() => {
      setVirtual((v) => v + pending);
      setPending(0);
    }, 450);
    return () => clearTimeout(t);
  }, [pending]);
  useEffect(() => {
    if (!moving || n <= 1) return;
    const timer = setInterval(() => {
      if (!dragStart.current) setPending((p) => (p === 0 ? 1 : p));
    }, autoPlayIntervalMs);
    return () => clearInterval(timer);
  }, [moving, n, autoPlayIntervalMs]);

  const open = (item: HomeNewsItemModel) => {
    setReadIds((s) => new Set(s).add(item.newsId));
    void openDetail('/reader/html', { htmlType: item.orgId < 1 ? 'news' : 'org_news', newsId: item.newsId, orgId: item.orgId, title: item.title });
  };
  const pageAt = (k: number) => pages[((k % n) + n) % n]!;
  const contentHeight = 2 * h + 32;
  return (
      <div data-testid="home-news-card" data-page={current} style={{ paddingBottom: 10, visibility: cover ? 'hidden' : undefined }}>
        <div ref={box} style={{ height: contentHeight, overflow: 'hidden', position: 'relative', touchAction: 'pan-y' }}>
            <div
              onPointerDown={(e) => {
                dragStart.current = { x: e.clientX, id: e.pointerId };
              }}
              onPointerMove={(e) => {
                if (dragStart.current?.id === e.pointerId) setDrag(e.clientX - dragStart.current.x);
              }}
              onPointerUp={() => {
                // Read as the finger lifts: the strip's width is needed only for this.
                const w = box.current?.clientWidth || 1;
                if (Math.abs(drag) > w * 0.2) go(drag < 0 ? 1 : -1);
                dragStart.current = null;
                setDrag(0);
              }}
              onPointerCancel={() => {
                dragStart.current = null;
                setDrag(0);
              }}
              onTransitionEnd={land}
              style={{
                display: 'flex',
                height: '100%',
                width: '300%',
                transform: `translateX(calc(${-33.3333 * (1 + pending)}% + ${drag}px))`,
                transition: pending !== 0 ? 'transform 380ms cubic-bezier(0.215, 0.61, 0.355, 1)' : 'none',
              }}
            >
              {[virtual - 1, virtual, virtual + 1].map((k) =>
                k === virtual || besideShown ? (
                  <NewsPage key={k} current={k === virtual} items={pageAt(k)} h={h} readIds={readIds} onOpen={open} />
                ) : (
                  <div key={k} aria-hidden style={{ width: '33.3333%', flex: 'none' }} />
                ),
              )}
            </div>
            {cover && <div style={{ position: 'absolute', inset: 0, visibility: 'visible' }}>{cover}</div>}
        </div>
        {n >= 2 && <IndicatorLineBar count={n} currentIndex={current} animate={!reduced} />}
      </div>
  );
});

function NewsPage({ items, h, readIds, onOpen, current }: { items: readonly HomeNewsItemModel[]; h: number; readIds: ReadonlySet<number>; onOpen: (item: HomeNewsItemModel) => void; current: boolean }) {
  const theme = useTheme();
  return (
    <div data-current={current} aria-hidden={!current} style={{ width: '33.3333%', flex: 'none', padding: '8px 16px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
      <NewsRow item={items[0]!} h={h} isRead={readIds.has(items[0]!.newsId)} onTap={() => onOpen(items[0]!)} />
      {items[1] && (
        <>
          <div style={{ height: 1, background: AppColors.dividerBackColor(theme) }} />
          <NewsRow item={items[1]} h={h} isRead={readIds.has(items[1].newsId)} onTap={() => onOpen(items[1]!)} />
        </>
      )}
    </div>
  );
}

function NewsRow({ item, h, isRead, onTap }: { item: HomeNewsItemModel; h: number; isRead: boolean; onTap: () => void }) {
  const theme = useTheme();
  const titleColor = isRead ? AppColors.thirdTitleColor(theme) : AppColors.titleColor(theme);
  const metaColor = isRead ? AppColors.thirdTitleColor(theme) : AppColors.subTitleColor(theme);
  const thumb = item.thumbnail.trim();
  return (
    <HomeButton data-testid={`home-news-${item.newsId}`} data-read={isRead} onClick={onTap} style={{ height: h, width: '100%', justifyContent: 'space-between', alignItems: 'stretch', gap: 12, textAlign: 'left', borderRadius: 12 }}>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        {item.channelName !== '' && (
          <span style={{ alignSelf: 'flex-start', fontSize: sp(11), lineHeight: 1.5, padding: '0 6px', borderRadius: 4, color: theme.palette.primary.main, background: alpha(theme.palette.primary.main, 0.1), whiteSpace: 'nowrap' }}>
            {item.channelName}
          </span>
        )}
        <span style={{ fontSize: sp(15), lineHeight: 1.3, color: titleColor, fontWeight: 500, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{item.title}</span>
        <span style={{ fontSize: sp(12), lineHeight: 1.5, color: metaColor, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{homeNewsMeta(item)}</span>
      </span>
      <span style={{ position: 'relative', width: 98, height: 82, flex: 'none', alignSelf: 'center', borderRadius: 8, overflow: 'hidden', contain: 'strict' }}>
        <QelNetworkImage url={isWebAddress(thumb) ? thumb : ''} fit="cover" fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} />
        {item.hasVideo && <PlayBadge />}
      </span>
    </HomeButton>
  );
}

function IndicatorLineBar({ count, currentIndex, animate }: { count: number; currentIndex: number; animate: boolean }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <div aria-hidden data-testid="home-news-indicator" style={{ display: 'flex', justifyContent: 'center', gap: 4, paddingTop: 4 }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          style={{ width: i === currentIndex ? 24 : 8, height: 3, borderRadius: 2, background: i === currentIndex ? primary : alpha(primary, 0.22), transition: animate ? 'width 200ms, background-color 200ms' : undefined }}
        />
      ))}
    </div>
  );
}
