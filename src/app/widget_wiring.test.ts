import { describe, expect, it } from 'vitest';
import { createStore } from '@/core/state';
import { nativeBridgeProvider } from '@/core/platform/native_bridge';
import { FakeNativeBridge } from '@/core/platform/native_bridge/fake';
import { widgetStoreProvider } from '@/core/platform/widget_store';
import { FakeWidgetStore } from '@/core/platform/widget_store/fake';
import { rootViewSeamsProvider } from './root_view_seams';
import { wireWidgets } from './widget_wiring';

describe('wireWidgets', () => {
  it('starts the widgets through the root seam: the web form refuses, a widget store gets the API address', async () => {
    const store = createStore();
    const bridge = new FakeNativeBridge();
    store.set(nativeBridgeProvider, bridge);
    wireWidgets(store);
    expect(await store.get(rootViewSeamsProvider).initWidgets!()).toBe(false);
    expect(bridge.calls).toHaveLength(0);

    const widgets = new FakeWidgetStore();
    const other = createStore();
    other.set(nativeBridgeProvider, bridge);
    other.set(widgetStoreProvider, widgets);
    wireWidgets(other);
    expect(await other.get(rootViewSeamsProvider).initWidgets!()).toBe(true);
    expect(widgets.values.get('apiBaseUrl')).toMatch(/\/api\/$/);
    expect(bridge.calls.map((c) => c.method)[0]).toBe('reloadWidgets');
    // the app root's triggers load as their own chunk: slow in a cold test run
  }, 30_000);
});
