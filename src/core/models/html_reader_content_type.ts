// What kind of page the in-app HTML reader shows: the route reads it from a link's raw type, and the
// article, book and lection pages branch on it.
export type HtmlReaderContentType =
  | 'news' | 'orgNews' | 'recommendNews' | 'churchIntroduce' | 'yaoliwenda' | 'dayItem' | 'prayer' | 'dogmata' | 'dioceseBook' | 'webUrl';

export function htmlReaderContentTypeFromRaw(raw: string | null, hasOrg: boolean, url: string | null): HtmlReaderContentType {
  switch ((raw ?? '').trim()) {
    case 'typeNew': case 'news': case 'article': return hasOrg ? 'orgNews' : 'news';
    case 'recommendNews': case 'recommend': return 'recommendNews';
    case 'org_news': case 'orgNews': case 'dioceseArticle': return 'orgNews';
    case 'churchIntroduce': return 'churchIntroduce';
    case 'yaoliwenda': return 'yaoliwenda';
    case 'typeDayItem': case 'dayItem': case 'daily': return 'dayItem';
    case 'typePrayer': case 'prayer': return 'prayer';
    case 'typeDogmata': case 'dogmata': return 'dogmata';
    case 'dioceseBook': case 'diocese_book': case 'book': return 'dioceseBook';
    case 'webUrl': case 'url': case 'web': case 'customUrl': return 'webUrl';
    default: return url !== null && url.startsWith('http') ? 'webUrl' : 'news';
  }
}
