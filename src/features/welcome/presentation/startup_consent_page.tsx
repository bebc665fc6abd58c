// The first-run gate: a dialog-style card with the two documents, a button that leaves the app and one
// that stores the acceptance. Start-up waits for `onAccepted`; nothing else of the app runs before it.
import { useEffect, useRef, useState } from 'react';
import { Button } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import { useAtomValue } from '@/core/state';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import type { AppPreferences } from '@/core/storage/app_preferences';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { STARTUP_TERMS_DOCUMENTS, StartupConsentTexts as T } from '../data/startup_terms';

export interface StartupConsentPageProps {
  preferences: Pick<AppPreferences, 'acceptStartupTerms'>;
  /** Called at most once, after the acceptance has been stored and while the page is shown. */
  onAccepted: () => void;
}

/** A colour with the given opacity, from "#rrggbb" (anything else is returned as it is). */
function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color.trim());
  if (!m) return color;
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

export function StartupConsentPage({ preferences, onAccepted }: StartupConsentPageProps) {
  const theme = useTheme();
  const lifecycle = useAtomValue(appLifecycleProvider);
  const [saving, setSaving] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // The platform could not close the app (a browser tab): the page steps aside, and comes back at the next start.
  const [left, setLeft] = useState(false);
  const mounted = useRef(true);
  const savingNow = useRef(false);
  const accepted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const accept = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setErrorText(null);
    let stored: boolean;
    try {
      stored = await preferences.acceptStartupTerms();
    } catch {
      stored = false;
    }
    if (!mounted.current) return;
    if (stored) {
      // Stays in the saving state until start-up replaces the page.
      if (!accepted.current) {
        accepted.current = true;
        onAccepted();
      }
      return;
    }
    savingNow.current = false;
    setSaving(false);
    setErrorText(T.saveFailed);
  };

  const open = async (url: string) => {
    let opened: boolean;
    try {
      opened = await lifecycle.openExternal(url);
    } catch {
      opened = false;
    }
    if (!opened && mounted.current) setErrorText(T.openFailed);
  };

  const decline = async () => {
    try {
      await lifecycle.exitApp();
      return;
    } catch {
      // A browser cannot close its own tab unless it opened it; try, then leave the page blank.
      try {
        window.close();
      } catch {
        // nothing more to do
      }
    }
    if (mounted.current) setLeft(true);
  };

  const back = AppColors.mainBackColor(theme);
  const scrim = 'rgba(0, 0, 0, 0.28)';
  const primary = theme.palette.primary.main;
  if (left) return <div data-testid="startup-consent-left" style={{ position: 'fixed', inset: 0, background: back }} />;

  return (
    <div
      data-testid="startup-consent"
      style={{
        position: 'fixed',
        inset: 0,
        background: `linear-gradient(${scrim}, ${scrim}), ${back}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        boxSizing: 'border-box',
      }}
    >
      <div
        role="dialog"
        aria-labelledby="startup-consent-title"
        style={{
          background: AppColors.cardBackColor(theme),
          color: AppColors.titleColor(theme),
          borderRadius: 28,
          margin: '24px 40px',
          width: '100%',
          maxWidth: 560,
          maxHeight: 'calc(100% - 48px)',
          display: 'flex',
          flexDirection: 'column',
          boxShadow: theme.shadows[24],
          boxSizing: 'border-box',
        }}
      >
        <div style={{ overflowY: 'auto', padding: '24px 24px 0' }}>
          <div style={{ textAlign: 'start' }}>
            <div
              style={{
                width: 48,
                height: 48,
                borderRadius: 14,
                background: withOpacity(primary, 0.12),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <PrivacyTipOutlinedIcon style={{ color: primary }} />
            </div>
            <h2 id="startup-consent-title" style={{ margin: '18px 0 0', fontSize: sp(24), fontWeight: 400, lineHeight: 1.33 }}>
              {T.title}
            </h2>
          </div>
          <div style={{ textAlign: 'start', marginTop: 16, fontSize: sp(14), lineHeight: 1.43, color: AppColors.subTitleColor(theme) }}>
            <p style={{ margin: 0 }}>{T.intro}</p>
            <div style={{ height: 12 }} />
            {STARTUP_TERMS_DOCUMENTS.map((doc) => (
              <button
                key={doc.url}
                type="button"
                data-testid="startup-consent-link"
                onClick={() => void open(doc.url)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  width: '100%',
                  minHeight: 48,
                  padding: 0,
                  border: 'none',
                  background: 'transparent',
                  color: primary,
                  font: 'inherit',
                  fontSize: sp(16),
                  textAlign: 'start',
                  cursor: 'pointer',
                }}
              >
                <span style={{ flex: 1 }}>{doc.linkText}</span>
                <ChevronRightIcon aria-hidden style={{ color: primary }} />
              </button>
            ))}
            {errorText !== null && (
              <p data-testid="startup-consent-error" role="alert" style={{ margin: '8px 0 0', color: theme.palette.error.main }}>
                {errorText}
              </p>
            )}
          </div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: 24 }}>
          <Button variant="text" disabled={saving} onClick={() => void decline()}>
            {T.decline}
          </Button>
          <Button variant="contained" disableElevation disabled={saving} onClick={() => void accept()}>
            {T.accept}
          </Button>
        </div>
      </div>
    </div>
  );
}
