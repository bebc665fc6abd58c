// A book's table of contents as the library page shows it: entries, the sections they are grouped in
// (for a local book from its index, for a diocese book from the server's detail), and the search over them.
import type { JsonMap } from '@/core/network/api_response';
import { FuzzyTextQuery } from '@/core/utils/fuzzy_text_query';
import { isJsonObject } from '@/core/models/diocese_models';
import { keyText, type BookItemKey } from './book_activity';

/**
 * Stands in for the book key wherever a numeric book id is present. Local books use their own key
 * in the same places, such as an entry's pathType.
 */
export const DIOCESE_BOOK = 'diocese_book';

/**
 * One entry of the contents, either a chapter or a group. Despite its name, isDocument marks the
 * group: tapping such an entry opens another list, while an entry without the flag opens in the
 * reader.
 */
export interface LectionItemModel {
  readonly id: string;
  readonly title: string;
  readonly isDocument: boolean;
  readonly summary: string;
  readonly file: string | null;
  readonly items: readonly LectionItemModel[];
  readonly pathType: string;
  /**
   * The id of the group that holds this entry, or null at the top of a book.
   */
  readonly subDocumentId: string | null;
  readonly bookId: number | null;
  readonly orgId: number | null;
}

export interface LectionSectionModel {
  readonly title: string;
  readonly items: readonly LectionItemModel[];
  /**
   * Set for sections of chapter-text hits, whose rows then show a snippet with the matching words
   * marked.
   */
  readonly isBodyMatch: boolean;
}

/**
 * The flag goes into the key with the id, since a group and a chapter could bear the same id.
 */
export const itemKey = (e: Pick<LectionItemModel, 'id' | 'isDocument'>): BookItemKey => ({ id: e.id, isDocument: e.isDocument });

/**
 * Strings pass unchanged and numbers and booleans are printed, so an id of 12 becomes '12'.
 * Objects, arrays and missing values become ''.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');

/** A present "bookId" or "orgId" must be a number; anything else is a malformed catalogue. */
function numberOrGiven(v: unknown, given: number | null): number | null {
  // An absent value takes the one handed down by the parent, so a child without a bookId still
  // belongs to its book.
  if (v === undefined || v === null) return given;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('书籍目录无效');
  return Math.trunc(v);
}

/**
 * Reads an entry and, by recursion, everything beneath it. The entry's own pathType, bookId, orgId
 * and subDocumentId win over the inherited ones. An "items" array makes it a group even when the
 * array is empty.
 */
export function lectionItemFromJson(
  json: JsonMap,
  defaultPathType: string,
  given: { bookId?: number | null; orgId?: number | null; subDocumentId?: string | null } = {},
): LectionItemModel {
  // content_id counts when id is null or absent. With neither, the id is '' and indexInto leaves
  // the entry out.
  const id = text(json.id ?? json.content_id);
  const pathType = json.pathType !== undefined && json.pathType !== null ? text(json.pathType) : defaultPathType;
  const bookId = numberOrGiven(json.bookId, given.bookId ?? null);
  const orgId = numberOrGiven(json.orgId, given.orgId ?? null);
  const rawItems = json.items;
  // A group passes its book and organisation down, so a group of a diocese book opens as one.
  const items = Array.isArray(rawItems) ? rawItems.filter(isJsonObject).map((e) => lectionItemFromJson(e, pathType, { bookId, orgId, subDocumentId: id })) : [];
  return {
    id,
    title: text(json.title ?? json.name),
    isDocument: json.document === true || json.is_document === true || Array.isArray(rawItems),
    summary: text(json.summary),
    file: typeof json.file === 'string' ? json.file : null,
    items,
    pathType,
    subDocumentId: json.subDocumentId !== undefined && json.subDocumentId !== null ? text(json.subDocumentId) : (given.subDocumentId ?? null),
    bookId,
    orgId,
  };
}

export interface OfflineCatalogView {
  readonly title: string;
  readonly sections: readonly LectionSectionModel[];
  readonly index: ReadonlyMap<string, LectionItemModel>;
}

/**
 * Remembers views by the identity of the raw items array, and an entry can be collected together
 * with its array. The title is compared as well, but the book key and group are not, so one array
 * must belong to one book and group.
 */
const views = new WeakMap<object, OfflineCatalogView>();

/**
 * Adds an entry and its descendants. An entry without id or title is skipped together with its
 * children, and a later entry with the same key replaces the earlier one.
 */
function indexInto(index: Map<string, LectionItemModel>, e: LectionItemModel): void {
  if (e.id === '' || e.title === '') return;
  index.set(keyText(itemKey(e)), e);
  for (const c of e.items) indexInto(index, c);
}

/**
 * Splits the top level into sections in book order. With title T, the entries a, G(b, c), d give
 * T:[a], G:[b, c], T:[d], so one title can occur twice.
 */
export function offlineCatalogView(items: unknown[], bookKey: string, groupId: string | null, title: string): OfflineCatalogView {
  const remembered = views.get(items);
  if (remembered && remembered.title === title) return remembered;
  const entries = items.filter(isJsonObject).map((e) => lectionItemFromJson(e, bookKey, { subDocumentId: groupId }));
  const index = new Map<string, LectionItemModel>();
  const sections: LectionSectionModel[] = [];
  let pending: LectionItemModel[] = [];
  for (const e of entries) {
    indexInto(index, e);
    // A group without children would make an empty section, so it stays in the run as an ordinary
    // entry.
    if (e.isDocument && e.items.length > 0) {
      // The loose entries before a group have to be closed off first, or they would land after it.
      if (pending.length > 0) sections.push({ title, items: pending, isBodyMatch: false });
      pending = [];
      sections.push({ title: e.title, items: e.items, isBodyMatch: false });
    } else pending.push(e);
  }
  if (pending.length > 0) sections.push({ title, items: pending, isBodyMatch: false });
  const view = { title, sections, index };
  views.set(items, view);
  return view;
}

/** The sections of a diocese book's detail: "tableContent" headings, else a list of chapters and groups. */
export function dioceseBookSections(data: JsonMap, title: string, bookId: number, orgId: number | null): LectionSectionModel[] {
  const read = (e: JsonMap) => lectionItemFromJson(e, DIOCESE_BOOK, { bookId, orgId });
  const sections: LectionSectionModel[] = [];
  // An array here decides the layout even when it is empty; the other fields are then not
  // consulted.
  if (Array.isArray(data.tableContent)) {
    let heading = title;
    let pending: LectionItemModel[] = [];
    for (const e of data.tableContent.filter(isJsonObject)) {
      // A 'cate' row closes the current run and names the next. With title T, the rows x, cate A,
      // y, z give T:[x], A:[y, z]. A heading without rows after it yields no section.
      if (text(e.type).trim() === 'cate') {
        if (pending.length > 0) sections.push({ title: heading, items: pending, isBodyMatch: false });
        pending = [];
        const h = text(e.title ?? e.name).trim();
        // A blank heading still starts a new section, under the previous heading's name.
        if (h !== '') heading = h;
      } else pending.push(read(e));
    }
    if (pending.length > 0) sections.push({ title: heading, items: pending, isBodyMatch: false });
    return sections;
  }
  // The first of the four fields that is present decides. If it isn't an array, the result is
  // empty even when a later field holds one.
  const list = [data.items, data.chapters, data.list, data.contents].find((v) => v !== undefined && v !== null);
  if (!Array.isArray(list)) return sections;
  const pending: LectionItemModel[] = [];
  for (const e of list.filter(isJsonObject)) {
    const inner = Array.isArray(e.items) ? e.items : Array.isArray(e.chapters) ? e.chapters : null;
    if (inner) sections.push({ title: text(e.title ?? e.name), items: inner.filter(isJsonObject).map(read), isBodyMatch: false });
    else pending.push(read(e));
  }
  // Loose entries are gathered into one section at the end, wherever they stood among the groups.
  if (pending.length > 0) sections.push({ title, items: pending, isBodyMatch: false });
  return sections;
}

/**
 * Yields the direct entries of the sections; what lies inside a nested group is not unfolded.
 */
export function catalogItems(sections: readonly LectionSectionModel[]): LectionItemModel[] {
  return sections.flatMap((s) => s.items);
}

/** Title hits in four tiers, then chapter-text hits in two; every entry once, in book order within a tier. */
export function searchSections(query: FuzzyTextQuery, candidates: readonly LectionItemModel[], chapterText: (id: string) => string): LectionSectionModel[] {
  // The rank is used as an index, so rankTitle has to stay within 0 to 3 and rankNormalizedBody
  // within 0 to 1.
  const titles: LectionItemModel[][] = [[], [], [], []];
  const bodies: LectionItemModel[][] = [[], []];
  const seen = new Set<string>();
  for (const c of candidates) {
    const k = keyText(itemKey(c));
    if (seen.has(k)) continue;
    seen.add(k);
    const rank = query.rankTitle(c.title);
    if (rank !== null) {
      titles[rank]!.push(c);
      // A title hit ends the work for this entry, which keeps it out of the chapter-text tiers.
      continue;
    }
    // Groups have no text of their own and can match by title alone.
    if (c.isDocument) continue;
    const bodyRank = query.rankNormalizedBody(chapterText(c.id));
    if (bodyRank !== null) bodies[bodyRank]!.push(c);
  }
  const out: LectionSectionModel[] = [];
  const t = titles.flat();
  if (t.length > 0) out.push({ title: '标题匹配', items: t, isBodyMatch: false });
  const b = bodies.flat();
  if (b.length > 0) out.push({ title: '正文匹配', items: b, isBodyMatch: true });
  return out;
}

/** The entries among which a hit opens: its catalogue section, else its group's entries, else itself. */
export function searchSiblings(entry: LectionItemModel, sections: readonly LectionSectionModel[], index: ReadonlyMap<string, LectionItemModel>): LectionItemModel[] {
  for (const s of sections) if (s.items.some((e) => !e.isDocument && e.id === entry.id)) return [...s.items];
  // Entries with the same parent count as siblings. For a top-level entry the parent is null,
  // which gathers the other top-level entries, groups included.
  const same = [...index.values()].filter((e) => e.subDocumentId === entry.subDocumentId);
  return same.length > 0 ? same : [entry];
}

export function defaultBookTitle(bookKey: string): string {
  switch (bookKey) {
    case 'yaoliwenda':
      return '要理问答';
    case 'catechism':
      return '天主教教理';
    case DIOCESE_BOOK:
      return '教区书籍';
    default:
      return '常用经文';
  }
}

/** The full catalogue sheet: its title and one tile per section with its size and first two entries. */
export function catalogSheetOf(bookKey: string, sections: readonly LectionSectionModel[]): { title: string; options: { title: string; count: number; subtitle: string }[] } {
  // The options keep the order of the sections, so the position picked in the sheet is the
  // section's index.
  return {
    title: bookKey === 'prayer' ? '全部经文目录' : '全部目录',
    options: sections.map((s) => ({ title: s.title, count: s.items.length, subtitle: s.items.slice(0, 2).map((e) => e.title).join(' · ') })),
  };
}
