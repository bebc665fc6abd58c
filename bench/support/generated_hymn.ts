// The generated 1,000-measure hymn of the benchmarks: four voices on two staves, three verses, chord
// symbols, and an alto tied across every bar line, as MusicXML text.

export function generatedHymn(measures: number): string {
  const steps = ['C', 'D', 'E', 'F', 'G', 'A', 'B'];
  const chords = ['C', 'F', 'G', 'A'];
  const voice = (v: number, staff: number, octave: number, m: number) => {
    let s = '';
    for (let b = 0; b < 4; b++) {
      // The alto holds one pitch, tied across every bar line.
      const step = v === 2 ? 'G' : steps[(m + b + v) % 7];
      const lyrics = v === 1 ? [1, 2, 3].map((l) => `<lyric number="${l}"><syllabic>single</syllabic><text>la${l}</text></lyric>`).join('') : '';
      const tie = v === 2 && b === 3 ? '<tie type="start"/>' : v === 2 && b === 0 && m > 0 ? '<tie type="stop"/>' : '';
      s += `<note><pitch><step>${step}</step><octave>${octave}</octave></pitch><duration>2</duration>${tie}<voice>${v}</voice><type>quarter</type><staff>${staff}</staff>${lyrics}</note>`;
    }
    return s;
  };
  let body = '';
  for (let m = 0; m < measures; m++) {
    const attrs = m === 0 ? '<attributes><divisions>2</divisions><key><fifths>0</fifths></key><time><beats>4</beats><beat-type>4</beat-type></time><staves>2</staves><clef number="1"><sign>G</sign><line>2</line></clef><clef number="2"><sign>F</sign><line>4</line></clef></attributes><sound tempo="96"/>' : '';
    const harmony = `<harmony><root><root-step>${chords[m % 4]}</root-step></root><kind>major</kind></harmony>`;
    body += `<measure number="${m + 1}">${attrs}${harmony}${voice(1, 1, 5, m)}<backup><duration>8</duration></backup>${voice(2, 1, 4, m)}<backup><duration>8</duration></backup>${voice(3, 2, 3, m)}<backup><duration>8</duration></backup>${voice(4, 2, 2, m)}</measure>`;
  }
  return `<?xml version="1.0" encoding="UTF-8"?><score-partwise version="4.0"><work><work-title>Generated</work-title></work><part-list><score-part id="P1"><part-name>Choir</part-name></score-part></part-list><part id="P1">${body}</part></score-partwise>`;
}
