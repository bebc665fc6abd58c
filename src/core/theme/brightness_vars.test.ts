import { describe, expect, it } from 'vitest';
import { brightnessVarsCss } from './brightness_vars';

describe('brightnessVarsCss', () => {
  it('puts the light values on the root and the dark ones under the root that says it is dark', () => {
    const css = brightnessVarsCss((b) => ({ 'x-back': b === 'dark' ? '#0d0d0d' : '#f7f7f7', 'x-line': `1px ${b}` }));
    expect(css).toBe(':root{--x-back:#f7f7f7;--x-line:1px light}:root[data-brightness="dark"]{--x-back:#0d0d0d;--x-line:1px dark}');
  });
});
