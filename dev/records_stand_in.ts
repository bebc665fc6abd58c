// Detail records the fixtures do not spell out one by one: a church or an article opened by an id that has
// no case of its own is made from what the lists say of that id (its name, address, title, picture), so a
// detail page always matches the row it was opened from; an id no list knows is answered as missing.
import type { FixtureReader } from './story_stand_in.ts';

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Every object under `value` whose id is `id` (as number or text). */
function objectsWithId(value: unknown, id: string, out: Json[] = []): Json[] {
  if (Array.isArray(value)) for (const v of value) objectsWithId(v, id, out);
  else if (isObject(value)) {
    if ((typeof value.id === 'number' || typeof value.id === 'string') && String(value.id) === id) out.push(value);
    for (const v of Object.values(value)) objectsWithId(v, id, out);
  }
  return out;
}

function allAnswers(fixture: unknown): unknown[] {
  if (!isObject(fixture)) return [];
  if (!Array.isArray(fixture.$cases)) return [fixture];
  return [...fixture.$cases.map((c) => (isObject(c) ? c.response : null)), fixture.$default];
}

const ok = (content: Json) => ({ code: 200, message: '成功', content });

function church(read: FixtureReader, query: URLSearchParams): unknown {
  const id = query.get('churchId') ?? '';
  if (!/^[0-9]{1,12}$/.test(id)) return { code: 500, message: '教堂不存在或已下线', content: null };
  const row = allAnswers(read('church/search.POST')).flatMap((a) => objectsWithId(a, id)).find((r) => typeof r.name === 'string');
  if (!row) return { code: 500, message: '教堂不存在或已下线', content: null };
  const record: Json = {
    id: Number(id),
    name: row.name,
    address: row.address ?? '',
    lat: row.lat ?? 0,
    lng: row.lng ?? 0,
    extend: { ...(typeof row.massTime === 'string' ? { massSunday: row.massTime.replace(/^主日\s*/, '') } : {}) },
  };
  if (typeof row.dioceseName === 'string') record.diocese = { name: row.dioceseName };
  if (typeof row.coverImage === 'string') {
    record.coverImage = row.coverImage;
    record.pictures = [row.coverImage];
  }
  return ok(record);
}

const ARTICLE_LISTS = ['news/list', 'news/index', 'news/recommend', 'news/tag', 'org/news/list', 'org/home', 'home/index', 'daily/_'];

function article(read: FixtureReader, query: URLSearchParams): unknown {
  const id = query.get('contentId') ?? '';
  if (!/^[0-9]{1,12}$/.test(id)) return { code: 404, message: '文章不存在或已删除', content: null };
  const rows = ARTICLE_LISTS.flatMap((rel) => allAnswers(read(rel))).flatMap((a) => objectsWithId(a, id)).filter((r) => typeof r.title === 'string');
  const row = rows.sort((a, b) => Object.keys(b).length - Object.keys(a).length)[0];
  if (!row) return { code: 404, message: '文章不存在或已删除', content: null };
  const title = String(row.title);
  const summary = typeof row.summary === 'string' && row.summary !== '' ? row.summary : title;
  const orgName = typeof row.orgName === 'string' && row.orgName !== '' ? row.orgName : '塔维尔编辑部';
  return ok({
    id: Number(id),
    title,
    author: orgName,
    source: orgName,
    publishTime: row.publishTime ?? '',
    thumbnail: row.thumbnail ?? '',
    clickCount: row.clickCount ?? 0,
    summary,
    content: `<p>${escapeHtml(summary)}</p><p>${escapeHtml(`「${title}」的全文由${orgName}供稿。`)}</p>`,
    ...(row.orgId !== undefined ? { orgId: row.orgId } : {}),
  });
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}

/** Detail answers made from the lists, by API path; used when the path's fixture has no case for the id. */
export const RECORD_BUILDERS: Readonly<Record<string, (read: FixtureReader, query: URLSearchParams) => unknown>> = {
  'church/info/v2': church,
  'news/content': article,
  'org/news/content': article,
};
