// The hosts of the app's own "tavrel://" links. The order is the lookup order and must not change.

export type UrlSchemeRuleType =
  | 'bible'
  | 'url'
  | 'church'
  | 'calendar'
  | 'prayer'
  | 'wxapp'
  | 'news'
  | 'browser'
  | 'liturgic'
  | 'mySheet'
  | 'daily'
  | 'saint'
  | 'music'
  | 'author'
  | 'feedback'
  | 'search'
  | 'live'
  | 'collection'
  | 'book'
  | 'updateVersion'
  | 'biblePlan'
  | 'group'
  | 'plan'
  | 'scan'
  | 'org';

const VALUES: readonly UrlSchemeRuleType[] = [
  'bible',
  'url',
  'church',
  'calendar',
  'prayer',
  'wxapp',
  'news',
  'browser',
  'liturgic',
  'mySheet',
  'daily',
  'saint',
  'music',
  'author',
  'feedback',
  'search',
  'live',
  'collection',
  'book',
  'updateVersion',
  'biblePlan',
  'group',
  'plan',
  'scan',
  'org',
];

export const UrlSchemeRuleType = {
  values: VALUES,
  /** The host text of a rule; the member name doubles as it. */
  rawValue(rule: UrlSchemeRuleType): string {
    return rule;
  },
  /** The first rule whose host equals the given one in any letter case; null for none or an empty host. */
  fromHost(host: string | null | undefined): UrlSchemeRuleType | null {
    if (!host) return null;
    const wanted = host.toLowerCase();
    for (const rule of VALUES) {
      if (rule.toLowerCase() === wanted) return rule;
    }
    return null;
  },
} as const;
