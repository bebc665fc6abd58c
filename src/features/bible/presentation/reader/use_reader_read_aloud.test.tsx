// @vitest-environment happy-dom
// The reader offers read-aloud only where the device has a system voice for the version's language.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { BibleVersionType } from '@/core/constants/bible_version';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { createFakeAppLifecycle } from '@/core/platform/app_lifecycle/fake';
import { createFakeKeyValueStore } from '@/core/platform/key_value/fake';
import { createFakeSecureStore } from '@/core/platform/secure_store/fake';
import { ttsEngineProvider } from '@/core/platform/tts';
import { FakeTtsEngine } from '@/core/platform/tts/fake';
import type { TtsEngineVoice } from '@/core/platform/tts/types';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { readAloudLanguage, useReaderReadAloud } from './use_reader_read_aloud';

// Unmounts the probe of the finished case; a leftover one would make getByTestId find two elements
// and throw.
afterEach(cleanup);

/**
 * Puts the hook's answer into the DOM as the text "true" or "false", where the tests can read it.
 * Reading is not started here, so the callback for the next chapter can simply give null.
 */
function Probe({ language }: { language: string }) {
  const readAloud = useReaderReadAloud(language, async () => null);
  return <div data-testid="probe" data-available={String(readAloud.available)} />;
}

const zh: TtsEngineVoice = { name: '中文', locale: 'zh-CN', identifier: 'zh' };
const en: TtsEngineVoice = { name: 'English', locale: 'en-US', identifier: 'en' };

/**
 * Renders the probe on a device with the given voices and returns the attribute once the question
 * has settled. The engine's lists must be filled before the render, because the hook asks for the
 * language in its first effect.
 */
async function availability(voices: TtsEngineVoice[], language: string): Promise<string> {
  const engine = new FakeTtsEngine();
  // As Web Speech reports them: no language list, only the voices.
  engine.languageList = [];
  engine.voiceList = voices;
  const prefs = await PreferenceStore.open(createFakeKeyValueStore(), createFakeSecureStore());
  renderWithApp(<Probe language={language} />, {
    values: [
      [sharedPreferencesProvider, prefs],
      [ttsEngineProvider, engine],
      [appLifecycleProvider, createFakeAppLifecycle()],
    ],
  });
  // The fake engine answers at once: one turn of the event loop settles the question (the cases that
  // answer true show that it does).
  await act(async () => {
    // Waiting for the value "false" would prove nothing, as it could be read before the engine has
    // answered. Letting pending promises and one timer run works for both outcomes.
    await new Promise((r) => setTimeout(r, 0));
  });
  // A missing attribute becomes an empty string, which matches neither expected value and so fails
  // the case.
  return screen.getByTestId('probe').getAttribute('data-available') ?? '';
}

// The second row shows that the region need not match: a zh-CN voice is enough for zh-TW. The
// language itself must match, so an English voice does not serve a Chinese version.
describe('the reader read-aloud entry', () => {
  it.each([
    ['a Chinese voice, a Chinese version', [zh], 'zh-CN', 'true'],
    ['a Chinese voice and a Taiwanese package language', [zh], 'zh-TW', 'true'],
    ['only an English voice, a Chinese version', [en], 'zh-CN', 'false'],
    ['only an English voice, the English version', [en], 'en-US', 'true'],
    ['no voice at all', [], 'zh-CN', 'false'],
  ] as const)('%s: available %s', async (_label, voices, language, expected) => {
    // The table is declared as const, which makes its voice lists readonly, so a copy is passed
    // where a mutable array is asked for.
    expect(await availability([...voices], language)).toBe(expected);
  });

  it('follows the version: a switch to a language without a voice takes the entry away', async () => {
    const engine = new FakeTtsEngine();
    engine.languageList = [];
    engine.voiceList = [zh];
    const prefs = await PreferenceStore.open(createFakeKeyValueStore(), createFakeSecureStore());
    const { rerender } = renderWithApp(<Probe language="zh-CN" />, {
      values: [
        [sharedPreferencesProvider, prefs],
        [ttsEngineProvider, engine],
        [appLifecycleProvider, createFakeAppLifecycle()],
      ],
    });
    // Waiting for "true" first makes the later "false" a real change and not just the value before
    // any answer.
    await waitFor(() => expect(screen.getByTestId('probe').getAttribute('data-available')).toBe('true'));
    // The new language is a dependency of the hook's effect, so the availability question is asked
    // again on the same controller.
    rerender(<Probe language="en-US" />);
    await waitFor(() => expect(screen.getByTestId('probe').getAttribute('data-available')).toBe('false'));
  });

  it.each([
    [null, BibleVersionType.sigao, 'zh-CN'],
    ['zh_TW', BibleVersionType.sigao, 'zh-TW'],
    [null, BibleVersionType.ccb, 'en-US'],
  ] as const)('package language %s of %s is read in %s', (tag, version, expected) => {
    // The package's own tag wins, with its underscore turned into a hyphen (zh_TW gives zh-TW).
    // With no tag, the version decides.
    expect(readAloudLanguage(tag, version)).toBe(expected);
  });
});
