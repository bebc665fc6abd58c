// Sections that read settings get an in-memory preference store, opened once per gallery page, so
// the gallery never touches the browser's stored settings.
import { useEffect, useState, type ReactNode } from 'react';
import { atom, useAtomValue, useSetAtom } from '@/core/state';
import { createFakeKeyValueStore } from '@/core/platform/key_value/fake';
import { createFakeSecureStore } from '@/core/platform/secure_store/fake';
import { PreferenceStore } from '@/core/storage/preference_store';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';

let opening: Promise<PreferenceStore> | null = null;

const hasPreferences = atom((get) => {
  try {
    get(sharedPreferencesProvider);
    return true;
  } catch {
    return false;
  }
});

/** Renders its children once a preference store is set (one already set is kept). */
export function WithGalleryPreferences({ children }: { children: ReactNode }) {
  const present = useAtomValue(hasPreferences);
  const set = useSetAtom(sharedPreferencesProvider);
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    if (present) return;
    let live = true;
    opening ??= PreferenceStore.open(createFakeKeyValueStore(), createFakeSecureStore());
    opening.then(
      (store) => live && set(store),
      (e: unknown) => live && setFailed(String(e)),
    );
    return () => {
      live = false;
    };
  }, [present, set]);
  if (failed) return <p style={{ padding: 16 }}>{`设置无法打开：${failed}`}</p>;
  return present ? <>{children}</> : null;
}
