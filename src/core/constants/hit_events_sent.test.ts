// Every statistic event the app defines is sent by some product code: an event defined and never sent
// counts nothing on the server, and no screen shows the loss. The product sources are scanned for each
// event's use in a file that sends (tests, tools and the definition itself do not count).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CustomHitEvent, type CustomHitEventName } from './hit_codes';

// Events that only a native half sends (with why). Empty today: every event has a web sender.
const NATIVE_ONLY: Partial<Record<CustomHitEventName, string>> = {};

const SRC = path.resolve(import.meta.dirname, '../..');
const DEFINITION = path.join('core', 'constants', 'hit_codes.ts');

function productSources(dir = SRC, out: { file: string; text: string }[] = []): { file: string; text: string }[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    const rel = path.relative(SRC, full);
    if (entry.isDirectory()) {
      // Development tools and test helpers are not the app.
      if (['dev', 'test', 'testing', '__mocks__', 'fixtures'].includes(entry.name)) continue;
      productSources(full, out);
    } else if (/\.tsx?$/.test(entry.name) && !/\.(test|spec)\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') && rel !== DEFINITION) {
      out.push({ file: rel, text: readFileSync(full, 'utf8') });
    }
  }
  return out;
}

/** The code without its comments (a commented-out send sends nothing). */
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

// A call that sends: `HitStatistics.event(…)`, or a helper or port named for hits (`hit(…)`,
// `sendMusicHit(…)`, `useEntryHit(…)`, `this._o.hit?.(…)`).
const SENDS = /\.event\(|\b\w*[hH]it\??\.?\(/;

/**
 * The names of the events sent by the given sources: an event counts where a file that sends names it
 * (`CustomHitEvent.name`, `CustomHitEvent.byName('name')`, or a quoted name where the file indexes
 * `CustomHitEvent[…]`), directly in a call or in a table the file
 * hands to its sender. A mere read of the event's number (`.eventCode`, asking the server for counts) or
 * a comparison is no send.
 */
function sentEventNames(sources: readonly { file: string; text: string }[]): Map<string, string[]> {
  const sent = new Map<string, string[]>();
  for (const { file, text } of sources) {
    const code = withoutComments(text);
    if (!SENDS.test(code)) continue;
    const uses = code.matchAll(/CustomHitEvent\s*\.\s*(?:byName\(\s*['"](\w+)['"]\s*\)|(\w+)\b)(?!\s*\.\s*(?:eventCode|name)\b)/g);
    for (const m of uses) {
      const name = m[1] ?? m[2];
      const before = code.slice(Math.max(0, (m.index ?? 0) - 5), m.index);
      if (/[!=]==?\s*$/.test(before)) continue;
      sent.set(name, [...(sent.get(name) ?? []), file]);
    }
    // Looked up by a name the file passes along (the table loaded lazily): each quoted event name counts.
    if (/CustomHitEvent\s*\[/.test(code)) {
      for (const e of CustomHitEvent.values) if (new RegExp(`['"]${e.name}['"]`).test(code)) sent.set(e.name, [...(sent.get(e.name) ?? []), file]);
    }
  }
  return sent;
}

describe('statistic events', () => {
  const sent = sentEventNames(productSources());

  it.each(CustomHitEvent.values.map((e) => [e.name, e.eventCode] as const))('%s (%i) is sent by the app or listed as native', (name) => {
    if (name in NATIVE_ONLY) expect(sent.get(name), `${name} is listed as native-only but the app sends it`).toBeUndefined();
    else expect(sent.get(name) ?? [], `${name} is defined but no product code sends it`).not.toEqual([]);
  });

  it('counts only a use in code that sends', () => {
    const cases: [string, string, string[]][] = [
      ['a direct send', `void hits.event(CustomHitEvent.search);`, ['search']],
      ['a port of the notifier', `this._o.hit?.(CustomHitEvent.addBibleMark);`, ['addBibleMark']],
      ['a table handed to the sender', `const T = { a: CustomHitEvent.prayers }; hit(T[k]);`, ['prayers']],
      ['by name', `hits.event(CustomHitEvent.byName('catechism'));`, ['catechism']],
      ['a name the sender looks up', `const count = (e: 'hotTracks') => hits.event(CustomHitEvent[e]); count('hotTracks');`, ['hotTracks']],
      ['named in a file that sends nothing', `const e = CustomHitEvent.newsTag;`, []],
      ['a commented-out send', `// hits.event(CustomHitEvent.newsTag);\n/* hit(CustomHitEvent.churchMap) */ hits.event(x);`, []],
      ['a read of the counts', `await api.getHits(CustomHitEvent.dailyLiturgy.eventCode); hits.event(x);`, []],
      ['a comparison', `if (e === CustomHitEvent.search) hits.event(e);`, []],
    ];
    for (const [what, text, names] of cases) expect([what, [...sentEventNames([{ file: 'a.ts', text }]).keys()]]).toEqual([what, names]);
  });

  it('lists as native only real events', () => {
    for (const name of Object.keys(NATIVE_ONLY)) expect(CustomHitEvent.values.map((e) => e.name)).toContain(name);
  });
});
