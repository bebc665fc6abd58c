// The offer of the full Bible while only the built-in sample is installed: a card on the Bible tab, a bar
// in the reader, and the action of a book the sample lacks. The download itself is the resource prompt's.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import type { BibleVersionType } from '@/core/constants/bible_version';
import { tavrelApiProvider } from '@/core/network/api_providers';
import type { ResourceCatalogApi, ResourceManager } from '@/core/resources/resource_manager';
import { ResourcePackage } from '@/core/resources/resource_package';
import { resourceManagerProvider, resourceManagerStateProvider } from '@/core/resources/resource_manager_providers';
import { useOpenDetail } from '@/core/router/app_route_registry';
import { atom, useAtomValue } from '@/core/state';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { PlainActionPill } from '@/core/widgets/plain/plain_card_parts';
import { showToast } from '@/core/widgets/app_toast';
import { fullBibleOffer, hasOnlySampleBible } from '../../domain/resources/full_bible_offer';
import { editionOf } from '../versions/bible_version_cover';

export const SAMPLE_ONLY_TEXT = '当前只有随应用安装的示例译本，仅含几节经文';
export const SAMPLE_MISSING_BOOK_TEXT = '示例译本没有这卷书';

export const downloadLabel = (entry: ResourcePackage) => `下载${entry.title}`;

export interface FullBibleOffer {
  /** The package to offer; null when the app has a full version or the catalogue names none. */
  entry: ResourcePackage | null;
  /** Runs the resource prompt; the version to read when it is installed, else null. */
  install(): Promise<BibleVersionType | null>;
}

// The catalogue read for the offer, once per API object: kept apart from the manager's own catalogue,
// whose whole-catalogue fetch would announce every other update as well.
const listedBibles = new WeakMap<object, Promise<ResourcePackage[]>>();

function listBibles(api: ResourceCatalogApi): Promise<ResourcePackage[]> {
  let job = listedBibles.get(api);
  if (!job) {
    job = api.resourceCatalog().then(
      (r) => (r.code === 200 && Array.isArray(r.data) ? r.data.flatMap((e) => bibleEntry(e)) : []),
      () => [],
    );
    // A failure is not kept: the next page that shows asks again.
    void job.then((list) => {
      if (list.length === 0) listedBibles.delete(api);
    });
    listedBibles.set(api, job);
  }
  return job;
}

function bibleEntry(element: unknown): ResourcePackage[] {
  if (typeof element !== 'object' || element === null || (element as { category?: unknown }).category !== 'bible') return [];
  try {
    return [ResourcePackage.fromJson(element as Record<string, unknown>)];
  } catch {
    return [];
  }
}

/**
 * What the Bible's offer and cover show of the manager: its Bibles, installed, built in and in the catalogue.
 * Their readers follow this rather than every notification of the manager: a first start's copies and
 * downloads of other packages notify many times, and each drew the whole Bible tab again (in a tap's task too).
 */
export const bibleResourcesShownProvider = atom((get) => {
  const { manager } = get(resourceManagerStateProvider);
  return manager.packages
    .filter((m) => m.category === 'bible')
    .map((m) => [m.key, m.hash, m.title, m.sizeLabel, manager.coverUrl(m) ?? '', manager.local(m)?.hash ?? '', manager.store.builtInOf(m)?.hash ?? ''].join(' '))
    .join('\n');
});

/** The manager, drawn again when its Bibles change (see bibleResourcesShownProvider). */
export function useBibleResourceManager(): ResourceManager {
  useAtomValue(bibleResourcesShownProvider);
  return useAtomValue(resourceManagerProvider);
}

const offerWhileShown = (_shown: string, manager: ResourceManager, listed: readonly ResourcePackage[]) => fullBibleOffer(manager, listed);

export function useFullBibleOffer(): FullBibleOffer {
  const manager = useBibleResourceManager();
  const api = useAtomValue(tavrelApiProvider);
  const openDetail = useOpenDetail();
  const mounted = useRef(true);
  const busy = useRef(false);
  const [listed, setListed] = useState<readonly ResourcePackage[]>([]);
  // Worked out again only when the Bibles change (what the atom names), not on every redraw of the page.
  const shown = useAtomValue(bibleResourcesShownProvider);
  const entry = useMemo(() => offerWhileShown(shown, manager, listed), [shown, manager, listed]);

  useEffect(() => {
    mounted.current = true;
    let live = true;
    void manager
      .initialize()
      .then(async () => {
        if (!hasOnlySampleBible(manager) || fullBibleOffer(manager)) return;
        const bibles = await listBibles(api);
        if (live) setListed(bibles);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      mounted.current = false;
    };
  }, [manager, api]);

  const install = useCallback(async () => {
    const wanted = fullBibleOffer(manager, listed);
    if (!wanted || busy.current) return null;
    busy.current = true;
    try {
      // The download dialogs' code comes with the tap (or was fetched ahead at idle), not with the card.
      const access = await import('@/features/resources/presentation/resource_access').catch(() => null);
      if (!access) {
        showToast('加载失败，请检查网络后重试');
        return null;
      }
      const ok = await access.ensureResourceAvailable({ isMounted: () => mounted.current, openDetail }, manager, wanted.id);
      return ok && mounted.current ? editionOf(wanted) : null;
    } finally {
      busy.current = false;
    }
  }, [manager, listed, openDetail]);

  return { entry, install };
}

/** The Bible tab's card: what the sample is, and the full version's download in one tap. */
export function FullBibleOfferCard({ entry, onDownload }: { entry: ResourcePackage; onDownload: () => void }) {
  const theme = useTheme();
  return (
    <section data-testid="bible-sample-offer" aria-label="下载完整译本" style={{ borderRadius: 16, background: AppColors.cardBackColor(theme), padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ fontSize: sp(15), fontWeight: 600, color: AppColors.titleColor(theme) }}>{SAMPLE_ONLY_TEXT}</div>
      <div style={{ fontSize: sp(13), lineHeight: 1.5, color: AppColors.subTitleColor(theme) }}>{`下载${entry.title}（${entry.sizeLabel}）后即可阅读全部经文，离线也能使用。`}</div>
      <div style={{ display: 'flex' }}>
        <PlainActionPill tinted label={downloadLabel(entry)} onPressed={onDownload} />
      </div>
    </section>
  );
}

/** The reader's bar, over its bottom bar: with the bars, out of the way of the chapter's heading. */
export function FullBibleOfferBar({ entry, bottom, onDownload }: { entry: ResourcePackage; bottom: number; onDownload: () => void }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <div data-testid="bible-reader-sample-offer" style={{ position: 'absolute', bottom, left: 12, right: 12, zIndex: 1, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, padding: '6px 6px 6px 12px', borderRadius: 12, background: AppColors.cardBackColor(theme), boxShadow: '0 1px 4px rgba(0,0,0,0.12)', fontSize: sp(12), color: AppColors.subTitleColor(theme) }}>
      {/* Where the note and the button do not fit on one line, the button goes under the note, not the
          note into a narrow column beside it. */}
      <span style={{ flex: '1 0 auto', maxWidth: '100%' }}>示例译本仅含几节经文</span>
      <button type="button" onClick={onDownload} style={{ marginLeft: 'auto', border: 0, borderRadius: 999, padding: '6px 12px', background: `color-mix(in srgb, ${primary} 12%, transparent)`, color: primary, fontSize: sp(13), fontWeight: 600, cursor: 'pointer', whiteSpace: 'nowrap' }}>
        {downloadLabel(entry)}
      </button>
    </div>
  );
}
