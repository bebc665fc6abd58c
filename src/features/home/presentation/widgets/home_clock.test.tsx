// @vitest-environment happy-dom
import { memo } from 'react';
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { createStore } from '@/core/state';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { homeLiturgyClockProvider, useHomeClock } from './home_quick_selector_bar';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('the home clock is current at the first build: its start, and coming back to the front within the hour, build nothing again; the next full hour does', () => {
  // The clock's value before any view watches it is the time the app read at start-up.
  const initial = createStore().get(homeLiturgyClockProvider)!;
  vi.useFakeTimers({ now: initial });
  // What is drawn from the time is drawn again only when the clock hands out a new time.
  let renders = 0;
  const Hour = memo(function Hour({ time }: { time: Date }) {
    renders += 1;
    return <span data-testid="hour">{time.getHours()}</span>;
  });
  function Watcher() {
    return <Hour time={useHomeClock()} />;
  }
  renderWithApp(<Watcher />);
  expect(renders).toBe(1);
  expect(screen.getByTestId('hour').textContent).toBe(String(initial.getHours()));

  act(() => void document.dispatchEvent(new Event('visibilitychange')));
  act(() => void vi.advanceTimersByTime(1_000));
  expect(renders).toBe(1);

  const nextHour = new Date(initial.getFullYear(), initial.getMonth(), initial.getDate(), initial.getHours() + 1);
  act(() => void vi.advanceTimersByTime(nextHour.getTime() - Date.now()));
  expect(renders).toBe(2);
  expect(screen.getByTestId('hour').textContent).toBe(String(nextHour.getHours()));
});
