// The look of rows drawn by the hundred (long lists): one stylesheet per kind of row and theme, written
// once, so a row mounts with a class name and plain elements rather than resolving styles per element.
import { useInsertionEffect } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';

/** The rules of one kind of row, given the theme and the class they hang on (`.name`). */
export type RowRules = (theme: Theme, cls: string) => string;

interface Sheet {
  cls: string;
  css: string;
  written: boolean;
}

const byTheme = new WeakMap<Theme, Map<RowRules, Sheet>>();
// A theme object made again (a provider merging themes anew) that gives the same rules finds their sheet.
const byText = new Map<string, Sheet>();
const SLOT = '.row-rules-slot';
let serial = 0;

function sheetOf(theme: Theme, rules: RowRules): Sheet {
  let mine = byTheme.get(theme);
  if (!mine) byTheme.set(theme, (mine = new Map()));
  let sheet = mine.get(rules);
  if (!sheet) {
    const text = rules(theme, SLOT);
    sheet = byText.get(text);
    if (!sheet) {
      const cls = `row-rules-${++serial}`;
      sheet = { cls, css: text.replaceAll(SLOT, `.${cls}`), written: false };
      byText.set(text, sheet);
    }
    mine.set(rules, sheet);
  }
  return sheet;
}

/**
 * The class of `rules` under the current theme (a light and a dark theme get a class each). The sheet is
 * written before the rows that use it are laid out, and stays: every list of the kind shares it.
 */
export function useRowRules(rules: RowRules): string {
  const sheet = sheetOf(useTheme(), rules);
  useInsertionEffect(() => {
    if (sheet.written) return;
    const el = document.createElement('style');
    el.dataset.rowRules = sheet.cls;
    el.textContent = sheet.css;
    document.head.appendChild(el);
    sheet.written = true;
  }, [sheet]);
  return sheet.cls;
}
