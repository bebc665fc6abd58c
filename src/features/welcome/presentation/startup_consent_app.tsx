// The bare app of the first-run gate: the consent page alone, in the app's themes with the stored theme
// mode and the default locale. It has its own small store; the run's container is made only after it.
import { useState } from 'react';
import { createStore, Provider } from '@/core/state';
import type { PreferenceStore } from '@/core/storage/preference_store';
import { appPreferencesProvider, sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { StartupConsentPage } from './startup_consent_page';

export function StartupConsentApp({ preferenceStore, onAccepted }: { preferenceStore: PreferenceStore; onAccepted: () => void }) {
  const [store] = useState(() => {
    const s = createStore();
    s.set(sharedPreferencesProvider, preferenceStore);
    return s;
  });
  return (
    <Provider store={store}>
      <AppThemeScope locale="en-US">
        <StartupConsentPage preferences={store.get(appPreferencesProvider)} onAccepted={onAccepted} />
      </AppThemeScope>
    </Provider>
  );
}
