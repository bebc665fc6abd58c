import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from '@/core/router/lazy_page';
import { preloadTabPage, type MainTabBuilder } from './main_tab_builders';

function Plain() {
  return <p>plain</p>;
}

describe('preloadTabPage', () => {
  it("asks once for a lazy tab page's code, before any render, and nothing for other builders", async () => {
    const load = vi.fn(() => Promise.resolve(Plain));
    const Page = lazyPage(load);
    const builders: (MainTabBuilder | undefined)[] = [() => <Page />, () => <Plain />, () => null, undefined];
    for (const build of builders) preloadTabPage(build);
    preloadTabPage(builders[0]);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(Page.isLoaded()).toBe(true));
  });
});
