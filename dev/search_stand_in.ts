// The hosted search page as the server renders it for the app: "/hybrid/search/v2" on the API host, with
// the results of fixtures/api/hybrid/search/v2.json filtered by type. It tells in its markup whether the
// sign-in token came along, so the tests can see the header that an iframe could not have sent.
import fs from 'node:fs';
import path from 'node:path';

export const SEARCH_PAGE_PATH = '/hybrid/search/v2';

interface SearchEntry {
  type: string;
  title: string;
  summary: string;
  link: string;
}

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function searchEntries(root: string): SearchEntry[] {
  try {
    const json = JSON.parse(fs.readFileSync(path.join(root, '../hosted/search_v2.json'), 'utf8')) as { content?: unknown };
    return Array.isArray(json.content) ? (json.content as SearchEntry[]) : [];
  } catch {
    return [];
  }
}

const TYPES: [string | null, string][] = [
  [null, '全部'],
  ['news', '文章'],
  ['bible', '圣经'],
  ['church', '教堂'],
];

/** The results page for one query; `signedIn` says whether the token header was sent. */
export function searchPageHtml(query: URLSearchParams, signedIn: boolean, entries: SearchEntry[]): string {
  const keyword = query.get('keyword') ?? '';
  const type = query.get('type');
  const theme = query.get('theme') === 'night' ? 'night' : 'day';
  const shown = entries.filter((e) => type === null || e.type === type || (type === 'church' && e.link.startsWith('tavrel://church')));
  const filterLink = (t: string | null) => {
    const q = new URLSearchParams({ keyword, theme });
    if (t !== null) q.set('type', t);
    return `${SEARCH_PAGE_PATH}?${q.toString()}`;
  };
  const chips = TYPES.map(([t, label]) => `<a class="chip${t === type ? ' on' : ''}" data-filter="${t ?? 'all'}" href="${escape(filterLink(t))}">${label}</a>`).join('');
  const rows = shown
    .map((e) => `<a class="row" data-kind="${escape(e.type)}" href="${escape(e.link)}"><b>${escape(e.title)}</b><span>${escape(e.summary)}</span></a>`)
    .join('');
  return (
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>搜索</title>` +
    `<style>body{margin:0;background:var(--page,#f7f7f7);color:var(--ink,#222);font-family:sans-serif}` +
    `.bar{display:flex;gap:8px;padding:12px 16px}.chip{padding:4px 12px;border-radius:14px;border:1px solid var(--line,#ddd);color:var(--muted,#666);text-decoration:none}` +
    `.chip.on{background:var(--tint,#eee);color:var(--accent,#286c35);border-color:var(--accent,#286c35)}` +
    `.row{display:block;margin:8px 16px;padding:12px;border-radius:10px;background:var(--card,#fff);color:var(--ink,#222);text-decoration:none}` +
    `.row span{display:block;margin-top:4px;font-size:13px;color:var(--muted,#666)}.who{margin:4px 16px;font-size:12px;color:var(--muted,#666)}</style>` +
    `<script>document.title = "scripts must not run";</script>` +
    `</head><body data-page-theme="${theme}">` +
    `<div class="bar">${chips}</div>` +
    `<p class="who" data-signed-in="${signedIn ? 'yes' : 'no'}">${signedIn ? '已登录用户的搜索结果' : '游客的搜索结果'} · 「${escape(keyword)}」</p>` +
    (rows || '<p class="who">没有找到相关内容</p>') +
    `</body></html>`
  );
}
