// How often an unreachable live stream is tried again. The first retry comes after 10 s as before; each
// further one waits twice as long, up to 2 minutes, and after 8 retries the room stops and offers the
// retry button, so a stream that is gone does not cost battery and data for as long as the room is open.
export const LIVE_RETRY_FIRST_MS = 10_000;
export const LIVE_RETRY_MAX_MS = 120_000;
export const LIVE_RETRY_LIMIT = 8;

/** The wait before retry number `attempt` (0-based), or null once the limit is reached. */
export function liveRetryDelayMs(attempt: number): number | null {
  if (attempt >= LIVE_RETRY_LIMIT) return null;
  return Math.min(LIVE_RETRY_MAX_MS, LIVE_RETRY_FIRST_MS * 2 ** attempt);
}

export const LIVE_RETRY_TEXT = '暂时无法连接直播流，10 秒后重试';
export const LIVE_RETRY_WAIT_TEXT = (ms: number) => `暂时无法连接直播流，${Math.round(ms / 1000)} 秒后重试`;
export const LIVE_GAVE_UP_TEXT = '暂时无法连接直播流，请稍后点击重试';
export const REPLAY_FAILED_TEXT = '音视频流连接失败，请检查网络或稍后重试';
