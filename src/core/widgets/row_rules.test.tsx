// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '@/core/theme/app_theme';
import { AppColors } from '@/core/theme/app_colors';
import { useRowRules, type RowRules } from './row_rules';

// Unmounting does not take the sheets out of the document head, which is why the test counts from
// `before` instead of from zero.
afterEach(cleanup);

/**
 * Kept outside the component so that its identity is stable: within a theme the sheet is looked up
 * by the function itself before any text is built.
 */
const rules: RowRules = (theme, c) => `${c}{color:${AppColors.titleColor(theme)}}`;

function Row() {
  return <div data-testid="row" className={useRowRules(rules)} />;
}

const sheets = () => [...document.head.querySelectorAll<HTMLStyleElement>('style[data-row-rules]')];

describe('useRowRules', () => {
  it('writes one sheet per kind of row and theme, however many rows use it, and a theme of its own for dark', () => {
    const light = AppTheme.build('light', { reducedMotion: false, locale: 'zh-CN' });
    const dark = AppTheme.build('dark', { reducedMotion: false, locale: 'zh-CN' });
    const before = sheets().length;
    const { getAllByTestId, rerender } = render(
      <ThemeProvider theme={light}>
        {Array.from({ length: 30 }, (_, i) => (
          <Row key={i} />
        ))}
      </ThemeProvider>,
    );
    const lightClass = getAllByTestId('row')[0]!.className;
    expect(new Set(getAllByTestId('row').map((r) => r.className))).toEqual(new Set([lightClass]));
    expect(sheets().length).toBe(before + 1);
    // The rules are written against a placeholder class that is then replaced by the sheet's own,
    // so the text must carry the class the rows were given.
    expect(sheets().at(-1)!.textContent).toBe(`.${lightClass}{color:${AppColors.titleColor(light)}}`);

    rerender(
      <ThemeProvider theme={dark}>
        <Row />
      </ThemeProvider>,
    );
    const darkClass = getAllByTestId('row')[0]!.className;
    expect(darkClass).not.toBe(lightClass);
    // Sheets are also shared by identical text, so two themes with the same title colour would get
    // one class; the differing colours are what the check above rests on.
    expect(AppColors.titleColor(dark)).not.toBe(AppColors.titleColor(light));
    expect(sheets().at(-1)!.textContent).toBe(`.${darkClass}{color:${AppColors.titleColor(dark)}}`);

    // Back to light: the sheet written before serves again.
    rerender(
      <ThemeProvider theme={light}>
        <Row />
      </ThemeProvider>,
    );
    expect(getAllByTestId('row')[0]!.className).toBe(lightClass);
    expect(sheets().length).toBe(before + 2);
  });
});
