// One voice of the speech engine, its quality ranking and the Chinese name of its locale, and the order in
// which engine language tags are tried for a requested one.

export const TTS_VOICE_QUALITIES = ['unknown', 'veryLow', 'low', 'standard', 'high', 'veryHigh'] as const;
export type TtsVoiceQuality = (typeof TTS_VOICE_QUALITIES)[number];

const QUALITY_LABELS: Record<TtsVoiceQuality, string | null> = {
  unknown: null,
  veryLow: '极低音质',
  low: '低音质',
  standard: '标准音质',
  high: '高音质',
  veryHigh: '最高音质',
};

const QUALITY_TEXTS: Record<string, TtsVoiceQuality> = {
  'very low': 'veryLow',
  low: 'low',
  default: 'standard',
  normal: 'standard',
  enhanced: 'high',
  high: 'high',
  premium: 'veryHigh',
  'very high': 'veryHigh',
};

export const TtsVoiceQuality = {
  fromPlatform(value: unknown): TtsVoiceQuality {
    return typeof value === 'string' && Object.hasOwn(QUALITY_TEXTS, value) ? QUALITY_TEXTS[value] : 'unknown';
  },
  label(quality: TtsVoiceQuality): string | null {
    return QUALITY_LABELS[quality];
  },
};

const LOCALE_LABELS: Record<string, string> = {
  'zh-cn': '普通话（中国大陆）',
  'zh-hans-cn': '普通话（中国大陆）',
  'cmn-cn': '普通话（中国大陆）',
  'cmn-hans-cn': '普通话（中国大陆）',
  'zh-tw': '中文（台湾）',
  'zh-hant-tw': '中文（台湾）',
  'cmn-tw': '中文（台湾）',
  'cmn-hant-tw': '中文（台湾）',
  'zh-hk': '中文（香港）',
  'zh-hant-hk': '中文（香港）',
  'yue-hk': '粤语（香港）',
  'yue-hant-hk': '粤语（香港）',
  'en-us': '英语（美国）',
  'en-gb': '英语（英国）',
};

/** Trimmed, with "_" as "-". */
export function normaliseTag(tag: string): string {
  return tag.trim().replace(/_/g, '-');
}

const isText = (v: unknown): v is string => typeof v === 'string';

export class TtsVoice {
  constructor(
    /** Exactly as the engine gives it. */
    readonly name: string,
    /** Exactly as the engine gives it ("_" or "-"). */
    readonly locale: string,
    readonly identifier: string | null,
    readonly quality: TtsVoiceQuality,
  ) {}

  get languageTag(): string {
    return normaliseTag(this.locale).toLowerCase();
  }

  /** What is stored as the chosen voice of a language. */
  get key(): string {
    return this.identifier ?? `${this.languageTag}/${this.name}`;
  }

  get platformVoice(): Record<string, string> {
    return this.identifier !== null ? { name: this.name, locale: this.locale, identifier: this.identifier } : { name: this.name, locale: this.locale };
  }

  get localeLabel(): string {
    return LOCALE_LABELS[this.languageTag] ?? this.locale;
  }

  /** A voice of the engine's list, or null when it is not one that can speak. */
  static fromPlatform(value: unknown): TtsVoice | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const m = value as Record<string, unknown>;
    const locale = m.locale === undefined ? m.language : m.locale;
    if (!isText(m.name) || m.name.trim() === '' || !isText(locale) || locale.trim() === '') return null;
    if (isText(m.features) && m.features.split('\t').includes('notInstalled')) return null;
    const identifier = isText(m.identifier) && m.identifier !== '' ? m.identifier : null;
    return new TtsVoice(m.name, locale, identifier, TtsVoiceQuality.fromPlatform(m.quality));
  }
}

export interface TtsSupportStatus {
  readonly supported: boolean;
  readonly languages: readonly string[];
}

export const UNSUPPORTED: TtsSupportStatus = Object.freeze({ supported: false, languages: Object.freeze([]) as readonly string[] });

const CHINESE = new Set(['zh', 'cmn', 'yue']);
const CANTONESE_FIRST = ['yue-hk', 'yue-hant-hk', 'yue', 'zh-hk', 'zh-mo'];
const TRADITIONAL = ['zh-tw', 'zh-hant-tw', 'zh-hant', 'zh-hk', 'yue-hk', 'zh-mo', 'zh-cn', 'zh-hans-cn', 'zh-hans', 'cmn-hans-cn', 'cmn-cn', 'cmn', 'zh-sg', 'zh'];
const SIMPLIFIED = ['zh-cn', 'zh-hans-cn', 'zh-hans', 'cmn-hans-cn', 'cmn-cn', 'cmn', 'zh-sg', 'zh-tw', 'zh-hk', 'yue-hk', 'zh'];
const ENGLISH = ['en-us', 'en-gb', 'en-au', 'en'];

const primaryOf = (tag: string) => tag.split('-')[0];

/** Engine tags to try for a requested tag, best first (the engine's own spelling of each). */
export function resolveCandidates(status: TtsSupportStatus, tag: string): string[] {
  if (!status.supported || status.languages.length === 0) return [];
  const requested = normaliseTag(tag).toLowerCase();
  const primary = primaryOf(requested);
  const available = new Map<string, string>();
  for (const raw of status.languages) {
    const t = normaliseTag(raw);
    if (t !== '' && !available.has(t.toLowerCase())) available.set(t.toLowerCase(), t);
  }
  const out: string[] = [];
  const add = (lower: string) => {
    const found = available.get(lower);
    if (found !== undefined && !out.includes(found)) out.push(found);
  };
  const addWhere = (test: (lower: string) => boolean) => {
    for (const lower of available.keys()) if (test(lower)) add(lower);
  };
  add(requested);
  if (CHINESE.has(primary)) {
    if (primary === 'yue' || requested === 'zh-hk' || requested === 'zh-mo') CANTONESE_FIRST.forEach(add);
    const traditional = requested === 'zh-tw' || requested === 'zh-hk' || requested === 'zh-mo' || requested.startsWith('zh-hant');
    (traditional ? TRADITIONAL : SIMPLIFIED).forEach(add);
    addWhere((lower) => CHINESE.has(primaryOf(lower)));
  } else if (primary === 'en') {
    ENGLISH.forEach(add);
    addWhere((lower) => lower === 'en' || lower.startsWith('en-'));
  } else if (primary !== '') {
    add(primary);
    addWhere((lower) => lower === primary || lower.startsWith(`${primary}-`));
  }
  return out;
}

/** The voices of a language, best first: quality, then how well the locale fits, then name and key. */
export function rankVoices(voices: readonly TtsVoice[], language: string): TtsVoice[] {
  const locales = [...new Set(voices.map((v) => v.locale))].sort();
  const rank = new Map(resolveCandidates({ supported: true, languages: locales }, language).map((t, i) => [t.toLowerCase(), i]));
  const kept = voices.filter((v) => rank.has(v.languageTag));
  const q = (v: TtsVoice) => TTS_VOICE_QUALITIES.indexOf(v.quality);
  kept.sort((a, b) => q(b) - q(a) || rank.get(a.languageTag)! - rank.get(b.languageTag)! || cmp(a.name.toLowerCase(), b.name.toLowerCase()) || cmp(a.key, b.key));
  const seen = new Set<string>();
  return kept.filter((v) => !seen.has(v.key) && (seen.add(v.key), true));
}

const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
