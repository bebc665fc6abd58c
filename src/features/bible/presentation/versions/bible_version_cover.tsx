// A Bible version's covers as the device holds them, and the version a package stands for: the Bible tab's
// version card draws them, apart from the version picker's page (its grid, tooltips and the download
// dialogs), which loads when the picker opens.
import { useState } from 'react';
import { BibleVersionType } from '@/core/constants/bible_version';
import { BIBLE_DEFAULT_COVER_ASSET, useInstalledThumbnail } from '@/core/resources/installed_thumbnail';
import { resourceManagerStateProvider } from '@/core/resources/resource_manager_providers';
import type { ResourcePackage } from '@/core/resources/resource_package';
import { useAtomValue } from '@/core/state';
import { sp } from '@/core/theme/app_theme';
import { assetUrl } from '@/core/widgets/asset_path';

/** The version a chosen package stands for: its key, its title as both names, its language as description. */
export function editionOf(p: Pick<ResourcePackage, 'key' | 'title' | 'language'>): BibleVersionType {
  return BibleVersionType.edition(p.key, p.title, p.language);
}

/** The built-in cover: a dark red book with the title. */
export function DefaultBibleCover({ title, fontSize = 14, veil = false }: { title: string; fontSize?: number; veil?: boolean }) {
  return (
    <div
      data-testid="bible-default-cover"
      style={{
        width: '100%',
        height: '100%',
        background: 'linear-gradient(135deg, #8B2624, #5A1514)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: 6,
        boxSizing: 'border-box',
        position: 'relative',
      }}
    >
      {veil && <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.38)' }} />}
      <span style={{ position: 'relative', color: veil ? '#fff' : '#F6E2B3', fontWeight: 700, lineHeight: 1.2, fontSize: sp(fontSize) }}>{title}</span>
    </div>
  );
}

/**
 * A version's cover drawn from what the device holds: the installed package's thumbnail, then the bundled
 * default cover (under a veil with the title when `titled`), then the drawn default.
 */
export function LocalBibleCover({ versionKey, title, fontSize = 14, titled = false }: { versionKey: string; title: string; fontSize?: number; titled?: boolean }) {
  const { manager } = useAtomValue(resourceManagerStateProvider);
  const thumbnail = useInstalledThumbnail(manager, { category: 'bible', key: versionKey });
  const asset = assetUrl(BIBLE_DEFAULT_COVER_ASSET);
  const sources = [thumbnail, asset].filter((s): s is string => typeof s === 'string');
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  const src = sources.find((s) => !failed.has(s));
  if (!src) return <DefaultBibleCover title={title} fontSize={fontSize} veil={titled} />;
  const fromAsset = src === asset;
  return (
    <div data-testid="bible-local-cover" data-source={fromAsset ? 'asset' : 'thumbnail'} style={{ width: '100%', height: '100%', position: 'relative' }}>
      <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} onError={() => setFailed((f) => new Set(f).add(src))} />
      {fromAsset && titled && (
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.38)', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', padding: 6, boxSizing: 'border-box' }}>
          <span style={{ color: '#fff', fontWeight: 700, lineHeight: 1.2, fontSize: sp(fontSize) }}>{title}</span>
        </div>
      )}
    </div>
  );
}
