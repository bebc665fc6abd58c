/*
 * Checks the pure list rules behind the picker on a small hand-made list: cleaning raw sections,
 * filtering by keyword, marking the chosen entry and reading page arguments. The parsed sections
 * are shared and built once, before the cases run.
 */
import { describe, expect, it } from 'vitest';
import { NationCodeItem } from '@/core/storage/app_preferences';
import { filterSections, isSelected, readPickerArgs, sectionsFrom } from './nation_and_saint_picker_page';

/**
 * Two good entries sit beside a bare string and a non-numeric id; the second section has no key,
 * which the first case expects as '#'.
 */
const sections = sectionsFrom([
  { key: '常用', list: [{ id: 86, name: '中国大陆' }, { id: 852, name: '中国香港' }, 'junk', { id: 'x', name: '坏' }] },
  { list: [{ id: 1, name: 'Canada' }] },
  { key: '空', list: [] },
  { key: '不是列表', list: {} },
]);

describe('picker lists', () => {
  it('skips what is not an entry and drops empty sections', () => {
    expect(sections.map((s) => [s.key, s.items.map((i) => i.name)])).toEqual([['常用', ['中国大陆', '中国香港']], ['#', ['Canada']]]);
  });

  // '5' finds 852 by part of its number, while '86' under holyName finds nothing, since ids count
  // for nationCode alone.
  it.each([
    ['86', 'nationCode', ['中国大陆']],
    ['5', 'nationCode', ['中国香港']],
    ['  CANA ', 'nationCode', ['Canada']],
    ['86', 'holyName', []],
    ['', 'nationCode', ['中国大陆', '中国香港', 'Canada']],
  ] as const)('filters %j in %s', (keyword, type, names) => {
    expect(filterSections(sections, keyword, type).flatMap((s) => s.items.map((i) => i.name))).toEqual(names);
  });

  it('marks by id above 0 or by equal name, and reads its argument tolerantly', () => {
    const hk = new NationCodeItem(852, '中国香港');
    expect(isSelected(hk, { selectedId: 852, selectedName: '别名' })).toBe(true);
    expect(isSelected(hk, { selectedId: 0, selectedName: '中国香港' })).toBe(true);
    expect(isSelected(hk, { selectedId: 0, selectedName: '' })).toBe(false);
    expect(readPickerArgs({ listType: 'holyName', selectedId: '5' })).toEqual({ listType: 'holyName', selectedId: null, selectedName: null });
    expect(readPickerArgs('odd').listType).toBe('nationCode');
  });
});
