// A hymn written as MusicXML text: a title (possibly empty), chord labels with flats and sharps, Chinese
// lyrics in as many verses, and as many measures, as a test asks for.
import { VirelleController, readMusicXml } from 'virelle_core';

export const LYRICS = ['荣', '耀', '归', '于', '主'];

/**
 * The title and the numbers go into the markup as they are, so a title must already be valid XML
 * text, with & and < escaped.
 */
export function hymnXml({ title, measures = 2, fifths = 0, chords = true, verses = 1 }: { title: string; measures?: number; fifths?: number; chords?: boolean; verses?: number }): string {
  const body: string[] = [];
  for (let m = 1; m <= measures; m++) {
    // Only the first measure states divisions, key, meter, clef and tempo; in MusicXML they stay
    // in force for the measures after it.
    const attributes =
      m === 1 ? `<attributes><divisions>1</divisions><key><fifths>${fifths}</fifths></key><time><beats>4</beats><beat-type>4</beat-type></time><clef><sign>G</sign><line>2</line></clef></attributes><direction><sound tempo="72"/></direction>` : '';
    // Odd measures carry B flat major and even ones F sharp minor, so two measures are enough to
    // show both accidentals.
    const harmony = chords && m % 2 === 1 ? '<harmony><root><root-step>B</root-step><root-alter>-1</root-alter></root><kind>major</kind></harmony>' : chords ? '<harmony><root><root-step>F</root-step><root-alter>1</root-alter></root><kind>minor</kind></harmony>' : '';
    // Four quarter notes of duration 1, at one division per quarter, fill the 4/4 measure exactly.
    const notes = LYRICS.slice(0, 4)
      .map((text, i) => {
        // The first note of the piece sings the fifth syllable, so measure 1 reads 主耀归于 and later
        // ones 荣耀归于. The verses differ only in their number.
        const lyrics = Array.from({ length: verses }, (_, v) => `<lyric number="${v + 1}"><syllabic>single</syllabic><text>${m === 1 && i === 0 ? LYRICS[4] : text}</text></lyric>`).join('');
        return `<note><pitch><step>${'CDEF'[i]}</step><octave>4</octave></pitch><duration>1</duration><voice>1</voice><type>quarter</type>${lyrics}</note>`;
      })
      .join('');
    body.push(`<measure number="${m}">${attributes}${harmony}${notes}</measure>`);
  }
  return `<?xml version="1.0" encoding="UTF-8"?>
<score-partwise version="3.1"><work><work-title>${title}</work-title></work>
<identification><creator type="composer">传统旋律</creator></identification>
<part-list><score-part id="P1"><part-name>旋律</part-name></score-part></part-list>
<part id="P1">${body.join('')}</part></score-partwise>`;
}

export function hymnController(options: Parameters<typeof hymnXml>[0]): VirelleController {
  return new VirelleController(readMusicXml(hymnXml(options)));
}
