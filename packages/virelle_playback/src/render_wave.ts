// A whole renderer as a canonical 16-bit stereo PCM WAV file, streamed block by block so that the
// worker that writes or collects it never holds float audio for the whole piece.
import { roundHalfAwayFromZero } from 'virelle_core';
import { PlaybackUnsupportedError } from './errors';
import type { VirelleRenderer } from './renderer';
import { frames } from './units';

export const WAVE_HEADER_BYTES = 44;
/** Frames per emitted block. */
export const WAVE_BLOCK_FRAMES = 4096;
/** The largest sample data size for which the RIFF size (data + 36) still fits in 32 bits. */
export const WAVE_MAX_DATA_BYTES = 4_294_967_259;

function ascii(view: DataView, at: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(at + i, text.charCodeAt(i));
}

/** The 44 header bytes of a file of `frameCount` stereo 16-bit frames. */
export function waveHeader(sampleRate: number, frameCount: number): Uint8Array {
  const dataBytes = frameCount * 4;
  if (dataBytes > WAVE_MAX_DATA_BYTES) throw new PlaybackUnsupportedError('Score exceeds RIFF size');
  const bytes = new Uint8Array(WAVE_HEADER_BYTES);
  const view = new DataView(bytes.buffer);
  ascii(view, 0, 'RIFF');
  view.setUint32(4, dataBytes + 36, true);
  ascii(view, 8, 'WAVE');
  ascii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // integer PCM
  view.setUint16(22, 2, true); // channels
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 4, true);
  view.setUint16(32, 4, true); // bytes per frame
  view.setUint16(34, 16, true); // bits per sample
  ascii(view, 36, 'data');
  view.setUint32(40, dataBytes, true);
  return bytes;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** Float samples as little-endian signed 16-bit, round(x × 32767); the master soft clip keeps |x| < 1. */
export function pcm16(block: Float32Array): Uint8Array {
  const bytes = new Uint8Array(block.length * 2);
  if (LITTLE_ENDIAN) {
    const out = new Int16Array(bytes.buffer);
    for (let i = 0; i < block.length; i++) {
      // Halves away from zero, as everywhere in the synthesizer.
      const scaled = block[i] * 32767;
      out[i] = scaled < 0 ? -Math.round(-scaled) : Math.round(scaled);
    }
  } else {
    const view = new DataView(bytes.buffer);
    for (let i = 0; i < block.length; i++) view.setInt16(2 * i, roundHalfAwayFromZero(block[i] * 32767), true);
  }
  return bytes;
}

/**
 * The file as a lazy stream: the header first, then one item per block of at most 4096 frames. Nothing
 * is rendered before the stream is read, and each block only when the previous item has been taken.
 * A renderer error ends the stream with that error after the items already delivered.
 */
export function renderWave(renderer: VirelleRenderer): ReadableStream<Uint8Array> {
  let reader: ReturnType<VirelleRenderer['open']> | undefined;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (reader === undefined) {
          // Checked before anything is emitted, so an oversized score yields no partial file.
          const header = waveHeader(renderer.sampleRate, renderer.frameCount);
          reader = renderer.open(frames(0));
          controller.enqueue(header);
          if (renderer.frameCount === 0) controller.close();
          return;
        }
        const count = Math.min(WAVE_BLOCK_FRAMES, renderer.frameCount - reader.startFrame);
        controller.enqueue(pcm16(reader.read(frames(count))));
        if (reader.startFrame >= renderer.frameCount) controller.close();
      },
    },
    { highWaterMark: 0 },
  );
}

/** The whole file in one buffer: what the hymnal hands to its audio player. */
export async function collectWave(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let total = 0;
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    total += value.length;
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}
