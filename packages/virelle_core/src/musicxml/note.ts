// Notes, backups and forwards: how they move a measure's running tick, which notes form chords, and how
// one note element becomes a ScoreNote plus the NoteNotation that only the layouts need.
import { ScoreFormatError, UnsupportedScoreFeatureError } from '../model/errors';
import { VoiceKey } from '../model/keys';
import { NoteNotation } from '../model/notation';
import { ScoreNote } from '../model/note';
import type { BeamMark, GraceSpec, NoteLyric, NumberedMark, Pitch, SyllableDetail, TieMark, TimeModification } from '../model/records';
import { ticks } from '../model/units';
import type { PartAttributes, Report } from './attributes';
import { _decimal, _integer, _positive, _text } from './values';
import type { XmlElement } from './xml';

/**
 * Consulted for grace notes alone: _notation turns any other type on a grace note into an eighth,
 * while normal notes keep whatever type they state.
 */
const GRACE_TYPES = new Set(['whole', 'half', 'quarter', 'eighth', '16th', '32nd', '64th', '128th', '256th']);
const STEP = /^[A-G]$/;

/** Every id of the document, and what the notes of the document have produced so far. */
export class NoteIndex {
  /**
   * Keyed by note id, and also the record of which ids notes have used: read refuses a written id
   * that is already a key here.
   */
  readonly notations = new Map<string, NoteNotation>();
  /** Voices in order of first appearance. */
  readonly voices = new Set<VoiceKey>();
  /**
   * Filled from the whole document before a note is read, so a generated id cannot collide with
   * one that appears later. Generated ids are added as they are made.
   */
  readonly ids = new Set<string>();

  constructor(root: XmlElement) {
    root.walk((e) => {
      const id = e.attr('id');
      if (id !== undefined) this.ids.add(id);
    });
  }

  /**
   * Builds the note and files its notation under the same id. A missing id is generated from
   * candidate and written back to the element, so the XML tree changes. chordRoot is given for
   * chord members alone and supplies their start, staff and voice.
   */
  read(
    note: XmlElement,
    chordRoot: ScoreNote | undefined,
    candidate: string,
    duration: number,
    part: string,
    report: Report,
    tick: number,
  ): ScoreNote {
    // An absent staff falls back to the chord root's, then to 1. A present but empty element is
    // not replaced, which is how an empty voice reaches the check below.
    const staff = _text(note, 'staff') ?? chordRoot?.voice.staff ?? '1';
    const voiceName = _text(note, 'voice') ?? chordRoot?.voice.voice ?? '1';
    if (voiceName === '') throw new ScoreFormatError('Empty voice');
    const voice = VoiceKey.of(part, staff, voiceName);
    this.voices.add(voice);
    let id = note.attr('id');
    if (id === undefined) {
      id = candidate;
      // If vk_p1_m0_n1 is taken, the note becomes vk_p1_m0_n1_, with one more underscore for each
      // further clash.
      while (this.ids.has(id)) id += '_';
      this.ids.add(id);
      note.setAttr('id', id);
    } else if (id === '' || this.notations.has(id)) {
      throw new ScoreFormatError(`Empty or duplicate note ID: ${id}`);
    }
    const { lyrics, syllables } = _lyrics(note, report);
    this.notations.set(id, _notation(note, chordRoot?.id, syllables, report));
    return new ScoreNote({
      id,
      length: ticks(duration),
      lyrics,
      pitch: _pitch(note),
      start: chordRoot ? chordRoot.start : ticks(tick),
      voice,
    });
  }
}

/** The running state of one measure of one part. */
export interface MeasureCursor {
  tick: number;
  /**
   * Furthest tick reached so far. After four ticks of voice 1 and a backup of 4, tick is 0 while
   * this stays 4.
   */
  maxTick: number;
  /** Tick of the last divisions change in this measure; a backup may not cross it. */
  divisionsTick: number;
  /** Counts every note element of the measure in this part, for generated ids. */
  noteCount: number;
  /**
   * The latest note that is not a chord member, rests and grace notes included. A backup or
   * forward clears it.
   */
  chordRoot: ScoreNote | undefined;
}

/**
 * What readTimed needs besides the cursor. Notes are appended to notes in document order, and
 * index is updated along the way.
 */
export interface NoteContext {
  readonly attributes: PartAttributes;
  readonly index: NoteIndex;
  readonly part: string;
  readonly partIndex: number;
  readonly measureIndex: number;
  readonly report: Report;
  readonly notes: ScoreNote[];
}

/** Reads a note, backup or forward child of a measure. */
export function readTimed(e: XmlElement, c: MeasureCursor, ctx: NoteContext): void {
  if (e.child('cue')) throw new UnsupportedScoreFeatureError('Cue note');
  const grace = e.child('grace') !== undefined;
  // A grace note takes no time, so a duration contradicts it; grace on a backup or forward is
  // refused here too.
  if (grace && (e.localName !== 'note' || e.child('duration') || e.child('rest'))) {
    throw new ScoreFormatError('Invalid grace note');
  }
  const perDivision = ctx.attributes.ticksPerDivision;
  if (perDivision === undefined) throw new ScoreFormatError('Missing divisions');
  // Written durations must be positive, so length 0 belongs to grace notes alone. The chord check
  // below depends on that.
  const duration = grace ? 0 : ticks(_positive(_text(e, 'duration')) * perDivision);
  if (e.localName !== 'note') {
    c.tick = ticks(e.localName === 'backup' ? c.tick - duration : c.tick + duration);
    // Tested before the divisions check, since a negative tick would satisfy that one as well and
    // be reported as unsupported instead of malformed.
    if (c.tick < 0) throw new ScoreFormatError('Backup before measure');
    if (c.tick < c.divisionsTick) throw new UnsupportedScoreFeatureError('Backup crosses a divisions change');
    c.chordRoot = undefined;
    c.maxTick = Math.max(c.maxTick, c.tick);
    return;
  }
  const chord = e.child('chord') !== undefined;
  let root: ScoreNote | undefined;
  if (chord) {
    root = c.chordRoot;
    // An undefined pitch marks the root as a rest, and a length of 0 marks it as grace. Members
    // may be shorter than the root but not longer, because the tick has advanced by the root's
    // length only.
    if (
      root === undefined ||
      root.pitch === undefined ||
      grace !== (root.length === 0) ||
      root.length < duration ||
      e.child('rest') !== undefined
    ) {
      throw new ScoreFormatError('Invalid chord root or duration');
    }
  }
  const candidate = `vk_p${ctx.partIndex}_m${ctx.measureIndex}_n${c.noteCount}`;
  const note = ctx.index.read(e, root, candidate, duration, ctx.part, ctx.report, c.tick);
  if (!ctx.attributes.staves.has(note.voice.staff)) throw new ScoreFormatError('Invalid staff');
  ctx.notes.push(note);
  // Chord members leave tick and root alone, so a third or fourth member still attaches to the
  // same root and start.
  if (!chord) {
    c.tick = ticks(c.tick + duration);
    c.chordRoot = note;
  }
  // Advances for chord and grace notes as well; otherwise their candidates would repeat and pick
  // up underscores.
  c.noteCount++;
  c.maxTick = Math.max(c.maxTick, c.tick);
}

/**
 * Undefined means a rest. Exactly one of pitch and rest must be present, and alter may be
 * fractional.
 */
export function _pitch(note: XmlElement): Pitch | undefined {
  if (note.child('unpitched')) throw new UnsupportedScoreFeatureError('Unpitched note');
  const pitch = note.child('pitch');
  const rest = note.child('rest') !== undefined;
  if (rest && !pitch) return undefined;
  if (!pitch || rest) throw new ScoreFormatError('Expected pitch or rest');
  const octave = _integer(_text(pitch, 'octave'));
  const step = _text(pitch, 'step') ?? '';
  if (!STEP.test(step) || octave < 0 || octave > 9) throw new ScoreFormatError('Invalid pitch');
  const alterText = _text(pitch, 'alter');
  return { alter: alterText === null ? 0 : _decimal(alterText), octave, step };
}

function numbered(e: XmlElement, name: string): NumberedMark {
  const type = e.attr('type');
  if (type === undefined) throw new ScoreFormatError(`Missing ${name} type`);
  return { number: _positive(e.attr('number') ?? '1'), type };
}

/**
 * Gathers the written details, throwing for malformed or unsupported content and calling report
 * where reading can continue. Ties come from the note's own tie children, tied marks from its
 * notations groups, and the two are kept apart.
 */
export function _notation(
  note: XmlElement,
  chordRootId: string | undefined,
  syllables: Map<string, SyllableDetail[]>,
  report: Report,
): NoteNotation {
  if (note.hasAttr('attack')) throw new UnsupportedScoreFeatureError('Note attack');
  if (note.hasAttr('release')) throw new UnsupportedScoreFeatureError('Note release');
  const tied: NumberedMark[] = [];
  const slurs: NumberedMark[] = [];
  const tuplets: NumberedMark[] = [];
  // A note can hold several notations groups; their marks are merged in document order.
  for (const group of note.childrenNamed('notations')) {
    for (const n of group.elements()) {
      switch (n.localName) {
        case 'tied':
          tied.push(numbered(n, 'tied'));
          break;
        case 'slur':
          slurs.push(numbered(n, 'slur'));
          break;
        case 'tuplet':
          tuplets.push(numbered(n, 'tuplet'));
          break;
        default:
          report(n.localName);
      }
    }
  }
  const ties: TieMark[] = [];
  for (const t of note.childrenNamed('tie')) {
    const type = t.attr('type');
    if (type !== 'start' && type !== 'stop') throw new ScoreFormatError('Invalid tie');
    ties.push({ passes: _passes(t), type });
  }
  const grace = _grace(note.child('grace'));
  let type = _text(note, 'type') ?? undefined;
  if (grace && type !== undefined && !GRACE_TYPES.has(type)) {
    report('grace-type');
    type = 'eighth';
  }
  const instruments: string[] = [];
  for (const i of note.childrenNamed('instrument')) {
    const id = i.attr('id');
    if (id === undefined) throw new ScoreFormatError('Missing instrument ID');
    instruments.push(id);
  }
  const dynamicsText = note.attr('dynamics');
  const dynamics = dynamicsText === undefined ? undefined : _decimal(dynamicsText, 0);
  const passes = _passes(note);
  const beams: BeamMark[] = note
    .childrenNamed('beam')
    .map((b) => ({ number: _positive(b.attr('number') ?? '1'), value: b.text().trim() }));
  let timeModification: TimeModification | undefined;
  const tm = note.child('time-modification');
  if (tm) {
    timeModification = {
      actual: _positive(_text(tm, 'actual-notes')),
      normal: _positive(_text(tm, 'normal-notes')),
      normalDots: tm.countChildren('normal-dot'),
      normalType: _text(tm, 'normal-type') ?? undefined,
    };
  }
  return new NoteNotation({
    type,
    dots: note.countChildren('dot'),
    accidental: _text(note, 'accidental') ?? undefined,
    stem: _text(note, 'stem') ?? undefined,
    chord: chordRootId,
    grace,
    instruments,
    dynamics,
    passes,
    beams,
    timeModification,
    ties,
    tied,
    slurs,
    tuplets,
    syllables,
  });
}

/** The passes of a "time-only" attribute, counted from 1, or undefined for every pass. */
export function _passes(e: XmlElement): Set<number> | undefined {
  // Undefined stands for every pass, so callers must not treat it as an empty set. "2, 1,2" gives
  // the set 2, 1.
  const only = e.attr('time-only');
  if (only === undefined) return undefined;
  const out = new Set<number>();
  for (const piece of only.split(',')) out.add(_positive(piece.trim()));
  return out;
}

export function _grace(g: XmlElement | undefined): GraceSpec | undefined {
  if (g === undefined) return undefined;
  if (g.hasAttr('make-time')) throw new UnsupportedScoreFeatureError('Grace make-time changes the measure duration');
  const steal = (name: string): number | undefined => {
    const text = g.attr(name);
    if (text === undefined) return undefined;
    const v = _decimal(text, 0, 100);
    // The bound passed to _decimal admits 100, so that value needs its own test; 99.5 goes
    // through.
    if (v === 100) throw new UnsupportedScoreFeatureError('Grace consumes an entire note');
    return v;
  };
  const slash = g.attr('slash') === 'yes';
  const stealPrevious = steal('steal-time-previous');
  const stealFollowing = steal('steal-time-following');
  return { slash, stealFollowing, stealPrevious };
}

export function _lyrics(
  note: XmlElement,
  report: Report,
): { lyrics: Map<string, NoteLyric>; syllables: Map<string, SyllableDetail[]> } {
  const lyrics = new Map<string, NoteLyric>();
  const syllables = new Map<string, SyllableDetail[]>();
  const all = note.childrenNamed('lyric');
  if (all.length === 0) return { lyrics, syllables };
  // Includes the numbers of later lyrics, so a renumbered line cannot take one that is still to
  // come. For 1, 2, 1, 1 the results are 1, 2, 3, 4.
  const written = new Set(all.map((l) => l.attr('number') ?? '1'));
  let next = 1;
  for (const lyric of all) {
    let number = lyric.attr('number') ?? '1';
    if (number.trim() === '') throw new ScoreFormatError('Empty lyric number');
    if (lyrics.has(number)) {
      while (written.has(String(next))) next++;
      number = String(next++);
      // The new number is written back so the XML tree agrees with the map keys.
      lyric.setAttr('number', number);
      report('duplicate-lyric-number');
    }
    let text = '';
    const parts: SyllableDetail[] = [];
    let syllabic: string | undefined;
    let elision: string | undefined;
    for (const c of lyric.elements()) {
      switch (c.localName) {
        case 'syllabic':
          syllabic = c.text().trim();
          break;
        case 'elision':
          elision = c.text();
          text += elision;
          break;
        case 'text': {
          const t = c.text();
          text += t;
          // Text that follows text with no elision between belongs to the same syllable: a,
          // elision, b, c gives the parts a and bc. The first part's syllabic and elision are
          // kept.
          if (parts.length > 0 && elision === undefined) {
            const last = parts[parts.length - 1];
            parts[parts.length - 1] = { elision: last.elision, syllabic: last.syllabic, text: last.text + t };
          } else {
            parts.push({ elision, syllabic, text: t });
          }
          // Both apply to one text only; a leftover elision would make the next text open a part
          // of its own.
          syllabic = undefined;
          elision = undefined;
          break;
        }
      }
    }
    let extend: string | undefined;
    const ext = lyric.child('extend');
    if (ext) {
      extend = ext.attr('type') ?? 'start';
      if (extend !== 'start' && extend !== 'continue' && extend !== 'stop') {
        throw new ScoreFormatError(`Invalid lyric extension: ${extend}`);
      }
    }
    lyrics.set(number, { extend, passes: _passes(lyric), text });
    // A lyric with only an extend has an entry in lyrics but none in syllables.
    if (parts.length > 0) syllables.set(number, parts);
  }
  return { lyrics, syllables };
}
