// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { atom } from '@/core/state';
import { signedInUserSourceProvider } from '@/core/services/signed_in_user';
import { AppOverlayHost } from '@/core/widgets/app_overlay_host';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { AppShareBottomSheet, modalColumns, shareTiles } from './app_share_bottom_sheet';
import { ensureLoggedIn, SHARE_LOGIN_TITLE } from './share_login_gate';
import { ShareContentType, ShareMessage, SharePlatformType } from './share_message';
import { QR_APP_SCANNER_HINT, QR_CAMERA_HINT, QR_MAX_LINK_LENGTH, QR_TOO_LONG, ShareLinkQrDialog, qrHintFor } from './share_link_qr_dialog';

// The overlay controller is shared by the tests in this file, so a dialog left open would carry
// over into the next one. It is emptied while the host is still mounted, inside act so that React
// applies the change before cleanup.
afterEach(() => {
  act(() => appOverlay.dismissAll());
  cleanup();
});

const image = () => new ShareMessage({ title: 't', content: 'c', imageUrl: 'https://i/a.png', link: 'tavrel://home', appendShareParameters: false, contentType: ShareContentType.image, platform: SharePlatformType.wechatSession });

describe('share sheet tiles', () => {
  it('an image shows its four targets and no QR tile; a link of the app’s own scheme gets the QR tile after 复制链接', () => {
    // The link has the app's own scheme here as well, so it is the image type that keeps the QR
    // tile away.
    expect(shareTiles(image(), ['wechatSession', 'wechatTimeline', 'saveImage', 'systemMore']).map((t) => (t.kind === 'platform' ? t.platform : t.kind))).toEqual(['wechatSession', 'wechatTimeline', 'saveImage', 'systemMore']);
    const own = ShareMessage.webPage('t', 'tavrel://home');
    expect(shareTiles(own, ['wechatSession', 'copyLink', 'systemMore']).map((t) => (t.kind === 'platform' ? t.platform : t.kind))).toEqual(['wechatSession', 'copyLink', 'qr', 'systemMore']);
    // Without a copyLink tile to follow, the QR tile goes to the end of the list.
    expect(shareTiles(own, ['wechatSession']).at(-1)).toEqual({ kind: 'qr' });
    // A bare scheme with no host is not a link worth a code, so no QR tile appears.
    expect(shareTiles(ShareMessage.webPage('t', 'https://'), ['copyLink']).some((t) => t.kind === 'qr')).toBe(false);
  });

  // Each row holds width, text scale and expected columns. Larger text lowers the count, down to
  // one at width 200, while width 1000 still gives four, the same as 393.
  it.each([
    [393, 1, 4],
    [200, 2, 1],
    [320, 2, 2],
    [1000, 1, 4],
  ])('width %i at text scale %f gives %i columns', (w, s, c) => {
    expect(modalColumns(w, s)).toBe(c);
  });
});

describe('QR dialog', () => {
  it('tells which scanner opens the link', () => {
    expect(qrHintFor('tavrel://home')).toBe(QR_APP_SCANNER_HINT);
    expect(qrHintFor('https://tavrel.org/index.php?m=x')).toBe(QR_APP_SCANNER_HINT);
    // This address merely begins with the known host name; its real host is a different one.
    // Comparing by prefix would promise the wrong scanner.
    expect(qrHintFor('https://tavrel.org.evil.example/x')).toBe(QR_CAMERA_HINT);
  });

  it('draws a code up to 2,953 characters and refuses a longer link', async () => {
    renderWithApp(<AppOverlayHost />);
    // The text before the repeated letter is 23 characters long, so 2,953 - 23 = 2,930 letters
    // reach the limit exactly. The second dialog adds one more and must show the refusal.
    const at = `https://example.org/?q=${'a'.repeat(QR_MAX_LINK_LENGTH - 23)}`;
    expect(at).toHaveLength(QR_MAX_LINK_LENGTH);
    act(() => void appOverlay.open('dialog', () => <ShareLinkQrDialog link={at} />));
    expect(await screen.findByLabelText('分享链接二维码')).toBeTruthy();
    act(() => appOverlay.dismissAll());
    act(() => void appOverlay.open('dialog', () => <ShareLinkQrDialog link={`${at}a`} />));
    expect(await screen.findByText(QR_TOO_LONG)).toBeTruthy();
  });
});

describe('share login gate', () => {
  it('two quick taps of a signed-out user open one prompt, and no sheet', async () => {
    const { store } = renderWithApp(<AppOverlayHost />);
    // Not awaited, because the promise settles only after the prompt is answered further down.
    const first = AppShareBottomSheet.show({ store }, ShareMessage.webPage('t', 'https://a.b/c'));
    await waitFor(() => expect(screen.getByText(SHARE_LOGIN_TITLE)).toBeTruthy());
    // While the first prompt is open a second request is answered false at once, without waiting
    // for the user. That is what keeps a double tap from stacking two prompts.
    expect(await ensureLoggedIn({ store })).toBe(false);
    expect(screen.getAllByText(SHARE_LOGIN_TITLE)).toHaveLength(1);
    fireEvent.click(screen.getByText('取消'));
    expect(await first).toBeUndefined();
    expect(screen.queryByTestId('share-sheet')).toBeNull();
  });

  it('a signed-in user gets the sheet; the picked target is written into the message', async () => {
    const { store } = renderWithApp(<AppOverlayHost />);
    // The provider's value is itself an atom, so signing in means setting a new atom that holds
    // the user id.
    store.set(signedInUserSourceProvider, atom<number | null>(3));
    const message = ShareMessage.webPage('t', 'https://a.b/c');
    let picked: SharePlatformType | null = null;
    const shown = AppShareBottomSheet.show({ store }, message, { onPlatformSelected: (p) => (picked = p) });
    await waitFor(() => expect(screen.getByTestId('share-sheet')).toBeTruthy());
    fireEvent.click(screen.getByTestId('share-tile-copyLink'));
    expect(await shown).toBe('copyLink');
    // The choice is written into the caller's own message object. ShareService.share reads the
    // target from that field, so this is how the tapped tile decides where the message goes.
    expect(message.platform).toBe('copyLink');
    expect(picked).toBe('copyLink');
  });
});
