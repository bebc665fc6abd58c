// A browser, and this Android build, which ships no widget code: nothing can be saved.
import type { WidgetStore } from './types';

export function createWebWidgetStore(): WidgetStore {
  return { supported: false, save: async () => false } satisfies WidgetStore;
}
