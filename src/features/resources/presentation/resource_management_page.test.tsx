// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiFormatError, ApiResponse } from '@/core/network/api_response';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { bookEntries, manifestFor, zipOf } from '@/core/resources/fixtures/package_fixtures';
import { MemoryResourceAssets } from '@/core/resources/resource_assets';
import { ResourceFormatError, ResourceStateError } from '@/core/resources/resource_errors';
import { ResourceManager, type ResourceCatalogApi } from '@/core/resources/resource_manager';
import { resourceManagerOverrideProvider } from '@/core/resources/resource_manager_providers';
import { BUILT_IN_INDEX_ASSET, ResourceStore } from '@/core/resources/resource_store';
import { ResourcePackage } from '@/core/resources/resource_package';
import { AppToastOverlay } from '@/core/widgets/app_toast';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { LinearTextScaler, noScaling } from '@/core/theme/text_scaler';
import { accessFailureReason } from './resource_access';
import { ResourceManagementPage, formatBytes, resourceManagementPropsFromRouteExtra } from './resource_management_page';

// Unmounts the rendered tree, so the next test's screen queries cannot find rows or toasts left
// from this one.
afterEach(cleanup);

/**
 * Shared by every manager made below, so a test that reads it must reset it first.
 */
let catalogueRequests = 0;

/**
 * Builds a real manager and store over in-memory files, with one published book and nothing
 * installed. A cover is added by passing the manifest through JSON again. Any transfer throws, so
 * no test here can complete a download.
 */
function managerWithBook(coverUrl?: string): ResourceManager {
  const made = manifestFor(zipOf(bookEntries()), { category: 'book', key: 'prayer', title: '示例书', zipPath: 'https://cdn.example/prayer.zip' });
  const book = coverUrl ? ResourcePackage.fromJson({ ...made.toJson(), coverUrl }) : made;
  const api: ResourceCatalogApi = {
    resourceCatalog: async () => {
      catalogueRequests++;
      return new ApiResponse<unknown[]>(200, { data: [book.toJson()] });
    },
    checkResourceVersions: async () => new ApiResponse<unknown[]>(200, { data: [] }),
    downloadResource: async () => {
      throw new Error('no transfers here');
    },
  };
  // The empty built-in index means no package ships with the app, which is why the book starts as
  // not downloaded.
  const store = new ResourceStore({ files: new FakeFileStorage(), assets: new MemoryResourceAssets({ [BUILT_IN_INDEX_ASSET]: '[]' }), resolveRoot: async () => '/support/resource_packages' });
  return new ResourceManager(api, store);
}

describe('resource management page', () => {
  it('shows a failure while opening a book as a toast instead of letting it escape the tap', async () => {
    // No overlay host is mounted, so the download question cannot be asked: the tap must still end in a toast.
    renderWithApp(<ResourceManagementPage selectBookTab downloadBook={null} />, {
      values: [[resourceManagerOverrideProvider, managerWithBook()]],
      wrap: (n) => (
        <>
          {n}
          <AppToastOverlay />
        </>
      ),
    });
    const row = await screen.findByTestId('resource-row-book-prayer');
    // The status matters for the path under test: a book that is not installed makes the tap ask
    // for confirmation instead of opening the reading list.
    expect(row.getAttribute('data-status')).toBe('notDownloaded');
    fireEvent.click(row);
    // The rejected question lands in the catch of the page's `openBook`, which writes this text.
    await waitFor(() => expect(screen.getByTestId('app-toast').textContent).toBe('无法打开示例书，请重试'));
  });

  it('checks the catalogue again when pulled down from the top, and says the result', async () => {
    catalogueRequests = 0;
    renderWithApp(<ResourceManagementPage selectBookTab={false} downloadBook={null} />, {
      values: [[resourceManagerOverrideProvider, managerWithBook()]],
      wrap: (n) => (
        <>
          {n}
          <AppToastOverlay />
        </>
      ),
    });
    // This first request is the page's own check on mount; the pulls are counted from here.
    await waitFor(() => expect(catalogueRequests).toBe(1));
    const body = screen.getByTestId('resource-management-page');
    // The button is enabled again once loading ends. The page ignores a pull during loading, so a
    // gesture made earlier would prove nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: '检查更新' }).hasAttribute('disabled')).toBe(false));
    // The finger travels 60 px, more than the page's trigger of 56, yet no check is expected: the
    // pull distance has to grow more slowly than the finger moves.
    fireEvent.touchStart(body, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(body, { touches: [{ clientY: 160 }] });
    // Not far enough yet.
    fireEvent.touchEnd(body);
    expect(catalogueRequests).toBe(1);
    fireEvent.touchStart(body, { touches: [{ clientY: 100 }] });
    // 160 px of travel passes the trigger, and the indicator shows before the finger is lifted.
    fireEvent.touchMove(body, { touches: [{ clientY: 260 }] });
    expect(screen.getByTestId('resource-pull-indicator')).toBeTruthy();
    fireEvent.touchEnd(body);
    await waitFor(() => expect(catalogueRequests).toBe(2));
    // The book is published but not installed, and that does not count as an update, so the
    // message says everything is current.
    await waitFor(() => expect(screen.getByTestId('app-toast').textContent).toBe('离线资源均为最新版本'));
  });

  it('hides the tab counts when large text stacks the labels', async () => {
    // The count 0/1 means none of one book is installed. At double text size the label must stand
    // alone.
    for (const [scaler, shown] of [[noScaling, true], [new LinearTextScaler(2), false]] as const) {
      const view = renderWithApp(<ResourceManagementPage selectBookTab={false} downloadBook={null} />, {
        values: [[resourceManagerOverrideProvider, managerWithBook()]],
        scaler,
      });
      const tab = await screen.findByRole('tab', { name: /书籍/ });
      // The count reads 0/1 only after the catalogue has arrived, hence the wait.
      await waitFor(() => expect(tab.textContent).toBe(shown ? '书籍0/1' : '书籍'));
      // Without this the second pass would find two book tabs, and `findByRole` fails on more than
      // one match.
      view.unmount();
    }
  });

  it.each([
    ['jumps at once under reduced motion', true, 'none'],
    ['slides otherwise', false, 'width 180ms cubic-bezier(0.33, 1, 0.68, 1)'],
  ])('the tab indicator %s', async (_name, reduce, transition) => {
    const original = window.matchMedia;
    // Must be in place before rendering. Only queries about reduced motion can match; other media
    // queries answer false in both cases.
    window.matchMedia = ((query: string) => ({ matches: reduce && query.includes('reduced-motion'), media: query, addEventListener() {}, removeEventListener() {} })) as unknown as typeof window.matchMedia;
    try {
      renderWithApp(<ResourceManagementPage selectBookTab={false} downloadBook={null} />, { values: [[resourceManagerOverrideProvider, managerWithBook()]] });
      await screen.findByRole('tab', { name: /书籍/ });
      // The indicator is the bar under each tab's label.
      const indicators = screen.getAllByRole('tab').map((t) => t.lastElementChild as HTMLElement);
      // Both sides have one value per tab, so a single wrong indicator fails. The comparison
      // cannot pass on an empty list, because `getAllByRole` throws when it finds nothing.
      expect(indicators.map((i) => i.style.transition)).toEqual(indicators.map(() => transition));
    } finally {
      // Restored in `finally`, so a failed assertion does not leave the fake in place for later
      // tests.
      window.matchMedia = original;
    }
  });

  it('shows the placeholder picture under a cover while it loads', async () => {
    renderWithApp(<ResourceManagementPage selectBookTab downloadBook={null} />, { values: [[resourceManagerOverrideProvider, managerWithBook('https://cdn.example/prayer.webp')]] });
    // The row with the cover appears only after the catalogue check, so the query is repeated
    // until the image exists.
    const cover = await waitFor(() => {
      const img = document.querySelector<HTMLImageElement>('img[src="https://cdn.example/prayer.webp"]');
      expect(img).not.toBeNull();
      return img!;
    });
    // The placeholder is the image element's own background, so it stays visible until the picture
    // is painted over it.
    expect(cover.style.background).toContain('app_placeholder');
  });

  // Part of a KB counts as a whole one, so 1025 bytes give 2 KB. One byte short of a MiB still
  // reads 1024 KB, and the next byte switches to MB.
  it.each([
    [0, '0 KB'],
    [1, '1 KB'],
    [1025, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1_363_149, '1.3 MB'],
  ])('formats %i bytes as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  // The two fields are read independently. A key that fails the pattern, such as `../x`, or that
  // is not text becomes null, and an extra that is no object gives the plain page.
  it.each([
    [{ category: 'book' }, { selectBookTab: true, downloadBook: null }],
    [{ downloadBook: 'prayer' }, { selectBookTab: false, downloadBook: 'prayer' }],
    [{ downloadBook: '../x' }, { selectBookTab: false, downloadBook: null }],
    [{ downloadBook: 7 }, { selectBookTab: false, downloadBook: null }],
    ['book', { selectBookTab: false, downloadBook: null }],
    [null, { selectBookTab: false, downloadBook: null }],
  ])('reads the route extra %j', (extra, props) => {
    expect(resourceManagementPropsFromRouteExtra(extra)).toEqual(props);
  });
});

describe('the reason in the access toast', () => {
  // Only state and format errors speak for themselves; a socket error's text is kept from the
  // user, and a thrown string is no Error at all.
  it.each([
    ['a state error', new ResourceStateError('资源目录暂时无法连接'), '资源目录暂时无法连接'],
    // A bad manifest is no download failure: it says what it is.
    ['a manifest format error', new ResourceFormatError('资源清单无效'), '资源清单无效'],
    ['an API format error', new ApiFormatError('文件下载不完整'), '文件下载不完整'],
    ['anything else', new Error('socket hang up'), '下载或校验失败'],
    ['a thrown text', 'oops', '下载或校验失败'],
  ])('%s', (_name, error, reason) => {
    expect(accessFailureReason(error)).toBe(reason);
  });
});
