/*
 * Pins the WAV output to the byte, from the header fields to the rounding of each float, and
 * checks when the stream does its work. Most tests build a small score, wrap it in a renderer and
 * read the stream either item by item, to see the block boundaries, or through collectWave, to see
 * the finished file. The timing and failure tests swap in an instrument that counts its calls and
 * can throw from a chosen offset, so laziness shows up as a number of calls.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero } from 'virelle_core';
import { BuiltInTone, type PlaybackInstrument } from './built_in_instruments';
import { PlaybackUnsupportedError } from './errors';
import { InstrumentBank } from './instrument_bank';
import { VirelleRenderer } from './renderer';
import { WAVE_MAX_DATA_BYTES, collectWave, renderWave, waveHeader } from './render_wave';
import { SOPRANO, controllerOf, measureOf, noteOf, singleNote } from './test_scores';
import { frames } from './units';

/**
 * The lowest rate the renderer accepts, which keeps the tests quick: one second is 8000 frames, or
 * 32000 bytes of samples.
 */
const RATE = 8000;

/**
 * Keeps the items apart, since collectWave would join them and hide where each block ends.
 */
async function items(stream: ReadableStream<Uint8Array>): Promise<Uint8Array[]> {
  const out: Uint8Array[] = [];
  const reader = stream.getReader();
  for (let item = await reader.read(); !item.done; item = await reader.read()) out.push(item.value);
  return out;
}

/**
 * Reads with an explicit little-endian flag, so the result does not depend on the host's byte
 * order, and honours byteOffset in case the file is a view into a larger buffer.
 */
function samples(file: Uint8Array): Int16Array {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  return Int16Array.from({ length: (file.length - 44) / 2 }, (_, i) => view.getInt16(44 + 2 * i, true));
}

/**
 * Wraps the piano as program 1. The count goes up before the failure check, so a call that throws
 * is counted too; failFrom is compared with the offset inside the tone, not with a position in the
 * piece.
 */
function countingBank(failFrom = Number.POSITIVE_INFINITY): { bank: InstrumentBank; calls: () => number } {
  let calls = 0;
  const instrument: PlaybackInstrument = {
    render(buffer, sampleRate, offset, velocity, frequency) {
      calls++;
      if (offset >= failFrom) throw new Error('instrument failed');
      BuiltInTone.piano.instrument.render(buffer, sampleRate, offset, velocity, frequency);
    },
  };
  return { bank: new InstrumentBank(new Map([[1, instrument]])), calls: () => calls };
}

describe('WAV header', () => {
  it('is the canonical 44-byte RIFF header of 16-bit stereo PCM', () => {
    const hex = Buffer.from(waveHeader(8000, 3)).toString('hex');
    expect(hex).toBe(
      [
        '52494646', '30000000', '57415645', // "RIFF", 12 + 36, "WAVE"
        '666d7420', '10000000', '0100', '0200', // "fmt ", 16, PCM, 2 channels
        '401f0000', '007d0000', '0400', '1000', // 8000 Hz, 32000 bytes/s, 4 bytes/frame, 16 bits
        '64617461', '0c000000', // "data", 12
      ].join(''),
    );
    // Values wider than one byte show that the fields are written in full: 22050 × 4 = 88200 bytes
    // per second, and 1,323,000 frames × 4 = 5,292,000 data bytes.
    const big = new DataView(waveHeader(22050, 1_323_000).buffer);
    expect([big.getUint32(24, true), big.getUint32(28, true), big.getUint32(40, true)]).toEqual([22050, 88200, 5_292_000]);
  });

  it('refuses a file whose RIFF size would not fit in 32 bits', () => {
    // The limit is not a multiple of 4, so it rounds down to 1,073,741,814 frames. That is
    // 4,294,967,256 data bytes and a RIFF size of 4,294,967,292; one more frame passes the limit
    // by a single byte.
    const largest = Math.floor(WAVE_MAX_DATA_BYTES / 4);
    expect(new DataView(waveHeader(8000, largest).buffer).getUint32(4, true)).toBe(largest * 4 + 36);
    expect(() => waveHeader(8000, largest + 1)).toThrow(new PlaybackUnsupportedError('Score exceeds RIFF size'));
  });
});

describe('renderWave', () => {
  it('writes a performance of no frames as a bare header', async () => {
    const renderer = new VirelleRenderer(controllerOf({ measures: [] }), { sampleRate: RATE });
    const file = await items(renderWave(renderer));
    // The header and the close come from the same pull, so no empty block follows the header.
    expect(file.map((item) => item.length)).toEqual([44]);
    expect(new DataView(file[0].buffer).getUint32(4, true)).toBe(36);
    expect(new DataView(file[0].buffer).getUint32(40, true)).toBe(0);
  });

  it('streams blocks of at most 4096 frames, each float as round(x × 32767), ending on 0, 0', async () => {
    // Half a second is 4000 frames at normal speed; dividing by 4000 / 4097 stretches it to 4097,
    // one frame more than a block, so the last item holds a single frame of 4 bytes.
    const renderer = new VirelleRenderer(singleNote(0, 0.5, 0.5), { sampleRate: RATE, speed: 4000 / 4097 });
    expect(renderer.frameCount).toBe(4097);
    const file = await items(renderWave(renderer));
    expect(file.map((item) => item.length)).toEqual([44, 4096 * 4, 4]);
    const pcm = samples(await collectWave(renderWave(renderer)));
    // A second reader over the same renderer, read in the same 4096 + 1 split as the stream,
    // supplies the floats to compare with.
    const reader = renderer.open();
    const floats = [...reader.read(frames(4096)), ...reader.read(frames(1))];
    expect(Array.from(pcm)).toEqual(floats.map((x) => roundHalfAwayFromZero(x * 32767)));
    // Guards against a silent render, which would pass the comparison above with nothing but
    // zeros.
    expect(Math.max(...Array.from(pcm, Math.abs))).toBeGreaterThan(1000);
    expect(Array.from(pcm.subarray(-2))).toEqual([0, 0]);
  });

  it('computes nothing before it is read and each block only when the previous item is taken', async () => {
    const { bank, calls } = countingBank();
    const renderer = new VirelleRenderer(singleNote(0, 2, 2), { sampleRate: RATE, bank });
    const stream = renderWave(renderer);
    // Gives the stream a chance to pull on its own; with a high-water mark of 0 it must not.
    await Promise.resolve();
    expect(calls()).toBe(0);
    const reader = stream.getReader();
    expect((await reader.read()).value!.length).toBe(44);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls()).toBe(0);
    await reader.read();
    const afterOne = calls();
    // A tone is rendered in pages of 1024 frames, so one block of 4096 frames from the start of
    // the note takes 4 calls.
    expect(afterOne).toBe(4);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls()).toBe(afterOne);
    await reader.cancel();
    expect(calls()).toBe(afterOne);
  });

  it('ends with the renderer error after the items already delivered', async () => {
    // The note starts at frame 0, so tone offset 4096 is first needed by the second block; the
    // header and one full block get through before the error.
    const { bank } = countingBank(4096);
    const renderer = new VirelleRenderer(singleNote(0, 2, 2), { sampleRate: RATE, bank });
    const reader = renderWave(renderer).getReader();
    expect((await reader.read()).value!.length).toBe(44);
    expect((await reader.read()).value!.length).toBe(4096 * 4);
    await expect(reader.read()).rejects.toThrow('instrument failed');
  });

  it('fails before any item when the piece exceeds the RIFF size', async () => {
    // 1400 s at 192 kHz and a quarter speed: over 1.07 billion frames.
    const long = controllerOf({ measures: [measureOf(1400 * 480, [noteOf('r', 0, 1400 * 480, { pitch: null, voice: SOPRANO })])] });
    // 1400 × 192000 / 0.25 = 1,075,200,000 frames, or 4,300,800,000 bytes. A rest is enough,
    // because the size check runs before anything is rendered.
    const renderer = new VirelleRenderer(long, { sampleRate: 192000, speed: 0.25 });
    expect(renderer.frameCount * 4).toBeGreaterThan(WAVE_MAX_DATA_BYTES);
    await expect(renderWave(renderer).getReader().read()).rejects.toThrow(new PlaybackUnsupportedError('Score exceeds RIFF size'));
  });

  it('gives the same bytes for the same score on every run', async () => {
    const controller = controllerOf({
      measures: [measureOf(960, [noteOf('a', 0, 480, { pitch: 'C4' }), noteOf('b', 480, 480, { pitch: 'E4' })], { tempo: 90 })],
      parts: { P1: { i: { program: 53 } } },
    });
    const once = await collectWave(renderWave(new VirelleRenderer(controller, { sampleRate: 22050, metronomeGain: 0.6 })));
    const again = await collectWave(renderWave(new VirelleRenderer(controller, { sampleRate: 22050, metronomeGain: 0.6 })));
    // Two quarters at tempo 90 last 4/3 s, which is 29400 frames at 22050 Hz and a file of 117644
    // bytes.
    expect(once.length).toBe(44 + 4 * Math.round((960 / 480) * (60 / 90) * 22050));
    expect(Buffer.from(again).equals(Buffer.from(once))).toBe(true);
  });
});
