// The MusicXML reader's frame: document checks, timebase, part list, the walk over every measure of
// every part, and the assembly of the Score. The reader is strict: what it cannot play or lay out
// faithfully is refused, and features that only affect appearance are listed as unsupported.
import { ScoreFormatError, UnsupportedScoreFeatureError } from '../model/errors';
import { StaffKey } from '../model/keys';
import type { Measure } from '../model/measure';
import type { ClefChange, Creator, UnsupportedFeature } from '../model/records';
import { Score, ScorePart, type Instrument } from '../model/score';
import { ticks } from '../model/units';
import { PartAttributes } from './attributes';
import { Bar } from './bar';
import { _direction } from './directions';
import { _harmony } from './harmony';
import { NoteIndex, readTimed, type MeasureCursor, type NoteContext } from './note';
import { _daCapoFine, _repeats } from './repeats';
import { _decimal, _positive, _text } from './values';
import { parseXml, type XmlElement } from './xml';

export const MAX_TIMEBASE = 1_000_000;
/**
 * Tempo in force at the start of the score, until a measure brings its own mark.
 */
const DEFAULT_TEMPO = 120;

/** Reads a partwise MusicXML document into a Score. */
export function readMusicXml(text: string): Score {
  return _read(parseXml(text));
}

/**
 * Euclid's algorithm. With b = 0 it returns a, and for the positive integers passed here the
 * result is at least 1, so dividing by it is defined.
 */
function gcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}

/** Ticks per quarter note: a multiple of every divisions value and of every beat of every meter. */
export function _resolution(root: XmlElement): number {
  let timebase = 1;
  const take = (v: number) => {
    // Replaces the timebase by its least common multiple with v: from 2, taking 3 gives (2 / 1) *
    // 3 = 6. Dividing first keeps the intermediate value no larger than the result, and the limit
    // is checked after every step, so growth stops at the first excess.
    timebase = (timebase / gcd(timebase, v)) * v;
    if (timebase > MAX_TIMEBASE) throw new UnsupportedScoreFeatureError('Excessive timing resolution');
  };
  // Searches the whole tree, so a divisions value counts even if no note is ever measured by it.
  for (const d of root.descendants('divisions')) take(_positive(d.text()));
  for (const b of root.descendants('beat-type')) {
    const v = _positive(b.text());
    // A beat lasts 4 / v quarter notes, so the timebase needs the factor v / gcd(v, 4) to make it
    // whole: 8 needs 2, 16 needs 4, while 1, 2 and 4 need nothing extra.
    take(v / gcd(v, 4));
  }
  return timebase;
}

/** The part list: part id -> ScorePart, in document order. */
export function _parts(root: XmlElement): Map<string, ScorePart> {
  const out = new Map<string, ScorePart>();
  const list = root.child('part-list');
  // A missing part list is no error: the caller then names parts by their id.
  if (!list) return out;
  for (const sp of list.childrenNamed('score-part')) {
    const id = sp.attr('id') ?? '';
    if (id === '' || out.has(id)) throw new ScoreFormatError(`Empty or duplicate score-part ID: ${id}`);
    // Instrument ids in output order: declared score-instruments first, then ids that occur only
    // in a midi-instrument.
    const ids: string[] = [];
    for (const si of sp.childrenNamed('score-instrument')) {
      const iid = si.attr('id') ?? '';
      if (iid === '' || ids.includes(iid)) throw new ScoreFormatError(`Invalid instrument in ${id}`);
      ids.push(iid);
    }
    const midi = new Map<string, XmlElement>();
    for (const mi of sp.childrenNamed('midi-instrument')) {
      const iid = mi.attr('id') ?? '';
      if (iid === '' || midi.has(iid)) throw new ScoreFormatError(`Invalid MIDI instrument in ${id}`);
      midi.set(iid, mi);
      if (!ids.includes(iid)) ids.push(iid);
    }
    const instruments: [string, Instrument][] = [];
    for (const iid of ids) {
      const mi = midi.get(iid);
      if (!mi) {
        // An instrument declared without MIDI data still gets an entry, so its id can be found.
        instruments.push([iid, {}]);
        continue;
      }
      const opt = (name: string) => _text(mi, name);
      const channel = opt('midi-channel');
      // Channel and bank are checked for range but not stored, so a bad value is refused even
      // though nothing later reads it.
      if (channel !== null) _positive(channel, 16);
      const programText = opt('midi-program');
      // Programs keep the file's numbering, which starts at 1 and ends at 128.
      const program = programText === null ? undefined : _positive(programText, 128);
      const bank = opt('midi-bank');
      if (bank !== null) _positive(bank, 16_384);
      const volumeText = opt('volume');
      const volume = volumeText === null ? undefined : _decimal(volumeText, 0, 100);
      const panText = opt('pan');
      const pan = panText === null ? undefined : _decimal(panText, -180, 180);
      instruments.push([iid, { program, volume, pan }]);
    }
    out.set(
      id,
      new ScorePart({
        name: _text(sp, 'part-name') ?? id,
        abbreviation: _text(sp, 'part-abbreviation') ?? undefined,
        instruments,
      }),
    );
  }
  return out;
}

export function _read(root: XmlElement): Score {
  const partElements = root.childrenNamed('part');
  if (root.localName !== 'score-partwise' || partElements.length === 0) {
    throw new ScoreFormatError('Expected score-partwise with parts');
  }
  // Has to run before the walk: readMeasure discards the children of a measure once read, and the
  // divisions and beat types would no longer be found.
  const timebase = _resolution(root);
  const firstMeasures = partElements[0].childrenNamed('measure');
  // One bar per measure of the first part, shared by the parts that follow. Number and implicit
  // flag are therefore taken from the first part only.
  const bars = firstMeasures.map((m) => new Bar(m.attr('number'), m.attr('implicit') === 'yes'));
  if (bars.length === 0) throw new ScoreFormatError('Missing measures');
  const partList = _parts(root);
  const index = new NoteIndex(root);
  const unsupported = new Map<string, UnsupportedFeature>();
  const parts = new Map<string, ScorePart>();

  partElements.forEach((partElement, p) => {
    const id = partElement.attr('id') ?? '';
    const measures = partElement.childrenNamed('measure');
    if (id === '' || parts.has(id) || measures.length !== bars.length) {
      throw new ScoreFormatError(`Invalid part ID or measure count: ${id}`);
    }
    // Insertion order makes the score's parts follow the part elements. A listed part without a
    // part element is never copied over.
    parts.set(id, partList.get(id) ?? new ScorePart({ name: id }));
    // Lives for one part and is carried from measure to measure, so attributes hold until changed.
    // A new part starts afresh.
    const attributes = new PartAttributes(partElement);
    measures.forEach((measure, m) => {
      const report = (feature: string) => {
        // Serializing the three values as an array gives a key that cannot run together, whatever
        // characters the part id contains.
        const key = JSON.stringify([feature, m, id]);
        if (!unsupported.has(key)) unsupported.set(key, { feature, measure: m, part: id });
      };
      try {
        readMeasure(measure, bars[m], { attributes, index, part: id, partIndex: p, measureIndex: m, report, notes: bars[m].notes }, timebase);
      } catch (e) {
        const prefix = `${id}/${m}: `;
        // Only the two score errors are given the place. Anything else is passed on untouched.
        if (e instanceof ScoreFormatError || e instanceof UnsupportedScoreFeatureError) throw e.withPrefix(prefix);
        throw e;
      }
    });
  });

  // Must wait until the last part has been walked, since any part may add repeat signs or jumps to
  // a bar.
  const repeats = _repeats(bars);
  const only = repeats.length === 1 ? repeats[0] : undefined;
  // A single repeat without endings that spans the score from first to last measure makes its
  // count the pass count: eight measures repeated three times give 3. In other cases the count is
  // 1 and the ranges alone describe the repeats.
  const passCount = only && only.start === 0 && only.end === bars.length && only.firstEnding === undefined ? only.times : 1;

  const built: Measure[] = [];
  let tempo = DEFAULT_TEMPO;
  let remembered: number | undefined;
  for (const bar of bars) {
    // Keeps the tempo from before the first ending. If the music runs at 120 and the first ending
    // slows to 90, the second ending starts at 120 again, because it is reached from the measures
    // before the first.
    if (bar.barlines.endingStart === 1) remembered = tempo;
    if (bar.barlines.endingStart === 2) {
      // Tempo marks inside the first ending do not carry into the second.
      if (remembered !== undefined) tempo = remembered;
      remembered = undefined;
    }
    // A bar is built with the tempo in force at its start. Its own last mark, if any, then applies
    // from the next bar on, so the two lines cannot be swapped.
    built.push(bar.build(tempo));
    tempo = bar.lastTempo() ?? tempo;
  }

  const work = root.child('work');
  const workTitle = work ? _text(work, 'work-title') : null;
  const title = workTitle ?? _text(root, 'movement-title') ?? undefined;
  const creators: Creator[] = [];
  for (const identification of root.childrenNamed('identification')) {
    for (const c of identification.childrenNamed('creator')) creators.push({ name: c.text().trim(), type: c.attr('type') });
  }
  // Compares jump positions with bar lengths, which are known only after the walk.
  const fineMeasure = _daCapoFine(bars, repeats);
  return new Score({
    timebase,
    passCount,
    measures: built,
    title,
    creators,
    parts,
    notations: index.notations,
    repeats,
    fineMeasure,
    unsupported: unsupported.values(),
    voices: index.voices,
  });
}

/**
 * Reads one measure of one part into the shared bar. The first part sets the bar's length and
 * later parts must match it. The children are handled in document order, since the cursor that
 * places marks and clefs moves with the notes, backups and forwards before them.
 */
function readMeasure(measure: XmlElement, bar: Bar, ctx: NoteContext, timebase: number): void {
  const { attributes, part, report } = ctx;
  const cursor: MeasureCursor = { tick: 0, maxTick: 0, divisionsTick: 0, noteCount: 0, chordRoot: undefined };
  const clefChanges: ClefChange[] = [];
  // Local to this part: a closing barline read in one part does not stop the next part from
  // filling the same bar.
  let closed = false;
  for (const child of measure.elements()) {
    switch (child.localName) {
      case 'attributes': {
        const before = attributes.ticksPerDivision;
        attributes.read(child, timebase, cursor.tick, report, (staff, clef) => {
          // Clef changes are gathered with their tick and applied to the staves only after the bar
          // has taken its attributes.
          clefChanges.push({ clef, staff: StaffKey.of(part, staff), tick: ticks(cursor.tick) });
        });
        // Marks where a new divisions value takes effect. Restating the same value changes
        // nothing.
        if (attributes.ticksPerDivision !== before) cursor.divisionsTick = cursor.tick;
        break;
      }
      case 'direction':
      case 'sound':
        _direction(child, bar, part, cursor.tick, attributes.ticksPerDivision, report);
        break;
      case 'barline':
        if (bar.barlines.read(child, cursor.tick)) closed = true;
        break;
      case 'note':
      case 'backup':
      case 'forward':
        // Covers backup and forward too, so after a closing barline the part cannot go back to add
        // another voice.
        if (closed) throw new UnsupportedScoreFeatureError('Music after repeat or ending barline');
        readTimed(child, cursor, ctx);
        break;
      case 'harmony':
        _harmony(child, bar, part, cursor.tick, attributes.ticksPerDivision, report);
        break;
      case 'figured-bass':
      case 'listening':
        report(child.localName);
        break;
    }
  }
  // Compares the furthest tick reached, not the final cursor position, because a backup may leave
  // the cursor earlier. A part that adds no time at all is refused even when it is the first.
  if (cursor.maxTick === 0 || (bar.length !== undefined && bar.length !== cursor.maxTick)) {
    throw new ScoreFormatError('Inconsistent measure length');
  }
  bar.length = cursor.maxTick;
  // Releases the XML of a finished measure, so a long score does not keep its whole tree during
  // the walk. The measure cannot be read a second time.
  measure.discardChildren();
  // Taken before the gathered clefs are applied, so a change within this measure shows up in the
  // staves of the next bar, and here only in clefChanges.
  for (const [staff, a] of attributes.staves) bar.staves.set(StaffKey.of(part, staff), a);
  const lastApplied = new Map<string, number>();
  for (const change of clefChanges) {
    const staff = change.staff.staff;
    const last = lastApplied.get(staff);
    // After a backup, document order is not time order. If a clef at tick 8 is read before one at
    // tick 4, the one at 8 must remain for the next measure. At equal ticks the later one read
    // wins.
    if (last !== undefined && change.tick < last) continue;
    lastApplied.set(staff, change.tick);
    attributes.staves.set(staff, attributes.staves.get(staff)!.withClef(change.clef));
  }
  // The full list goes to the bar, including changes that were skipped for the carry-over above.
  bar.clefChanges.push(...clefChanges);
}
