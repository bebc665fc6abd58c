// The gallery's frame: a bar with the look switches and the section list, then the chosen sections.
import { useEffect, useState, type ComponentType } from 'react';
import { Button, ButtonGroup, useTheme } from '@mui/material';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { useAppThemeNotifier } from '@/core/theme/app_theme_provider';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { AppOverlayHost } from '@/core/widgets/app_overlay_host';
import { AppToastOverlay } from '@/core/widgets/app_toast';
import { galleryHref, parseGalleryQuery, type GalleryQuery } from './gallery_query';

/**
 * The name identifies a section in the address, in React keys and in test ids, so it must be
 * unique and stay stable for saved links to work. The title is only displayed. Component is
 * rendered without props, so a section has to get everything it needs by itself.
 */
export interface GallerySection {
  name: string;
  title: string;
  Component: ComponentType;
}

/**
 * Keeps the query state and the browser address in step. The address gives the first value, go
 * writes to both, and the back and forward buttons are read back through popstate.
 */
function useGalleryQuery(): [GalleryQuery, (q: GalleryQuery) => void] {
  const [q, setQ] = useState(() => parseGalleryQuery(window.location.search));
  useEffect(() => {
    // Parses the address again, because by the time popstate fires the browser has already
    // switched to the other history entry.
    const onPop = () => setQ(parseGalleryQuery(window.location.search));
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
  // Takes a complete query, not a partial one, so callers spread the current q to keep the other
  // settings. The setQ call is necessary: pushState doesn't fire popstate, and without it the
  // address would change while the page stayed as it was.
  const go = (next: GalleryQuery) => {
    window.history.pushState(null, '', galleryHref(next));
    setQ(next);
  };
  return [q, go];
}

export function GalleryShell({ sections }: { sections: GallerySection[] }) {
  const [q, go] = useGalleryQuery();
  const notifier = useAppThemeNotifier();
  // The look is applied before paint of the sections, so screenshots never catch the other theme.
  const [ready, setReady] = useState(false);
  // Copies the look from the query to the theme notifier, again whenever the theme or text size
  // changes. A null text size means the default of 17. Choosing another section changes neither,
  // so it doesn't run this effect.
  useEffect(() => {
    notifier.setThemeMode(q.theme);
    notifier.setTextFontSize(q.textSize ?? 17);
    // Never goes back to false, so later look changes update the mounted sections without
    // discarding their state.
    setReady(true);
  }, [notifier, q.theme, q.textSize]);
  // The overlay and toast hosts sit beside the body, not inside it, so they are mounted from the
  // first render and don't depend on which section is shown. Being within AppThemeScope, they get
  // the same theme as the sections.
  return (
    <AppThemeScope>
      {ready && <GalleryBody sections={sections} q={q} go={go} />}
      <AppOverlayHost />
      <AppToastOverlay />
    </AppThemeScope>
  );
}

/**
 * Separate from GalleryShell because useTheme reads the nearest provider above the component.
 * Called in GalleryShell itself, it would miss the theme that AppThemeScope supplies.
 */
function GalleryBody({ sections, q, go }: { sections: GallerySection[]; q: GalleryQuery; go: (q: GalleryQuery) => void }) {
  const theme = useTheme();
  // A null section shows the full list. With "tabs" only the section of that name remains, and an
  // unknown name leaves an empty list, for which the page prints a short notice.
  const shown = q.section ? sections.filter((s) => s.name === q.section) : sections;
  // The size buttons store 17 as null, so the default has a single form in the query, while 22 and
  // 30 are stored as numbers. The highlight test maps null back to 17 for the same reason.
  return (
    <div data-testid="gallery" data-theme={theme.palette.mode} style={{ minHeight: '100vh', background: AppColors.mainBackColor(theme), color: AppColors.titleColor(theme) }}>
      <header
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 10,
          background: AppColors.cardBackColor(theme),
          borderBottom: `1px solid ${AppColors.dividerBackColor(theme)}`,
          padding: '8px 12px',
          display: 'flex',
          flexWrap: 'wrap',
          gap: 8,
          alignItems: 'center',
        }}
      >
        <strong style={{ fontSize: sp(17), marginRight: 8 }}>组件库</strong>
        <ButtonGroup size="small">
          <Button data-testid="theme-light" variant={q.theme === 'light' ? 'contained' : 'outlined'} onClick={() => go({ ...q, theme: 'light' })}>
            浅色
          </Button>
          <Button data-testid="theme-dark" variant={q.theme === 'dark' ? 'contained' : 'outlined'} onClick={() => go({ ...q, theme: 'dark' })}>
            深色
          </Button>
        </ButtonGroup>
        <ButtonGroup size="small">
          {[17, 22, 30].map((size) => (
            <Button key={size} variant={(q.textSize ?? 17) === size ? 'contained' : 'outlined'} onClick={() => go({ ...q, textSize: size === 17 ? null : size })}>
              {`字号 ${size}`}
            </Button>
          ))}
        </ButtonGroup>
        <nav style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
          <Button size="small" variant={q.section === null ? 'contained' : 'text'} onClick={() => go({ ...q, section: null })}>
            全部
          </Button>
          {sections.map((s) => (
            <Button key={s.name} size="small" data-testid={`nav-${s.name}`} variant={q.section === s.name ? 'contained' : 'text'} onClick={() => go({ ...q, section: s.name })}>
              {s.title}
            </Button>
          ))}
        </nav>
      </header>
      <main>
        {shown.length === 0 && <p style={{ padding: 16 }}>没有这个分区</p>}
        {shown.map(({ name, title, Component }) => (
          <section key={name} data-testid={`section-${name}`} style={{ padding: '16px 0' }}>
            <h2 style={{ fontSize: sp(15), fontWeight: 600, color: AppColors.subTitleColor(theme), margin: '0 16px 12px' }}>{title}</h2>
            <Component />
          </section>
        ))}
      </main>
    </div>
  );
}
