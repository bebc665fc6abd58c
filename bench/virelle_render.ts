// Render times of the software synthesizer: a generated four-voice hymn of several minutes, turned into
// float blocks (as the real-time player reads them) and into a whole WAV file (as the hymnal's worker
// does), at the sample rates the app uses, with and without the metronome.
import { Measure, Score, ScoreNote, ScorePart, StaffAttributes, TimeSignature, VirelleController, staffKey, ticks, voiceKey } from 'virelle_core';
import { VirelleRenderer, collectWave, frames, renderWave } from 'virelle_playback';

/**
 * With 4 beats a measure this makes 800 beats; at 96 beats a minute each lasts 0.625 s, so the
 * hymn runs about 500 s.
 */
const MEASURES = 200;
const TIMEBASE = 480;

function generatedHymn(measures: number): Score {
  const voices = [voiceKey('P1', '1', '1'), voiceKey('P1', '1', '2'), voiceKey('P1', '2', '1'), voiceKey('P1', '2', '2')];
  const octaves = [5, 4, 3, 3];
  const steps = ['C', 'D', 'E', 'F', 'G', 'A', 'B'];
  const list: Measure[] = [];
  for (let m = 0; m < measures; m++) {
    const notes: ScoreNote[] = [];
    voices.forEach((voice, v) => {
      for (let beat = 0; beat < 4; beat++) {
        // The beat is scaled by the voice number, so the voices move differently, and with no
        // randomness each run renders the same music. In measure 0, voice 0 takes indexes 0, 1, 2,
        // 3 (C D E F), while voice 3 takes 6, 10, 14, 18, which modulo 7 give B F C G.
        const step = steps[(m * 3 + beat * (v + 1) + v * 2) % 7];
        notes.push(new ScoreNote({ id: `m${m}v${v}b${beat}`, start: ticks(beat * TIMEBASE), length: ticks(TIMEBASE), pitch: { step, alter: 0, octave: octaves[v] }, voice }));
      }
    });
    const time = new StaffAttributes({ time: new TimeSignature(4, 4) });
    // Only the first measure carries the time signature, once for each staff. The length of 1,920
    // ticks equals the four 480-tick beats.
    list.push(new Measure({ tempo: 96, length: ticks(4 * TIMEBASE), notes, staves: m === 0 ? [[staffKey('P1', '1'), time], [staffKey('P1', '2'), time]] : undefined }));
  }
  return new Score({ timebase: TIMEBASE, measures: list, parts: [['P1', new ScorePart({ name: 'Choir', instruments: [['P1-I1', { program: 1 }]] })]] });
}

/**
 * Times synchronous work only; the WAV below is awaited and therefore timed by hand.
 */
function ms(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

export default async function run(): Promise<void> {
  const controller = new VirelleController(generatedHymn(MEASURES));
  const seconds = controller.timeline.duration / 1e6;
  console.log(`generated hymn: ${MEASURES} measures, 4 voices, ${controller.timeline.sounding.length} notes, ${seconds.toFixed(1)} s of music`);
  console.log('rate    metronome  build ms  blocks ms  x real time  wav ms  wav MiB');
  for (const sampleRate of [22050, 44100]) {
    for (const metronomeGain of [0, 0.6]) {
      let renderer!: VirelleRenderer;
      const build = ms(() => (renderer = new VirelleRenderer(controller, { sampleRate, metronomeGain })));
      // The real-time player's pattern: small blocks through one reader.
      const blocks = ms(() => {
        const reader = renderer.open();
        // The last block is shortened to what is left: 1,300 frames would be read as 512, 512 and
        // 276.
        for (let left: number = renderer.frameCount; left > 0; left -= 512) reader.read(frames(Math.min(512, left)));
      });
      // Built outside the timed span, so the WAV time holds neither the build nor any state left
      // in the first renderer by the block pass.
      const fresh = new VirelleRenderer(controller, { sampleRate, metronomeGain });
      const start = performance.now();
      const file = await collectWave(renderWave(fresh));
      const wav = performance.now() - start;
      console.log(
        `${String(sampleRate).padStart(5)}  ${String(metronomeGain).padStart(9)}  ${build.toFixed(1).padStart(8)}  ${blocks.toFixed(0).padStart(9)}  ${(seconds / (blocks / 1000)).toFixed(1).padStart(11)}  ${wav.toFixed(0).padStart(6)}  ${(file.length / 2 ** 20).toFixed(1).padStart(7)}`,
      );
    }
  }
}
