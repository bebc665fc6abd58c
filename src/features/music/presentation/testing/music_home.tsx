// The music tab's page as the shell draws it (its ticker on), over fresh preferences: for the page's tests.
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { TickerMode } from '@/core/widgets/ticker_mode';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { MusicHomePage } from '../music_home_page';

export async function renderMusicHome() {
  const prefs = await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore());
  return renderWithApp(
    <TickerMode enabled>
      <MusicHomePage />
    </TickerMode>,
    { values: [[sharedPreferencesProvider, prefs]] },
  );
}
