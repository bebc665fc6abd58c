// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppOverlayHost } from '@/core/widgets/app_overlay_host';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import type { AppUpdate } from '@/core/services/shell_update_sources';
import { showAppUpdateDialog } from './app_update_dialog';

// Runs the update dialog against a mounted overlay host and the shared overlay controller,
// checking when the offer is on screen and when its promise settles. The tests open a plain user
// dialog beside the offer and press buttons by their label. Because the controller lives at module
// level, a dialog left open would reach the next test, so everything is dismissed after each one.
afterEach(() => {
  cleanup();
  appOverlay.dismissAll();
});

const update: AppUpdate = { versionCode: 310, minOSVersion: 0, versionName: '3.1.0', updateInfo: '修正了一些问题。', link: '', displayVersion: '3.1.0 (310)' };
/**
 * The title is built from displayVersion, so this text must change together with the update above.
 */
const offerShown = () => screen.queryByText('发现新版本 3.1.0 (310)') !== null;

/** A dialog the user's own step brought, closed by its one button. */
function userDialog(text: string): Promise<unknown> {
  return appOverlay.open<boolean>('dialog', (route) => <button onClick={() => route.close(false)}>{text}</button>);
}

/**
 * The async act lets promise callbacks started by the click run before the test goes on.
 */
async function tap(name: string): Promise<void> {
  await act(async () => void fireEvent.click(screen.getByRole('button', { name })));
}

describe('the app update dialog', () => {
  it('as the start-up offer, waits for a dialog already open and gives way to one opened over it', async () => {
    const { store } = renderWithApp(<AppOverlayHost />);
    let done = false;
    await act(async () => {
      // Neither promise is awaited here: each settles only when its dialog is done, which needs
      // the taps further down.
      void userDialog('请先下载常用经文');
      void showAppUpdateDialog(store, update, () => true, () => true).then(() => (done = true));
    });
    expect(offerShown()).toBe(false);
    await tap('请先下载常用经文');
    await waitFor(() => expect(offerShown()).toBe(true));
    await act(async () => void userDialog('请先下载教理'));
    await waitFor(() => expect(offerShown()).toBe(false));
    expect(done).toBe(false);
    await tap('请先下载教理');
    await waitFor(() => expect(offerShown()).toBe(true));
    await tap('稍后再说');
    await waitFor(() => expect(done).toBe(true));
  });

  it('as the start-up offer, is not shown once no longer wanted while it waited', async () => {
    const { store } = renderWithApp(<AppOverlayHost />);
    let wanted = true;
    let done = false;
    await act(async () => {
      void userDialog('请先下载常用经文');
      void showAppUpdateDialog(store, update, () => true, () => wanted).then(() => (done = true));
    });
    // The offer reads this variable through its closure, so changing it now counts when the first
    // dialog closes.
    wanted = false;
    await tap('请先下载常用经文');
    await waitFor(() => expect(done).toBe(true));
    expect(offerShown()).toBe(false);
  });

  it("asked for on the about page, it opens at once, as the user's own step", async () => {
    const { store } = renderWithApp(<AppOverlayHost />);
    // Without the fourth argument the dialog takes the direct path, hence the check without
    // waitFor.
    await act(async () => void showAppUpdateDialog(store, update));
    expect(offerShown()).toBe(true);
  });
});
