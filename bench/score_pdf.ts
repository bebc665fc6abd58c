// The score PDF export in Node: for every built-in hymnal score and a generated 400-measure hymn, both
// notations, the time of a whole export (fonts parsed, layout, pages, subset fonts, writing; the median
// of PDF_BENCH_RUNS, default 5, after one warm-up) and the size of the file, with the page count and
// what poppler, a strict reader, complains about in it (pdffonts and pdftoppm; should be 0).
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import path from 'node:path';
import { VirelleController, readMusicXml, readMusicXmlBytes } from 'virelle_core';
import { PDFDocument } from 'pdf-lib';
import { renderScorePdf } from 'virelle_pdf';
import { readWithPoppler } from '../packages/virelle_pdf/src/testing/poppler';

const SCORES = ['上主自会照料', '四旬期·领主咏（一）', '我已经战胜了世界中文版合唱谱', '将临期答唱咏', '欢乐颂（贝多芬）'];
const text = new Uint8Array(gunzipSync(readFileSync(path.resolve('packages/virelle_pdf/assets/noto_sans_sc/NotoSansSC-Regular.ttf.gz'))));
const music = new Uint8Array(readFileSync(path.resolve('packages/virelle_views/assets/bravura/bravura.otf')));

function longHymn(measures: number): string {
  const syllables = '荣耀归于父及子及圣神起初如何今日亦然直到永远阿们';
  const body: string[] = [];
  for (let m = 0; m < measures; m++) {
    const attributes = m === 0 ? '<attributes><divisions>1</divisions><key><fifths>0</fifths></key><time><beats>4</beats><beat-type>4</beat-type></time><clef><sign>G</sign><line>2</line></clef></attributes>' : '';
    const notes = [0, 1, 2, 3]
      .map((i) => `<note><pitch><step>${'CDEG'[i]}</step><octave>4</octave></pitch><duration>1</duration><voice>1</voice><type>quarter</type><lyric number="1"><syllabic>single</syllabic><text>${syllables[(m * 4 + i) % syllables.length]}</text></lyric></note>`)
      .join('');
    body.push(`<measure number="${m + 1}">${attributes}${notes}</measure>`);
  }
  return `<score-partwise version="3.1"><work><work-title>长歌</work-title></work><part-list><score-part id="P1"><part-name>旋律</part-name></score-part></part-list><part id="P1">${body.join('')}</part></score-partwise>`;
}

export default async function run(): Promise<void> {
  const cases: [string, VirelleController][] = SCORES.map((title) => [
    title,
    new VirelleController(readMusicXmlBytes(new Uint8Array(readFileSync(path.resolve('public/assets/scores', `${title}.mxl`))))),
  ]);
  cases.push(['400 measures', new VirelleController(readMusicXml(longHymn(400)))]);
  const runs = Number(process.env.PDF_BENCH_RUNS ?? 5);
  console.log(`${'score'.padEnd(20)}${'notation'.padStart(9)}${'ms'.padStart(8)}${'pages'.padStart(7)}${'bytes'.padStart(10)}${'poppler'.padStart(9)}`);
  let total = 0;
  for (const [title, controller] of cases) {
    for (const staff of [false, true]) {
      const run = () => renderScorePdf(controller, { cancelled: () => false, lyricMode: 'automatic', staff, title, loadFonts: async () => ({ text, music }) });
      let bytes = await run();
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        bytes = await run();
        times.push(performance.now() - start);
      }
      const elapsed = times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
      if (title !== '400 measures') total += elapsed;
      const pages = bytes === null ? 0 : (await PDFDocument.load(bytes)).getPageCount();
      const complaints = bytes === null ? '-' : String(readWithPoppler(bytes).complaints.length);
      console.log(`${title.slice(0, 12).padEnd(20)}${(staff ? 'staff' : 'jianpu').padStart(9)}${elapsed.toFixed(0).padStart(8)}${String(pages).padStart(7)}${String(bytes?.length ?? 0).padStart(10)}${complaints.padStart(9)}`);
    }
  }
  console.log(`\nthe five built-in scores, both notations: ${total.toFixed(0)} ms in all (medians)`);
}
