// Names in a folder of cached tracks, shared by the integrity check and the caches that load it lazily.

/** The names the older app gave its cached tracks: the SHA-256 of the address, as hex, and ".mp3". */
export const LEGACY_TRACK_FILE_NAME = /^[0-9a-f]{64}\.mp3$/;
/** The folder that marks a folder of tracks as checked. */
export const VERIFIED_MARKER = '.audio-verified-v2';
