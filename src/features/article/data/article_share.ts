// The address a reader page shares and opens in the browser.
import { WebUrls } from '@/core/constants/web_urls';
import type { HtmlReaderContentType } from '@/core/models/html_reader_content_type';
import type { ArticleEntityModel } from '@/core/models/diocese_models';

const base = () => `https://${WebUrls.brandWebHost}/index.php?`;

/**
 * An orgId of 1 or more selects the organisation's address; null, 0 and negative values give the
 * plain news one. Fractions are cut, so an id of 12.7 becomes 12.
 */
export function newsShareUrl(id: number, orgId: number | null): string {
  return orgId !== null && orgId >= 1
    ? `${base()}m=org&module=news&org_id=${Math.trunc(orgId)}&id=${Math.trunc(id)}`
    : `${base()}m=news&a=content&id=${Math.trunc(id)}`;
}

export interface ShareTargetInput {
  type: HtmlReaderContentType;
  contentId: number | null;
  orgId: number | null;
  bookId: number | null;
  pathId: string | null;
  url: string | null;
  article: ArticleEntityModel | null;
  churchShareLink: string | null;
}

/**
 * The first matching rule wins, so the order matters: a news id beats the item's own url, and that
 * url beats the daily address. Only churchIntroduce can give an empty string.
 */
export function shareTargetUrl(i: ShareTargetInput): string {
  if (i.type === 'dioceseBook' && i.bookId !== null && i.contentId !== null) {
    const q = new URLSearchParams({ m: 'org', module: 'book', org_id: String(i.orgId ?? i.article?.orgId ?? 0), id: String(i.bookId), content_id: String(i.contentId) });
    return base() + q.toString();
  }
  if (i.type === 'churchIntroduce') return i.churchShareLink ?? '';
  // The loaded article's id goes before the requested one. With article id 0 and contentId 15, the
  // result is 15.
  const id = i.article && i.article.id >= 1 ? i.article.id : (i.contentId ?? 0);
  if (id > 0) {
    if (i.type === 'news' || i.type === 'recommendNews') return newsShareUrl(id, null);
    if (i.type === 'orgNews') return newsShareUrl(id, i.orgId ?? i.article?.orgId ?? null);
  }
  if (i.url && i.url.startsWith('http')) return i.url;
  if (!(i.article && i.article.id >= 1)) {
    // The path id is outside text ("date|key"): encoded, so "&" or "#" in it cannot change the query.
    if (i.type === 'dayItem' && i.pathId) return `${base()}m=daily&id=${encodeURIComponent(i.pathId)}`;
    // No article id exists at this point, so id is the contentId, or 0 when that is null.
    return newsShareUrl(id, i.orgId);
  }
  return newsShareUrl(i.article.id, i.orgId !== null && i.orgId >= 1 ? i.orgId : null);
}
