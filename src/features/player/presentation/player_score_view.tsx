// The player's score page: the score as pictures or as a PDF (with a switch when both exist), a picture
// opened large on tap, and the shown form saved as files.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { sp } from '@/core/theme/app_theme';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import type { TrackMetaModel } from '@/core/models/music_detail_model';
import { scoreImagesOf, scorePdfOf } from './player_rules';

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'image/bmp': 'bmp',
  'application/pdf': 'pdf',
};

/** The file name of an exported score: the PDF, or picture i (from 0) with its type's extension. */
export function exportFileName(trackId: number, isPdf: boolean, index: number, contentType: string | null): string {
  if (isPdf) return `score_${trackId}.pdf`;
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return `score_${trackId}_${String(index + 1).padStart(3, '0')}.${EXTENSIONS[type] ?? 'img'}`;
}

/** Whether an address can be shown in the PDF viewer: http(s) with a host. */
export function usablePdfAddress(address: string): boolean {
  try {
    const u = new URL(address);
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.host !== '';
  } catch {
    return false;
  }
}

export interface ScoreFileSaver {
  save(name: string, blob: Blob): void;
}

/** The browser's download of a file made from the bytes. */
export const browserScoreSaver: ScoreFileSaver = {
  save(name, blob) {
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  },
};

/** Fetches each address and saves it under its export name; rejects on the first failure. */
export async function exportScore(trackId: number, urls: readonly string[], isPdf: boolean, saver: ScoreFileSaver, fetcher: typeof fetch = fetch): Promise<void> {
  const files: { name: string; blob: Blob }[] = [];
  for (const [i, url] of urls.entries()) {
    const r = await fetcher(url);
    if (!r.ok) throw new Error(`HTTP ${r.status}`);
    const blob = await r.blob();
    files.push({ name: exportFileName(trackId, isPdf, i, r.headers.get('content-type')), blob });
  }
  // Saved only once every file has arrived, so a failure leaves no half set behind.
  for (const f of files) saver.save(f.name, f.blob);
}

function ScoreActionPill({ label, onTap, icon, testId }: { label: string; onTap?: () => void; icon?: React.ReactNode; testId?: string }) {
  const enabled = onTap !== undefined;
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!enabled}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 6, border: 0, borderRadius: 999, padding: '8px 16px', background: enabled ? 'rgba(255,255,255,0.16)' : 'rgba(255,255,255,0.08)', color: enabled ? '#fff' : 'rgba(255,255,255,0.45)', font: 'inherit', fontSize: sp(14), cursor: enabled ? 'pointer' : 'default' }}
    >
      {icon}
      {label}
    </button>
  );
}

const PDF_FAILED_TEXT = '无法预览这份 PDF，可导出后使用其他应用查看。';

/**
 * The browser's PDF viewer. Removed only with the page around it, the viewer keeps its element, and that whole
 * page, alive for good; taken out of its parent first, it lets go. So the element sits in a box of its own,
 * and leaves that box before React removes the box with the page.
 */
function PdfViewer({ address, onFailed }: { address: string; onFailed: () => void }) {
  const box = useRef<HTMLDivElement | null>(null);
  const viewer = useRef<HTMLObjectElement | null>(null);
  useLayoutEffect(() => {
    const parent = box.current;
    const el = viewer.current;
    if (!parent || !el) return;
    if (el.parentNode !== parent) parent.appendChild(el);
    return () => el.remove();
  }, []);
  return (
    <div ref={box} style={{ width: '100%', height: '100%' }}>
      <object ref={viewer} data-testid="score-pdf" data={address} type="application/pdf" aria-label="PDF 歌谱" style={{ width: '100%', height: '100%', border: 0, background: 'transparent' }} onError={onFailed}>
        <EmptyOrErrorView message={PDF_FAILED_TEXT} textColor="#fff" showAction={false} />
      </object>
    </div>
  );
}

function PdfScore({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  if (!usablePdfAddress(address)) return <EmptyOrErrorView message={PDF_FAILED_TEXT} textColor="#fff" showAction={false} />;
  if (failed) {
    return (
      <EmptyOrErrorView
        message={PDF_FAILED_TEXT}
        textColor="#fff"
        showAction
        onAction={() => {
          setFailed(false);
          setAttempt((a) => a + 1);
        }}
      />
    );
  }
  return <PdfViewer key={attempt} address={address} onFailed={() => setFailed(true)} />;
}

export function PlayerScoreView({ track, saver = browserScoreSaver }: { track: TrackMetaModel; saver?: ScoreFileSaver }) {
  const pdf = scorePdfOf(track);
  const images = scoreImagesOf(track);
  const [preferImages, setPreferImages] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [zoomed, setZoomed] = useState<number | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const showPdf = pdf !== '' && !(preferImages && images.length > 0);
  const both = pdf !== '' && images.length > 0;

  const runExport = async () => {
    if (exporting) return;
    setExporting(true);
    try {
      await exportScore(track.id, showPdf ? [pdf] : images, showPdf, saver);
      if (mounted.current) BasePageScaffold.showToast('歌谱已导出');
    } catch {
      if (mounted.current) BasePageScaffold.showToast('歌谱导出失败，请重试');
    } finally {
      if (mounted.current) setExporting(false);
    }
  };

  return (
    <div data-testid="score-view" style={{ display: 'flex', flexDirection: 'column', height: '100%', color: '#fff' }}>
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {showPdf ? (
          <PdfScore key={pdf} address={pdf} />
        ) : (
          <div data-testid="score-images" style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '8px 0' }}>
            {images.map((url, i) => (
              <img key={url} src={url} alt={`${track.name} 第 ${i + 1} 页`} data-testid={`score-image-${i}`} onClick={() => setZoomed(i)} style={{ width: '100%', display: 'block', background: '#fff', cursor: 'zoom-in' }} />
            ))}
          </div>
        )}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 10, padding: '10px 16px calc(env(safe-area-inset-bottom, 0px) + 10px)' }}>
        {both && <ScoreActionPill testId="score-switch" label={showPdf ? '查看图片歌谱' : '查看 PDF 歌谱'} icon={<SwapHorizIcon style={{ fontSize: 18 }} />} onTap={() => setPreferImages(showPdf)} />}
        <ScoreActionPill
          testId="score-export"
          label={exporting ? '正在导出…' : showPdf ? '导出 PDF' : '导出图片'}
          icon={<DownloadIcon style={{ fontSize: 18 }} />}
          onTap={exporting ? undefined : () => void runExport()}
        />
      </div>
      {zoomed !== null && images[zoomed] !== undefined && (
        <div data-testid="score-zoom" role="dialog" aria-label={track.name} onClick={() => setZoomed(null)} style={{ position: 'fixed', inset: 0, zIndex: 20, background: 'rgba(0,0,0,0.92)', overflow: 'auto', display: 'flex', alignItems: 'flex-start', justifyContent: 'center' }}>
          <button type="button" aria-label="关闭" onClick={() => setZoomed(null)} style={{ position: 'fixed', top: 'calc(env(safe-area-inset-top, 0px) + 8px)', right: 8, width: 44, height: 44, border: 0, borderRadius: 22, background: 'rgba(255,255,255,0.16)', color: '#fff', cursor: 'pointer' }}>
            <CloseIcon />
          </button>
          <img src={images[zoomed]} alt={track.name} style={{ width: '100%', maxWidth: 1000, background: '#fff', marginTop: 60 }} />
        </div>
      )}
    </div>
  );
}
