// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InvalidScoreArgumentError, Measure, Score, TimeSignature, ticks, type Creator } from 'virelle_core';
import { ScoreHeader, ScoreHeaderView, ScoreLocaleContext, scoreCredits, tempoText, type ScoreTypography } from './header';

const TYPOGRAPHY: ScoreTypography = { ink: 0xff202020, secondary: 0x99000000, textFamily: 'Marks', lyricFamily: 'Words' };

/**
 * Title and creators stay undefined unless given, so a test can leave those blocks out of the
 * header.
 */
function score(init: { title?: string; creators?: Creator[]; tempo?: number; measures?: number } = {}): Score {
  const measures = Array.from({ length: init.measures ?? 1 }, () => new Measure({ length: ticks(1920), tempo: init.tempo ?? 72 }));
  return new Score({ timebase: 480, measures, title: init.title, creators: init.creators });
}

function header(s: Score, width = 400, extra: { key?: string; time?: TimeSignature } = {}): ScoreHeader {
  return new ScoreHeader({ score: s, typography: TYPOGRAPHY, width, ...extra });
}

// The width test replaces a method on the prototype shared by the elements; without restoring it,
// later tests would measure the fake widths.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ScoreHeader sizes and texts', () => {
  // The unit is a twentieth of the width held between 16 and 22: 200 / 20 = 10 is raised to 16,
  // 400 gives 20, and 500 / 20 = 25 is cut to 22.
  it.each([
    [200, 16],
    [320, 16],
    [400, 20],
    [500, 22],
    [900, 22],
  ])('width %d gives the unit %d', (width, unit) => {
    expect(header(score(), width).unit).toBe(unit);
  });

  // 120.25 lies exactly between two one-decimal values, and toFixed takes the larger.
  it.each([
    [72, '72'],
    [72.5, '72.5'],
    [120.25, '120.3'],
  ])('tempo %d is written %s', (bpm, text) => {
    expect(tempoText(bpm)).toBe(text);
  });

  // Building the header succeeds; the error comes from reading the first measure, which the view
  // does while rendering.
  it('a score without measures cannot be shown', () => {
    const empty = new Score({ timebase: 480, measures: [] });
    expect(() => header(empty).firstMeasure).toThrow(InvalidScoreArgumentError);
    expect(() => render(<ScoreHeaderView header={header(empty)} />)).toThrow(InvalidScoreArgumentError);
  });
});

describe('scoreCredits', () => {
  // The types are mixed on purpose to show the regrouping, and the names carry labels in several
  // forms: in front with a full-width or plain colon, or behind after a space, in either script.
  const creators: Creator[] = [
    { name: 'Composer A', type: 'composer' },
    { name: 'Arranger', type: 'arranger' },
    { name: '作詞： 李明', type: 'lyricist' },
    { name: 'Untyped' },
    { name: '王华 词', type: 'lyricist' },
    { name: '作曲:张三', type: 'composer' },
    { name: '赵四 曲', type: 'composer' },
  ];
  const s = score({ creators });

  // A written script outranks the region, so zh_Hans_TW is simplified and zh-Hant-CN traditional.
  // Without a script, TW, HK and MO mean traditional and anything else, a bare "zh" included,
  // simplified.
  it.each([
    ['zh_CN', '作词'],
    ['zh-Hans', '作词'],
    ['zh', '作词'],
    ['zh_Hans_TW', '作词'],
    ['zh_TW', '作詞'],
    ['zh-HK', '作詞'],
    ['zh_MO', '作詞'],
    ['zh_Hant', '作詞'],
    ['zh-Hant-CN', '作詞'],
  ])('%s labels lyricists with %s, then composers, then the rest in order', (locale, label) => {
    expect(scoreCredits(s, locale).split('\n')).toEqual([
      `${label}：李明`,
      `${label}：王华`,
      '作曲：Composer A',
      '作曲：张三',
      '作曲：赵四',
      'Arranger',
      'Untyped',
    ]);
  });

  // Undefined and empty locales return before parsing, and the malformed one makes Intl.Locale
  // throw, which is caught. They end like a language other than Chinese: no labels added, none
  // removed, no regrouping.
  it.each([['en_US'], ['en'], [undefined], [''], ['not a locale!']])('%s lists the plain names in order', (locale) => {
    expect(scoreCredits(s, locale)).toBe(creators.map((c) => c.name).join('\n'));
  });

  // In the first name 作词 is followed by 人 instead of a colon, and the last 词 has no space right
  // before it. In the second, 作曲： is not at the start and the name ends in a colon. Neither
  // pattern matches, so both names stay whole.
  it('removes a label only at the ends of a name', () => {
    const odd = score({ creators: [{ name: '作词人 作词', type: 'lyricist' }, { name: '曲 作曲：', type: 'composer' }] });
    expect(scoreCredits(odd, 'zh_CN')).toBe('作词：作词人 作词\n作曲：曲 作曲：');
  });

  it('is what the header answers', () => {
    expect(header(s).credits('zh_TW')).toBe(scoreCredits(s, 'zh_TW'));
  });
});

describe('ScoreHeaderView', () => {
  it('shows the title, the key, the meter, the tempo and the localised credits', () => {
    const s = score({ title: '奇异恩典', tempo: 72.5, creators: [{ name: 'John', type: 'lyricist' }] });
    const { container } = render(
      <ScoreLocaleContext.Provider value="zh_TW">
        <ScoreHeaderView header={header(s, 400, { key: 'G', time: new TimeSignature(3, 4) })} />
      </ScoreLocaleContext.Provider>,
    );
    const part = (name: string) => container.querySelector(`[data-part="${name}"]`) as HTMLElement | null;
    expect(part('title')?.textContent).toBe('奇异恩典');
    // At 400 px the unit is 20, so the title is 1.42 * 20 = 28.4 px and the bottom padding 0.89 *
    // 20 = 17.8 px.
    expect(part('title')?.style.fontSize).toBe('28.4px');
    expect(part('key')?.textContent).toBe('1 = G');
    // Beats and beat type are separate spans around an empty one that draws the fraction bar, so
    // their text runs together as "34".
    expect(part('meter')?.textContent).toBe('34');
    expect(part('tempo')?.textContent).toBe(' = 72.5');
    expect(part('credits')?.textContent).toBe('作詞：John');
    expect(part('score-header')?.style.paddingBottom).toBe('17.8px');
    // The quarter-note sign sits in a box 0.59 s wide and s high.
    const sign = part('tempo')?.querySelector('svg');
    expect([sign?.getAttribute('width'), sign?.getAttribute('height')]).toEqual([String(0.59 * 20), '20']);
  });

  // An empty title counts as no title, and an empty creator list leaves out the credits block. The
  // tempo remains because it comes from the first measure.
  it('without title, key, meter or creators shows only the tempo mark', () => {
    const { container } = render(<ScoreHeaderView header={header(score({ title: '' }))} />);
    expect(container.querySelector('[data-part="title"]')).toBeNull();
    expect(container.querySelector('[data-part="key"]')).toBeNull();
    expect(container.querySelector('[data-part="meter"]')).toBeNull();
    expect(container.querySelector('[data-part="credits"]')).toBeNull();
    expect(container.querySelector('[data-part="marks"]')?.textContent).toBe(' = 72');
  });

  it('without a locale the credits are the plain names', () => {
    const s = score({ creators: [{ name: 'John', type: 'lyricist' }, { name: 'Mary', type: 'composer' }] });
    const { container } = render(<ScoreHeaderView header={header(s)} />);
    expect(container.querySelector('[data-part="credits"]')?.textContent).toBe('John\nMary');
  });

  // Two blocks of 150 and the gap of 0.9 * 20 = 18 need 318 px and fit; two of 250 need 518, above
  // the limit of 400.5, and stack.
  it.each([
    [150, 'false'],
    [250, 'true'],
  ])('marks and credits %d px wide each on a 400 px line: stacked %s', (blockWidth, stacked) => {
    // The widths are faked because the test DOM does no real layout. Direct children of the
    // element with data-stacked get the block width and others 0; a plain function is needed so
    // that `this` is the measured element.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { width: this.parentElement?.dataset.stacked !== undefined ? blockWidth : 0 } as DOMRect;
    });
    // A creator is needed for a second block: the marks alone, at 250 px and without a gap, would
    // fit.
    const s = score({ creators: [{ name: 'John' }] });
    const { container } = render(<ScoreHeaderView header={header(s)} />);
    const bar = container.querySelector('[data-stacked]') as HTMLElement;
    expect(bar.dataset.stacked).toBe(stacked);
    expect(bar.style.flexDirection).toBe(stacked === 'true' ? 'column' : 'row');
  });
});
