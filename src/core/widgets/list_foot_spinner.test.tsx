// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { renderWithApp } from './testing/render_with_app';
import { ListFootSpinner } from './list_foot_spinner';

describe('ListFootSpinner', () => {
  afterEach(cleanup);

  it.each([
    [20, 12],
    [18, 14],
  ])('a spinner of %i with %i round it skips rendering off screen, keeping its own height there', (size, padding) => {
    renderWithApp(<ListFootSpinner testId="foot" size={size} padding={padding} />);
    const box = screen.getByTestId('foot');
    // The intrinsic size stands for the content alone: for 20 with 12 round it the box must say
    // 20px, not 44px, because the padding is still added while the content is skipped.
    expect([box.style.getPropertyValue('content-visibility'), box.style.getPropertyValue('contain-intrinsic-size'), box.style.padding]).toEqual(['auto', `auto ${size}px`, `${padding}px`]);
    expect(screen.getByRole('progressbar').style.width).toBe(`${size}px`);
  });

  it('is a labelled progress bar turned on a layer of its own, in the colour given or the theme primary', () => {
    renderWithApp(
      <>
        <ListFootSpinner testId="a" color="rgb(76, 176, 80)" />
        <ListFootSpinner testId="b" />
      </>,
    );
    // Matches come in document order, so a belongs to the first box and b to the second.
    const [a, b] = screen.getAllByRole('progressbar', { name: '正在加载更多' });
    expect(screen.getByTestId('a').contains(a!)).toBe(true);
    expect(a!.style.willChange).toBe('transform');
    expect(a!.style.color).toBe('rgb(76, 176, 80)');
    // With no colour given, none is written inline, which leaves the progress bar's own theme
    // colour in force.
    expect(b!.style.color).toBe('');
    expect(screen.getByTestId('b').style.padding).toBe('12px');
  });
});
