// The views of the packages on the resource page: the pinned liturgy card, the category columns or the
// tabbed section, the rows with their cover, status and trailing control. They keep no state: every render
// reads the package's state from the manager and its store, and user actions go back through callbacks.
import { useRef, useState, type ReactNode } from 'react';
import { Button, CircularProgress, IconButton, LinearProgress, Tooltip } from '@mui/material';
import { useTheme, type Theme } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import { BIBLE_DEFAULT_COVER_ASSET, useInstalledThumbnail } from '@/core/resources/installed_thumbnail';
import type { ResourceManager } from '@/core/resources/resource_manager';
import { assetUrl } from '@/core/widgets/asset_path';
import type { ResourceCategory, ResourcePackage } from '@/core/resources/resource_package';
import { AppColors } from '@/core/theme/app_colors';
import { useStackedLabels } from '@/core/theme/app_dimens';
import { sp } from '@/core/theme/app_theme';
import { useReducedMotion } from '@/core/theme/motion';
import { AppContentCard } from '@/core/widgets/app_content_card';
import { useElementWidth } from '@/core/widgets/element_width';

/**
 * Fixed instead of read from the theme, so the dot keeps the same red in light and dark mode.
 */
export const UPDATE_RED = '#FF3932';

/**
 * User actions that the rows hand back to the page. `install` serves both the download and the
 * update button, so its handler must cope with a package that already has a local version.
 * `openBook` comes from tapping a book row, the others from the trailing control.
 */
export interface RowActions {
  install(p: ResourcePackage): void;
  openBook(p: ResourcePackage): void;
  cancel(p: ResourcePackage): void;
  remove(p: ResourcePackage): void;
}

/**
 * Exactly one status holds at a time; where several conditions are true, packageState picks by a
 * fixed order. `installedBook` differs from `installed` in its text, which invites the reader to
 * tap.
 */
export type PackageStatus = 'verifying' | 'downloading' | 'update' | 'notDownloaded' | 'installedBook' | 'installed';

/**
 * A snapshot taken during one render. The flags are set independently of `status`: a package being
 * updated can have status `downloading` while `local` and `update` are both true, so the views
 * test the flag they need and not just the status.
 */
export interface PackageState {
  status: PackageStatus;
  /**
   * Fraction from 0 to 1 of the running install, or undefined when none runs. A value of 0 is a
   * running install that has just begun, so compare with undefined and never test for truthiness.
   */
  progress: number | undefined;
  local: boolean;
  update: boolean;
  /** A downloaded (not built-in) version that the user may delete. */
  removable: boolean;
  /** The running install is a download that can be cancelled. */
  cancellable: boolean;
}

/**
 * Reads everything afresh from the manager and its store and subscribes to nothing, so a row shows
 * a change when its parent renders again.
 */
export function packageState(manager: ResourceManager, p: ResourcePackage): PackageState {
  const progress = manager.store.progressOf(p);
  const local = manager.local(p) !== undefined;
  const update = manager.hasUpdate(p);
  const installed = manager.store.installedOf(p);
  // A package marked `requiredOffline` never gets a delete button, even when it has an installed
  // record. The record alone is not enough for the others either, since it must also name a zip.
  const removable = !p.requiredOffline && installed !== undefined && installed.zipPath !== '';
  let status: PackageStatus;
  // The order matters: a running install wins over a waiting update, and an update wins over plain
  // installed. From 0.999 on, the download counts as finished and the status turns to verifying,
  // so 0.998 is still downloading and 1 is verifying. StatusTrailing and Bar repeat this
  // threshold; change all three together, or text, spinner and bar will disagree.
  if (progress !== undefined) status = progress >= 0.999 ? 'verifying' : 'downloading';
  else if (update) status = 'update';
  else if (!local) status = 'notDownloaded';
  else status = p.category === 'book' ? 'installedBook' : 'installed';
  return { status, progress, local, update, removable, cancellable: manager.store.canCancel(p) };
}

/**
 * The switch has no default, so under strict null checks a status added without a case here fails
 * to compile. The size label appears in each text except the verifying one, where no download
 * remains to be sized.
 */
export function statusText(p: ResourcePackage, s: PackageState): string {
  switch (s.status) {
    case 'verifying':
      return '正在校验并安装...';
    case 'downloading':
      return `正在下载 · ${p.sizeLabel}`;
    case 'update':
      return `${p.sizeLabel} · 有新版本`;
    case 'notDownloaded':
      return `${p.sizeLabel} · 未下载`;
    case 'installedBook':
      return `${p.sizeLabel} · 点击阅读`;
    case 'installed':
      return p.sizeLabel;
  }
}

/**
 * The two running states take the primary colour, a waiting update the subtitle colour, and the
 * rest the fainter third-title colour.
 */
function statusColor(theme: Theme, s: PackageState): string {
  if (s.status === 'verifying' || s.status === 'downloading') return theme.palette.primary.main;
  if (s.status === 'update') return AppColors.subTitleColor(theme);
  return AppColors.thirdTitleColor(theme);
}

/**
 * Rounds to a whole percent, so 0.996 already shows as 100% while the status is still downloading
 * and the cancel button may still be there.
 */
const percent = (progress: number) => `${Math.round(progress * 100)}%`;

/**
 * The size excludes the border because of `content-box`: a 9 px dot with a 1.5 px border is 12 px
 * across. The role and label let screen readers announce what is otherwise a bare coloured circle.
 */
function UpdateDot({ size, testId, border }: { size: number; testId: string; border?: string }) {
  return (
    <span
      role="img"
      aria-label="有更新"
      data-testid={testId}
      style={{ display: 'inline-block', width: size, height: size, borderRadius: '50%', background: UPDATE_RED, border, boxSizing: 'content-box', flex: 'none' }}
    />
  );
}

export function RequiredPill() {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <span
      style={{
        fontSize: sp(11),
        fontWeight: 500,
        color: primary,
        background: `color-mix(in srgb, ${primary} 10%, transparent)`,
        borderRadius: 5,
        padding: '1px 6px',
        flex: 'none',
      }}
    >
      必备
    </span>
  );
}

/**
 * Shows one control per package, testing progress, then update, then local, in the same order as
 * packageState, so the control agrees with the status text beside it.
 */
function StatusTrailing({ p, s, actions }: { p: ResourcePackage; s: PackageState; actions: RowActions }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  if (s.progress !== undefined) {
    // While verifying, the spinner turns without a value and the cancel button goes away, even if
    // the store still reports the install as cancellable.
    const verifying = s.progress >= 0.999;
    return (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, color: primary, fontSize: sp(13), fontVariantNumeric: 'tabular-nums' }}>
        <CircularProgress size={15} thickness={5} variant={verifying ? 'indeterminate' : 'determinate'} value={verifying ? undefined : s.progress * 100} />
        <span data-testid="resource-row-percent">{percent(s.progress)}</span>
        {!verifying && s.cancellable && (
          <Tooltip title="取消下载">
            <IconButton size="small" aria-label="取消下载" onClick={() => actions.cancel(p)}>
              <CloseRounded fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
      </span>
    );
  }
  // Tested before the local version, so an outdated package offers its update in place of the
  // installed mark. Its delete button is therefore not shown until the update is done, even when
  // `removable` is true.
  if (s.update) {
    return (
      <Button variant="contained" disableElevation size="small" sx={{ borderRadius: 999, minWidth: 64 }} onClick={() => actions.install(p)}>
        更新
      </Button>
    );
  }
  // Reached with no running install and no update, so the package just needs its first download,
  // which goes through the same `install` callback as an update.
  if (!s.local) {
    return (
      <Button
        size="small"
        sx={{ borderRadius: 999, minWidth: 64, color: primary, background: `color-mix(in srgb, ${primary} 10%, transparent)` }}
        onClick={() => actions.install(p)}
      >
        下载
      </Button>
    );
  }
  // What is left is an up-to-date local version. The delete button depends on `removable`; the
  // chevron marks books, whose rows open on a tap.
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color: AppColors.thirdTitleColor(theme), fontSize: sp(13) }}>
      <CheckCircleRounded sx={{ fontSize: 16, color: primary }} />
      已安装
      {s.removable && (
        <Tooltip title="删除">
          <IconButton
            size="small"
            aria-label={`删除${p.title}`}
            onClick={(e) => {
              // The button lies inside a book row that opens on a click. Stopping the click here
              // keeps a delete from also opening the book, whatever container the control is
              // placed in.
              e.stopPropagation();
              actions.remove(p);
            }}
          >
            <DeleteOutlineRounded fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
      {p.category === 'book' && <ChevronRightRounded sx={{ fontSize: 18 }} />}
    </span>
  );
}

const COVER_PLACEHOLDER_ASSET = 'assets/images/brand/app_placeholder.svg';

/** A package row's cover picture, with its update dot. */
function CoverThumbnail({ p, manager, showDot }: { p: ResourcePackage; manager: ResourceManager; showDot: boolean }) {
  const theme = useTheme();
  // Counts the sources that failed to load and doubles as the index of the one to try now. Each
  // `onError` moves it on by one.
  const [failed, setFailed] = useState(0);
  const cover = manager.coverUrl(p);
  const bible = p.category === 'bible';
  // Hooks must run in the same order on every render, so the call is made for other categories
  // too, with null in place of the package.
  const own = useInstalledThumbnail(manager, bible ? p : null);
  // The catalogue's cover; a Bible version then falls back to its installed thumbnail and the default
  // cover. Otherwise, or when all fail, the book icon.
  const defaultCover = bible ? assetUrl(BIBLE_DEFAULT_COVER_ASSET) : null;
  // Missing sources are dropped, not tried, so the index never lands on a gap. For a Bible with
  // all three, failures lead from the catalogue cover to the installed thumbnail, then the default
  // cover, and a third failure gives the icon. Without an installed thumbnail the default cover
  // moves up to index 1.
  const sources = (bible ? [cover, own, defaultCover] : [cover]).filter((s): s is string => typeof s === 'string');
  // Past the end of the list this is undefined, which selects the book icon below and ends the
  // retries.
  const src = sources[failed];
  // The network cover sits on the placeholder picture, which shows until the cover has loaded over it.
  const onPlaceholder = src !== undefined && src === cover;
  // The dot is a sibling of the picture box, not its child: the box clips its content for the
  // rounded corners and would cut off the part of the dot that hangs 3 px outside. The dot's
  // border has the card colour, which sets it apart from the cover.
  return (
    <div style={{ position: 'relative', width: 44, height: 56, flex: 'none' }}>
      <div
        style={{
          width: 44,
          height: 56,
          borderRadius: 8,
          overflow: 'hidden',
          background: AppColors.innerCardBackColor(theme),
          boxShadow: `inset 0 0 0 0.6px color-mix(in srgb, ${AppColors.dividerBackColor(theme)} 55%, transparent)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {src ? (
          <img
            src={src}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'cover', background: onPlaceholder ? `url("${assetUrl(COVER_PLACEHOLDER_ASSET)}") center / cover` : undefined }}
            onError={() => setFailed((n) => n + 1)}
          />
        ) : (
          <MenuBookRounded sx={{ fontSize: 22, color: theme.palette.primary.main }} />
        )}
      </div>
      {showDot && (
        <span style={{ position: 'absolute', top: -3, right: -3 }}>
          <UpdateDot size={9} border={`1.5px solid ${AppColors.cardBackColor(theme)}`} testId={`resource_item_update_dot_${p.category}_${p.key}`} />
        </span>
      )}
    </div>
  );
}

/**
 * Draws nothing without a running install, so an idle row keeps no gap for it. While verifying it
 * runs without a value, since progress no longer tells how much work is left.
 */
function Bar({ s }: { s: PackageState }) {
  if (s.progress === undefined) return null;
  const verifying = s.progress >= 0.999;
  return (
    <LinearProgress
      data-testid="resource-row-bar"
      variant={verifying ? 'indeterminate' : 'determinate'}
      value={verifying ? undefined : s.progress * 100}
      sx={{ height: 4, borderRadius: 2, marginTop: '6px' }}
    />
  );
}

/**
 * One package row: cover, title with status, and the trailing control. The click handler around
 * the trailing control stops propagation, so pressing its buttons does not also trigger `onTap`.
 */
export function PackageRow({ p, manager, actions, onTap }: { p: ResourcePackage; manager: ResourceManager; actions: RowActions; onTap?: () => void }) {
  const theme = useTheme();
  const stacked = useStackedLabels();
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const s = packageState(manager, p);
  const installing = s.progress !== undefined;
  // A row does not react to taps while its install runs, even when `onTap` is given. The button
  // role, tab stop, pointer cursor and handlers all hang on this flag, so they appear and vanish
  // together.
  const tappable = onTap !== undefined && !installing;
  // Moves the trailing control to a full-width line of its own when labels are stacked or the row
  // is narrower than 290 px. A width of 0 does not count as narrow: 0 and 290 stay on one line,
  // 289 wraps.
  const under = stacked || (width > 0 && width < 290);
  const trailing = <StatusTrailing p={p} s={s} actions={actions} />;
  return (
    <div
      ref={ref}
      data-testid={`resource-row-${p.category}-${p.key}`}
      data-status={s.status}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={tappable ? onTap : undefined}
      onKeyDown={tappable ? (e) => (e.key === 'Enter' || e.key === ' ') && onTap?.() : undefined}
      style={{ display: 'flex', gap: 12, padding: '12px 16px', alignItems: 'center', cursor: tappable ? 'pointer' : 'default', flexWrap: under ? 'wrap' : 'nowrap' }}
    >
      <CoverThumbnail p={p} manager={manager} showDot={s.update && !installing} />
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
          <span style={{ fontSize: sp(15), fontWeight: 600, color: AppColors.titleColor(theme), overflowWrap: 'anywhere' }}>{p.title}</span>
          {p.requiredOffline && <RequiredPill />}
        </div>
        <div data-testid="resource-row-status" style={{ fontSize: sp(13), color: statusColor(theme, s), marginTop: 2, fontVariantNumeric: 'tabular-nums' }}>
          {statusText(p, s)}
        </div>
        <Bar s={s} />
      </div>
      <div style={{ flex: 'none', marginLeft: under ? 'auto' : undefined, width: under ? '100%' : undefined, display: 'flex', justifyContent: 'flex-end' }} onClick={(e) => e.stopPropagation()}>
        {trailing}
      </div>
    </div>
  );
}

/**
 * Only books get an `onTap`, and they get it whether or not they are downloaded, so `openBook`
 * must handle a book with no local version. The React key joins category and key, so two
 * categories may use the same key.
 */
export function PackageList({ packages, manager, actions }: { packages: readonly ResourcePackage[]; manager: ResourceManager; actions: RowActions }) {
  const theme = useTheme();
  // The divider normally starts at 72 px, in line with the title: 16 px row padding, 44 px cover
  // and 12 px gap. With stacked labels it starts at the padding, 16 px. The first row has none
  // above it.
  const stacked = useStackedLabels();
  return (
    <div>
      {packages.map((p, i) => (
        <div key={`${p.category}/${p.key}`}>
          {i > 0 && <div style={{ height: 1, background: AppColors.dividerBackColor(theme), marginLeft: stacked ? 16 : 72, marginRight: 16 }} />}
          <PackageRow p={p} manager={manager} actions={actions} onTap={p.category === 'book' ? () => actions.openBook(p) : undefined} />
        </div>
      ))}
    </div>
  );
}

export function EmptyPlaceholder({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <div data-testid="resource-empty" style={{ textAlign: 'center', fontSize: sp(14), color: AppColors.thirdTitleColor(theme), padding: '28px 16px' }}>
      {text}
    </div>
  );
}

/**
 * Unlike PackageRow, this card has no cover and no tap action, and it shows the required pill
 * without looking at `requiredOffline`.
 */
export function PinnedLiturgyCard({ p, manager, actions }: { p: ResourcePackage; manager: ResourceManager; actions: RowActions }) {
  const theme = useTheme();
  const stacked = useStackedLabels();
  const ref = useRef<HTMLDivElement>(null);
  // Measures the padded inner row that holds the ref, not the card around it, so the limit of 310
  // px below applies to that row.
  const width = useElementWidth(ref);
  const s = packageState(manager, p);
  const installing = s.progress !== undefined;
  // Repeats the two running texts of statusText, so a change of wording there belongs here too. At
  // rest it describes the content instead, and a waiting update is appended after the size.
  const text =
    s.status === 'verifying' ? '正在校验并安装...' : installing ? `正在下载 · ${p.sizeLabel}` : `每日弥撒、日课与瞻礼单 · ${p.sizeLabel}${s.update ? ' · 有新版本' : ''}`;
  const under = stacked || (width > 0 && width < 310);
  return (
    <AppContentCard padding="0 0 12px">
      <div ref={ref} data-testid="resource_pinned_liturgy_card" data-status={s.status} style={{ display: 'flex', gap: 12, padding: 16, alignItems: 'center', flexWrap: under ? 'wrap' : 'nowrap' }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
            <h3 style={{ margin: 0, fontSize: sp(16), fontWeight: 600, color: AppColors.titleColor(theme) }}>{p.title}</h3>
            <RequiredPill />
            {s.update && !installing && <UpdateDot size={8} testId={`resource_item_update_dot_${p.category}_${p.key}`} />}
          </div>
          <div data-testid="resource-row-status" style={{ fontSize: sp(13), color: statusColor(theme, s), marginTop: 4, fontVariantNumeric: 'tabular-nums' }}>
            {text}
          </div>
          <Bar s={s} />
        </div>
        <div style={{ flex: 'none', marginLeft: 'auto', width: under ? '100%' : undefined, display: 'flex', justifyContent: 'flex-end' }}>
          <StatusTrailing p={p} s={s} actions={actions} />
        </div>
      </div>
    </AppContentCard>
  );
}

/**
 * Counts packages with some local version, including those that have an update waiting.
 */
function localCount(manager: ResourceManager, list: readonly ResourcePackage[]): number {
  return list.filter((p) => manager.local(p) !== undefined).length;
}

/**
 * An empty category keeps its title and shows the empty text, but no count. Otherwise the header
 * gives the number of updates or, with none waiting, the installed share: 3 local packages out of
 * 5 read 3/5.
 */
export function CategoryColumn({ title, category, packages, manager, emptyText, actions }: {
  title: string;
  category: ResourceCategory;
  packages: readonly ResourcePackage[];
  manager: ResourceManager;
  emptyText: string;
  actions: RowActions;
}) {
  const theme = useTheme();
  // Goes by `hasUpdate` alone and ignores running installs, whereas the dot on a row is hidden as
  // soon as its install starts.
  const updates = packages.filter((p) => manager.hasUpdate(p)).length;
  return (
    <section data-testid={`resource_column_${category}`} style={{ flex: '1 1 0', minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap', padding: '4px 4px 8px' }}>
        <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 600, color: AppColors.titleColor(theme) }}>{title}</h2>
        {packages.length > 0 &&
          (updates > 0 ? (
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, color: AppColors.subTitleColor(theme), fontSize: sp(13) }}>
              <UpdateDot size={7} testId={`resource_column_update_dot_${category}`} />
              {updates} 项可更新
            </span>
          ) : (
            <span style={{ color: AppColors.thirdTitleColor(theme), fontSize: sp(13), fontVariantNumeric: 'tabular-nums' }}>
              已安装 {localCount(manager, packages)}/{packages.length}
            </span>
          ))}
      </div>
      <AppContentCard>{packages.length > 0 ? <PackageList packages={packages} manager={manager} actions={actions} /> : <EmptyPlaceholder text={emptyText} />}</AppContentCard>
    </section>
  );
}

interface TabMeta {
  label: string;
  /**
   * Local and total number such as 3/8, or null for an empty list, which would otherwise read 0/0.
   */
  count: string | null;
  dot: boolean;
  /**
   * Used as the test id of the dot, not as a React key.
   */
  dotKey: string;
}

/**
 * Controlled by the parent: `selected` is a position in `tabs`, and a click only reports the new
 * position. The labels serve as React keys, so they must differ. Stacked labels drop the count to
 * leave room for the name.
 */
function CategoryTabBar({ selected, onSelect, tabs }: { selected: number; onSelect: (i: number) => void; tabs: readonly TabMeta[] }) {
  const theme = useTheme();
  const stacked = useStackedLabels();
  const primary = theme.palette.primary.main;
  // Under reduced motion the indicator jumps at once.
  const reduced = useReducedMotion();
  return (
    <div role="tablist" style={{ display: 'flex' }}>
      {tabs.map((t, i) => {
        const on = i === selected;
        // The indicator is rendered under each tab, with width 0 when not selected. Keeping it in
        // place lets CSS animate between 0 and 26 px; adding and removing the element would lose
        // the transition.
        return (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => onSelect(i)}
            style={{ flex: '1 1 0', minHeight: 44, background: 'transparent', border: 'none', cursor: 'pointer', padding: '8px 4px 0', fontFamily: 'inherit', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}
          >
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
              <span style={{ fontSize: sp(15), fontWeight: on ? 600 : 500, color: on ? primary : AppColors.subTitleColor(theme), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{t.label}</span>
              {!stacked && t.count !== null && (
                <span style={{ fontSize: sp(12), fontVariantNumeric: 'tabular-nums', color: on ? `color-mix(in srgb, ${primary} 78%, transparent)` : AppColors.thirdTitleColor(theme) }}>{t.count}</span>
              )}
              {t.dot && <UpdateDot size={7} testId={t.dotKey} />}
            </span>
            <span style={{ height: 2.5, width: on ? 26 : 0, borderRadius: 2, background: on ? primary : 'transparent', transition: reduced ? 'none' : 'width 180ms cubic-bezier(0.33, 1, 0.68, 1)' }} />
          </button>
        );
      })}
    </div>
  );
}

/**
 * Shows one list at a time, while the tab bar still reports counts and update dots for both.
 * `offline` affects just the wording of an empty list; packages already listed stay visible.
 */
export function TabbedSection({ selected, onSelect, bibles, books, manager, offline, actions }: {
  selected: number;
  onSelect: (i: number) => void;
  bibles: readonly ResourcePackage[];
  books: readonly ResourcePackage[];
  manager: ResourceManager;
  offline: boolean;
  actions: RowActions;
}) {
  const theme = useTheme();
  const meta = (label: string, list: readonly ResourcePackage[], dotKey: string): TabMeta => ({
    label,
    count: list.length > 0 ? `${localCount(manager, list)}/${list.length}` : null,
    dot: list.some((p) => manager.hasUpdate(p)),
    dotKey,
  });
  // The order here is tied to the choice of list below: position 0 is Bibles, and any other value
  // shows books. A third tab would need both places changed.
  const tabs = [meta('圣经', bibles, 'resource_tab_update_dot_bible'), meta('书籍', books, 'resource_tab_update_dot_book')];
  const list = selected === 0 ? bibles : books;
  const empty = selected === 0 ? (offline ? '联网后可获取更多圣经译本' : '暂无圣经资源') : offline ? '联网后可浏览并下载更多书籍' : '暂无书籍资源';
  let content: ReactNode = <EmptyPlaceholder text={empty} />;
  if (list.length > 0) content = <PackageList packages={list} manager={manager} actions={actions} />;
  return (
    <AppContentCard>
      <CategoryTabBar selected={selected} onSelect={onSelect} tabs={tabs} />
      <div style={{ height: 1, background: AppColors.dividerBackColor(theme) }} />
      {content}
    </AppContentCard>
  );
}
