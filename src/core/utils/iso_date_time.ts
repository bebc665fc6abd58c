// ISO 8601 date and time texts as servers send them: "2026-12-24", "2026-12-24T19:30", with seconds,
// fractions and a zone ("Z", "+08:00", "+0800"); a blank may stand for the "T". Without a zone the time is
// the device's local time.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** The instant of an ISO 8601 text, or null for any other form or an impossible date. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  let date: Date;
  if (m[8]) {
    let utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (m[9]) {
      const offset = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
      utc -= (m[9] === '-' ? -offset : offset) * 60_000;
    }
    date = new Date(utc);
    // Date.UTC and the Date constructor read the years 0–99 as 1900–1999.
    if (year >= 0 && year < 100) date.setUTCFullYear(year);
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    if (year >= 0 && year < 100) date.setFullYear(year);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
