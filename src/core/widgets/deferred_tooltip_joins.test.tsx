// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import IconButton from '@mui/material/IconButton';
import { Fragment, StrictMode, type ButtonHTMLAttributes, type ReactElement } from 'react';
import { DeferredTooltip } from './deferred_tooltip';

afterEach(cleanup);

/** A page's own button: a function component that hands its props (the ref among them) to its element. */
function PlainButton(props: Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'>) {
  return <button type="button" {...props} />;
}

/** Hovers the button again and again (each hover longer than the tooltip's delay) until the tooltip has joined. */
async function hoverUntilShown(name: string): Promise<void> {
  await waitFor(
    () => {
      fireEvent.mouseOver(screen.getByRole('button', { name }));
      expect(screen.getByRole('tooltip').textContent).toBe(name);
    },
    { interval: 200 },
  );
}

describe('DeferredTooltip with its code at hand', () => {
  it('answers taps from its first frame, and once the page has been idle hovering shows the title', async () => {
    const onClick = vi.fn();
    render(
      <DeferredTooltip title="找教堂">
        <button type="button" aria-label="找教堂" onClick={onClick} />
      </DeferredTooltip>,
    );
    const button = () => screen.getByRole('button', { name: '找教堂' });
    fireEvent.click(button());
    expect(onClick).toHaveBeenCalledTimes(1);
    await hoverUntilShown('找教堂');
    fireEvent.click(button());
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  const children: [string, (onClick: () => void) => ReactElement][] = [
    ['an element', (onClick) => <button type="button" aria-label="返回" onClick={onClick} />],
    ['a component handing on its props', (onClick) => <PlainButton aria-label="返回" onClick={onClick} />],
    ['the library’s icon button', (onClick) => <IconButton aria-label="返回" onClick={onClick} />],
  ];
  const cases = children.flatMap(([what, child]) => [[what, '', Fragment, child] as const, [what, ' (strict mode)', StrictMode, child] as const]);
  it.each(cases)('keeps %s as the same element, focused, as the tooltip joins, and hides the title when left%s', async (_, __, wrapper, child) => {
    const onClick = vi.fn();
    render(<DeferredTooltip title="返回">{child(onClick)}</DeferredTooltip>, { wrapper });
    const before = screen.getByRole('button', { name: '返回' });
    act(() => before.focus());
    await hoverUntilShown('返回');
    // A new element would have dropped the focus, and a press begun on the old one would end on nothing.
    expect(screen.getByRole('button', { name: '返回' })).toBe(before);
    expect(document.activeElement).toBe(before);
    fireEvent.mouseLeave(before);
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
    fireEvent.click(before);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
