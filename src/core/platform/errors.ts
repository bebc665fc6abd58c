/** A capability that this platform cannot offer; thrown loudly rather than faked. */
export class UnsupportedPlatformError extends Error {
  constructor(capability: string) {
    super(`unsupported on this platform: ${capability}`);
    this.name = 'UnsupportedPlatformError';
  }
}
