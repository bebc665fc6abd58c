// The bookkeeping of a streamed network track that is copied into the playback cache range by range: which
// range answers are usable, which byte ranges are recorded, and when the copy is whole. A native stream
// source reads through it, and so does the web's one download of a first play (and its resumes).
//
// Every answer must come from one version of the file. An answer whose total length or validator (ETag,
// else Last-Modified) differs from the first one is refused, so the player never splices two versions
// and the partial copy is never committed.

export interface RangeAnswerHeaders {
  get(name: string): string | null;
}

export interface RangeAnswer {
  partial: boolean;
  /** Absolute position of the first byte delivered. */
  first: number;
  /** Bytes the body delivers, when known. */
  contentLength: number | null;
  /** Length of the whole file, when known. */
  total: number | null;
  validator: string | null;
  rangeRequestsSupported: boolean;
}

export class RangeAnswerError extends Error {
  constructor(
    message: string,
    readonly kind: 'invalid' | 'changed',
  ) {
    super(message);
    this.name = 'RangeAnswerError';
  }
}

const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+)$/;

function identity(h: RangeAnswerHeaders): boolean {
  const e = h.get('content-encoding');
  return e === null || e.trim().toLowerCase() === 'identity';
}

function intHeader(h: RangeAnswerHeaders, name: string): number | null {
  const v = h.get(name);
  if (v === null || !/^\s*\d+\s*$/.test(v)) return null;
  return Number(v);
}

/** Reads one answer to a request for [start, end) (end exclusive, null for the file's end). */
export function readRangeAnswer(status: number, h: RangeAnswerHeaders, start: number | null, end: number | null): RangeAnswer {
  const requested = start ?? 0;
  const type = (h.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  if (type.startsWith('text/') || type === 'application/json') throw new RangeAnswerError('音频分段响应无效', 'invalid');
  const partial = status === 206;
  const rangeHeader = h.get('content-range');
  if (!partial && rangeHeader !== null) throw new RangeAnswerError('音频分段响应无效', 'invalid');
  const declared = intHeader(h, 'content-length');
  let first = 0;
  let total: number | null;
  let contentLength: number | null;
  if (partial) {
    const m = CONTENT_RANGE.exec((rangeHeader ?? '').trim());
    if (!m || !identity(h)) throw new RangeAnswerError('音频分段响应无效', 'invalid');
    first = Number(m[1]);
    const last = Number(m[2]);
    total = Number(m[3]);
    contentLength = last - first + 1;
    const wantedEnd = Math.min(total, end ?? total);
    if (first !== requested || last < requested || wantedEnd !== last + 1 || (declared !== null && declared !== contentLength)) {
      throw new RangeAnswerError('音频分段响应无效', 'invalid');
    }
  } else {
    total = identity(h) && declared !== null && declared > 0 ? declared : null;
    contentLength = total;
  }
  return {
    partial,
    first,
    contentLength,
    total,
    validator: h.get('etag') ?? h.get('last-modified'),
    rangeRequestsSupported: partial || (h.get('accept-ranges') ?? '').trim().toLowerCase() === 'bytes',
  };
}

export class CdnRangeRecord {
  private _expectedTotal: number | null = null;
  private _validator: string | null = null;
  private _ranges: [number, number][] = [];
  private _stopped = false;

  get expectedTotal(): number | null {
    return this._expectedTotal;
  }

  /** Recording is over: the file changed on the server, or a write failed. */
  get stopped(): boolean {
    return this._stopped;
  }

  get ranges(): readonly (readonly [number, number])[] {
    return this._ranges;
  }

  /**
   * Checks an answer against the first one. A different total or validator means the file changed on the
   * server: recording stops, what was recorded is dropped, and the answer is refused.
   */
  admit(answer: RangeAnswer): void {
    const totalDiffers = this._expectedTotal !== null && answer.total !== null && answer.total !== this._expectedTotal;
    const validatorDiffers = this._validator !== null && answer.validator !== null && answer.validator !== this._validator;
    if (totalDiffers || validatorDiffers) {
      this._stopped = true;
      this._ranges = [];
      throw new RangeAnswerError('音频文件已在服务器更新，请重新播放', 'changed');
    }
    this._expectedTotal ??= answer.total;
    this._validator ??= answer.validator;
  }

  stop(): void {
    this._stopped = true;
    this._ranges = [];
  }

  /** Notes [start, end) as received and written; ranges stay merged and sorted. */
  record(start: number, end: number): void {
    if (this._stopped || !(end > start) || start < 0) return;
    const next: [number, number][] = [];
    let s = start;
    let e = end;
    for (const [a, b] of this._ranges) {
      if (b < s || a > e) next.push([a, b]);
      else {
        s = Math.min(s, a);
        e = Math.max(e, b);
      }
    }
    next.push([s, e]);
    next.sort((x, y) => x[0] - y[0]);
    this._ranges = next;
  }

  /** Parts of [p, p + n) not recorded yet, for writing without rewriting recorded bytes. */
  unrecorded(p: number, n: number): [number, number][] {
    const out: [number, number][] = [];
    let cursor = p;
    for (const [a, b] of this._ranges) {
      if (b <= cursor) continue;
      if (a >= p + n) break;
      if (a > cursor) out.push([cursor, a]);
      cursor = Math.max(cursor, b);
    }
    if (cursor < p + n) out.push([cursor, p + n]);
    return out;
  }

  /** The copy may be committed: one version, and its ranges cover the whole file. */
  get complete(): boolean {
    const t = this._expectedTotal;
    return !this._stopped && t !== null && t > 0 && this._ranges.length === 1 && this._ranges[0]![0] === 0 && this._ranges[0]![1] >= t;
  }
}
