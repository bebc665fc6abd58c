/*
 * Checks how link keys choose a daily section and how one daily text is read from JSON, written
 * back, linked to and named. The section cases fix the accepted aliases together with the order
 * and titles of the list. The model cases build texts through fromJson where conversion of loose
 * server values matters, and through the constructor where just the derived links and keys do.
 * Expected links take their host from WebUrls, so a change of host does not break them.
 */
import { describe, expect, it } from 'vitest';
import { WebUrls } from '@/core/constants/web_urls';
import { DailyLiturgicModel } from './daily_liturgic_model';
import { DailyLiturgySection } from './daily_liturgy_section';

describe('section from a link key', () => {
  // A missing or empty key falls back to mass, but an unknown one gives undefined. Matching is
  // case-sensitive: "lauds" is found and "Lauds" is not.
  it.each([
    [undefined, DailyLiturgySection.mass],
    [null, DailyLiturgySection.mass],
    ['', DailyLiturgySection.mass],
    ['lauds', DailyLiturgySection.morning],
    ['terce', DailyLiturgySection.daytime],
    ['sext', DailyLiturgySection.daytime],
    ['none', DailyLiturgySection.daytime],
    ['vespers', DailyLiturgySection.evening],
    ['preVes', DailyLiturgySection.evening],
    ['compline', DailyLiturgySection.night],
    ['preComp', DailyLiturgySection.night],
    ['off', DailyLiturgySection.readings],
    ['saint', DailyLiturgySection.saints],
    ['thought', DailyLiturgySection.reflection],
    ['let', DailyLiturgySection.readings],
    ['Lauds', undefined],
    ['MASS', undefined],
    ['prever', undefined],
  ])('%j', (key, section) => {
    expect(DailyLiturgySection.fromKey(key)).toBe(section);
  });

  it('lists the sections in order with their keys and titles', () => {
    expect(DailyLiturgySection.values.map((s) => `${s.key} ${s.title}`)).toEqual([
      'lod 晨祷',
      'med 日间祷',
      'ves 晚祷',
      'comp 夜祷',
      'mass 弥撒',
      'gospel 福音',
      'thought 圣言反省',
      'let 诵读',
      'saint 圣人传记',
    ]);
  });
});

describe('daily text JSON', () => {
  it('reads a server text and writes it back without verse, reference or picture', () => {
    // Types are loose on purpose: 12.9 is truncated to 12, the numbers in summary and updateTime
    // become strings, and 1 counts as true for modify.
    const m = DailyLiturgicModel.fromJson({
      id: 12.9,
      date: '2025-06-01 08:00:00',
      key: 'thought',
      title: '圣言反省',
      verse: '我是善牧',
      sectionStr: '若 10:11',
      summary: 5,
      content: '<p>反省</p>',
      updateTime: 1748736000,
      modify: 1,
    });
    expect(m).toMatchObject({ id: 12, verse: '我是善牧', sectionStr: '若 10:11', summary: '5', updateTime: '1748736000', modify: true, picture: undefined });
    expect(m.shortDate).toBe('2025-06-01');
    expect(m.toJson()).toEqual({
      id: 12,
      date: '2025-06-01 08:00:00',
      key: 'thought',
      title: '圣言反省',
      summary: '5',
      content: '<p>反省</p>',
      updateTime: '1748736000',
      modify: true,
    });
  });

  it('fills absent and null values and leaves updateTime out', () => {
    // Null and absent fields end up the same. For modify just true and 1 count, so the string
    // "true" and the number 2 both give false.
    const m = DailyLiturgicModel.fromJson({ id: null, date: null, modify: 'true' });
    expect(m).toMatchObject({ id: 0, date: '', key: '', title: '', content: '', updateTime: undefined, modify: false });
    expect(m.toJson()).toEqual({ id: 0, date: '', key: '', title: '', summary: '', content: '', modify: false });
    expect(m.shortDate).toBe('');
    expect(DailyLiturgicModel.fromJson({ modify: true }).modify).toBe(true);
    expect(DailyLiturgicModel.fromJson({ modify: 2 }).modify).toBe(false);
  });

  // The string "12" is not parsed, and NaN fails although its type is number, because the id must
  // be finite.
  it.each(['12', true, {}, Number.NaN])('fails for the id %j', (id) => {
    expect(() => DailyLiturgicModel.fromJson({ id })).toThrow(TypeError);
  });
});

describe('links and keys of a text', () => {
  const base = `https://${WebUrls.brandWebHost}/index.php?`;

  it('links a biography by its code and other texts by section and day', () => {
    const saint = new DailyLiturgicModel({ id: 1031901, date: '2026-03-19', key: 'saint', title: '圣若瑟', content: '' });
    expect(saint.shareUrl).toBe(`${base}m=saint&code=1031901`);
    expect(saint.shareUrl.endsWith('index.php?m=saint&code=1031901')).toBe(true);
    const mass = new DailyLiturgicModel({ id: 0, date: '2025-06-01', key: 'mass', title: '弥撒', content: '' });
    expect(mass.shareUrl).toBe(`${base}m=daily&stype=mass&date=2025-06-01`);
    const thought = new DailyLiturgicModel({ id: 88, date: '2025-06-01 08:00:00', key: 'thought', title: '圣言反省', content: '' });
    expect(thought.shareUrl).toBe(`${base}m=daily&stype=thought&date=2025-06-01`);
    // Without a positive id there is no biography to point to, so a saint text falls back to the
    // section and day form.
    const noCode = new DailyLiturgicModel({ id: 0, date: '2025-06-01', key: 'saint', title: '', content: '' });
    expect(noCode.shareUrl).toBe(`${base}m=daily&stype=saint&date=2025-06-01`);
  });

  it('keeps a server date from adding query parameters to the link', () => {
    // The date has 6 characters, so shortDate keeps it whole, and encoding turns &, = and # into
    // %26, %3D and %23.
    const m = DailyLiturgicModel.fromJson({ date: '1&m=x#', key: 'thought' });
    expect(m.shareUrl).toBe(`${base}m=daily&stype=thought&date=1%26m%3Dx%23`);
  });

  it('names the scroll offset by date, id and key', () => {
    // Two texts of the same day keep separate offsets as long as id or key differs.
    expect(new DailyLiturgicModel({ id: 3, date: '2025-06-01', key: 'ves', title: '', content: '' }).contentOffsetKey).toBe('2025-06-01_3_ves');
  });
});
