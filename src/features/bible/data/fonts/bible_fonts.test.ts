/*
 * Pins down how a font name splits into a base and a region, how regional variants fold into one
 * choice, and how raw platform rows become choices. The cases run on plain data, without a browser
 * or the state providers.
 */
import { describe, expect, it } from 'vitest';
import { bibleFontChoices, readSystemFontList, regionalName, type BibleFontChoice } from './bible_fonts';

const zh = (family: string, label = family): BibleFontChoice => ({ family, label, supportsChinese: true });

describe('regional names', () => {
  // The rows cover both patterns: a token set off by a blank, underscore or bracket, and one
  // joined straight to the name, as in NotoSansTC.
  it.each([
    ['Noto Sans CJK SC', 'Noto Sans CJK', 'sc'],
    ['NotoSansTC', 'NotoSans', 'tc'],
    ['思源黑体（香港）', '思源黑体', 'hk'],
    ['宋体繁体', '宋体', 'tc'],
    ['Foo_hant', 'Foo', 'tc'],
  ])('%s → %s (%s)', (name, base, region) => {
    expect(regionalName(name)).toEqual({ base, region });
  });
  it.each(['(繁) Foo', 'SC Sans'])('%s has none', (name) => expect(regionalName(name)).toBeNull());
});

describe('choices', () => {
  const noto = [zh('Noto Sans CJK SC'), zh('Noto Sans CJK TC'), zh('Noto Sans CJK HK')];
  it('folds a typeface by the region, keeping the stored one', () => {
    expect(bibleFontChoices(noto, '', { country: 'CN' }).slice(1)).toEqual([zh('Noto Sans CJK SC', 'Noto Sans CJK')]);
    expect(bibleFontChoices(noto, '', { country: 'HK' })[1].family).toBe('Noto Sans CJK HK');
    for (const country of ['CN', 'HK']) expect(bibleFontChoices(noto, 'Noto Sans CJK TC', { country })[1].family).toBe('Noto Sans CJK TC');
  });

  it('labels, same-region groups, the order and the never-grouped non-Chinese font', () => {
    const list = bibleFontChoices(
      [zh('PingFang SC'), zh('PingFang TC'), zh('Foo SC'), zh('Foo-SC'), { family: 'Arial TC', label: 'Arial TC', supportsChinese: false }, zh('宋体', '宋体')],
      '',
      { country: 'CN' },
    );
    // PingFang SC and TC fold into 苹方, while the two Foo fonts share the region sc and stay apart.
    // Han labels lead, then other Chinese fonts, then Arial TC.
    expect(list.map((c) => c.label)).toEqual(['默认', '宋体', '苹方', 'Foo SC', 'Foo-SC', 'Arial TC']);
  });

  it('reads the platform answer: generic labels, one per family ignoring case, bad rows skipped', () => {
    const read = readSystemFontList([
      { family: 'serif', supportsChinese: true },
      { family: 'Serif', supportsChinese: true },
      { family: 'sans-serif', supportsChinese: 'yes' },
      { family: '', supportsChinese: true },
      { family: 'monospace', supportsChinese: false, label: '' },
    ]);
    // Serif takes over the slot of serif, and its capital letter misses the label table, so the
    // family name itself is shown.
    expect(read).toEqual([
      { family: 'Serif', supportsChinese: true, label: 'Serif' },
      { family: 'monospace', supportsChinese: false, label: '等宽体' },
    ]);
    expect(readSystemFontList([{ family: 'serif', supportsChinese: true }])[0].label).toBe('衬线体');
  });
});
