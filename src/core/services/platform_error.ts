// Failures of platform services (WeChat, native channels, image preparation): a short code for the
// caller's logic and a Chinese message the page shows as a toast or inline text.

export type PlatformErrorCode = 'unavailable' | 'register' | 'launch' | 'pending' | 'cover' | 'image' | 'permission' | 'calendar';

export class AppPlatformError extends Error {
  readonly code: PlatformErrorCode;
  constructor(code: PlatformErrorCode, message: string) {
    super(message);
    this.name = 'AppPlatformError';
    this.code = code;
  }
}

/** Input that does not have the expected form (a payment detail, a link). */
export class AppFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppFormatError';
  }
}

export class AppTimeoutError extends Error {
  constructor(message = '操作超时') {
    super(message);
    this.name = 'AppTimeoutError';
  }
}
