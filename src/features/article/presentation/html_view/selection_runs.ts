// The styled runs of a selection as the page script reports them, checked: a run needs its text; a weight
// is an integer clamped to 1..1000, a colour an integer 0xAARRGGBB; italic and underline only when true.
import type { StyledRun } from '@/core/share/cards/poster_texts';

export function readSelectionRuns(value: unknown): StyledRun[] {
  const decoded: unknown = typeof value === 'string' ? safeJson(value) : value;
  const list = typeof decoded === 'object' && decoded !== null ? (decoded as { runs?: unknown }).runs : null;
  if (!Array.isArray(list)) return [];
  const runs: StyledRun[] = [];
  for (const item of list) {
    if (typeof item !== 'object' || item === null) continue;
    const r = item as Record<string, unknown>;
    if (typeof r.text !== 'string') continue;
    const weight = Number.isInteger(r.weight) ? Math.min(1000, Math.max(1, r.weight as number)) : undefined;
    const color = Number.isInteger(r.color) ? (r.color as number) >>> 0 : undefined;
    runs.push({
      text: r.text,
      ...(weight !== undefined ? { weight } : {}),
      ...(color !== undefined ? { color } : {}),
      ...(r.italic === true ? { italic: true } : {}),
      ...(r.underline === true ? { underline: true } : {}),
    });
  }
  return runs;
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
