// "资源管理": every offline package by category, the catalogue check, downloads and updates one by one or
// all at once, cancelling a download, deleting a downloaded package, and opening installed books. The page
// follows the manager, which re-notifies every store change, so rows show any caller's install.
import { usePullToRefresh } from '@/core/widgets/use_pull_to_refresh';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Button, CircularProgress, IconButton, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useAtomValue, useStore } from '@/core/state';
import { BibleVersionType } from '@/core/constants/bible_version';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { useAppNavigator } from '@/core/router/navigator_view';
import { useOpenDetail } from '@/core/router/app_route_registry';
import type { ResourceManager } from '@/core/resources/resource_manager';
import { resourceManagerStateProvider } from '@/core/resources/resource_manager_providers';
import { useResourcePagePresence } from '@/core/resources/resource_page_presence';
import { ResourcePackage } from '@/core/resources/resource_package';
import { RESOURCE_INSTALL_CANCELLED } from '@/core/resources/resource_store';
import { isResourceStateError } from '@/core/resources/resource_errors';
import { AppColors } from '@/core/theme/app_colors';
import { useStackedLabels } from '@/core/theme/app_dimens';
import { sp } from '@/core/theme/app_theme';
import { useTextScaler } from '@/core/theme/text_scaler';
import { cardFeedWidth, useTwoCardColumns } from '@/core/widgets/adaptive_pane_rules';
import { AppContentCard } from '@/core/widgets/app_content_card';
import { useOverlayRoute } from '@/core/widgets/app_overlay_host';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { useElementWidth } from '@/core/widgets/element_width';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { bookUsageNotifierProvider } from '@/core/account/book_usage';
import { accessFailureReason, confirmBookDownload, ensureResourceAvailable } from './resource_access';
import { CategoryColumn, PinnedLiturgyCard, TabbedSection, UPDATE_RED, type RowActions } from './resource_package_rows';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';

/**
 * `selectBookTab` only picks the starting tab. `downloadBook` is the key of a book to install
 * after the first successful catalogue check, and it opens the book tab too.
 */
export interface ResourceManagementPageProps {
  selectBookTab: boolean;
  downloadBook: string | null;
}

/** The page's inputs from its route extra; anything unexpected gives the plain page. */
export function resourceManagementPropsFromRouteExtra(extra: unknown): ResourceManagementPageProps {
  // Null and arrays also have the type "object", so they are ruled out by hand; everything
  // unusable becomes an empty record whose fields read as undefined.
  const m = typeof extra === 'object' && extra !== null && !Array.isArray(extra) ? (extra as Record<string, unknown>) : {};
  // The key must match the package key pattern before it is used for lookups; otherwise the
  // request is dropped without a message.
  const book = typeof m.downloadBook === 'string' && ResourcePackage.validKey.test(m.downloadBook) ? m.downloadBook : null;
  return { selectBookTab: m.category === 'book', downloadBook: book };
}

/** "0 KB", whole KB rounded up below one MiB, one decimal in MB from one MiB. */
export function formatBytes(bytes: number): string {
  if (bytes <= 0) return '0 KB';
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  // Rounding up keeps a tiny package from reading 0 KB: 1500 bytes are 1.46 KB and show as 2 KB.
  return `${Math.ceil(bytes / 1024)} KB`;
}

const CATALOG_ERROR = '资源目录暂时无法连接';

/** The title of the built-in Bible the reading moves to, as its row names it. */
function fallbackBibleTitle(manager: ResourceManager): string {
  const v = BibleVersionType.defaultVersion;
  // `displayName` stands in when the manager has no local package for the default version.
  return manager.local({ category: 'bible', key: v.rawValue })?.title ?? v.displayName;
}

/**
 * Deletes nothing itself: it closes its route with true or false, and `remove` acts on the answer.
 * A non-null `fallback` means the Bible being read is about to go, and changes the explanation.
 */
function ConfirmRemoveDialog({ title, fallback }: { title: string; fallback: string | null }) {
  const route = useOverlayRoute<boolean>();
  const theme = useTheme();
  return (
    <div role="alertdialog" aria-modal="true" aria-label={`删除${title}？`} data-testid="resource-remove-confirm" style={{ background: AppColors.cardBackColor(theme), color: AppColors.titleColor(theme), borderRadius: 28, width: 'min(420px, calc(100vw - 48px))', boxSizing: 'border-box', padding: '24px 24px 20px' }}>
      <h2 style={{ margin: 0, fontSize: sp(20), fontWeight: 500 }}>删除{title}？</h2>
      <p style={{ margin: '16px 0 0', fontSize: sp(14), color: AppColors.subTitleColor(theme) }}>{fallback !== null ? `正在阅读此版本，删除后圣经将改用${fallback}。` : '删除后需重新下载才能离线使用。'}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 24 }}>
        <Button onClick={() => route.close(false)}>取消</Button>
        <Button variant="contained" color="error" disableElevation onClick={() => route.close(true)}>
          删除
        </Button>
      </div>
    </div>
  );
}

function UpdateBanner({ updates, updatingAll, onUpdateAll }: { updates: readonly ResourcePackage[]; updatingAll: boolean; onUpdateAll: () => void }) {
  const theme = useTheme();
  const stacked = useStackedLabels();
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  // A width of 0 means the element is not measured yet and does not count as narrow. After that,
  // 459 px puts the button under the text and 460 px keeps it beside it.
  const under = stacked || (width > 0 && width < 460);
  // Adds up the full size of each package: two of 700,000 bytes show as 1.3 MB.
  const size = updates.reduce((n, p) => n + p.fileSize, 0);
  return (
    <AppContentCard padding="0 0 12px">
      <div ref={ref} data-testid="resource-update-banner" style={{ display: 'flex', gap: 12, padding: 16, alignItems: under ? 'flex-start' : 'center', flexDirection: under ? 'column' : 'row' }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: sp(16), fontWeight: 600, color: AppColors.titleColor(theme) }}>
            <span role="img" aria-label="有更新" data-testid="resource_summary_update_dot" style={{ width: 8, height: 8, borderRadius: '50%', background: UPDATE_RED, flex: 'none' }} />
            发现 {updates.length} 项资源更新
          </div>
          <div style={{ marginTop: 4, fontSize: sp(13), color: AppColors.subTitleColor(theme) }}>
            {updates.map((p) => p.title).join('、')} · 共 {formatBytes(size)}
          </div>
        </div>
        <Button
          variant="contained"
          disableElevation
          disabled={updatingAll}
          startIcon={updatingAll ? <CircularProgress size={14} color="inherit" /> : <DownloadRounded />}
          onClick={onUpdateAll}
          sx={{ borderRadius: 999, flex: 'none' }}
        >
          {updatingAll ? '正在更新...' : updates.length === 1 ? '立即更新' : '全部更新'}
        </Button>
      </div>
    </AppContentCard>
  );
}

function OfflineNotice({ text, onRetry }: { text: string; onRetry: () => void }) {
  const theme = useTheme();
  const stacked = useStackedLabels();
  return (
    <AppContentCard padding="0 0 12px">
      <div data-testid="resource-offline-notice" style={{ display: 'flex', gap: 10, padding: '12px 16px', alignItems: 'center', flexWrap: stacked ? 'wrap' : 'nowrap' }}>
        <CloudOffRounded sx={{ color: AppColors.thirdTitleColor(theme), fontSize: 20 }} />
        <span style={{ flex: '1 1 0', fontSize: sp(14), color: AppColors.subTitleColor(theme) }}>{text}</span>
        <Button size="small" onClick={onRetry} sx={{ marginLeft: 'auto' }}>
          重试
        </Button>
      </div>
    </AppContentCard>
  );
}

/**
 * Takes the place of the package sections during a check when there is no local or catalogue
 * package to list yet.
 */
function InitialLoadingCard() {
  const theme = useTheme();
  return (
    <AppContentCard>
      <div data-testid="resource-loading" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 20, color: AppColors.subTitleColor(theme), fontSize: sp(14) }}>
        <CircularProgress size={18} />
        正在检查资源目录...
      </div>
    </AppContentCard>
  );
}

/**
 * The package lists come from the manager on each render, and component state holds just the
 * passing flags: loading, updating all, the error and the tab. The callbacks read refs, so one
 * that has been waiting on a dialog or a download still sees whether the page is mounted and
 * whether another run is active.
 */
export function ResourceManagementPage({ selectBookTab, downloadBook }: ResourceManagementPageProps) {
  const { manager } = useAtomValue(resourceManagerStateProvider);
  const store = useStore();
  const navigator = useAppNavigator();
  const openDetail = useOpenDetail();
  const usageNotifier = useAtomValue(bookUsageNotifierProvider);
  // React compares the snapshots by identity, so the notifier has to replace `usage` when it
  // changes and return the same object while it does not.
  const usage = useSyncExternalStore((l) => usageNotifier.subscribe(l), () => usageNotifier.usage, () => usageNotifier.usage);
  const scaler = useTextScaler();
  const [loading, setLoading] = useState(true);
  const [updatingAll, setUpdatingAll] = useState(false);
  const [catalogError, setCatalogError] = useState<string | null>(null);
  // Tab 1 holds the books. This is the starting value alone; later prop changes do not move the
  // tab.
  const [tab, setTab] = useState(selectBookTab || downloadBook !== null ? 1 : 0);
  // Holds the requested book until a check succeeds. A failed check leaves it here, so a retry can
  // still start the download.
  const pendingBook = useRef(downloadBook);
  // A ref and not state, because a second tap can arrive before React has rendered again.
  const openingBook = useRef(false);
  const updatingAllRef = useRef(false);
  const mounted = useRef(true);
  const managerRef = useRef<ResourceManager>(manager);
  // Refreshed on each render so that the stable callbacks work on the current manager. Each
  // callback copies it once at its start and keeps that one to the end, except `remove`, which
  // reads it again after its dialog.
  managerRef.current = manager;
  const bodyRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(bodyRef);
  useResourcePagePresence();

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time in development; without this the ref would stay false and silence every toast.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Installs one package and turns the outcome into a toast. It does not reject when the install
  // fails, so callers may drop its promise.
  const install = useCallback(async (p: ResourcePackage) => {
    const m = managerRef.current;
    // A defined progress means an install of this package is under way, whoever started it.
    // Comparing with undefined matters, since 0 is a valid progress.
    if (m.store.progressOf(p) !== undefined) return;
    // Read before installing: afterwards the package is current, and the toast could no longer
    // tell an update from a first download.
    const hadUpdate = m.hasUpdate(p);
    try {
      await m.install(p);
      if (mounted.current) BasePageScaffold.showToast(`${p.title}${hadUpdate ? '已更新' : '已下载'}`);
    } catch (e) {
      // Leaving the page only suppresses the message; nothing here stops the install.
      if (!mounted.current) return;
      // A cancelled download arrives as a state error and is known by its message alone, so it has
      // to be sorted out before the general failure text.
      if (isResourceStateError(e) && e instanceof Error && e.message === RESOURCE_INSTALL_CANCELLED) BasePageScaffold.showToast(`已取消下载${p.title}`);
      else {
        // The refusal's own text (a bad archive, a cut-off transfer) tells the user what went wrong.
        const reason = accessFailureReason(e);
        // The generic reason already stands in the sentence, so it is not repeated in brackets,
        // while a reason such as 资源清单无效 is appended. The compared text has to stay equal to the
        // fallback in `accessFailureReason`.
        BasePageScaffold.showToast(`${p.title}下载或校验失败，可重新尝试${reason === '下载或校验失败' ? '' : `（${reason}）`}`);
      }
    }
  }, []);

  // Fetches the catalogue, then either starts the book the route asked for or, for a check the
  // user made, reports the number of updates. A pending book takes precedence, so no summary toast
  // is shown in that run.
  const refresh = useCallback(
    async (options: { initial?: boolean; userInitiated?: boolean } = {}) => {
      const m = managerRef.current;
      // The first check skips this, as the state already starts out loading and without an error.
      if (!options.initial && mounted.current) {
        setLoading(true);
        setCatalogError(null);
      }
      try {
        await m.refresh();
        if (!mounted.current) return;
        const key = pendingBook.current;
        if (key !== null) {
          // Cleared before acting, so a later check does not start the same download again.
          pendingBook.current = null;
          // A book that is already installed needs neither a download nor a message.
          if (!m.local({ category: 'book', key })) {
            const entry = m.entry({ category: 'book', key });
            if (!entry) BasePageScaffold.showToast('此书暂未发布');
            else void install(entry);
          }
        } else if (options.userInitiated) {
          // Counted after the refresh, so it reflects the catalogue just received.
          const n = m.updates.length;
          BasePageScaffold.showToast(n === 0 ? '离线资源均为最新版本' : `发现 ${n} 项资源更新`);
        }
      } catch {
        // The packages known so far stay listed; the error adds a notice above them, or fills the
        // page when there are none.
        if (mounted.current) setCatalogError(CATALOG_ERROR);
      } finally {
        // Also runs after the early return above, hence its own check of the mounted flag. The
        // install started above is not awaited, so loading ends while that download goes on.
        if (mounted.current) setLoading(false);
      }
    },
    [install],
  );

  // `refresh` depends on `install`, which has no dependencies, so both keep their identity and the
  // check runs on mount, not on each render.
  useEffect(() => {
    void refresh({ initial: true });
  }, [refresh]);

  // Opens an installed book, or asks to download a missing one. After such a download it stops:
  // the reading list opens on the next tap.
  const openBook = useCallback(
    async (p: ResourcePackage) => {
      const m = managerRef.current;
      // Ignores taps while another book is being opened or this one is being installed.
      if (openingBook.current || m.store.progressOf(p) !== undefined) return;
      openingBook.current = true;
      try {
        if (!m.local(p)) {
          // The dialog may stay open for long, so both conditions are tested after it: the page
          // may be gone, or the book may have been installed from elsewhere.
          if ((await confirmBookDownload(p.title)) && mounted.current && !m.local(p)) await install(p);
          return;
        }
        // Called without `offerUpdate`, so an installed book is checked locally and opens even
        // offline. When the answer is false the helper has dealt with the user itself, and no
        // second toast is needed.
        const ok = await ensureResourceAvailable({ isMounted: () => mounted.current, openDetail }, m, p);
        if (ok && mounted.current) await navigator?.push('/lection/list', { type: p.key, title: p.title });
      } catch {
        // A tap handler has no caller to hand a failure to: say it here.
        if (mounted.current) BasePageScaffold.showToast(`无法打开${p.title}，请重试`);
      } finally {
        // Released on every way out, including the early return; otherwise no book could be opened
        // again from this page.
        openingBook.current = false;
      }
    },
    [install, navigator, openDetail],
  );

  const updateAll = useCallback(async () => {
    const m = managerRef.current;
    if (updatingAllRef.current) return;
    // Copied because the manager's list can shrink as packages become current, which would disturb
    // the loop.
    const list = [...m.updates];
    if (list.length === 0) return;
    // The ref blocks a second run at once; the state beside it only drives the button.
    updatingAllRef.current = true;
    setUpdatingAll(true);
    const failures: string[] = [];
    try {
      // Packages are installed one after another, and a failure is noted by title without stopping
      // the rest: if the second of three fails, the third is still tried.
      for (const p of list) {
        try {
          await m.install(p);
        } catch {
          failures.push(p.title);
        }
      }
      // If the page has been left, the loop has still run to its end, and just the summary is
      // dropped.
      if (!mounted.current) return;
      BasePageScaffold.showToast(failures.length > 0 ? `${failures.join('、')}更新失败，可单独重试` : '全部资源已更新至最新版本');
    } finally {
      // The ref is reset even after unmounting, while the state setter is called only on a mounted
      // page.
      updatingAllRef.current = false;
      if (mounted.current) setUpdatingAll(false);
    }
  }, []);

  const remove = useCallback(async (p: ResourcePackage) => {
    // The Bible in use falls back to the built-in version once its package is gone (the Bible pages follow).
    const inUse = p.category === 'bible' && store.get(appPreferencesProvider).bibleType.rawValue === p.key && p.key !== BibleVersionType.defaultVersion.rawValue;
    // Worked out before the dialog opens, so the question and the later toast name the same
    // version. It stays null for anything but the Bible now being read, and for the default
    // version.
    const fallback = inUse ? fallbackBibleTitle(managerRef.current) : null;
    const confirmed = await appOverlay.open<boolean>('dialog', () => <ConfirmRemoveDialog title={p.title} fallback={fallback} />);
    // Closing the dialog by other means gives no true answer, so it counts as a refusal.
    if (confirmed !== true || !mounted.current) return;
    try {
      await managerRef.current.remove(p);
      if (mounted.current) BasePageScaffold.showToast(fallback !== null ? `已删除${p.title}，已改用${fallback}` : `已删除${p.title}`);
    } catch (e) {
      // A state error carries a text meant for the user, such as why the package cannot be
      // removed; other errors get a general sentence.
      if (mounted.current) BasePageScaffold.showToast(isResourceStateError(e) && e instanceof Error ? e.message : `无法删除${p.title}，请重试`);
    }
  }, [store]);

  // Rows get functions that return nothing, so they cannot wait for a result. Installing, opening
  // and removing report their failures as toasts themselves.
  const actions: RowActions = {
    install: (p) => void install(p),
    openBook: (p) => void openBook(p),
    cancel: (p) => void managerRef.current.cancel(p),
    remove: (p) => void remove(p),
  };

  const packages = manager.packages;
  const updates = manager.updates;
  // Only the first liturgy package is taken; it gets a pinned card above the sections and not a
  // tab of its own.
  const liturgy = packages.find((p) => p.category === 'liturgy');
  const bibles = packages.filter((p) => p.category === 'bible');
  // The books used most in the last 30 days come first.
  const books = usage.order(packages.filter((p) => p.category === 'book'));
  const margin = width >= 600 ? 20 : 16;
  // An 800 px body leaves 760 px between its two 20 px margins. Before the first measurement the
  // width is 0, and the floor keeps the result from becoming -32.
  const twoColumns = useTwoCardColumns(scaler, Math.max(0, width - 2 * margin), 760);
  const offline = catalogError !== null;
  const userRefresh = () => void refresh({ userInitiated: true });
  // A pull during a check is ignored, just as the refresh button is disabled then. The distance
  // can go past the trigger of 56 up to 84.
  const { distance: pull, trigger: pullTrigger, handlers } = usePullToRefresh(bodyRef, () => {
    if (!loading) userRefresh();
  }, { trigger: 56, maxPull: 84 });

  let body;
  // Reached only when a check has ended with nothing to show. A failed check supplies its own
  // text, while an empty catalogue gets the general one.
  if (!loading && packages.length === 0) {
    body = <EmptyOrErrorView message={catalogError ?? '暂无已发布资源'} showAction actionLabel="重新加载" onAction={userRefresh} verticalOffset={30} />;
  } else {
    // Known packages stay visible during a check; the loading card appears only while all three
    // categories are empty.
    const showSections = !loading || liturgy !== undefined || bibles.length > 0 || books.length > 0;
    body = (
      <div style={{ padding: `12px ${margin}px calc(env(safe-area-inset-bottom, 0px) + 24px)`, maxWidth: cardFeedWidth(scaler), margin: '0 auto', boxSizing: 'border-box' }}>
        {updates.length > 0 && <UpdateBanner updates={updates} updatingAll={updatingAll} onUpdateAll={() => void updateAll()} />}
        {catalogError !== null && <OfflineNotice text={`${catalogError}，当前显示本地资源`} onRetry={userRefresh} />}
        {liturgy && <PinnedLiturgyCard p={liturgy} manager={manager} actions={actions} />}
        {showSections ? (
          twoColumns ? (
            <div style={{ display: 'flex', gap: 16, alignItems: 'flex-start' }}>
              <CategoryColumn title="圣经" category="bible" packages={bibles} manager={manager} emptyText={offline ? '联网后可获取更多圣经译本' : '暂无圣经资源'} actions={actions} />
              <CategoryColumn title="书籍" category="book" packages={books} manager={manager} emptyText={offline ? '联网后可浏览并下载更多书籍' : '暂无书籍资源'} actions={actions} />
            </div>
          ) : (
            <TabbedSection selected={tab} onSelect={(i) => i !== tab && setTab(i)} bibles={bibles} books={books} manager={manager} offline={offline} actions={actions} />
          )
        ) : (
          <InitialLoadingCard />
        )}
      </div>
    );
  }

  // The span around the refresh button lets the tooltip work while the button is disabled, because
  // a disabled button fires no pointer events. The pull indicator fills in proportion to the
  // trigger, so 28 of 56 px shows 50, and it is capped at 100 for longer pulls.
  return (
    <BasePageScaffold
      title="资源管理"
      showAppBarDivider
      maxWidth={Infinity}
      actions={[
        <Tooltip key="refresh" title="检查更新">
          <span>
            <IconButton aria-label="检查更新" disabled={loading} onClick={userRefresh}>
              {loading ? <CircularProgress size={18} /> : <RefreshRounded />}
            </IconButton>
          </span>
        </Tooltip>,
      ]}
      body={
        <div ref={bodyRef} data-testid="resource-management-page" style={{ height: '100%', overflowY: 'scroll', overscrollBehaviorY: 'contain', ...miniPlayerEndRoom() }} {...handlers}>
          {pull > 0 && (
            <div data-testid="resource-pull-indicator" style={{ height: pull, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', overflow: 'hidden' }}>
              <CircularProgress size={20} variant="determinate" value={Math.min(100, (pull / pullTrigger) * 100)} />
            </div>
          )}
          {body}
        </div>
      }
    />
  );
}
