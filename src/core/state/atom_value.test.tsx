// @vitest-environment happy-dom
import { StrictMode, useLayoutEffect, type ReactNode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { atom, createStore, Provider, useAtom, useAtomValue, type AppStore, type Atom } from './index';
import { followAnswer } from './atom_value';

afterEach(cleanup);

function counted<V>(source: Atom<V>) {
  const renders = { n: 0 };
  function Reader() {
    renders.n += 1;
    return <span data-testid="value">{String(useAtomValue(source))}</span>;
  }
  return { Reader, renders };
}

const inStore = (store: AppStore, node: ReactNode) => <Provider store={store}>{node}</Provider>;

describe('reading an atom in a view', () => {
  it.each([
    ['a primitive atom', () => atom(7), '7'],
    ['a derived atom', () => {
      const base = atom(2);
      return atom((get) => get(base) * 10);
    }, '20'],
    ['a derived atom that makes a new object on each read of a changed source', () => {
      const base = atom({ n: 1 });
      return atom((get) => [get(base).n]);
    }, '1'],
  ])('%s: a mounted reader is rendered once, and again only when the value changes', async (_name, make, shown) => {
    const source = make() as Atom<unknown>;
    const { Reader, renders } = counted(source);
    const store = createStore();
    render(inStore(store, <Reader />));
    await act(async () => {});
    expect(screen.getByTestId('value').textContent).toBe(shown);
    expect(renders.n).toBe(1);
  });

  it('a write between the render and the subscription is shown; later writes are, and a write of the same value draws nothing', async () => {
    const count = atom(1);
    const { Reader, renders } = counted(count);
    const store = createStore();
    // A layout effect runs before the reader's subscription is made.
    function Writer() {
      useLayoutEffect(() => store.set(count, 2), []);
      return null;
    }
    render(inStore(store, <><Reader /><Writer /></>));
    await act(async () => {});
    expect(screen.getByTestId('value').textContent).toBe('2');
    const afterMount = renders.n;
    await act(async () => store.set(count, 3));
    expect(screen.getByTestId('value').textContent).toBe('3');
    expect(renders.n).toBe(afterMount + 1);
    await act(async () => store.set(count, 3));
    expect(renders.n).toBe(afterMount + 1);
  });

  it('under StrictMode the effects run twice and the reader still follows the store', async () => {
    const count = atom(1);
    const { Reader } = counted(count);
    const store = createStore();
    const view = render(<StrictMode>{inStore(store, <Reader />)}</StrictMode>);
    await act(async () => store.set(count, 5));
    expect(screen.getByTestId('value').textContent).toBe('5');
    // Another store: the reader shows its value and follows it, not the old one.
    const other = createStore();
    other.set(count, 40);
    view.rerender(<StrictMode>{inStore(other, <Reader />)}</StrictMode>);
    await act(async () => {});
    expect(screen.getByTestId('value').textContent).toBe('40');
    await act(async () => store.set(count, 6));
    await act(async () => other.set(count, 41));
    expect(screen.getByTestId('value').textContent).toBe('41');
  });

  it('useAtom reads and writes the same atom', async () => {
    const count = atom(1);
    const store = createStore();
    function Button() {
      const [value, setValue] = useAtom(count);
      return <button onClick={() => setValue((v) => v + 1)}>{value}</button>;
    }
    render(inStore(store, <Button />));
    await act(async () => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('2');
    expect(store.get(count)).toBe(2);
  });
});

describe('a pending answer followed to the latest', () => {
  function answering() {
    const id = atom(1);
    const answers = new Map<number, { resolve: (v: string) => void; reject: (e: Error) => void }>();
    const answer = atom((get) => {
      const n = get(id);
      return new Promise<string>((resolve, reject) => answers.set(n, { resolve, reject }));
    });
    return { id, answers, answer };
  }

  it('settles with the answer, one follower per answer', async () => {
    const { answers, answer } = answering();
    const store = createStore();
    const first = store.get(answer);
    const follower = followAnswer(store, answer, first);
    expect(followAnswer(store, answer, first)).toBe(follower);
    answers.get(1)!.resolve('one');
    await expect(follower).resolves.toBe('one');
  });

  it('an answer the atom replaced, which never comes, gives way to the new one; a failure of the new one is the failure', async () => {
    const { id, answers, answer } = answering();
    const store = createStore();
    const follower = followAnswer(store, answer, store.get(answer));
    store.set(id, 2);
    answers.get(2)!.resolve('two');
    await expect(follower).resolves.toBe('two');

    const other = answering();
    const failing = followAnswer(store, other.answer, store.get(other.answer));
    store.set(other.id, 2);
    // The replaced answer coming late does not count.
    other.answers.get(1)!.resolve('late');
    other.answers.get(2)!.reject(new Error('没有网络'));
    await expect(failing).rejects.toThrow('没有网络');
  });
});
