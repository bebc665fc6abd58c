// The home news card's pager: two news rows a page, turning on its own while the tab is shown, and by a
// swipe. Drawn only from the dashboard's news, so its code comes with the content cards'.
import { memo, startTransition, useEffect, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { useOpenDetail } from '@/core/router/app_route_registry';
import { useReducedMotion } from '@/core/theme/motion';
import { AppAssets, isWebAddress } from '@/core/widgets/asset_path';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { afterDrawnFrame } from '@/core/widgets/first_screen_gate';
import { installStaticSheet } from '@/core/widgets/static_sheet';
import type { HomeNewsItemModel } from '../../data/models/home_dashboard_models';
import { homeNewsMeta, pairedNewsPages } from '../home_card_rules';
import { HOME_NEWS_ROW_HEIGHT_CSS, HomeButton } from '@/core/widgets/plain/home_plain';
import { PlayBadge, useHomeMotion, type HomeNewsStripProps } from './home_moving_cards';

// The pager's fixed looks; its theme colours are the home sheet's custom properties, its rows' height the
// masks' (in rem, so it follows the text size).
installStaticSheet(
  'home-news-strip',
  [
    '.hn-card{padding-bottom:10px}',
    '.hn-covered{visibility:hidden}',
    `.hn-box{height:calc(2 * (${HOME_NEWS_ROW_HEIGHT_CSS}) + 32px);overflow:hidden;position:relative;touch-action:pan-y}`,
    '.hn-track{display:flex;height:100%;width:300%}',
    '.hn-slot{width:33.3333%;flex:none}',
    '.hn-cover{position:absolute;inset:0;visibility:visible}',
    '.hn-page{padding:8px 16px;box-sizing:border-box;display:flex;flex-direction:column;justify-content:space-between}',
    '.hn-line{height:1px;background:var(--hp-divider)}',
    `.hn-row{height:${HOME_NEWS_ROW_HEIGHT_CSS};width:100%;justify-content:space-between;align-items:stretch;gap:12px;text-align:left;border-radius:12px}`,
    '.hn-text{flex:1;min-width:0;display:flex;flex-direction:column;justify-content:space-between}',
    '.hn-channel{align-self:flex-start;font-size:0.6875rem;line-height:1.5;padding:0 6px;border-radius:4px;color:var(--hp-primary);background:var(--hp-badge);white-space:nowrap}',
    '.hn-title{font-size:0.9375rem;line-height:1.3;color:var(--hp-title);font-weight:500;overflow:hidden;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical}',
    '.hn-meta{font-size:0.75rem;line-height:1.5;color:var(--hp-sub);white-space:nowrap;overflow:hidden;text-overflow:ellipsis}',
    // A story read already: its title and line in the tertiary colour.
    '.hn-read .hn-title,.hn-read .hn-meta{color:var(--hp-third)}',
    '.hn-thumb{position:relative;width:98px;height:82px;flex:none;align-self:center;border-radius:8px;overflow:hidden;contain:strict}',
    '.hn-dots{display:flex;justify-content:center;gap:4px;padding-top:4px}',
    '.hn-dot{width:8px;height:3px;border-radius:2px;background:var(--hp-dot-off)}',
    '.hn-dot-on{width:24px;background:var(--hp-primary)}',
    '.hn-dots-moving .hn-dot{transition:width 200ms, background-color 200ms}',
  ].join(''),
);

/** The news pager of the home's news card, once there is news (at least one item). */
export const HomeNewsStrip = memo(function HomeNewsStrip({ banners, recommends, autoPlayIntervalMs, cover }: HomeNewsStripProps) {
  const openDetail = useOpenDetail();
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

  const open = (item: HomeNewsItemModel) => {
    setReadIds((s) => new Set(s).add(item.newsId));
    void openDetail('/reader/html', { htmlType: item.orgId < 1 ? 'news' : 'org_news', newsId: item.newsId, orgId: item.orgId, title: item.title });
  };
  const pageAt = (k: number) => pages[((k % n) + n) % n]!;
  return (
      <div data-testid="home-news-card" data-page={current} className={cover ? 'hn-card hn-covered' : 'hn-card'}>
        <div ref={box} className="hn-box">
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
              className="hn-track"
              style={{
                transform: `translateX(calc(${-33.3333 * (1 + pending)}% + ${drag}px))`,
                transition: pending !== 0 ? 'transform 380ms cubic-bezier(0.215, 0.61, 0.355, 1)' : 'none',
              }}
            >
              {[virtual - 1, virtual, virtual + 1].map((k) =>
                k === virtual || besideShown ? (
                  <NewsPage key={k} current={k === virtual} items={pageAt(k)} readIds={readIds} onOpen={open} />
                ) : (
                  <div key={k} aria-hidden className="hn-slot" />
                ),
              )}
            </div>
            {cover && <div className="hn-cover">{cover}</div>}
        </div>
        {n >= 2 && <IndicatorLineBar count={n} currentIndex={current} animate={!reduced} />}
        {n >= 2 && <NewsAutoPlay intervalMs={autoPlayIntervalMs} dragStart={dragStart} step={setPending} />}
      </div>
  );
});

/**
 * Turns the strip a page each interval while the tab is shown and no finger holds it. Only this view follows
 * the tab being shown: the strip's pages and their pictures are not drawn again as the home is left and
 * shown again.
 */
function NewsAutoPlay({ intervalMs, dragStart, step }: { intervalMs: number; dragStart: RefObject<unknown>; step: Dispatch<SetStateAction<number>> }): null {
  const moving = useHomeMotion();
  useEffect(() => {
    if (!moving) return;
    const timer = setInterval(() => {
      if (!dragStart.current) step((p) => (p === 0 ? 1 : p));
    }, intervalMs);
    return () => clearInterval(timer);
  }, [moving, intervalMs, dragStart, step]);
  return null;
}

function NewsPage({ items, readIds, onOpen, current }: { items: readonly HomeNewsItemModel[]; readIds: ReadonlySet<number>; onOpen: (item: HomeNewsItemModel) => void; current: boolean }) {
  return (
    <div data-current={current} aria-hidden={!current} className="hn-slot hn-page">
      <NewsRow item={items[0]!} isRead={readIds.has(items[0]!.newsId)} onTap={() => onOpen(items[0]!)} />
      {items[1] && (
        <>
          <div className="hn-line" />
          <NewsRow item={items[1]} isRead={readIds.has(items[1].newsId)} onTap={() => onOpen(items[1]!)} />
        </>
      )}
    </div>
  );
}

function NewsRow({ item, isRead, onTap }: { item: HomeNewsItemModel; isRead: boolean; onTap: () => void }) {
  const thumb = item.thumbnail.trim();
  return (
    <HomeButton data-testid={`home-news-${item.newsId}`} data-read={isRead} onClick={onTap} className={isRead ? 'hn-row hn-read' : 'hn-row'}>
      <span className="hn-text">
        {item.channelName !== '' && <span className="hn-channel">{item.channelName}</span>}
        <span className="hn-title">{item.title}</span>
        <span className="hn-meta">{homeNewsMeta(item)}</span>
      </span>
      <span className="hn-thumb">
        <QelNetworkImage url={isWebAddress(thumb) ? thumb : ''} fit="cover" fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} />
        {item.hasVideo && <PlayBadge />}
      </span>
    </HomeButton>
  );
}

function IndicatorLineBar({ count, currentIndex, animate }: { count: number; currentIndex: number; animate: boolean }) {
  return (
    <div aria-hidden data-testid="home-news-indicator" className={animate ? 'hn-dots hn-dots-moving' : 'hn-dots'}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={i === currentIndex ? 'hn-dot hn-dot-on' : 'hn-dot'} />
      ))}
    </div>
  );
}
