// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ResourceManager } from '@/core/resources/resource_manager';
import { resourceManagerOverrideProvider } from '@/core/resources/resource_manager_providers';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { VersionCover } from './download_manager_page';

// Unmounting comes first, so that whatever runs on unmount still finds the stubbed `URL`.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** A manager whose catalogue has `cover` for muling only and whose store holds `thumbnail` when given. */
function manager(options: { cover?: string; installed?: boolean; thumbnail?: Uint8Array | null }) {
  // Cover questions and file reads go into one list, so a test can check both what was asked of
  // the catalogue and which path was opened.
  const asked: string[] = [];
  // Holds only the members these tests need. The cast through `unknown` hides the gaps from the
  // type checker, so a component that starts using another member fails only when the test runs.
  const fake = {
    coverUrl: (id: { key: string }) => {
      asked.push(`cover ${id.key}`);
      return id.key === 'muling' ? options.cover : undefined;
    },
    store: {
      installedOf: (id: { key: string }) => (options.installed && id.key === 'muling' ? { category: 'bible', key: 'muling', hash: 'h' } : undefined),
      directory: () => '/packages/bible/muling/h',
      files: {
        readBytes: async (path: string) => {
          asked.push(path);
          // A null or absent thumbnail acts as an unreadable file; the path has been noted by
          // then.
          if (!options.thumbnail) throw new Error('missing');
          return options.thumbnail;
        },
      },
    },
  };
  return { manager: fake as unknown as ResourceManager, asked };
}

const COVER = 'https://cdn.example/muling.webp';
const local = () => screen.getByTestId('dl-version-cover-local').getAttribute('src');
const network = () => screen.queryByTestId('dl-version-cover-network');

describe('the Bible version cover of the download manager', () => {
  it('asks the catalogue for the version package cover and, when that picture fails, shows the package thumbnail', async () => {
    // The stub inherits from the real `URL` and replaces two static methods without touching the
    // original. It is a plain object, so `new URL(...)` would throw while it is in place.
    vi.stubGlobal('URL', Object.assign(Object.create(URL), { createObjectURL: () => 'blob:thumb', revokeObjectURL: () => undefined }));
    const m = manager({ cover: COVER, installed: true, thumbnail: new Uint8Array([1, 2, 3]) });
    renderWithApp(<VersionCover singerId={1} />, { values: [[resourceManagerOverrideProvider, m.manager]] });
    // The test document loads no pictures: the catalogue's one fails as on a broken address.
    const picture = network();
    // The picture may have failed by itself already, hence the check before firing the error.
    if (picture) await act(async () => fireEvent.error(picture));
    await waitFor(() => expect(network()).toBeNull());
    await waitFor(() => expect(local()).toBe('blob:thumb'));
    // Singer id 1 has to reach the catalogue as the key `muling`.
    expect(m.asked).toContain('cover muling');
    expect(m.asked).toContain('/packages/bible/muling/h/thumbnail.webp');
    expect(local()).toBe('blob:thumb');
  });

  it.each([
    ['no package installed', { installed: false }],
    ['a package without a readable thumbnail', { installed: true, thumbnail: null }],
  ])('with %s shows the default cover', async (_, options) => {
    const m = manager(options);
    renderWithApp(<VersionCover singerId={1} />, { values: [[resourceManagerOverrideProvider, m.manager]] });
    // Lets pending promises settle, the failing thumbnail read among them, before the cover is
    // checked.
    await act(async () => undefined);
    expect(local()).toBe('assets/images/bible/cover_default.webp');
    expect(network()).toBeNull();
  });
});
