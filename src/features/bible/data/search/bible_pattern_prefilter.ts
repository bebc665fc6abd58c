// Which characters a pattern query cannot match without. A pattern runs over the raw verse text, but most
// patterns people type name a few Han characters ("耶稣.{0,4}基督", "(大卫|摩西)的"), and a verse lacking
// them cannot match, so the character postings narrow the verses to try. The reading is conservative:
// whatever it does not fully understand (escapes of code points, classes with ranges, lookarounds,
// back-references) requires nothing, and a source it cannot follow requires nothing at all.

/** A code unit the verse must hold, all of a list, one of a list, or nothing. */
export type PatternNeed = number | { readonly all: readonly PatternNeed[] } | { readonly any: readonly PatternNeed[] } | null;

class Unreadable extends Error {}

function indexable(c: number): number | null {
  if (c >= 0x3400 && c <= 0x9fff) return c;
  if (c >= 0x61 && c <= 0x7a) return c;
  if (c >= 0x41 && c <= 0x5a) return c + 32;
  if (c >= 0x30 && c <= 0x39) return c;
  return null;
}

function all(items: PatternNeed[]): PatternNeed {
  const kept = items.filter((n) => n !== null);
  if (kept.length === 0) return null;
  return kept.length === 1 ? kept[0]! : { all: kept };
}

function any(items: PatternNeed[]): PatternNeed {
  if (items.some((n) => n === null)) return null;
  return items.length === 1 ? items[0]! : { any: items };
}

/** What a pattern source (case-insensitive, not Unicode mode) needs of a verse. */
export function patternNeedOf(source: string): PatternNeed {
  let at = 0;
  const peek = () => source[at];

  function alternatives(): PatternNeed {
    const options = [sequence()];
    while (peek() === '|') {
      at++;
      options.push(sequence());
    }
    return options.length === 1 ? options[0]! : any(options);
  }

  function sequence(): PatternNeed {
    const items: PatternNeed[] = [];
    while (at < source.length && peek() !== '|' && peek() !== ')') items.push(item());
    return all(items);
  }

  function item(): PatternNeed {
    const need = atom();
    // A quantifier that allows zero repeats makes the atom optional.
    let optional = false;
    for (;;) {
      const c = peek();
      if (c === '*' || c === '?') {
        optional = true;
        at++;
      } else if (c === '+') {
        at++;
      } else if (c === '{') {
        const m = /^\{(\d+)(?:,(\d*))?\}/.exec(source.slice(at));
        if (!m) break;
        if (Number(m[1]) === 0) optional = true;
        at += m[0].length;
      } else {
        break;
      }
      if (peek() === '?') at++;
    }
    return optional ? null : need;
  }

  function atom(): PatternNeed {
    const c = source[at++]!;
    switch (c) {
      case '(': {
        let lookaround = false;
        if (peek() === '?') {
          const rest = source.slice(at, at + 3);
          if (rest.startsWith('?:')) at += 2;
          else if (rest.startsWith('?=') || rest.startsWith('?!')) {
            lookaround = true;
            at += 2;
          } else if (rest.startsWith('?<=') || rest.startsWith('?<!')) {
            lookaround = true;
            at += 3;
          } else if (rest.startsWith('?<')) {
            const close = source.indexOf('>', at);
            if (close < 0) throw new Unreadable();
            at = close + 1;
          } else throw new Unreadable();
        }
        const inner = alternatives();
        if (peek() !== ')') throw new Unreadable();
        at++;
        return lookaround ? null : inner;
      }
      case '[':
        return characterClass();
      case '\\':
        return escape();
      case '.':
      case '^':
      case '$':
      case ')':
      case '|':
        return null;
      default:
        return indexable(c.charCodeAt(0));
    }
  }

  function escape(): PatternNeed {
    const c = source[at++];
    if (c === undefined) throw new Unreadable();
    // Escapes that stand for a code point or a back-reference are not followed further.
    if (/[0-9uxckpP]/.test(c)) throw new Unreadable();
    // Without Unicode mode "\d" is an ASCII digit, and digits are indexed.
    if (c === 'd') return any([0x30, 0x31, 0x32, 0x33, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39]);
    if (/[a-zA-Z]/.test(c)) return null;
    return indexable(c.charCodeAt(0));
  }

  function characterClass(): PatternNeed {
    const members: number[] = [];
    let readable = peek() !== '^';
    for (;;) {
      const c = source[at++];
      if (c === undefined) throw new Unreadable();
      if (c === ']') break;
      if (c === '\\') {
        at++;
        readable = false;
        continue;
      }
      if (c === '-' && members.length > 0 && peek() !== ']') readable = false;
      const code = indexable(c.charCodeAt(0));
      if (code === null) readable = false;
      else members.push(code);
    }
    if (!readable || members.length === 0) return null;
    return any([...new Set(members)]);
  }

  try {
    const need = alternatives();
    return at === source.length ? need : null;
  } catch (e) {
    if (e instanceof Unreadable) return null;
    throw e;
  }
}
