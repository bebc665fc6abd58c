// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"disableIframePageLoading": true}}
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { nativeHttpProvider } from '@/core/platform/native_http';
import { FakeNativeHttp } from '@/core/platform/native_http/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { PreferenceStore } from '@/core/storage/preference_store';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { ReaderLayout } from '@/core/theme/reader_styles';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { QelHtmlView } from './qel_html_view';

/**
 * One address serves as the view's url, the address given to the fake HTTP answers, the expected
 * frame src and the value the external-link callback must receive, so a changed address would fail
 * the comparisons.
 */
const page = 'https://news.example.org/a';

/**
 * Renders the view with both providers overridden and returns the onExternalLink spy. The
 * preference store opens asynchronously, so it is awaited first and the view has it from its first
 * render.
 */
async function show(nativeHttp: FakeNativeHttp) {
  const opened = vi.fn();
  const prefs = await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore());
  renderWithApp(<QelHtmlView url={page} title="网页" layout={ReaderLayout.general} onExternalLink={opened} />, {
    values: [
      [sharedPreferencesProvider, prefs],
      [nativeHttpProvider, nativeHttp],
    ],
  });
  return opened;
}

// Unmounts the view after each test; a leftover one would make single-match queries such as
// getByTestId find two elements and throw.
afterEach(cleanup);

describe('a web page inside the Android app, its framing read through the native HTTP stack', () => {
  it.each<[string, Record<string, string>]>([
    ['X-Frame-Options DENY', { 'X-Frame-Options': 'DENY' }],
    ["frame-ancestors 'none'", { 'Content-Security-Policy': "frame-ancestors 'none'" }],
  ])('a page that refuses the frame (%s) gets the error view, whose button opens the browser', async (_name, headers) => {
    const http = new FakeNativeHttp().answer(page, headers);
    const opened = await show(http);
    // The error view comes only after the headers have been read, so findByText polls for it.
    // Checking for the missing frame comes second, when the refusal has taken effect.
    await screen.findByText('此网页无法在应用内打开');
    expect(screen.queryByTestId('qel-html-web-frame')).toBeNull();
    expect(http.requests).toEqual([page]);
    fireEvent.click(screen.getByRole('button', { name: '在浏览器中打开' }));
    expect(opened).toHaveBeenCalledWith(page);
  });

  it('a page that allows the frame is shown as it is, without the browser hint', async () => {
    const http = new FakeNativeHttp().answer(page, { 'Content-Type': 'text/html' });
    await show(http);
    // A recorded request shows that it was made, not that the view has handled the answer. The
    // zero timeout below lets pending promise callbacks run before the absence checks.
    await waitFor(() => expect(http.requests).toEqual([page]));
    // The answer is in: nothing more is coming.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.getByTestId('qel-html-web-frame').getAttribute('src')).toBe(page);
    expect(screen.queryByTestId('web-page-hint')).toBeNull();
    expect(screen.queryByTestId('empty-or-error')).toBeNull();
  });

  it('a page whose answer cannot be read is shown with the hint to open it in the browser, which can be closed', async () => {
    const opened = await show(new FakeNativeHttp().answer(page, new Error('offline')));
    // The element is kept so that its removal can be checked after the close button is clicked.
    // Unlike after a refusal, the frame stays beside the hint.
    const hint = await screen.findByTestId('web-page-hint');
    expect(screen.getByTestId('qel-html-web-frame')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '在浏览器中打开' }));
    expect(opened).toHaveBeenCalledWith(page);
    fireEvent.click(screen.getByRole('button', { name: '关闭提示' }));
    expect(hint.isConnected).toBe(false);
  });
});
