// The "yyyy-MM-dd" keys the liturgy calendar is stored by. Apart from the liturgy rules so the facade,
// which every start loads, carries these two and not the rest.

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd" of the local date. */
export function formatLiturgyDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Local midnight of a "yyyy-MM-dd" key; a key that is not a real date throws a `TypeError`. */
export function parseLiturgyDate(key: string): Date {
  const m = DATE_KEY.exec(key);
  if (!m) throw new TypeError(`Invalid liturgy date: ${JSON.stringify(key)}`);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  date.setFullYear(y);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) {
    throw new TypeError(`Invalid liturgy date: ${JSON.stringify(key)}`);
  }
  return date;
}
