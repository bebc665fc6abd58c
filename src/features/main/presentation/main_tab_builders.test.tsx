/*
 * Uses a counting stub loader to check that looking up a tab's preload starts no load by itself,
 * that calling the answer loads once, and that a loaded page then answers null.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from '@/core/router/lazy_page';
import { tabPageCodeToCome, type MainTabBuilder } from './main_tab_builders';

function Plain() {
  return <p>plain</p>;
}

describe('tabPageCodeToCome', () => {
  it("answers a lazy tab page's preload until its code is in, and nothing for other builders", async () => {
    const load = vi.fn(() => Promise.resolve(Plain));
    const Page = lazyPage(load);
    const lazyTab: MainTabBuilder = () => <Page />;
    // A plain component, an empty render and a missing builder have no code to wait for.
    for (const build of [() => <Plain />, () => null, undefined]) expect(tabPageCodeToCome(build)).toBeNull();
    const code = tabPageCodeToCome(lazyTab);
    expect(load).not.toHaveBeenCalled();
    await code?.();
    expect(load).toHaveBeenCalledTimes(1);
    expect(Page.isLoaded()).toBe(true);
    expect(tabPageCodeToCome(lazyTab)).toBeNull();
  });
});
