import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the state module', () => {
  it('a store knows itself, and loadable tells loading, data and error apart', async () => {
    const { atom, createStore, loadable, ownStoreProvider } = await import('./index');
    const store = createStore();
    expect(store.get(ownStoreProvider)).toBe(store);
    let settle!: (v: number) => void;
    let fail!: (e: Error) => void;
    const good = atom(() => new Promise<number>((resolve) => (settle = resolve)));
    const bad = atom(() => new Promise<number>((_resolve, reject) => (fail = reject)));
    store.sub(loadable(good), () => {});
    store.sub(loadable(bad), () => {});
    expect(loadable(good)).toBe(loadable(good));
    expect(store.get(loadable(good))).toEqual({ state: 'loading' });
    settle(3);
    fail(new Error('boom'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.get(loadable(good))).toEqual({ state: 'hasData', data: 3 });
    expect(store.get(loadable(bad))).toMatchObject({ state: 'hasError', error: new Error('boom') });
  });
});
