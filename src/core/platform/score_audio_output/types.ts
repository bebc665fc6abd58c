// The native output the score player writes to: seven functions over an opaque handle (the contract is
// the playback package's, so the engine never imports the app). Codes the web output stores or returns:
export type { NativeAudioOutput, NativeOutputHandle } from 'virelle_playback';

/** Web Audio could not make a context at all. */
export const OUTPUT_ERROR_NO_CONTEXT = 1;
/** Neither an AudioWorklet nor a ScriptProcessor is available. */
export const OUTPUT_ERROR_UNSUPPORTED = 2;
/** The worklet module did not load or the processor failed. */
export const OUTPUT_ERROR_PROCESSOR = 3;
/** The context was closed or could not resume behind our back. */
export const OUTPUT_ERROR_CONTEXT_LOST = 4;
/** An unknown or closed handle. */
export const OUTPUT_ERROR_BAD_HANDLE = 5;
