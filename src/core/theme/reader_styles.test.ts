import { describe, expect, it } from 'vitest';
import { ReaderStyles, readerBodyClass, readerLayouts, type ReaderLayout } from './reader_styles';

/** The declarations of the first block whose selector is exactly `selector`. */
function block(css: string, selector: string): Map<string, string> {
  const at = css.indexOf(`${selector} {`);
  if (at < 0) throw new Error(`no block ${selector}`);
  const body = css.slice(css.indexOf('{', at) + 1, css.indexOf('}', at));
  const out = new Map<string, string>();
  for (const decl of body.split(';')) {
    const i = decl.indexOf(':');
    if (i > 0) out.set(decl.slice(0, i).trim(), decl.slice(i + 1).trim());
  }
  return out;
}

function balanced(css: string): boolean {
  let depth = 0;
  for (const ch of css) {
    if (ch === '{') depth++;
    if (ch === '}' && --depth < 0) return false;
  }
  return depth === 0;
}

describe('ReaderStyles theme block', () => {
  const theme = ReaderStyles.themeBlock;

  it('sets the light set on :root, written exactly', () => {
    const root = block(theme, ':root');
    expect(Object.fromEntries(root)).toEqual({
      '--qe-font': '-apple-system, BlinkMacSystemFont, system-ui, sans-serif',
      '--qe-body-size': '17.0px',
      '--qe-heading-size': '20.0px',
      '--qe-footnote-size': '13.0px',
      '--qe-label-size': '14.0px',
      '--qe-leading': '1.55',
      '--qe-title-leading': '1.3',
      '--qe-semibold': '600',
      '--qe-label': '#222322',
      '--qe-secondary': '#515456',
      '--qe-surface': '#ffffff',
      '--qe-card-fill': '#f7f7f7',
      '--qe-divider': '#dedede',
      '--qe-link': '#265bb1',
      '--qe-accent': '#286c35',
      '--qe-button': '#286c35',
      '--qe-on-button': '#ffffff',
    });
  });

  it('overrides only the changing colours under the dark root class, colour scheme first', () => {
    const dark = block(theme, ':root.qe-dark');
    expect([...dark.keys()][0]).toBe('color-scheme');
    expect(Object.fromEntries(dark)).toEqual({
      'color-scheme': 'dark',
      '--qe-label': '#f0f0f2',
      '--qe-secondary': '#c1c3c6',
      '--qe-surface': '#181a19',
      '--qe-card-fill': '#1e201f',
      '--qe-divider': '#282929',
      '--qe-link': '#8fb9ff',
      '--qe-accent': '#80d58b',
    });
    // Buttons keep their light colours in dark mode.
    expect(dark.has('--qe-button')).toBe(false);
    expect(dark.has('--qe-on-button')).toBe(false);
  });
});

describe('ReaderStyles sheets', () => {
  it('builds an app document from theme, images, base, music cards and layout, in that order', () => {
    const { themeBlock, imageRule, baseRules, musicCardRules } = ReaderStyles;
    expect(ReaderStyles.documentCss('general', false)).toBe(themeBlock + imageRule + baseRules);
    expect(ReaderStyles.documentCss('general', true)).toBe(themeBlock + imageRule + baseRules + musicCardRules);
    const article = ReaderStyles.documentCss('article', true);
    expect(article).toBe(themeBlock + imageRule + baseRules + musicCardRules + ReaderStyles.layoutRules('article'));
    expect(article.indexOf('div.card-music')).toBeLessThan(article.indexOf('.qe-article {'));
  });

  it('gives hosted pages the theme, the image rule and the music cards always', () => {
    expect(ReaderStyles.remoteCss).toBe(ReaderStyles.themeBlock + ReaderStyles.imageRule + ReaderStyles.musicCardRules);
    expect(ReaderStyles.remoteCss).not.toContain('h3.title');
  });

  it.each(readerLayouts)('layout %s: balanced braces and only properties the theme defines', (layout: ReaderLayout) => {
    const css = ReaderStyles.documentCss(layout, true);
    expect(balanced(css)).toBe(true);
    const defined = new Set(block(ReaderStyles.themeBlock, ':root').keys());
    const used = [...css.matchAll(/var\((--qe-[a-z-]+)\)/g)].map((m) => m[1]);
    expect(used.length).toBeGreaterThan(5);
    expect(used.filter((name) => !defined.has(name))).toEqual([]);
    // Every class of our own is prefixed.
    const own = [...css.matchAll(/\.(qe[a-z_-]*)/g)].map((m) => m[1]);
    expect(own.every((c) => c.startsWith('qe-'))).toBe(true);
  });

  it('keys the layout rules to the body class', () => {
    expect(readerBodyClass('liturgy')).toBe('qe-reader-liturgy');
    expect(ReaderStyles.layoutRules('general')).toBe('');
    expect(ReaderStyles.layoutRules('liturgy')).toContain('body.qe-reader-liturgy {');
    expect(ReaderStyles.layoutRules('book')).toContain('body.qe-reader-book {');
    expect(block(ReaderStyles.layoutRules('article'), '.qe-article').get('max-width')).toBe('720.0px');
    expect(block(ReaderStyles.layoutRules('liturgy'), 'body.qe-reader-liturgy').get('max-width')).toBe('640.0px');
  });

  it('animates the article header only when motion is welcome', () => {
    const rules = ReaderStyles.layoutRules('article');
    const media = rules.indexOf('@media (prefers-reduced-motion: no-preference)');
    expect(media).toBeGreaterThan(-1);
    expect(rules.indexOf('animation: qe-article-enter 200ms ease-out')).toBeGreaterThan(media);
  });

  it('lets the base image rule come after the shared one, so app images fill the column', () => {
    const css = ReaderStyles.documentCss('general', false);
    expect(css.indexOf('max-width: min(100%, calc(100vw - 16px)) !important;')).toBeLessThan(css.indexOf('width: 100%;\n  display: block;\n  margin: 0 auto;'));
  });

  it('recognises music cards by their class in the markup', () => {
    expect(ReaderStyles.hasMusicCards('<div class="card-music"><a></a></div>')).toBe(true);
    expect(ReaderStyles.hasMusicCards('<p>诗篇</p>')).toBe(false);
  });
});

describe('ReaderStyles.fixedFontCss', () => {
  it.each([
    [12, false, ''],
    [0, true, ''],
    [-1, false, ''],
    [Number.NaN, false, ''],
  ])('size %s gives no rules', (size, narrow, expected) => {
    expect(ReaderStyles.fixedFontCss(size, narrow)).toBe(expected);
  });

  it('pins the body and its text elements to a whole pixel size, marked important', () => {
    const css = ReaderStyles.fixedFontCss(13, false);
    expect(css.startsWith('body,')).toBe(true);
    expect(css).toContain('font-size: 13px !important;');
    expect(ReaderStyles.fixedFontCss(18.7, false)).toContain('font-size: 18px !important;');
    expect(css).toContain('font-size: inherit !important;');
    expect(balanced(css)).toBe(true);
  });

  it('uses the wide element list for app documents and the narrow one for hosted pages', () => {
    const wide = ReaderStyles.fixedFontCss(20, false);
    const narrow = ReaderStyles.fixedFontCss(20, true);
    expect(wide).toContain(':where(p, li, blockquote, pre, dd, dt, div, td, th)');
    expect(narrow).toContain(':where(p, li, blockquote, pre, dd, dt)');
    expect(narrow).not.toContain('div, td, th');
  });

  it('keeps headers, music cards, buttons and headings out, adding no specificity', () => {
    const css = ReaderStyles.fixedFontCss(20, false);
    expect(css).toContain(':not(:where(header *, .card-music, .card-music *, button *, [role="button"], [role="button"] *))');
    expect(css).toContain(':not(:where(header *, .card-music *, button *, [role="button"] *, h1 *, h2 *, h3 *, h4 *, h5 *, h6 *))');
    // Outside :where() the only selector parts are the body and the :not() wrappers.
    const selectors = css.split('{').slice(0, 2).map((s) => s.slice(s.lastIndexOf('}') + 1));
    for (const sel of selectors) {
      const bare = sel.replace(/:where\([^()]*\)/g, '').replace(/:not\(\)/g, '');
      expect(bare.replace(/[\s,]/g, '')).toMatch(/^(body)+$/);
    }
  });
});

describe('ReaderStyles colours', () => {
  it.each([
    [0xff0d0d0d, '#0d0d0d'],
    [0x80265bb1, '#265bb1'],
    [0xff000000, '#000000'],
    [0xffffd54f, '#ffd54f'],
  ])('_css(%s) is %s', (argb, expected) => {
    expect(ReaderStyles._css(argb)).toBe(expected);
  });

  it('writes the read-aloud highlight as amber with 30 % alpha digits', () => {
    expect(ReaderStyles.speechHighlightCss).toBe('#ffd54f4d');
  });
});
