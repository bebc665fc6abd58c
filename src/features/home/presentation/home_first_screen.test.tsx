// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRevealedKeys } from './home_first_screen';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Keyed({ keys, first }: { keys: string[]; first: number }) {
  const shown = useRevealedKeys(keys, first);
  return <span data-testid="keys">{keys.filter((k) => shown.has(k)).join(',')}</span>;
}

/** One drawn frame (16 ms), then the task the next step waits for. */
async function nextFrame(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(17);
    await vi.advanceTimersByTimeAsync(1);
  });
}

describe('useRevealedKeys', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  const keys = () => screen.getByTestId('keys').textContent;

  it.each([
    ['plain', false],
    ['under StrictMode', true],
  ])('renders the first places at once, then one more card a frame (%s)', async (_label, strict) => {
    const tree = <Keyed keys={['a', 'b', 'c', 'd']} first={2} />;
    render(strict ? <StrictMode>{tree}</StrictMode> : tree);
    expect(keys()).toBe('a,b');
    await nextFrame();
    expect(keys()).toBe('a,b,c');
    await nextFrame();
    expect(keys()).toBe('a,b,c,d');
    await nextFrame();
    await nextFrame();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('builds nothing again when every card is in the first places', async () => {
    let builds = 0;
    function Counted() {
      builds += 1;
      const shown = useRevealedKeys(['news', 'church'], 2);
      return <span data-testid="keys">{[...shown].join(',')}</span>;
    }
    render(<Counted />);
    await nextFrame();
    await nextFrame();
    expect(keys()).toBe('news,church');
    expect(builds).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps a card once rendered when cards landing later come before it; the new ones join a frame apart', async () => {
    const { rerender } = render(<Keyed keys={['news', 'church']} first={2} />);
    expect(keys()).toBe('news,church');
    await nextFrame();
    // Two cards land in front: the church card is not pushed out of the first places' count.
    rerender(<Keyed keys={['diocese', 'news', 'albums', 'church']} first={2} />);
    expect(keys()).toBe('diocese,news,church');
    await nextFrame();
    expect(keys()).toBe('diocese,news,albums,church');
    // A card that leaves the data goes; the rest stay.
    rerender(<Keyed keys={['diocese', 'albums', 'church']} first={2} />);
    expect(keys()).toBe('diocese,albums,church');
  });
});
