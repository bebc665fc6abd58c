// The two kinds of failure the offline packages report. Both carry a short Chinese text that pages show
// as it stands; callers tell them apart by kind, never by parsing the text.
import { ApiFormatError, isApiFormatError } from '@/core/network/api_response';

/** Content that breaks the package rules: a bad archive, manifest, index or download address. */
export class ResourceFormatError extends ApiFormatError {
  constructor(message: string) {
    super(message);
    this.name = 'ApiFormatError';
  }
}

/** An operation that cannot run in the current state ("请先下载此资源", "此资源需要下载"). */
export class ResourceStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResourceStateError';
  }
}

export function isResourceStateError(e: unknown): e is ResourceStateError {
  return e instanceof ResourceStateError || (typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'ResourceStateError');
}

/** Format errors of manifests, archives and indexes alike (they share the API's format error kind). */
export function isResourceFormatError(e: unknown): e is ApiFormatError {
  return isApiFormatError(e);
}
