// Choosing among the Bible versions installed on the device (the version page proper comes with the
// Bible tab; this list serves the reader meanwhile).
import { useTheme } from '@mui/material/styles';
import { BibleVersionType } from '@/core/constants/bible_version';
import { ResourceStore } from '@/core/resources/resource_store';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';

/**
 * Walks the store's installed items in the order the store holds them and turns those of category
 * 'bible' into versions. With none, the array is empty and the sheet shows a message in place of
 * the list.
 */
export function installedBibleVersions(store: ResourceStore = ResourceStore.shared): BibleVersionType[] {
  const out: BibleVersionType[] = [];
  for (const p of store.installed.values()) {
    if (p.category !== 'bible') continue;
    const base = BibleVersionType.fromRawValue(p.key);
    // An item with a title takes it as its name. A version whose order is 0 or more keeps its own
    // short name, while one with a negative order uses the title for that too. A missing or empty
    // title leaves the version as it is.
    out.push(p.title ? base.withNames(p.title, base.versionOrder >= 0 ? base.shortName : p.title, base.versionDescription) : base);
  }
  return out;
}

function VersionList({ current, close }: { current: BibleVersionType; close: (v: BibleVersionType) => void }) {
  const theme = useTheme();
  const versions = installedBibleVersions();
  if (versions.length === 0) return <p style={{ padding: 24, textAlign: 'center' }}>没有已安装的圣经版本</p>;
  return (
    <div role="listbox" aria-label="圣经版本">
      {versions.map((v) => (
        <div key={v.rawValue} role="option" aria-selected={v.equals(current)} onClick={() => close(v)} style={{ display: 'flex', alignItems: 'center', minHeight: 56, padding: '0 20px', cursor: 'pointer' }}>
          <span style={{ flex: 1 }}>{v.displayName}</span>
          {v.equals(current) && <span style={{ color: theme.palette.primary.main }}>✓</span>}
        </div>
      ))}
    </div>
  );
}

/**
 * Tapping the row that is already ticked closes the sheet like the others do, so the answer can
 * equal `current`.
 */
export function pickInstalledBibleVersion(current: BibleVersionType): Promise<BibleVersionType | undefined> {
  return AppBottomSheet.show<BibleVersionType>((route) => <VersionList current={current} close={(v) => route.close(v)} />, { title: '圣经版本' });
}
