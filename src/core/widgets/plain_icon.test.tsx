// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Circle from '@mui/icons-material/Circle';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { PlainIcon, PlainIconPaths } from './plain_icon';
import { renderWithApp } from './testing/render_with_app';

afterEach(cleanup);

const LOOK = ['width', 'height', 'display', 'font-size', 'fill', 'color', 'opacity', 'margin-bottom', 'flex-shrink', 'user-select'];

describe('PlainIcon', () => {
  it.each([
    ['arrowBackIosNewRounded', ArrowBackIosNewRounded, 22, undefined, undefined],
    ['errorOutlineRounded', ErrorOutlineRounded, 48, '#7a7a7a', { opacity: 0.6, marginBottom: '-8px' }],
    ['circle', Circle, 22, '#4cb050', undefined],
    ['autoAwesome', AutoAwesome, 48, '#4cb050', undefined],
  ] as const)('draws %s as the library\'s icon does', (name, LibraryIcon, size, color, style) => {
    const { container } = renderWithApp(
      <div>
        <LibraryIcon sx={{ fontSize: size, color, ...style }} />
        <PlainIcon path={PlainIconPaths[name]} size={size} color={color} style={style} />
      </div>,
    );
    const [library, plain] = [...container.querySelectorAll('svg')];
    const look = (e: Element) => Object.fromEntries(LOOK.map((p) => [p, getComputedStyle(e).getPropertyValue(p)]));
    expect(look(plain)).toEqual(look(library));
    expect(look(plain)['font-size']).toBe(`${size}px`);
    for (const attribute of ['viewBox', 'aria-hidden', 'focusable']) expect(plain.getAttribute(attribute), attribute).toBe(library.getAttribute(attribute));
    expect(plain.querySelector('path')!.getAttribute('d')).toBe(library.querySelector('path')!.getAttribute('d'));
  });
});
