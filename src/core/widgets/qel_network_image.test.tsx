// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { QelNetworkImage } from './qel_network_image';
import { StrictMode } from 'react';
import { CdnImageProvider, cdnImageSourceProvider, imageMemoryCache, type CdnImageSource } from './network_image_provider';
import { renderWithApp } from './testing/render_with_app';

afterEach(cleanup);

function source() {
  const bytes = vi.fn(async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const s: CdnImageSource = { isCdn: (u) => u.startsWith('https://cdn.example/'), imageBytes: bytes, touch: () => {}, remove: async () => {} };
  return { s, bytes };
}

function images(container: HTMLElement) {
  return [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
}

describe('QelNetworkImage', () => {
  it.each([
    ['   '],
    ['HTTPS://cdn.example/a.png'],
    ['javascript:alert(1)'],
    ['data:image/svg+xml,<svg onload=alert(1)>'],
    ['//cdn.example/a.png'],
    ['assets/../../secret.png'],
  ])('shows only the placeholder for %j and requests nothing', (url) => {
    const { s, bytes } = source();
    const { container } = renderWithApp(<QelNetworkImage url={url} width={80} height={80} />, { values: [[cdnImageSourceProvider, s]] });
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    expect(images(container)).toEqual(['/assets/images/brand/app_placeholder.svg']);
    expect(bytes).not.toHaveBeenCalled();
  });

  it('loads an asset path as an asset, and a CDN address trimmed through the images bucket', async () => {
    const { s, bytes } = source();
    const a = renderWithApp(<QelNetworkImage url="assets/images/common/book.svg" width={40} height={40} />, { values: [[cdnImageSourceProvider, s]] });
    expect(images(a.container)).toEqual(['/assets/images/common/book.svg']);
    cleanup();

    const b = renderWithApp(<QelNetworkImage url="  https://cdn.example/cover.png " width={80} height={80} />, { values: [[cdnImageSourceProvider, s]] });
    await waitFor(() => expect(b.container.querySelector('[data-testid="network-image"]')?.getAttribute('src')).toMatch(/^blob:/));
    expect(bytes).toHaveBeenCalledWith('https://cdn.example/cover.png');
  });

  it('holds one lease while shown, also when React mounts twice, and none once gone', async () => {
    const { s } = source();
    const url = 'https://cdn.example/strict.png';
    const key = new CdnImageProvider(url, null, s).key;
    const { container, unmount } = renderWithApp(<QelNetworkImage url={url} width={80} height={80} />, {
      values: [[cdnImageSourceProvider, s]],
      wrap: (n) => <StrictMode>{n}</StrictMode>,
    });
    await waitFor(() => expect(container.querySelector('[data-testid="network-image"]')?.getAttribute('src')).toMatch(/^blob:/));
    expect(imageMemoryCache.inUse(key)).toBe(1);
    unmount();
    expect(imageMemoryCache.inUse(key)).toBe(0);
  });

  it('loads other web addresses directly without the bucket', () => {
    const { s, bytes } = source();
    const { container } = renderWithApp(<QelNetworkImage url="https://elsewhere.example/x.jpg" placeholderAsset="" />, { values: [[cdnImageSourceProvider, s]] });
    expect(container.querySelector('[data-testid="network-image"]')?.getAttribute('src')).toBe('https://elsewhere.example/x.jpg');
    expect(bytes).not.toHaveBeenCalled();
  });

  it('gives an image its source once, and again only when the address changes', async () => {
    const { s } = source();
    // Every assignment of an image's source, by attribute (as React makes the element) or by property.
    const sets: string[] = [];
    const setAttr = Element.prototype.setAttribute;
    const attr = vi.spyOn(Element.prototype, 'setAttribute').mockImplementation(function (this: Element, n: string, v: string) {
      if (this instanceof HTMLImageElement && n === 'src') sets.push(v);
      setAttr.call(this, n, v);
    });
    const prop = vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, v: string) {
      sets.push(v);
      setAttr.call(this, 'src', v);
    });
    try {
      const view = (url: string) => <QelNetworkImage url={url} width={44} height={44} placeholderAsset="" />;
      const r = renderWithApp(view('https://elsewhere.example/a.jpg'), { values: [[cdnImageSourceProvider, s]], wrap: (n) => <StrictMode>{n}</StrictMode> });
      const img = () => r.container.querySelector('[data-testid="network-image"]')?.getAttribute('src');
      expect(img()).toBe('https://elsewhere.example/a.jpg');
      r.rerender(view('https://elsewhere.example/a.jpg'));
      expect(sets).toEqual(['https://elsewhere.example/a.jpg']);
      r.rerender(view('https://elsewhere.example/b.jpg'));
      await waitFor(() => expect(img()).toBe('https://elsewhere.example/b.jpg'));
      expect(sets).toEqual(['https://elsewhere.example/a.jpg', 'https://elsewhere.example/b.jpg']);
    } finally {
      prop.mockRestore();
      attr.mockRestore();
    }
  });

  it('clips to an oval when circular, whatever the radius, and answers taps', () => {
    const onTap = vi.fn();
    renderWithApp(<QelNetworkImage url="" circular radius={12} width={48} height={48} onTap={onTap} alt="头像" />);
    const button = screen.getByRole('button', { name: '头像' });
    expect(button.style.borderRadius).toBe('50%');
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('uses a placeholder builder instead of the asset', () => {
    renderWithApp(<QelNetworkImage url="" placeholderBuilder={() => <span>无封面</span>} />);
    expect(screen.getByText('无封面')).toBeTruthy();
  });
});
