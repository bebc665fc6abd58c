// The sections of the daily liturgy, one shown at a time, with the keys that links and stored texts use.

export type DailyLiturgySectionName = 'morning' | 'daytime' | 'evening' | 'night' | 'mass' | 'gospel' | 'reflection' | 'readings' | 'saints';

// Older links name an hour by its office name; every one of them maps to the section that holds it.
const ALIASES: ReadonlyMap<string, DailyLiturgySectionName> = new Map([
  ['lauds', 'morning'],
  ['terce', 'daytime'],
  ['sext', 'daytime'],
  ['none', 'daytime'],
  ['vespers', 'evening'],
  ['preVes', 'evening'],
  ['compline', 'night'],
  ['preComp', 'night'],
  ['off', 'readings'],
]);

export class DailyLiturgySection {
  static readonly morning = new DailyLiturgySection('morning', 'lod', '晨祷');
  static readonly daytime = new DailyLiturgySection('daytime', 'med', '日间祷');
  static readonly evening = new DailyLiturgySection('evening', 'ves', '晚祷');
  static readonly night = new DailyLiturgySection('night', 'comp', '夜祷');
  static readonly mass = new DailyLiturgySection('mass', 'mass', '弥撒');
  static readonly gospel = new DailyLiturgySection('gospel', 'gospel', '福音');
  static readonly reflection = new DailyLiturgySection('reflection', 'thought', '圣言反省');
  static readonly readings = new DailyLiturgySection('readings', 'let', '诵读');
  static readonly saints = new DailyLiturgySection('saints', 'saint', '圣人传记');

  static readonly values: readonly DailyLiturgySection[] = [
    DailyLiturgySection.morning,
    DailyLiturgySection.daytime,
    DailyLiturgySection.evening,
    DailyLiturgySection.night,
    DailyLiturgySection.mass,
    DailyLiturgySection.gospel,
    DailyLiturgySection.reflection,
    DailyLiturgySection.readings,
    DailyLiturgySection.saints,
  ];

  private constructor(
    readonly name: DailyLiturgySectionName,
    readonly key: string,
    readonly title: string,
  ) {}

  /** The section a link names; no key means the Mass. Exact, case-sensitive. */
  static fromKey(key: string | null | undefined): DailyLiturgySection | undefined {
    if (key === null || key === undefined || key === '') return DailyLiturgySection.mass;
    const alias = ALIASES.get(key);
    if (alias !== undefined) return DailyLiturgySection[alias];
    return DailyLiturgySection.values.find((s) => s.key === key);
  }

  toString(): string {
    return `DailyLiturgySection.${this.name}`;
  }
}
