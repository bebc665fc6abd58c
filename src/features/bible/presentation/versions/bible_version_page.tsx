// The version picker: every Bible package the resource manager knows, as a grid of covers. A tap makes
// sure the package is installed (offering the download or the update) and closes with the version; the
// caller stores the choice.
import { useCallback, useEffect, useRef, useState } from 'react';
import { CircularProgress, IconButton, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { BibleVersionType } from '@/core/constants/bible_version';
import { resourceManagerStateProvider } from '@/core/resources/resource_manager_providers';
import type { ResourcePackage } from '@/core/resources/resource_package';
import { useOpenDetail } from '@/core/router/app_route_registry';
import { useAppNavigator } from '@/core/router/navigator_view';
import { useAtomValue } from '@/core/state';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { usePaneSize } from '@/core/widgets/adaptive_panes';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { usePageRoute } from '@/core/widgets/page_route';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { ensureResourceAvailable } from '@/features/resources/presentation/resource_access';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';
import { editionOf, LocalBibleCover } from './bible_version_cover';

/** Columns of the cover grid for an available width. */
export function versionGridColumns(width: number): number {
  // The 56 is the grid's padding, 28 on each side, and the 30 its gap. Adding one gap to the
  // usable width lets each column count as cell plus gap, so 182 leaves cells at least 152 wide
  // once three or more fit. A width of 572 gives 546 / 182 = 3 columns and 571 gives 2. Narrower
  // panes keep two columns, with smaller cells.
  return Math.max(2, Math.floor((width - 56 + 30) / 182));
}

/** The cell's status line. */
export function editionStatusText(p: Pick<ResourcePackage, 'sizeLabel'>, installed: boolean, hasUpdate: boolean): string {
  // The update is tested first because an installed package can also have one, and it would
  // otherwise read as plain installed. The cell's data-status picks in the same order.
  if (hasUpdate) return '有更新';
  if (installed) return '已安装';
  return `需要下载，${p.sizeLabel}`;
}

/**
 * Takes a function rather than a value so that a preference getter that throws does so inside the
 * try, and the page still renders with the default version marked.
 */
function safeStoredVersion(read: () => BibleVersionType): BibleVersionType {
  try {
    return read();
  } catch {
    return BibleVersionType.defaultVersion;
  }
}

/**
 * `current` is the key of the version to mark; null falls back to the stored preference. The
 * choice leaves only as the route's result, a BibleVersionType, and nothing is stored here.
 */
export function BibleVersionPage({ current }: { current: string | null }) {
  const theme = useTheme();
  const { manager } = useAtomValue(resourceManagerStateProvider);
  const prefs = useAtomValue(appPreferencesProvider);
  const navigator = useAppNavigator();
  const route = usePageRoute();
  const openDetail = useOpenDetail();
  const pane = usePaneSize();
  // Starts true so that the first render, before the effect has called refresh, shows the spinner
  // and not the empty message when no package is known yet.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // A ref rather than state: it changes at once, so a second tap handled before the next render is
  // already refused.
  const busy = useRef(false);
  const mounted = useRef(true);
  // Renewed on each render so that refresh, whose identity never changes, still reaches the
  // manager of the latest render.
  const managerRef = useRef(manager);
  managerRef.current = manager;

  // Turns a rejection into the `failed` flag, so callers can drop the promise. A later success
  // sets the flag back to false, which takes the retry button away.
  const refresh = useCallback(async () => {
    let bad = false;
    try {
      await managerRef.current.refresh();
    } catch {
      bad = true;
    }
    // The page may have closed while the catalogue was loading; its state is then left alone.
    if (mounted.current) {
      setFailed(bad);
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Set again here and not only in useRef: when React's strict mode runs the cleanup and the
    // effect a second time, the flag would otherwise stay false and loading would never end.
    mounted.current = true;
    void refresh();
    return () => {
      mounted.current = false;
    };
  }, [refresh]);

  const retry = () => {
    // Keeps a retry from starting a second refresh beside a running one, the one from mounting
    // included.
    if (loading) return;
    setLoading(true);
    void refresh();
  };

  const currentKey = current ?? safeStoredVersion(() => prefs.bibleType).rawValue;
  const packages = manager.packages.filter((p) => p.category === 'bible');

  const select = async (p: ResourcePackage) => {
    // One selection at a time: taps on any cover are ignored until the running check, with its
    // download or update, has settled.
    if (busy.current) return;
    busy.current = true;
    try {
      const ok = await ensureResourceAvailable({ isMounted: () => mounted.current, openDetail }, manager, p, { offerUpdate: true });
      // The wait can be long, so the page must still be mounted and its route still on top before
      // it closes. Without a route, `route?.isCurrent` is undefined, which counts as current.
      if (ok && mounted.current && route?.isCurrent !== false) {
        // Popping by the route's own key closes this page in particular; the plain pop serves when
        // no route is known.
        if (route) navigator?.popRoute(route.key, editionOf(p));
        else navigator?.pop(editionOf(p));
      }
    } finally {
      // Runs after a refusal or an error too, so the covers respond again.
      busy.current = false;
    }
  };

  const columns = versionGridColumns(pane.width);
  let body;
  // Known packages win over both loading and failure: the grid stays visible during a refresh, and
  // a failed one only adds the retry button to the app bar.
  if (packages.length > 0) {
    body = (
      <div data-testid="bible-version-grid" data-columns={columns} style={{ height: '100%', overflowY: 'auto', ...miniPlayerEndRoom() }}>
        <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 30, padding: 28 }}>
          {packages.map((p) => {
            const installed = manager.local(p) !== undefined;
            const hasUpdate = manager.hasUpdate(p);
            return <EditionCover key={`${p.category}/${p.key}`} pkg={p} current={p.key === currentKey} installed={installed} hasUpdate={hasUpdate} onTap={() => void select(p)} />;
          })}
        </div>
      </div>
    );
  } else if (loading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '60vh' }}>
        <CircularProgress />
      </div>
    );
  } else {
    // Reached only with no packages and no refresh running. Its button calls retry, which sets
    // loading and so brings the spinner back.
    body = <EmptyOrErrorView message={failed ? '资源目录暂时无法连接' : '暂无圣经版本'} showAction onAction={retry} verticalOffset={-30} />;
  }
  return (
    <BasePageScaffold
      title="选择圣经版本"
      showAppBarDivider
      backgroundColor={AppColors.mainBackColor(theme)}
      maxWidth={1000}
      actions={
        failed && packages.length > 0
          ? [
              <Tooltip key="retry" title="资源目录暂时无法连接，重试">
                <span>
                  <IconButton aria-label="资源目录暂时无法连接，重试" disabled={loading} onClick={retry}>
                    <RefreshIcon />
                  </IconButton>
                </span>
              </Tooltip>,
            ]
          : undefined
      }
      body={body}
    />
  );
}

function RefreshIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden fill="currentColor">
      <path d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" />
    </svg>
  );
}

/**
 * The layers over the cover paint in source order: the dimming with its download arrow, the update
 * dot, then the band for the current version. The button's aria-label already speaks title and
 * status, so the visible parts are aria-hidden to keep them from being read twice.
 */
function EditionCover({ pkg, current, installed, hasUpdate, onTap }: { pkg: ResourcePackage; current: boolean; installed: boolean; hasUpdate: boolean; onTap: () => void }) {
  const theme = useTheme();
  const status = editionStatusText(pkg, installed, hasUpdate);
  return (
    <button
      type="button"
      data-testid="bible-version-cell"
      data-key={pkg.key}
      data-status={hasUpdate ? 'update' : installed ? 'installed' : 'notDownloaded'}
      aria-pressed={current}
      aria-label={`${pkg.title}，${status}`}
      onClick={onTap}
      style={{ all: 'unset', cursor: 'pointer', display: 'block', width: '100%' }}
    >
      <div
        aria-hidden
        style={{
          aspectRatio: '0.763',
          borderRadius: 2,
          boxShadow: '0 5px 10px 1px rgba(0,0,0,0.26)',
          background: AppColors.cardBackColor(theme),
          overflow: 'hidden',
          position: 'relative',
        }}
      >
        <QelNetworkImage url={pkg.coverUrl} fit="cover" fadeInDurationMs={0} placeholderBuilder={() => <LocalBibleCover versionKey={pkg.key} title={pkg.title} fontSize={20} titled />} alt="" />
        {!installed && (
          <>
            <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.26)' }} />
            <svg style={{ position: 'absolute', top: 8, right: 8 }} width="22" height="22" viewBox="0 0 24 24" fill="#fff">
              <path d="M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z" />
            </svg>
          </>
        )}
        {hasUpdate && <div data-testid="bible-version-update-dot" style={{ position: 'absolute', top: 5, right: 5, width: 14, height: 14, borderRadius: 7, background: '#FF9D02' }} />}
        {current && (
          <div data-testid="bible-version-current" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 42, background: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <svg width="26" height="26" viewBox="0 0 24 24" fill="#fff">
              <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />
            </svg>
          </div>
        )}
      </div>
      <div aria-hidden style={{ marginTop: 8, textAlign: 'center', fontSize: sp(13), color: AppColors.titleColor(theme), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {pkg.title}
      </div>
      <div aria-hidden style={{ textAlign: 'center', fontSize: sp(11), color: AppColors.thirdTitleColor(theme) }}>{status}</div>
    </button>
  );
}
