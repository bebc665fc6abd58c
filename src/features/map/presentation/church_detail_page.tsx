// One church: its pictures, name, diocese and telephone, the panorama and introduction links, mass and
// visiting times, and its address with navigation in a map app. Openers hand either a ready record (shown at
// once, then refreshed) or only an id.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Button, ButtonBase, CircularProgress } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DirectionsRounded from '@mui/icons-material/DirectionsRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import { useAtomValue } from '@/core/state';
import { BusinessType } from '@/core/constants/business_type';
import { rootNavigatorKey } from '@/core/router/router_providers';
import { useAppNavigator } from '@/core/router/navigator_view';
import { useMapNavigation } from '@/core/services/external_map_launcher';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { AppCardActionButton } from '@/core/widgets/app_content_card';
import { AppShareIcon } from '@/core/widgets/app_share_icons';
import { AppAssets, assetUrl } from '@/core/widgets/asset_path';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { churchMapRepositoryProvider } from '../data/church_map_repository';
import type { ChurchModel } from '../data/church_model';
import {
  churchDetailServicesProvider,
  ChurchShareMessage,
  churchTipConfigProvider,
  telephoneUrl,
} from './church_detail_services';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';

/**
 * Last fallback for the title bar, used when neither the record nor the opener supplies a name.
 */
export const CHURCH_DETAIL_TITLE = '教堂详情';
/**
 * Thrown inside loadDetail, so it reaches the user through the ordinary error view with its retry
 * button.
 */
export const MISSING_ID_MESSAGE = '未传入有效教堂ID';
export const NO_COORDINATE_MESSAGE = '暂无教堂坐标信息';
export const VR_BADGE = 'assets/images/map/vr_badge.svg';

/**
 * churchId decides whether anything is fetched. With an id of 1 or more the fetched record
 * replaces the handed one; below 1 the handed record is final, and without one the page shows an
 * error.
 */
export interface ChurchDetailPageProps {
  /** 0 when the opener gave none. */
  churchId: number;
  /** A record handed over by the opener, shown at once. */
  church?: ChurchModel | null;
  /** Used until a church name is known. */
  title?: string | null;
}

/** The church's web-page share. */
export function churchShareMessage(church: ChurchModel): ChurchShareMessage {
  return new ChurchShareMessage(church.name, church.shareUrl, church.address, church.coverImage);
}

/** The route argument of the church's introduction in the content reader; keys in the reader's order. */
export function churchIntroductionExtra(church: ChurchModel): Record<string, unknown> {
  // Keys keep their insertion order, so the two optional ones must be added last and in this
  // sequence. A record with contentId 88 and an introduction gives five keys; one with neither
  // gives just these three.
  const extra: Record<string, unknown> = { htmlType: 'churchIntroduce', title: church.name, churchShareMessage: churchShareMessage(church) };
  // A contentId of 0 or less means there is no article, so the key is left out instead of sending
  // an unusable id.
  if (church.contentId > 0) extra.newsId = church.contentId;
  if (church.introduce !== '') extra.htmlBody = church.introduce;
  return extra;
}

/** The title bar: the church's name once known, else the opener's title, else the page's own. */
export function churchDetailTitle(church: ChurchModel | null, title: string | null | undefined): string {
  // An empty name counts as unknown, so a nameless record does not blank a title the opener
  // supplied.
  if (church && church.name !== '') return church.name;
  // Only null and undefined fall through to the default; an empty string from the opener is kept
  // as it is.
  return title ?? CHURCH_DETAIL_TITLE;
}

/**
 * The three fields are read in a fixed order when the body is chosen: church, then loading, then
 * error. A church therefore hides the other two.
 */
interface DetailState {
  /**
   * Starts as the handed record and is replaced only by a successful load; a failed one leaves it
   * in place.
   */
  church: ChurchModel | null;
  loading: boolean;
  /**
   * Stays null while a church is shown, even if its refresh failed.
   */
  error: string | null;
}

/** The site address is the server's text: only web pages are opened in the reader. */
function isWebPage(url: string): boolean {
  return /^https?:\/\/[^\s/]/i.test(url.trim());
}

function messageOf(e: unknown): string {
  // Falls back to the general text for thrown values that are not errors and for errors with an
  // empty message, so the error view never appears without words.
  return e instanceof Error && e.message !== '' ? e.message : '获取教堂详情失败';
}

/**
 * Holds the load state and all actions, while ChurchDetailContent only draws. On mount the effect
 * counts the visit and starts loadDetail, whose result replaces the state; the retry button calls
 * the same loadDetail again.
 */
export function ChurchDetailPage({ churchId, church: handed = null, title = null }: ChurchDetailPageProps) {
  const repository = useAtomValue(churchMapRepositoryProvider);
  const services = useAtomValue(churchDetailServicesProvider);
  const tip = useAtomValue(churchTipConfigProvider);
  const navigateTo = useMapNavigation();
  const navigator = useAppNavigator();
  // loading is true even with a handed record, because a load follows at once. No spinner appears
  // in that case, since the body looks at church first.
  const [state, setState] = useState<DetailState>({ church: handed, loading: true, error: null });
  const shownChurch = useRef<ChurchModel | null>(handed);
  // Copied on each render so loadDetail can ask whether a church is on screen without depending on
  // state. With state as a dependency, the callback would change after each load and re-run the
  // effect.
  shownChurch.current = state.church;
  // Tells a load that finishes late whether the page still exists. It is a ref because an async
  // function would otherwise see the value from the render that started it.
  const mounted = useRef(true);
  // Only the latest load may change the page; a retry supersedes a load still under way.
  const loadGeneration = useRef(0);

  // Prefers the navigator around the page, so a page inside a pane pushes there, and uses the root
  // one otherwise. If neither exists, the push is silently skipped.
  const push = useCallback(
    (path: string, extra: unknown) => void (navigator ?? rootNavigatorKey.currentState)?.push(path, extra),
    [navigator],
  );

  // Runs one load from start to finish and catches its own failures, which is why callers can
  // discard the promise with void.
  const loadDetail = useCallback(async () => {
    // Numbers the loads. If load 1 is still waiting when a retry starts load 2, the late answer of
    // load 1 finds 1 !== 2 and is dropped.
    const generation = ++loadGeneration.current;
    // Goes back to the spinner only when nothing is shown. With a church on screen the refresh
    // stays invisible, so the content does not flicker away.
    if (!shownChurch.current) setState((s) => ({ ...s, loading: true, error: null }));
    try {
      let result: ChurchModel;
      // Ids start at 1, so 0 stands for none. There is nothing to ask the repository for, and the
      // handed record becomes the result unchanged.
      if (churchId < 1) {
        if (!handed) throw new Error(MISSING_ID_MESSAGE);
        result = handed;
      } else {
        result = await repository.fetchChurchDetail(churchId);
      }
      // Must come after the await, since the page may have been left or a newer load started in
      // the meantime.
      if (!mounted.current || generation !== loadGeneration.current) return;
      setState({ church: result, loading: false, error: null });
    } catch (e) {
      // The same check for failures: an old request that fails late must not put an error over the
      // result of a newer one.
      if (!mounted.current || generation !== loadGeneration.current) return;
      // A handed record stays on screen without a message when its refresh fails.
      setState((s) => ({ church: s.church, loading: false, error: s.church ? null : messageOf(e) }));
    }
  }, [churchId, handed, repository]);

  // Keeps the visit count and the first load to once per mounted page. The effect also re-runs
  // when a dependency changes, for instance when the opener passes a new record object, and that
  // must not count another visit.
  const started = useRef(false);
  useEffect(() => {
    // Set on each run, not just at creation, because the cleanup of the previous run has set it to
    // false. Without this line, a re-run would make the page ignore its own pending answer.
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      // Sent before the load and independent of its outcome, so a visit counts even if the fetch
      // fails. The opener's id goes first, then the record's own, then 0 when neither is known.
      services.recordHit(churchId >= 1 ? churchId : (handed?.numericId ?? 0));
      void loadDetail();
    }
    return () => {
      mounted.current = false;
    };
  }, [services, churchId, handed, loadDetail]);

  // A const local lets the null check further down also hold inside the callbacks created there,
  // such as onCall.
  const church = state.church;

  const openVr = () => {
    // The panorama card is drawn only when hasVr is set; the check is repeated here so the action
    // does not depend on what is drawn.
    if (!church || !church.hasVr) return;
    push('/reader/html', { htmlType: 'webUrl', url: church.vrUrl, title: `${church.name} · 实景VR` });
  };
  const openIntroduction = () => {
    if (church) push('/reader/html', churchIntroductionExtra(church));
  };
  const openWebsite = (url: string) => {
    // Repeats the test used for drawing the row, so no address of another kind reaches the reader
    // whoever calls this.
    if (church && isWebPage(url)) push('/reader/html', { htmlType: 'webUrl', url, title: church.name });
  };
  const openGallery = (index: number) => {
    // index is a position in galleryImages, the same list the picture box is given, so the gallery
    // opens on the picture that was tapped.
    if (church) push('/photo/gallery', { imageUrls: church.galleryImages, initialIndex: index, title: church.name });
  };
  const openNavigation = () => {
    // The address card also appears for a church that has only a text address, so the tap has to
    // handle missing coordinates and answers with a toast.
    if (church && church.hasValidCoordinate) void navigateTo(church.name, church.lat, church.lng);
    else BasePageScaffold.showToast(NO_COORDINATE_MESSAGE);
  };
  const openDonate = () => {
    // Uses the record's own id, not the churchId prop, which may be 0 when the page was opened
    // with a record alone.
    if (church) push('/donate', { businessType: 'church', businessId: church.numericId, title: church.name, imageUrl: church.coverImage });
  };
  const share = () => {
    if (church) void services.share(churchShareMessage(church));
  };

  // The order of these branches matters: a church wins over loading and error, which keeps a
  // handed record visible during and after a refresh.
  let body: ReactNode;
  if (church) {
    body = (
      <ChurchDetailContent
        church={church}
        onCall={() => services.dial(telephoneUrl(church.telephone))}
        onOpenVr={openVr}
        onOpenIntroduction={openIntroduction}
        onOpenWebsite={openWebsite}
        onOpenGallery={openGallery}
        onNavigate={openNavigation}
      />
    );
  } else if (state.loading) {
    body = (
      <div data-testid="church-detail-loading" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={32} aria-label="加载中" />
      </div>
    );
  } else if (state.error !== null) {
    // The retry runs loadDetail directly, so it does not count another visit. With no church on
    // screen, it clears this error and shows the spinner first.
    body = <EmptyOrErrorView message={state.error} showAction actionLabel="重新加载" onAction={() => void loadDetail()} />;
  } else {
    // Covers the remaining combination of the state: not loading, no church and no error. A retry
    // is not offered here.
    body = <EmptyOrErrorView message="教堂不存在" showAction={false} />;
  }

  // The bottom bar is passed only with a church, because both of its buttons act on one.
  return (
    <BasePageScaffold
      title={churchDetailTitle(church, title)}
      showAppBarDivider
      maxWidth={1000}
      businessType={BusinessType.church}
      body={body}
      bottomNavigationBar={church ? <ChurchDetailBottomBar tipEnabled={tip.enabled} tipText={tip.text} onDonate={openDonate} onShare={share} /> : undefined}
    />
  );
}

// ---- content -----------------------------------------------------------------------------------------------

interface ContentProps {
  church: ChurchModel;
  onCall: () => void;
  onOpenVr: () => void;
  onOpenIntroduction: () => void;
  /**
   * Receives the row's text as the server sent it; the page checks it again before opening.
   */
  onOpenWebsite: (url: string) => void;
  /**
   * Zero-based, although the counter on the picture counts from 1.
   */
  onOpenGallery: (index: number) => void;
  onNavigate: () => void;
}

function Section({ testId, children }: { testId: string; children: ReactNode }) {
  const theme = useTheme();
  // Clipping the overflow keeps the press effect of a full-width button inside the rounded
  // corners.
  return (
    <section data-testid={testId} style={{ backgroundColor: AppColors.cardBackColor(theme), borderRadius: 10, overflow: 'hidden', marginBottom: 10 }}>
      {children}
    </section>
  );
}

/** A whole-card tap target with a leading view, a title and a chevron. */
function LinkRow({ leading, label, onTap }: { leading?: ReactNode; label: string; onTap: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', minHeight: 52, padding: '12px 16px', justifyContent: 'flex-start', gap: '10px', textAlign: 'left' }}>
      {leading}
      <span style={{ flex: '1 1 auto', fontSize: sp(16), color: AppColors.titleColor(theme) }}>{label}</span>
      <ChevronRightRounded sx={{ color: AppColors.thirdTitleColor(theme), fontSize: 22 }} />
    </ButtonBase>
  );
}

/**
 * Draws a loaded church and keeps no state. Sections without data are left out, except the
 * telephone and the liturgy rows, which show a short notice in their place.
 */
export function ChurchDetailContent(props: ContentProps) {
  const { church } = props;
  const theme = useTheme();
  const rows = church.extensionInfoItems;
  // Either part is enough for the card. With coordinates but no address the card reads 导航; with an
  // address but no coordinates a tap leads to the toast.
  const hasAddressCard = church.address !== '' || church.hasValidCoordinate;
  return (
    <div data-testid="church-detail" style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '10px 12px', ...miniPlayerEndRoom() }}>
      <Section testId="church-header">
        <div style={{ display: 'flex', gap: 14, padding: 12 }}>
          <ChurchPictureBox images={church.galleryImages} onOpen={props.onOpenGallery} />
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6, alignItems: 'flex-start' }}>
            <div data-testid="church-name" style={{ fontSize: sp(18), fontWeight: 600, color: AppColors.titleColor(theme), lineHeight: 1.35 }}>
              {church.name}
            </div>
            {church.dioceseName !== '' && <div style={{ fontSize: sp(14), color: AppColors.subTitleColor(theme) }}>{church.dioceseName}</div>}
            {church.isPilgrimage && (
              <div data-testid="church-pilgrimage" style={{ fontSize: sp(13), color: theme.palette.primary.main, fontWeight: 600 }}>
                2025 禧年朝圣地
              </div>
            )}
            <div style={{ marginTop: 'auto', paddingTop: 4 }}>
              {church.telephone !== '' ? (
                <AppCardActionButton icon={<PhoneRounded />} label={church.telephone} onPressed={props.onCall} />
              ) : (
                <span style={{ fontSize: sp(14), color: AppColors.thirdTitleColor(theme) }}>暂无联系方式</span>
              )}
            </div>
          </div>
        </div>
      </Section>

      {church.hasVr && (
        <Section testId="church-vr">
          <LinkRow leading={<img src={assetUrl(VR_BADGE) ?? undefined} alt="" aria-hidden width={30} />} label="全景 VR" onTap={props.onOpenVr} />
        </Section>
      )}

      {(church.introduce !== '' || church.contentId > 0) && (
        <Section testId="church-introduction">
          <LinkRow label="教堂介绍图文" onTap={props.onOpenIntroduction} />
        </Section>
      )}

      <Section testId="church-info">
        {rows.length === 0 ? (
          <div style={{ padding: '14px 16px', fontSize: sp(15), color: AppColors.subTitleColor(theme) }}>暂无礼仪信息</div>
        ) : (
          rows.map((row, i) => {
            // Built once and used in both branches below, so a row looks the same whether or not
            // it can be tapped.
            const content = (
              <div style={{ padding: '12px 16px', textAlign: 'left', width: '100%', boxSizing: 'border-box' }}>
                <div style={{ fontSize: sp(14), color: AppColors.subTitleColor(theme) }}>{row.title}</div>
                <div style={{ fontSize: sp(16), lineHeight: 1.4, marginTop: 4, color: row.isLink ? theme.palette.primary.main : AppColors.titleColor(theme), wordBreak: 'break-word' }}>
                  {row.value}
                </div>
              </div>
            );
            // Titles serve as keys, so they need to differ within one church. Only a link row
            // whose value passes isWebPage becomes a button; a link with any other address keeps
            // its link colour but stays plain text.
            return (
              <div key={row.title} data-testid="church-info-row">
                {i > 0 && <div role="separator" style={{ height: 1, marginLeft: 16, backgroundColor: AppColors.dividerBackColor(theme) }} />}
                {row.isLink && isWebPage(row.value) ? (
                  <ButtonBase onClick={() => props.onOpenWebsite(row.value)} sx={{ width: '100%', display: 'block' }}>
                    {content}
                  </ButtonBase>
                ) : (
                  content
                )}
              </div>
            );
          })
        )}
      </Section>

      {hasAddressCard && (
        <Section testId="church-address">
          <ButtonBase onClick={props.onNavigate} sx={{ width: '100%', minHeight: 52, padding: '12px 16px', justifyContent: 'flex-start', gap: '10px', textAlign: 'left' }}>
            <span style={{ flex: '1 1 auto', fontSize: sp(16), lineHeight: 1.4, color: AppColors.titleColor(theme) }}>{church.address !== '' ? church.address : '导航'}</span>
            <DirectionsRounded sx={{ color: theme.palette.primary.main, fontSize: 24 }} aria-label="导航" />
          </ButtonBase>
        </Section>
      )}
    </div>
  );
}

/** 100 × 130: the placeholder, or a horizontal pager of the pictures with an "i/n" counter when there are several. */
function ChurchPictureBox({ images, onOpen }: { images: readonly string[]; onOpen: (index: number) => void }) {
  // The basis of 100px with no grow or shrink keeps the box at its width beside a long church
  // name.
  const box = { width: 100, height: 130, flex: '0 0 100px', borderRadius: 8, overflow: 'hidden' } as const;
  // The placeholder has no tap handler, since there is no gallery to open.
  if (images.length === 0) {
    return (
      <div data-testid="church-pictures" data-count="0" style={box}>
        <QelNetworkImage url="" width={100} height={130} placeholderAsset={AppAssets.churchPlaceholder} />
      </div>
    );
  }
  // Each picture is as wide as the box and snaps to its start, so a swipe rests on whole pictures.
  // The index in the key keeps two entries with the same address apart. The counter ignores
  // pointer events, so a tap on it still reaches the picture below.
  return (
    <div
      data-testid="church-pictures"
      data-count={images.length}
      style={{ ...box, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
    >
      {images.map((url, i) => (
        <div key={`${i}:${url}`} data-testid="church-picture" style={{ position: 'relative', flex: '0 0 100px', height: 130, scrollSnapAlign: 'start' }}>
          <QelNetworkImage url={url} width={100} height={130} fit="cover" placeholderAsset={AppAssets.churchPlaceholder} onTap={() => onOpen(i)} alt={`图片 ${i + 1}`} />
          {images.length > 1 && (
            <span
              data-testid="church-picture-counter"
              style={{ position: 'absolute', right: 4, bottom: 4, padding: '1px 6px', borderRadius: 8, fontSize: sp(11), color: '#fff', backgroundColor: 'rgba(0, 0, 0, 0.45)', pointerEvents: 'none' }}
            >
              {i + 1}/{images.length}
            </span>
          )}
        </div>
      ))}
    </div>
  );
}

// ---- bottom bar --------------------------------------------------------------------------------------------

function ChurchDetailBottomBar({ tipEnabled, tipText, onDonate, onShare }: { tipEnabled: boolean; tipText: string | null; onDonate: () => void; onShare: () => void }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // Both buttons grow from a zero basis, so they share the width equally, and sharing alone fills
  // the bar when tips are off. The bottom padding adds the device's safe area to the usual 10px. A
  // null tipText gives the built-in label, while an empty string would be shown as it is.
  return (
    <div
      data-testid="church-bottom-bar"
      style={{
        display: 'flex',
        gap: 12,
        padding: '10px 16px',
        paddingBottom: 'calc(10px + env(safe-area-inset-bottom, 0px))',
        backgroundColor: AppColors.cardBackColor(theme),
        borderTop: `1px solid ${AppColors.dividerBackColor(theme)}`,
      }}
    >
      {tipEnabled && (
        <Button
          variant="text"
          onClick={onDonate}
          sx={{ flex: '1 1 0', minHeight: 44, borderRadius: 999, fontSize: sp(15), fontWeight: 600, color: primary, backgroundColor: `color-mix(in srgb, ${primary} 12%, transparent)` }}
        >
          {tipText ?? '赞赏支持'}
        </Button>
      )}
      <Button
        variant="contained"
        onClick={onShare}
        startIcon={<AppShareIcon size={18} />}
        sx={{ flex: '1 1 0', minHeight: 44, borderRadius: 999, fontSize: sp(15), fontWeight: 600 }}
      >
        分享教堂
      </Button>
    </div>
  );
}
