// Public API: every export is named here.

// Instruments
export { BuiltInInstrument, BuiltInTone, Piano, PipeOrgan } from './built_in_instruments';
export type { BuiltInToneName, PlaybackInstrument } from './built_in_instruments';
export { InstrumentBank } from './instrument_bank';

// Synthesizer
export { PcmReader, VirelleRenderer } from './renderer';
export type { PlaybackNote, VirelleRendererOptions, VirelleRendererSettings } from './renderer';
export { frames } from './units';
export type { Frames } from './units';

// WAV files
export { WAVE_BLOCK_FRAMES, WAVE_HEADER_BYTES, WAVE_MAX_DATA_BYTES, collectWave, renderWave, waveHeader } from './render_wave';

// Errors
export { PlaybackArgumentError, PlaybackRangeError, PlaybackStateError, PlaybackUnsupportedError } from './errors';
