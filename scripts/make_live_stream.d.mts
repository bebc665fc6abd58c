// Types of make_live_stream.mjs for the TypeScript callers (the live e2e test).
export declare const LIVE_STREAM_DIR: string;
export declare const QUALITIES: readonly { name: string; size: string; videoKbps: number; tone: number }[];
export declare function hasFfmpeg(): boolean;
export declare function liveStreamReady(): boolean;
/** Makes the stream when it is missing; the reason it cannot, or null. */
export declare function ensureLiveStream(opts?: { quiet?: boolean }): string | null;
