// The search tips' example chips, in the words of the version being searched: a Catholic version says
// 上主 and 天主 where the Chinese Union Version says 耶和华 and 神, and each names the books its own way
// (咏 / 诗), so every chip finds something in the text it is shown over.
import type { BibleVersionType } from '@/core/constants/bible_version';

export type BibleWording = 'catholic' | 'union' | 'english';

export interface BibleSearchExamples {
  readonly fuzzy: readonly string[];
  readonly jump: readonly string[];
  readonly pattern: readonly string[];
}

const EXAMPLES: Readonly<Record<BibleWording, BibleSearchExamples>> = {
  catholic: { fuzzy: ['上主 牧者', '爱近人如己', '天主爱世人'], jump: ['路 10:1', '咏 23'], pattern: ['*平安.*喜乐'] },
  union: { fuzzy: ['耶和华 牧者', '爱人如己', '神爱世人'], jump: ['路 10:1', '诗 23'], pattern: ['*喜乐.*平安'] },
  english: { fuzzy: ['Lord shepherd', 'peace joy'], jump: ['Lk 10:1', 'Gn 1:1'], pattern: ['*peace.*joy'] },
};

/** Which wording a version's text uses: the Union Version's editions go by their key or their name. */
export function bibleWordingOf(version: BibleVersionType): BibleWording {
  if (version.rawValue === 'ccb') return 'english';
  if (/^cuv/i.test(version.rawValue) || version.displayName.includes('和合')) return 'union';
  return 'catholic';
}

export function bibleSearchExamples(version: BibleVersionType): BibleSearchExamples {
  return EXAMPLES[bibleWordingOf(version)];
}
