// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createFakeKeyValueStore } from '@/core/platform/key_value/fake';
import { createFakeSecureStore } from '@/core/platform/secure_store/fake';
import { PreferenceStore } from '@/core/storage/preference_store';
import { appPreferencesProvider, sharedPreferencesProvider, webFontSizeProvider } from '@/core/storage/app_preferences_provider';
import { AppOverlayHost } from './app_overlay_host';
import { appOverlay } from './overlay_controller';
import { HtmlFontSizeSheet, htmlFontSizeStateOf } from './html_font_size_sheet';
import { WebReaderFontSizeButton, WebReaderLoadingBar, WebReaderToolbar } from './web_reader_toolbar';
import { renderWithApp } from './testing/render_with_app';

afterEach(() => {
  act(() => appOverlay.dismissAll());
  cleanup();
});

async function setup(stored?: number) {
  const prefs = await PreferenceStore.open(createFakeKeyValueStore(), createFakeSecureStore());
  const r = renderWithApp(
    <>
      <WebReaderToolbar maxWidth={640}>
        <WebReaderFontSizeButton />
      </WebReaderToolbar>
      <AppOverlayHost />
    </>,
    { values: [[sharedPreferencesProvider, prefs]] },
  );
  if (stored !== undefined) await r.store.get(appPreferencesProvider).setLockFontSize(stored);
  const storedNow = () => r.store.get(appPreferencesProvider).lockFontSize;
  return { ...r, storedNow };
}

/** Opens the sheet; its closing comes back boxed so that it is not awaited here. */
async function openSheet(): Promise<{ closed: Promise<void> }> {
  let closed!: Promise<void>;
  await act(async () => {
    closed = HtmlFontSizeSheet.show();
  });
  return { closed };
}

const slider = () => screen.getByRole('slider', { name: '正文字号调节' }) as HTMLInputElement;
const toggle = () => screen.getByRole('switch', { name: '固定自定义正文字号' });
const stateText = () => screen.getByTestId('html-font-size-state').textContent;

describe('htmlFontSizeStateOf', () => {
  it.each([
    [-1, 17, false],
    [12, 17, false],
    // the size in force, also outside the slider's 14..48
    [13, 13, true],
    [20, 20, true],
    [20.9, 20, true],
    [48, 48, true],
    [60, 60, true],
  ])('stored %s opens at %s with the switch %s', (stored, size, customEnabled) => {
    expect(htmlFontSizeStateOf(stored)).toEqual({ size, customEnabled });
  });
});

describe('HtmlFontSizeSheet', () => {
  it('opens from the toolbar button and shows the stored state', async () => {
    await setup(22);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '字号设置' }));
    });
    expect(await screen.findByTestId('html-font-size-sheet')).toBeTruthy();
    expect(stateText()).toBe('22px');
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    expect(slider().value).toBe('22');
    expect(slider().getAttribute('aria-valuetext')).toBe('22 像素');
  });

  it('follows the system for a small stored size; dragging turns the fixed size on and stores each step', async () => {
    const { storedNow, store } = await setup(12);
    await openSheet();
    expect(stateText()).toBe('跟随系统');
    expect(slider().value).toBe('17');
    expect(toggle().getAttribute('aria-checked')).toBe('false');

    act(() => {
      fireEvent.change(slider(), { target: { value: '19' } });
    });
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    expect(stateText()).toBe('19px');
    expect(storedNow()).toBe(19);
    act(() => {
      fireEvent.change(slider(), { target: { value: '20' } });
    });
    expect(storedNow()).toBe(20);
    expect(store.get(webFontSizeProvider)).toBe(20);
  });

  it('switching off stores -1 and keeps the slider; on again stores the size shown', async () => {
    const { storedNow } = await setup(30);
    await openSheet();
    act(() => {
      fireEvent.click(toggle());
    });
    expect(storedNow()).toBe(-1);
    expect(stateText()).toBe('跟随系统');
    expect(slider().value).toBe('30');
    act(() => {
      fireEvent.click(toggle());
    });
    expect(storedNow()).toBe(30);
    expect(stateText()).toBe('30px');
  });

  it.each([
    [13, '14'],
    [60, '48'],
  ])('shows a stored %ipx as it is, with the slider at its end, and keeps it when switched off and on', async (stored, sliderValue) => {
    const { storedNow } = await setup(stored);
    await openSheet();
    expect(stateText()).toBe(`${stored}px`);
    expect(slider().value).toBe(sliderValue);
    act(() => {
      fireEvent.click(toggle());
    });
    act(() => {
      fireEvent.click(toggle());
    });
    expect(storedNow()).toBe(stored);
    expect(stateText()).toBe(`${stored}px`);
  });

  it('closing keeps what was stored last and yields no value', async () => {
    const { storedNow } = await setup();
    const { closed } = await openSheet();
    act(() => {
      fireEvent.change(slider(), { target: { value: '40' } });
    });
    await act(async () => appOverlay.dismissAll());
    await expect(closed).resolves.toBeUndefined();
    expect(storedNow()).toBe(40);
  });
});

describe('WebReaderToolbar and loading bar', () => {
  it('centres its content at most maxWidth wide and at least 48 high', async () => {
    await setup();
    const content = screen.getByTestId('web-reader-toolbar-content');
    expect(content.style.maxWidth).toBe('640px');
    expect(content.style.minHeight).toBe('48px');
    expect(content.style.margin).toBe('0px auto');
  });

  it('shows the toolkit text-size icon when the asset cannot be loaded', async () => {
    class FailingImage {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(_v: string) {
        queueMicrotask(() => this.onerror?.());
      }
    }
    vi.stubGlobal('Image', FailingImage);
    try {
      await setup();
      expect(await screen.findByTestId('font-size-fallback')).toBeTruthy();
      expect(screen.queryByTestId('tinted-icon')).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('lets touches pass through the loading bar', () => {
    renderWithApp(<WebReaderLoadingBar />);
    const bar = screen.getByTestId('web-reader-loading-bar');
    expect(bar.style.pointerEvents).toBe('none');
    expect(bar.querySelector('[role="progressbar"]')).toBeTruthy();
  });
});
