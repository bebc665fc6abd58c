// Which voices a view shows, and the label of each voice row.
import { InvalidScoreArgumentError } from '../model/errors';
import type { VoiceKey } from '../model/keys';
import type { Score } from '../model/score';

/** The score's voices in score order that the selection holds; all of them without a selection. */
export function visibleVoices(score: Score, selection?: ReadonlySet<VoiceKey>): readonly VoiceKey[] {
  if (selection === undefined) return score.voices;
  const shown = score.voices.filter((voice) => selection.has(voice));
  // A selection naming a voice this score lacks comes from another score or a stale setting.
  if (shown.length < selection.size) throw new InvalidScoreArgumentError('Unknown voice');
  return Object.freeze(shown);
}

/** The label of a voice row: the part's short name, with the staff and voice when the part shows several. */
export function voiceName(score: Score, shown: readonly VoiceKey[], voice: VoiceKey): string {
  const part = score.parts.get(voice.part);
  const base = part?.abbreviation || part?.name || voice.part;
  const others = shown.filter((other) => other !== voice && other.part === voice.part);
  if (others.length === 0) return base;
  if (others.some((other) => other.staff !== voice.staff)) return `${base} ${voice.staff}.${voice.voice}`;
  return `${base} ${voice.voice}`;
}
