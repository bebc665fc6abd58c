// Shows a daily text's HTML in a sandboxed frame: scripts, forms, pop-ups and navigation of the app are
// all refused there, and the frame's policy loads images only. Links open outside the app when they are
// web addresses and do nothing otherwise.
import { useMemo, useRef } from 'react';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from '@/core/state';
import { webFontSizeProvider } from '@/core/storage/app_preferences_provider';
import { AppColors } from '@/core/theme/app_colors';
import { HTML_FONT_SIZE_DEFAULT } from '@/core/widgets/html_font_size_sheet';
import { openWebLink, sandboxedPage } from '../domain/daily_document';

export function LiturgyHtmlView({ title, html, documentKey }: { title: string; html: string; documentKey: string }) {
  const theme = useTheme();
  const stored = useAtomValue(webFontSizeProvider);
  const fontSize = stored > 0 ? stored : HTML_FONT_SIZE_DEFAULT;
  const frame = useRef<HTMLIFrameElement>(null);
  const page = useMemo(
    () =>
      sandboxedPage(title, html, {
        fontSize,
        text: AppColors.titleColor(theme),
        background: AppColors.cardBackColor(theme),
        secondary: AppColors.subTitleColor(theme),
        accent: theme.palette.primary.main,
      }),
    [title, html, fontSize, theme],
  );
  const onLoad = () => {
    const doc = frame.current?.contentDocument;
    doc?.addEventListener('click', (e) => {
      const link = (e.target as Element | null)?.closest?.('a[href]');
      if (!link) return;
      e.preventDefault();
      openWebLink(link.getAttribute('href') ?? '');
    });
  };
  return (
    <iframe
      key={documentKey}
      ref={frame}
      title={title}
      data-testid="daily-liturgy-document"
      sandbox="allow-same-origin"
      referrerPolicy="no-referrer"
      srcDoc={page}
      onLoad={onLoad}
      style={{ border: 'none', width: '100%', height: '100%', display: 'block', background: AppColors.cardBackColor(theme) }}
    />
  );
}
