// The one place where dates become texts and texts become dates. Ordinary years are formatted by hand
// (hot paths: list rows, cache keys, request parameters); date-fns handles odd years and lenient parsing.
// Built by hand with setFullYear throughout: the Date constructor would read the years 0 to 99 as 1900 to 1999.
// lightFormat gives what format gives for these patterns (numeric fields and literals only) without the
// locale tables, and the lenient reading below does what date-fns' parse does for them, without its
// parsers and locale: both keep that code off the first screen.
import { isValid, lightFormat as formatWithLibrary, parseISO } from 'date-fns';

export type QelDateFormat =
  | 'yyyyMmDd'
  | 'yyyyMmDdCompact'
  | 'yyyyMmDdHhMmSsDash'
  | 'yyyyMmDdHhMmSsCompact'
  | 'yyyyMmDdSlash'
  | 'chineseYyyyMm'
  | 'chineseMmDd'
  | 'hhMm';

/** The fixed formats, each with its pattern in date-fns notation. */
export const QelDateFormat = {
  yyyyMmDd: 'yyyyMmDd',
  yyyyMmDdCompact: 'yyyyMmDdCompact',
  yyyyMmDdHhMmSsDash: 'yyyyMmDdHhMmSsDash',
  yyyyMmDdHhMmSsCompact: 'yyyyMmDdHhMmSsCompact',
  yyyyMmDdSlash: 'yyyyMmDdSlash',
  chineseYyyyMm: 'chineseYyyyMm',
  chineseMmDd: 'chineseMmDd',
  hhMm: 'hhMm',
  values: [
    'yyyyMmDd',
    'yyyyMmDdCompact',
    'yyyyMmDdHhMmSsDash',
    'yyyyMmDdHhMmSsCompact',
    'yyyyMmDdSlash',
    'chineseYyyyMm',
    'chineseMmDd',
    'hhMm',
  ] as readonly QelDateFormat[],
  pattern(member: QelDateFormat): string {
    return PATTERNS[member];
  },
} as const;

const PATTERNS: Record<QelDateFormat, string> = {
  yyyyMmDd: 'yyyy-MM-dd',
  yyyyMmDdCompact: 'yyyyMMdd',
  yyyyMmDdHhMmSsDash: 'yyyy-MM-dd-HH:mm:ss',
  yyyyMmDdHhMmSsCompact: 'yyyyMMddHHmmss',
  yyyyMmDdSlash: 'yyyy/MM/dd',
  chineseYyyyMm: 'yyyy年MM月',
  chineseMmDd: 'MM月dd日',
  hhMm: 'HH:mm',
};

// One pre-split pattern per member: [kind, literal] pieces, built once on first use.
type Piece = { field: 'y' | 'M' | 'd' | 'H' | 'm' | 's' } | { literal: string };
const _pieces = new Map<QelDateFormat, Piece[]>();

function piecesOf(member: QelDateFormat): Piece[] {
  let pieces = _pieces.get(member);
  if (!pieces) {
    pieces = [];
    const pattern = PATTERNS[member];
    let i = 0;
    while (i < pattern.length) {
      const ch = pattern[i];
      if ('yMdHms'.includes(ch)) {
        while (i < pattern.length && pattern[i] === ch) i += 1;
        pieces.push({ field: ch as 'y' });
      } else {
        pieces.push({ literal: ch });
        i += 1;
      }
    }
    _pieces.set(member, pieces);
  }
  return pieces;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function pad4(n: number): string {
  if (n < 10) return `000${n}`;
  if (n < 100) return `00${n}`;
  if (n < 1000) return `0${n}`;
  return String(n);
}

/** A local date-time from its fields, without the constructor's two-digit-year mapping. */
function localDate(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const d = new Date(2000, 0, 1, hour, minute, second, 0);
  d.setFullYear(year, month - 1, day);
  return d;
}

/** Local 1 January 1970, midnight: the reference for fields a pattern does not carry (as for "HH:mm"). */
function referenceDate(): Date {
  return localDate(1970, 1, 1);
}

function digitsAt(text: string, start: number, length: number): number | null {
  let value = 0;
  for (let i = start; i < start + length; i += 1) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return null;
    value = value * 10 + (c - 48);
  }
  return value;
}

function allDigits(text: string): boolean {
  return text.length > 0 && /^[0-9]+$/.test(text);
}

function parseCompactStamp(text: string): Date | null | 'refuse' | 'continue' {
  const zeroFraction = text.length > 15 && text[14] === '.' && /^0+$/.test(text.slice(15));
  if (text.length === 14 || zeroFraction) {
    const year = digitsAt(text, 0, 4);
    const month = digitsAt(text, 4, 2);
    const day = digitsAt(text, 6, 2);
    const hour = digitsAt(text, 8, 2);
    const minute = digitsAt(text, 10, 2);
    const second = digitsAt(text, 12, 2);
    if (
      year !== null && month !== null && day !== null && hour !== null && minute !== null && second !== null &&
      month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour <= 23 && minute <= 59 && second <= 59
    ) {
      const d = localDate(year, month, day, hour, minute, second);
      if (
        d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day &&
        d.getHours() === hour && d.getMinutes() === minute && d.getSeconds() === second
      ) {
        return d;
      }
    }
  }
  // An all-digit stamp that is no valid time is refused outright, not guessed at by the lenient parser.
  if (allDigits(text.slice(0, 14)) && text.length >= 14 && (text.length === 14 || zeroFraction)) return 'refuse';
  return 'continue';
}

function parseDashedDate(text: string): Date | null {
  if (text.length !== 10 || text[4] !== '-' || text[7] !== '-') return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  if (year === null || month === null || day === null) return null;
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const d = localDate(year, month, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return d;
}

const DIGITS = { y: /^\d{1,4}/, M: /^\d{1,2}/, d: /^\d{1,2}/, H: /^\d{1,2}/, m: /^\d{1,2}/, s: /^\d{1,2}/ } as const;

function daysInMonth(year: number, monthIndex: number): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, monthIndex + 1, 0);
  return d.getDate();
}

/**
 * The lenient reading of a numeric pattern: a field takes one up to its width in digits (a year up to
 * four), literals must stand as written, trailing white space is allowed, and the fields not in the pattern
 * come from `reference`. Fields are checked and set year first, then month, day, hour, minute and second.
 */
function parseLenient(text: string, member: QelDateFormat, reference: Date): Date | null {
  const values: Partial<Record<'y' | 'M' | 'd' | 'H' | 'm' | 's', number>> = {};
  let rest = text;
  for (const piece of piecesOf(member)) {
    if ('literal' in piece) {
      if (!rest.startsWith(piece.literal)) return null;
      rest = rest.slice(piece.literal.length);
      continue;
    }
    const match = DIGITS[piece.field].exec(rest);
    if (!match) return null;
    values[piece.field] = Number(match[0]);
    rest = rest.slice(match[0].length);
  }
  if (/\S/.test(rest)) return null;
  const d = new Date(reference.getTime());
  if (values.y !== undefined) {
    if (values.y <= 0) return null;
    d.setFullYear(values.y, 0, 1);
    d.setHours(0, 0, 0, 0);
  }
  if (values.M !== undefined) {
    if (values.M < 1 || values.M > 12) return null;
    d.setMonth(values.M - 1, 1);
    d.setHours(0, 0, 0, 0);
  }
  if (values.d !== undefined) {
    if (values.d < 1 || values.d > daysInMonth(d.getFullYear(), d.getMonth())) return null;
    d.setDate(values.d);
    d.setHours(0, 0, 0, 0);
  }
  if (values.H !== undefined) {
    if (values.H > 23) return null;
    d.setHours(values.H, 0, 0, 0);
  }
  if (values.m !== undefined) {
    if (values.m > 59) return null;
    d.setMinutes(values.m, 0, 0);
  }
  if (values.s !== undefined) {
    if (values.s > 59) return null;
    d.setSeconds(values.s, 0);
  }
  return isValid(d) ? d : null;
}

function validOrNull(d: Date): Date | null {
  return isValid(d) ? d : null;
}

export const DateTimeUtils = {
  /** The time's local fields in the given format. Never fails for a valid date. */
  format(time: Date, member: QelDateFormat): string {
    const year = time.getFullYear();
    if (year < 0 || year > 9999) return formatWithLibrary(time, PATTERNS[member]);
    let out = '';
    for (const piece of piecesOf(member)) {
      if ('literal' in piece) {
        out += piece.literal;
        continue;
      }
      switch (piece.field) {
        case 'y': out += pad4(year); break;
        case 'M': out += pad2(time.getMonth() + 1); break;
        case 'd': out += pad2(time.getDate()); break;
        case 'H': out += pad2(time.getHours()); break;
        case 'm': out += pad2(time.getMinutes()); break;
        case 's': out += pad2(time.getSeconds()); break;
      }
    }
    return out;
  },

  /** A local time read from the text, or null; never throws. */
  parse(text: string | null | undefined, member: QelDateFormat): Date | null {
    try {
      if (text === null || text === undefined) return null;
      const trimmed = String(text).trim();
      if (trimmed === '') return null;
      if (member === 'yyyyMmDdHhMmSsCompact') {
        const fast = parseCompactStamp(trimmed);
        if (fast === 'refuse') return null;
        if (fast instanceof Date) return fast;
      } else if (member === 'yyyyMmDd') {
        const fast = parseDashedDate(trimmed);
        if (fast) return fast;
      }
      const lenient = parseLenient(trimmed, member, referenceDate());
      if (lenient) return lenient;
      return validOrNull(parseISO(trimmed));
    } catch {
      return null;
    }
  },

  /** Whole days from the calendar date of `from` to that of `to`; daylight saving never shifts it. */
  daysBetween(from: Date, to: Date): number {
    const utcMidnight = (d: Date) => {
      const u = new Date(0);
      u.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
      u.setUTCHours(0, 0, 0, 0);
      return u.getTime();
    };
    return Math.trunc((utcMidnight(to) - utcMidnight(from)) / 86_400_000);
  },

  /** "日" for Sunday through "六" for Saturday. */
  formatShortWeekDay(time: Date): string {
    return WEEKDAYS[time.getDay()];
  },

  /** A local date-time from its fields; years 0 to 99 stay as given. */
  localDate,

  /**
   * A server's time in any of the spellings its answers use ("2026-12-01 10:00:00", "2026-12-01-10:00:00",
   * "2026/12/01 10:00", "2026-12-01T10:00:00", "2026-12-01") as a local time; null for anything else.
   */
  readServerTime(text: string | null | undefined): Date | null {
    const m = SERVER_TIME.exec(String(text ?? '').trim());
    if (!m) return null;
    const [y, mo, d, h = 0, mi = 0, se = 0] = m.slice(1).map((v) => (v === undefined ? undefined : Number(v))) as number[];
    if (mo! < 1 || mo! > 12 || d! < 1 || d! > daysInMonth(y!, mo! - 1) || h > 23 || mi > 59 || se > 59) return null;
    return localDate(y!, mo!, d!, h, mi, se);
  },

  /** A moment of a record (a feedback, a reply): "2026-12-01 10:00", the same in every list. */
  minuteText(time: Date): string {
    return `${DateTimeUtils.format(time, 'yyyyMmDd')} ${DateTimeUtils.format(time, 'hhMm')}`;
  },

  /** The day a list item changed: "今天 10:00", "12-01" this year, "2025-12" before; "" when unreadable. */
  changedDayText(text: string | null | undefined, now: Date = new Date()): string {
    const time = DateTimeUtils.readServerTime(text);
    if (!time) return '';
    const day = DateTimeUtils.format(time, 'yyyyMmDd');
    const withTime = SERVER_TIME.exec(String(text).trim())?.[4] !== undefined;
    if (day === DateTimeUtils.format(now, 'yyyyMmDd')) return withTime ? `今天 ${DateTimeUtils.format(time, 'hhMm')}` : '今天';
    if (time.getFullYear() === now.getFullYear()) return day.slice(5);
    return day.slice(0, 7);
  },
} as const;

const SERVER_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T-](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;
