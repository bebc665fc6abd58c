// One calendar entry as an iCalendar file (RFC 5545), the form every calendar app imports.

function stamp(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

function escapeText(t: string): string {
  return t.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

export function icsFileOf(entry: { title: string; startMillis: number; endMillis: number; description: string; url: string }, uid: string = globalThis.crypto.randomUUID()): { uid: string; text: string } {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//tavrel//live//ZH',
    'BEGIN:VEVENT',
    `UID:${uid}@tavrel`,
    `DTSTAMP:${stamp(Date.now())}`,
    `DTSTART:${stamp(entry.startMillis)}`,
    `DTEND:${stamp(entry.endMillis)}`,
    `SUMMARY:${escapeText(entry.title)}`,
    `DESCRIPTION:${escapeText(entry.description)}`,
    `URL:${entry.url.replace(/[\r\n]/g, '')}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return { uid, text: `${lines.join('\r\n')}\r\n` };
}
