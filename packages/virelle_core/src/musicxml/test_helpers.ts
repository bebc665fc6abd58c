// Small MusicXML builders for the reader's tests: a document is a few measure bodies, so each test
// shows only what it is about.
import { readMusicXml } from './reader';
import type { Score } from '../model/score';

export { expectScoreError } from '../model/test_builders';

export function doc(parts: string, head = ''): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<score-partwise version="4.0">${head}${parts}</score-partwise>`;
}

export function part(id: string, measures: readonly string[]): string {
  return `<part id="${id}">${measures.map((m, i) => `<measure number="${i + 1}">${m}</measure>`).join('')}</part>`;
}

/** Attributes with divisions, as the first child of a first measure. */
export function divisions(n = 1, more = ''): string {
  return `<attributes><divisions>${n}</divisions>${more}</attributes>`;
}

/** A pitched note: "C4", "F#5" or "Bb3"; `duration` in divisions. */
export function n(pitch = 'C4', duration = 1, extra = ''): string {
  const m = /^([A-G])(#|b)?(\d)$/.exec(pitch)!;
  const alter = m[2] === '#' ? '<alter>1</alter>' : m[2] === 'b' ? '<alter>-1</alter>' : '';
  return `<note><pitch><step>${m[1]}</step>${alter}<octave>${m[3]}</octave></pitch><duration>${duration}</duration>${extra}</note>`;
}

export function rest(duration = 1, extra = ''): string {
  return `<note><rest/><duration>${duration}</duration>${extra}</note>`;
}

/** Four quarter notes: a full 4/4 measure at divisions 1. */
export const FOUR = n() + n() + n() + n();

/** One part P1 whose first measure starts with divisions 1; each argument is a measure body. */
export function one(...measures: string[]): string {
  return doc(part('P1', measures.map((m, i) => (i === 0 ? divisions() + m : m))));
}

export function read(...measures: string[]): Score {
  return readMusicXml(one(...measures));
}
