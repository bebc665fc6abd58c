// The version key a link names: a valid package key as given, anything else the default version.
// Stands in until the Bible version type is shared; the rule is that type's fromRawValue.
const VALID_KEY = /^[A-Za-z0-9_-]{1,64}$/;

export function bibleVersionRawValue(text: string | null | undefined): string {
  if (text === null || text === undefined || !VALID_KEY.test(text)) return 'sigao';
  return text;
}
