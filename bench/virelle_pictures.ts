// The render cache's pictures: for every built-in hymnal score, numbered layout at a phone's and a
// tablet's width, then each system recorded as a display list and replayed onto a canvas that does
// nothing. Prints the times, the display-list bytes per system, and what a device-pixel bitmap of the
// same system would cost at a pixel ratio of 3, against the cache's 4 MiB budget.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { readMusicXmlBytes } from 'virelle_core';
import { FixedWidthTextMeasurer, JianpuNotation, JianpuStyle, MAX_PICTURE_BYTES, ScoreDisplayList, drawJianpuSystem, type ScoreCanvas } from 'virelle_views';

const SCORES = ['上主自会照料', '四旬期·领主咏（一）', '我已经战胜了世界中文版合唱谱', '将临期答唱咏', '欢乐颂（贝多芬）'];
const STYLE = new JianpuStyle({ typeSize: 20, ink: 0xff17202a, lyricColor: 0xff283039, secondary: 0xff52616c, highlight: 0xff286c35 });
const RATIO = 3;
const RUNS = 20;

const nowhere: ScoreCanvas = { save() {}, restore() {}, translate() {}, scale() {}, drawLine() {}, drawRect() {}, drawRRect() {}, drawCircle() {}, drawPath() {}, drawText() {} };

function ms(run: () => void): number {
  const start = performance.now();
  for (let i = 0; i < RUNS; i++) run();
  return (performance.now() - start) / RUNS;
}

export default async function run(): Promise<void> {
  console.log(`budget ${MAX_PICTURE_BYTES} bytes; times are the mean of ${RUNS} runs per score, ms`);
  console.log(`${'score'.padEnd(18)}${'width'.padStart(6)}${'systems'.padStart(8)}${'layout'.padStart(9)}${'record'.padStart(9)}${'replay'.padStart(9)}${'list B/sys'.padStart(12)}${'bitmap B/sys'.padStart(14)}`);
  for (const title of SCORES) {
    const score = readMusicXmlBytes(new Uint8Array(readFileSync(path.resolve('public/assets/scores', `${title}.mxl`))));
    for (const width of [358, 992]) {
      const notation = new JianpuNotation({ score, lyricMode: 'automatic', style: STYLE, scale: 1, measurer: new FixedWidthTextMeasurer(0.6) });
      let systems = notation.buildSystems(new Set(score.voices), width);
      const layout = ms(() => (systems = notation.buildSystems(new Set(score.voices), width)));
      let lists: ScoreDisplayList[] = [];
      const record = ms(() => {
        lists = systems.map((system) => {
          const list = new ScoreDisplayList();
          drawJianpuSystem(list, system);
          return list;
        });
      });
      const replay = ms(() => {
        for (const list of lists) list.replay(nowhere);
      });
      const bytes = lists.reduce((sum, list) => sum + list.approximateBytes, 0) / lists.length;
      const bitmap = systems.reduce((sum, s) => sum + Math.ceil(s.size.width * RATIO) * Math.ceil(s.size.height * RATIO) * 4, 0) / systems.length;
      console.log(
        `${title.slice(0, 8).padEnd(18)}${String(width).padStart(6)}${String(systems.length).padStart(8)}${layout.toFixed(2).padStart(9)}${record.toFixed(2).padStart(9)}${replay.toFixed(2).padStart(9)}${bytes.toFixed(0).padStart(12)}${bitmap.toFixed(0).padStart(14)}`,
      );
    }
  }
}
