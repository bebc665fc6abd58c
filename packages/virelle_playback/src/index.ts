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

// Real-time playback and the native output
export { AHEAD_MS, PLAYBACK_STATES, PUMP_INTERVAL_MS, VirellePlayer, playbackStateText } from './virelle_player';
export type { PlaybackState, VirellePlayerOptions, VirellePlayerSettings } from './virelle_player';
export { DeviceOutput } from './device_output';
export type { NativeAudioOutput, NativeOutputHandle, NativeOutputOpener } from './native_output';
export { FakeNativeOutput, FakeOutputStream } from './fake_native_output';
export { BroadcastController } from './broadcast_stream';
export type { BroadcastStream, StreamListener, StreamSubscription } from './broadcast_stream';
