// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { bibleHomeProvider } from '@/features/bible/domain/home/bible_home_provider';
import type { BibleHomeNotifier } from '@/features/bible/domain/home/bible_home_notifier';
import { ResourcePackage } from '@/core/resources/resource_package';
import { FullBibleOfferCard } from '../resources/full_bible_offer';
import { BibleHomePage } from './bible_home_page';

// Each card counts its renders.
const renders = vi.hoisted(() => new Map<string, number>());
vi.mock('./bible_home_cards', async (load) => {
  const real = await load<typeof import('./bible_home_cards')>();
  const counted = <P extends object>(name: string, Card: (p: P) => React.ReactNode) =>
    function Counted(p: P) {
      renders.set(name, (renders.get(name) ?? 0) + 1);
      return Card(p);
    };
  return {
    ...real,
    BibleSearchHeaderBar: counted('search', real.BibleSearchHeaderBar),
    BibleCutVersionCard: counted('version', real.BibleCutVersionCard),
    BibleNoteMarkSummaryCard: counted('summary', real.BibleNoteMarkSummaryCard),
    BibleHomePlanSection: counted('plans', real.BibleHomePlanSection),
  };
});

// Offline: the page's requests fail at once rather than reaching for a server.
beforeEach(() => {
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
});
afterEach(() => {
  cleanup();
  renders.clear();
  vi.unstubAllGlobals();
});

const CARDS = ['search', 'version', 'summary', 'plans'] as const;

describe('Bible home: a landing of its state draws only the cards it changed', () => {
  it.each([
    ['the catalogue tip dismissed', (h: BibleHomeNotifier) => h.dismissCatalogOnboardingTip(), ['version']],
    ['the note and mark summary read again, unchanged', (h: BibleHomeNotifier) => h.refreshNoteAndMarkSummary(), []],
  ] as const)('%s', async (_name, land, redrawn) => {
    const prefs = await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore());
    const { store } = renderWithApp(<BibleHomePage />, { values: [[sharedPreferencesProvider, prefs]] });
    await screen.findByTestId('bible-home-page');
    const home = store.get(bibleHomeProvider);
    // Settled: every card drawn, the first loads landed.
    await waitFor(() => expect(CARDS.every((c) => renders.has(c))).toBe(true));
    await act(async () => {
      await home.loadAll();
    });
    const before = new Map(renders);
    await act(async () => {
      await land(home);
    });
    const drawnAgain = CARDS.filter((c) => renders.get(c) !== before.get(c));
    expect(drawnAgain).toEqual(redrawn);
  });
});

describe('Bible home: its mount puts in no style rules', () => {
  // Each look drawn through the component library's style engine is a rule put in at mount (a `css-` class),
  // as the tab is built ahead under another tab; its cards, headers and pills come from static sheets.
  const styledBy = (root: Element) =>
    [root, ...root.querySelectorAll('*')].flatMap((el) => [...el.classList].filter((c) => c.startsWith('css-')).map((c) => `${el.tagName.toLowerCase()}.${c}`));
  const full = new ResourcePackage({ category: 'bible', key: 'cuv', title: '和合本', language: 'zh', hash: 'b'.repeat(64), zipPath: '', fileSize: 1_300_000, coverUrl: undefined });

  it.each([
    ['the tab with its version, summary and plan cards', () => <BibleHomePage />, 'bible-plan-section'],
    ['the full version offer', () => <FullBibleOfferCard entry={full} onDownload={() => {}} />, 'bible-sample-offer'],
  ] as const)('%s', async (_name, view, shown) => {
    const prefs = await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore());
    const { container } = renderWithApp(view(), { values: [[sharedPreferencesProvider, prefs]] });
    await screen.findByTestId(shown);
    await screen.findAllByRole('button');
    expect(styledBy(container)).toEqual([]);
  });
});
