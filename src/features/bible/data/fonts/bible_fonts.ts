// The typeface of the Bible text: the installed families as choices, with the regional variants of one
// typeface (simplified, traditional, Hong Kong, Macau) folded into one choice that follows the region.
import { atom, loadable, type WritableAtom } from '@/core/state';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';

export interface BibleFontChoice {
  readonly family: string;
  readonly label: string;
  readonly supportsChinese: boolean;
}

/**
 * The empty family is the same value the preferences hold when no font is chosen, so it doubles as
 * the "use the app's font" mark.
 */
export const DEFAULT_BIBLE_FONT: BibleFontChoice = Object.freeze({ family: '', label: '默认', supportsChinese: true });

type Region = 'sc' | 'tc' | 'hk' | 'mo';

const REGION_TOKENS: readonly [Region, readonly string[]][] = [
  ['sc', ['sc', 'cn', 'sg', 'hans', '简', '簡', '简体', '簡體', '简体中文', '簡體中文']],
  ['tc', ['tc', 'tw', 'hant', '繁', '繁体', '繁體', '繁体中文', '繁體中文', '台灣', '臺灣', '台湾']],
  ['hk', ['hk', '港', '香港', '港澳']],
  ['mo', ['mo', '澳', '澳门', '澳門']],
];

/**
 * Keys are lower case. Folded groups look their label up in lower case, while platform rows look
 * up the family exactly as written.
 */
const LABELS: Readonly<Record<string, string>> = {
  pingfang: '苹方',
  'sans-serif': '无衬线体',
  'sans-serif-condensed': '窄体无衬线',
  'sans-serif-smallcaps': '小型大写无衬线',
  serif: '衬线体',
  monospace: '等宽体',
  'serif-monospace': '等宽衬线体',
  cursive: '手写体',
  casual: '休闲体',
};

/**
 * Built from the same token table as the pattern below, so a token added there is both matched and
 * resolved. Keys are lower case because the pattern ignores case.
 */
const regionOfToken = new Map<string, Region>();
for (const [region, tokens] of REGION_TOKENS) for (const t of tokens) regionOfToken.set(t.toLowerCase(), region);

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * A separator or opening bracket, a token, then a closing bracket, the end or another separator.
 * That last condition makes the short 简 give way to 简体中文 when the longer token is what stands
 * there. Without the g flag, `exec` keeps no position between calls.
 */
const REGION_TOKEN = new RegExp(
  `(?:[\\s_\\-－–]+|[（(])(${REGION_TOKENS.flatMap(([, t]) => t)
    .map(escape)
    .join('|')})(?:[）)]|(?=$|[\\s_\\-－–]))`,
  'iu',
);
/**
 * Handles names with no separator. Latin suffixes must be capitals after a small letter, so
 * NotoSansTC matches but a word merely ending in "tc" does not; Han suffixes must follow another
 * Han character.
 */
const JOINED_REGION_SUFFIX =
  /(?<=[a-z])(SC|TC|HK|MO|CN|TW)$|(?<=[\u3400-\u9fff])(简体中文|簡體中文|繁体中文|繁體中文|简体|簡體|繁体|繁體|香港|澳门|澳門|港澳|台湾|臺灣|台灣|简|簡|繁|港|澳)$/u;
const HAN = /[\u3400-\u9fff]/u;

/**
 * Splits a name into its typeface and region, or gives null when it has no region mark. The
 * separated form is tried before the joined one.
 */
export function regionalName(name: string): { base: string; region: Region } | null {
  const m = REGION_TOKEN.exec(name) ?? JOINED_REGION_SUFFIX.exec(name);
  // A mark at the very start, as in "(繁) Foo", has no typeface name before it and is not taken as
  // a variant.
  if (!m || m.index === 0) return null;
  // The joined pattern has two capture groups, Latin and Han, and just one of them is filled.
  const token = m[1] ?? m[2];
  const region = regionOfToken.get(token.toLowerCase());
  if (!region) return null;
  // Text after the mark is kept, so "Foo TC Bold" gives "Foo Bold" and does not fold together with
  // plain "Foo".
  return { base: (name.slice(0, m.index) + name.slice(m.index + m[0].length)).trim(), region };
}

/**
 * Lists the regions from best to worst match for the device. Country is tested before script, so
 * Hong Kong with script Hant still prefers hk, while Hant in a country not named here gets tc
 * first.
 */
function regionOrder(locale: { country?: string; script?: string }): Region[] {
  const c = (locale.country ?? '').toUpperCase();
  if (c === 'MO') return ['mo', 'hk', 'tc', 'sc'];
  if (c === 'HK') return ['hk', 'mo', 'tc', 'sc'];
  if (c === 'TW' || locale.script === 'Hant') return ['tc', 'hk', 'mo', 'sc'];
  return ['sc', 'tc', 'hk', 'mo'];
}

const codeOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Sorts Chinese-capable fonts first, and among those the ones with a Han label. The family breaks
 * ties between equal labels, so the order does not depend on how the platform listed them.
 */
export function compareFonts(a: BibleFontChoice, b: BibleFontChoice): number {
  if (a.supportsChinese !== b.supportsChinese) return a.supportsChinese ? -1 : 1;
  if (a.supportsChinese) {
    const ha = HAN.test(a.label);
    const hb = HAN.test(b.label);
    if (ha !== hb) return ha ? -1 : 1;
  }
  return codeOrder(a.label.toLowerCase(), b.label.toLowerCase()) || codeOrder(a.family, b.family);
}

/** The ordered choices, the default first. */
export function bibleFontChoices(system: readonly BibleFontChoice[], storedFamily: string, locale: { country?: string; script?: string }): BibleFontChoice[] {
  type Member = { font: BibleFontChoice; region: Region; groupLabel: string };
  const single: BibleFontChoice[] = [];
  const groups = new Map<string, Member[]>();
  for (const font of system) {
    const regional = regionalName(font.family) ?? regionalName(font.label);
    // A Latin font such as "Arial TC" may carry a region-like suffix by chance, so without Chinese
    // support or a Han label it stays a choice of its own.
    if (!regional || (!font.supportsChinese && !HAN.test(font.label))) {
      single.push(font);
      continue;
    }
    const labelRegional = regionalName(font.label);
    const key = regional.base.toLowerCase();
    const list = groups.get(key) ?? [];
    list.push({ font, region: regional.region, groupLabel: labelRegional ? labelRegional.base : font.label });
    groups.set(key, list);
  }
  const order = regionOrder(locale);
  const out = [...single];
  for (const members of groups.values()) {
    // Members of one region are not regional variants of each other: "Foo SC" and "Foo-SC" share
    // the key "foo" but both stay. A group of one also ends here and keeps its full label.
    if (members.every((m) => m.region === members[0].region)) {
      out.push(...members.map((m) => m.font));
      continue;
    }
    // The stored family must stay in the list, because the selected font is looked up there;
    // folding it into a sibling would drop the user's choice back to the default.
    const stored = members.find((m) => m.font.family === storedFamily);
    // Sorts a copy by the device's region order. The sort is stable, so of two members with the
    // same region the one listed first wins.
    const best = stored ?? [...members].sort((a, b) => order.indexOf(a.region) - order.indexOf(b.region))[0];
    out.push({ family: best.font.family, supportsChinese: best.font.supportsChinese, label: LABELS[best.groupLabel.toLowerCase()] ?? best.groupLabel });
  }
  // The default is added after sorting, so it stays first whatever the labels are.
  return [DEFAULT_BIBLE_FONT, ...out.sort(compareFonts)];
}

/** The platform's answer turned into choices: one per family (letter case ignored, the later wins in place). */
export function readSystemFontList(answer: unknown): BibleFontChoice[] {
  const kept = new Map<string, BibleFontChoice>();
  if (!Array.isArray(answer)) return [];
  for (const e of answer) {
    if (typeof e !== 'object' || e === null) continue;
    const { family, supportsChinese, label } = e as Record<string, unknown>;
    // A row with a missing family or a non-boolean flag is skipped alone; the rest of the answer
    // is still used.
    if (typeof family !== 'string' || family === '' || typeof supportsChinese !== 'boolean') continue;
    const shown = typeof label === 'string' && label !== '' ? label : (LABELS[family] ?? family);
    // Setting an existing key keeps its place in the map, so "Serif" after "serif" replaces the
    // row without moving it.
    kept.set(family.toLowerCase(), { family, supportsChinese, label: shown });
  }
  return [...kept.values()];
}

// The web has no list of installed families; it checks a few known ones that may be on the device.
const WEB_CANDIDATES: readonly { family: string; supportsChinese: boolean; label?: string }[] = [
  { family: 'Noto Serif CJK SC', supportsChinese: true, label: '思源宋体 简' },
  { family: 'Noto Serif CJK TC', supportsChinese: true, label: '思源宋体 繁' },
  { family: 'Noto Serif CJK HK', supportsChinese: true, label: '思源宋体 港' },
  { family: 'Noto Sans CJK SC', supportsChinese: true, label: '思源黑体 简' },
  { family: 'Noto Sans CJK TC', supportsChinese: true, label: '思源黑体 繁' },
  { family: 'PingFang SC', supportsChinese: true },
  { family: 'PingFang TC', supportsChinese: true },
  { family: 'Songti SC', supportsChinese: true, label: '宋体' },
  { family: 'KaiTi', supportsChinese: true, label: '楷体' },
  { family: 'serif', supportsChinese: true },
  { family: 'sans-serif', supportsChinese: true },
  { family: 'monospace', supportsChinese: false },
];

/**
 * Gives raw rows in the shape `readSystemFontList` expects, limited to the candidates above.
 * Generic families need no check, since the browser resolves them itself.
 */
export async function webSystemFontFamilies(): Promise<unknown> {
  if (typeof document === 'undefined' || !('fonts' in document)) return [];
  const generic = new Set(['serif', 'sans-serif', 'monospace']);
  const out: unknown[] = [];
  for (const c of WEB_CANDIDATES) {
    let present = generic.has(c.family);
    if (!present) {
      try {
        await document.fonts.load(`16px "${c.family}"`, '神');
        // The Han character makes the check ask about Chinese text, and the width comparison then
        // rules out a family the browser does not know.
        present = document.fonts.check(`16px "${c.family}"`, '神') && (await isInstalled(c.family));
      } catch {
        // A failed load drops this candidate and the loop goes on with the next.
        present = false;
      }
    }
    if (present) out.push(c);
  }
  return out;
}

// `fonts.check` answers true for a family it does not know; comparing widths with a fallback tells.
async function isInstalled(family: string): Promise<boolean> {
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) return false;
  const sample = '神爱世人mmmwwwiii';
  // Two fallbacks are tried because a real font may happen to be as wide as one of them; differing
  // from either is enough.
  return ['monospace', 'serif'].some((fallback) => {
    ctx.font = `32px ${fallback}`;
    const base = ctx.measureText(sample).width;
    ctx.font = `32px "${family}", ${fallback}`;
    return ctx.measureText(sample).width !== base;
  });
}

/** Where the installed families come from; tests set their own. */
export const systemFontSourceProvider = atom<{ list: () => Promise<unknown> }>({ list: webSystemFontFamilies });

/**
 * Holds the latest choice together with the preferences object it was made under, so it stops
 * applying when another preferences object, such as another account's, takes its place.
 */
const _chosenFamily = atom<{ prefs: unknown; family: string } | null>(null);

/** The stored family ("" for the default); `select` stores it without waiting and shows it at once. */
export const bibleFontNameProvider: WritableAtom<string, [string], void> = atom(
  (get) => {
    const prefs = get(appPreferencesProvider);
    const chosen = get(_chosenFamily);
    return chosen && chosen.prefs === prefs ? chosen.family : prefs.bibleFontName;
  },
  (get, set, family: string) => {
    const prefs = get(appPreferencesProvider);
    set(_chosenFamily, { prefs, family });
    void prefs.setBibleFontName(family);
  },
);

const _fontListRevision = atom(0);

/** Asks the platform again (the settings panel does before it shows the list). */
export const refreshSystemFontsProvider = atom(null, (_get, set) => set(_fontListRevision, (r) => r + 1));

export const systemFontFamiliesProvider = atom(async (get) => {
  // The value is unused; reading it makes this atom depend on the counter, so a refresh asks the
  // source again.
  get(_fontListRevision);
  try {
    return readSystemFontList(await get(systemFontSourceProvider).list());
  } catch {
    return [];
  }
});

function deviceLocale(): { country?: string; script?: string } {
  try {
    // `maximize` fills in what the language tag leaves out: "zh-TW" gains the script Hant, and
    // plain "zh" the region CN.
    const l = new Intl.Locale(typeof navigator !== 'undefined' ? navigator.language : 'zh-CN').maximize();
    return { country: l.region, script: l.script };
  } catch {
    return {};
  }
}

/** The choices; only the default while the list loads or when it failed. */
export const bibleFontChoicesProvider = atom((get) => {
  const system = get(loadable(systemFontFamiliesProvider));
  return bibleFontChoices(system.state === 'hasData' ? system.data : [], get(bibleFontNameProvider), deviceLocale());
});

export const selectedBibleFontProvider = atom((get) => {
  const stored = get(bibleFontNameProvider);
  if (stored === '') return DEFAULT_BIBLE_FONT;
  // A stored family that is not in the list, or not yet while it loads, shows the default; the
  // stored value is left untouched.
  return get(bibleFontChoicesProvider).find((c) => c.family.toLowerCase() === stored.toLowerCase()) ?? DEFAULT_BIBLE_FONT;
});

/** The family to draw the Bible text in; null for the app's font. */
export const effectiveBibleFontProvider = atom((get) => {
  const family = get(selectedBibleFontProvider).family;
  return family === '' ? null : family;
});
