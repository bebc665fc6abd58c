import { describe, expect, it, vi } from 'vitest';
import { createStore } from '@/core/state';
import { nativeBridgeProvider } from '@/core/platform/native_bridge';
import { FakeNativeBridge } from '@/core/platform/native_bridge/fake';
import { widgetStoreProvider } from '@/core/platform/widget_store';
import { FakeWidgetStore } from '@/core/platform/widget_store/fake';
import { rootViewSeamsProvider } from './root_view_seams';
import { wireWidgets } from './widget_wiring';

// The app root's triggers have their own tests; here only that they start.
const started = vi.hoisted(() => ({ count: 0 }));
vi.mock('./widget_triggers', () => ({ startWidgetTriggers: () => ((started.count += 1), () => undefined) }));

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
    expect(bridge.calls.map((c) => c.method)).toEqual(['reloadWidgets']);
    expect(started.count).toBe(1);
    // a second start changes nothing
    await other.get(rootViewSeamsProvider).initWidgets!();
    expect(started.count).toBe(1);
  });
});
