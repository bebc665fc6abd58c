// Stops a page's rendering error at the page: the rest of the app (other pages, the tabs, the overlays)
// keeps working. The page shows what happened, a reload that builds it anew, and a way back.
import { Component, Fragment, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { AppLog } from '@/core/diagnostics/app_log';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { deferredControl, PLAIN_BUTTON_RESET } from './deferred_control';
import type { PageErrorActionsProps } from './page_error_actions';

export const PAGE_ERROR_MESSAGE = '页面出了点问题，暂时无法显示';
export const PAGE_ERROR_RELOAD = '重新加载';

/** Where the failing view stands; recorded as the `mode` field. */
export type PageErrorPlace = 'page' | 'sheet' | 'tab' | 'overlay';
const PLACES: readonly PageErrorPlace[] = ['page', 'sheet', 'tab', 'overlay'];

let _failures = 0;

export interface PageErrorBoundaryProps {
  place: PageErrorPlace;
  /** The way out: pops the page, closes the sheet or goes to the main tab; none hides the button. */
  onBack?: (() => void) | null;
  backLabel?: string;
  /** A new value (the page replaced by another location) clears the failure and builds the view anew. */
  resetKey?: unknown;
  /** Shows nothing in place of the failed view (for small layers above the pages, such as the mini player). */
  silent?: boolean;
  children: ReactNode;
}

interface State {
  error: unknown;
  generation: number;
}

export class PageErrorBoundary extends Component<PageErrorBoundaryProps, State> {
  override state: State = { error: null, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    // A thrown nothing still counts as a failure.
    return { error: error ?? new Error('render failed') };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    _failures += 1;
    // The log takes integers only: where it failed and how often this run.
    AppLog.startup.record('pageRenderFailed', { level: 'warning', fields: { mode: PLACES.indexOf(this.props.place), count: _failures } });
  }

  override componentDidUpdate(previous: PageErrorBoundaryProps): void {
    if (this.state.error !== null && !Object.is(previous.resetKey, this.props.resetKey)) this._reload();
  }

  private readonly _reload = () => this.setState((s) => ({ error: null, generation: s.generation + 1 }));

  override render(): ReactNode {
    if (this.state.error !== null) {
      if (this.props.silent) return null;
      return <PageErrorView place={this.props.place} onReload={this._reload} onBack={this.props.onBack ?? null} backLabel={this.props.backLabel ?? '返回'} />;
    }
    // A new generation mounts the page anew, with fresh state.
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

function PageErrorView({ place, onReload, onBack, backLabel }: { place: PageErrorPlace; onReload: () => void; onBack: (() => void) | null; backLabel: string }) {
  const theme = useTheme();
  const framed = place === 'sheet' || place === 'overlay';
  return (
    <div
      data-testid="page-error"
      data-place={place}
      role="alert"
      style={{
        width: '100%',
        height: framed ? 'auto' : '100%',
        minHeight: framed ? 240 : undefined,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 20,
        padding: '24px 24px calc(24px + env(safe-area-inset-bottom))',
        backgroundColor: framed ? AppColors.cardBackColor(theme) : AppColors.mainBackColor(theme),
        borderRadius: framed ? '16px 16px 0 0' : undefined,
      }}
    >
      <ErrorOutlineRounded aria-hidden sx={{ fontSize: 48, color: AppColors.subTitleColor(theme), opacity: 0.6, marginBottom: '-8px' }} />
      <p style={{ margin: 0, textAlign: 'center', fontSize: sp(16), lineHeight: 1.55, color: AppColors.subTitleColor(theme) }}>{PAGE_ERROR_MESSAGE}</p>
      <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap', justifyContent: 'center' }}>
        <PageErrorActions reloadLabel={PAGE_ERROR_RELOAD} onReload={onReload} onBack={onBack} backLabel={backLabel} />
      </div>
    </div>
  );
}

/**
 * The library's contained and outlined buttons with the app's theme (its button type, pill-shaped contained
 * button without elevation), as plain elements: drawn until the library's own have loaded, and for good when
 * they cannot be (a page that failed because the app is offline).
 */
function PlainPageErrorActions({ reloadLabel, onReload, onBack, backLabel }: PageErrorActionsProps) {
  const theme = useTheme();
  const main = theme.palette.primary.main;
  const base: CSSProperties = {
    ...PLAIN_BUTTON_RESET,
    ...(theme.typography.button as CSSProperties),
    minWidth: 64,
    borderRadius: theme.shape.borderRadius,
    minHeight: 44,
    padding: '6px 24px',
    fontSize: sp(15),
    fontWeight: 500,
  };
  return (
    <>
      <button type="button" onClick={onReload} style={{ ...base, color: theme.palette.primary.contrastText, backgroundColor: main, borderRadius: 999, border: 'none', boxShadow: 'none' }}>
        {reloadLabel}
      </button>
      {onBack && (
        <button type="button" onClick={onBack} style={{ ...base, color: main, border: `1px solid ${alpha(main, 0.5)}`, boxShadow: 'none' }}>
          {backLabel}
        </button>
      )}
    </>
  );
}

const PageErrorActions = deferredControl(() => import('./page_error_actions').then((m) => m.PageErrorActions), PlainPageErrorActions);
