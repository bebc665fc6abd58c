// The daily update check (POST resource/version): the app posts the version records of its local packages,
// {category, key, hash}, and hears back the manifest of each one the stand-in holds in another version.
// The built-in liturgy copy is never announced: its second edition is in the catalogue, and a fresh profile
// would be offered it at every start, over whatever the tests open first.

/** The manifests to announce; `current(key)` is the stand-in's own manifest of a downloadable package. */
export function resourceUpdatesFor(body: unknown, current: (key: string) => Record<string, unknown> | null): Record<string, unknown>[] {
  if (!Array.isArray(body)) return [];
  const out: Record<string, unknown>[] = [];
  const seen = new Set<string>();
  for (const record of body) {
    if (typeof record !== 'object' || record === null) continue;
    const { category, key, hash } = record as Record<string, unknown>;
    if (typeof category !== 'string' || typeof key !== 'string' || typeof hash !== 'string' || key === 'liturgy') continue;
    const manifest = current(key);
    if (!manifest || manifest.category !== category || manifest.hash === hash || seen.has(key)) continue;
    seen.add(key);
    out.push(manifest);
  }
  return out;
}
