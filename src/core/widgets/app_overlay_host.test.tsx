// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { AppOverlayHost } from './app_overlay_host';
import { OverlayController } from './overlay_controller';
import { renderWithApp } from './testing/render_with_app';

afterEach(() => cleanup());

const roots = () => [...document.querySelectorAll('[data-overlay-kind]')].map((r) => `${r.getAttribute('data-overlay-kind')}:${r.getAttribute('data-closing')}`);

describe('the overlay host', () => {
  it('marks a closing route on its root without building its content again, and leaves the one below as it is', async () => {
    const controller = new OverlayController();
    renderWithApp(<AppOverlayHost controller={controller} />);
    const builds = { sheet: 0, dialog: 0 };
    let sheet: Promise<string | undefined> | null = null;
    await act(async () => {
      sheet = controller.open<string>('sheet', (route) => {
        builds.sheet++;
        return <button onClick={() => route.close('下')}>底</button>;
      });
    });
    let dialog: Promise<string | undefined> | null = null;
    await act(async () => {
      dialog = controller.open<string>('dialog', (route) => {
        builds.dialog++;
        return <button onClick={() => route.close('上')}>顶</button>;
      });
    });
    await waitFor(() => expect(roots()).toEqual(['sheet:false', 'dialog:false']));
    const before = { ...builds };
    await act(async () => screen.getByRole('button', { name: '顶' }).click());
    expect(await dialog).toBe('上');
    // Still there while its exit plays, said to be closing; nothing of either route was built anew.
    expect(roots()).toEqual(['sheet:false', 'dialog:true']);
    expect(builds).toEqual(before);
    await waitFor(() => expect(roots()).toEqual(['sheet:false']));
    await act(async () => screen.getByRole('button', { name: '底' }).click());
    expect(await sheet).toBe('下');
    expect(roots()).toEqual(['sheet:true']);
    await waitFor(() => expect(roots()).toEqual([]));
  });
});
