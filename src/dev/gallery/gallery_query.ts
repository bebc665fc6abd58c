// The gallery's address: ?theme=dark&section=NAME&textSize=30 opens one section in one look.

export interface GalleryQuery {
  theme: 'light' | 'dark';
  /** File name of one section (without .tsx); null shows every section. */
  section: string | null;
  /** The app text size in points; null keeps the neutral size. */
  textSize: number | null;
}

export function parseGalleryQuery(search: string): GalleryQuery {
  const q = new URLSearchParams(search);
  const size = Number(q.get('textSize'));
  return {
    theme: q.get('theme') === 'dark' ? 'dark' : 'light',
    section: q.get('section') || null,
    textSize: Number.isFinite(size) && size > 0 ? size : null,
  };
}

export function galleryHref(q: GalleryQuery): string {
  const p = new URLSearchParams();
  if (q.theme === 'dark') p.set('theme', 'dark');
  if (q.section) p.set('section', q.section);
  if (q.textSize !== null) p.set('textSize', String(q.textSize));
  const s = p.toString();
  return s ? `?${s}` : '?';
}

/** "./sections/action_sheet.tsx" → "action_sheet". */
export function sectionName(path: string): string {
  const file = path.split('/').pop() ?? path;
  return file.replace(/\.tsx?$/, '');
}
