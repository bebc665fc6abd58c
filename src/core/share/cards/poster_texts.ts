// The texts a poster derives from its inputs: the date, the feast, the category, the source line, the
// sentence, the signature and the hint beside the QR code.

export interface PosterTextInputs {
  readonly title: string;
  readonly content: string;
  readonly nickname?: string | null;
  readonly homeBibleShare: string;
  readonly liturgicName: string;
  readonly isHomeDaily: boolean;
  readonly liturgicDate: Date;
  /** A passage printed instead of the content (plain text here). */
  readonly selectedText?: string | null;
  /** The selected passage's styled runs, printed as they are while the body is still their text. */
  readonly selectedRuns?: readonly StyledRun[] | null;
}

/** One run of a selection as the page showed it. */
export interface StyledRun {
  readonly text: string;
  /** 1..1000 */
  readonly weight?: number;
  /** 0xAARRGGBB */
  readonly color?: number;
  readonly italic?: boolean;
  readonly underline?: boolean;
}

const squashSpaces = (t: string) => t.replace(/\s+/g, ' ').trim();

/** The runs to print for a body: only while the body is still the runs' own text (not edited). */
export function runsForBody(i: PosterTextInputs, body: string): readonly StyledRun[] | null {
  const runs = i.selectedRuns;
  if (!runs || runs.length === 0) return null;
  if (!runs.some((r) => r.weight !== undefined || r.color !== undefined || r.italic || r.underline)) return null;
  return squashSpaces(runs.map((r) => r.text).join('')) === squashSpaces(body) ? runs : null;
}

const WEEKDAY_TAIL = /[(（]\s*星期[一二三四五六日天]\s*[)）]\s*$/u;

export function dotDate(d: Date): string {
  return `${d.getFullYear()}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`;
}

export function feastName(i: PosterTextInputs): string {
  if (!i.isHomeDaily) return '';
  return i.liturgicName.trim().replace(WEEKDAY_TAIL, '').trim();
}

export function categoryLabel(i: PosterTextInputs): string {
  if (!i.isHomeDaily) return '今日分享';
  return feastName(i) || '每日圣言';
}

export function chapterTitle(i: PosterTextInputs): string {
  const t = i.title.trim();
  if (i.selectedText && t === categoryLabel(i)) return '';
  return t;
}

export function chapterOrCategory(i: PosterTextInputs): string {
  return chapterTitle(i) || categoryLabel(i);
}

export function bodyText(i: PosterTextInputs): string {
  if (i.selectedText && i.selectedText.trim() !== '') return i.selectedText.trim();
  const c = i.content.trim();
  return c !== '' ? c : i.title;
}

export function faithfulSignature(i: PosterTextInputs): string {
  const nick = i.nickname?.trim();
  return nick ? `${nick} 分享 · ${dotDate(i.liturgicDate)}` : `主佑平安 · ${dotDate(i.liturgicDate)}`;
}

export function resolvedQrHint(i: PosterTextInputs): string {
  if (i.homeBibleShare.trim() !== '') return i.homeBibleShare.trim();
  if (i.isHomeDaily) return '长按识别二维码，恭读今日圣言';
  if (!i.selectedText) return '长按识别二维码，恭读本章圣经';
  return '长按识别二维码，阅读原文';
}

/** User-perceived characters (a flag or an accented letter counts once). */
export function graphemeCount(text: string): number {
  const Seg = (Intl as unknown as { Segmenter?: new (l: string, o: { granularity: 'grapheme' }) => { segment(t: string): Iterable<unknown> } }).Segmenter;
  if (!Seg) return [...text].length;
  let n = 0;
  for (const _ of new Seg('zh', { granularity: 'grapheme' }).segment(text)) n++;
  return n;
}
