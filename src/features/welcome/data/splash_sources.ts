// Where the splash page takes the day's liturgical name from the liturgy database. The liturgy subsystem
// sets its reader here; until then only the server's name is shown.
import { atom, type PrimitiveAtom } from '@/core/state';

export interface LiturgicDayNameSource {
  /** The liturgical name of a day, or null when the database does not know the day. */
  liturgicDayName(day: Date): Promise<string | null>;
}

export const liturgicDayNameSourceProvider: PrimitiveAtom<LiturgicDayNameSource | null> = atom<LiturgicDayNameSource | null>(null);

/** The verse, and on a new line its source after "—— " when there is one. */
export function splashSentenceText(verse: string, source: string): string {
  const v = verse.trim();
  const s = source.trim();
  return s === '' ? v : `${v}\n—— ${s}`;
}
