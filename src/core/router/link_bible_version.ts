// The version key a link names: a valid package key as given, anything else the default version.
import { BibleVersionType } from '@/core/constants/bible_version';

export function bibleVersionRawValue(text: string | null | undefined): string {
  return BibleVersionType.fromRawValue(text).rawValue;
}
