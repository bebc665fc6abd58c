// Loads what a reader page shows, by its content type.
import type { ApiResponse, JsonMap } from '@/core/network/api_response';
import type { TavrelApi } from '@/core/network/tavrel_api';
import { DateTimeUtils } from '@/core/utils/date_time_utils';
import type { HtmlReaderContentType } from '@/core/models/html_reader_content_type';
import { ArticleEntityModel } from '@/core/models/diocese_models';
import { articleFromJson, composeArticleHtml, readDailyPath, type ArticleKind } from './article_document';

/**
 * contentType decides which of the other fields count: orgId is read for orgNews, bookId for
 * dioceseBook, pathText and key for dayItem, url for webUrl. A missing id is not rejected here; it
 * is sent to the API as 0.
 */
export interface ReaderContentArgs {
  contentType: HtmlReaderContentType;
  contentId: number | null;
  orgId: number | null;
  bookId: number | null;
  pathText: string | null;
  key: string | null;
  url: string | null;
  title: string | null;
  htmlBody: string | null;
}

/**
 * One of html and url is null in every result and the other is set. An article with neither a body
 * nor a link gives html as an empty string. article stays null when the arguments alone were
 * enough.
 */
export interface ReaderContent {
  /** The fragment to show, or null for a web page (or nothing to show). */
  html: string | null;
  url: string | null;
  title: string;
  article: ArticleEntityModel | null;
}

/** A day's text as the daily liturgy gives it; undefined when the day has no such section. */
export interface DailyText {
  id: number;
  title: string;
  summary: string;
  shortDate: string;
  content: string;
}
export type DailyTextReader = (date: string, key: string | null) => Promise<DailyText | undefined>;

export type ReaderContentApi = Pick<TavrelApi, 'getNewsContent' | 'getDioceseNewsContent' | 'getContentById' | 'getDioceseBookChapterContent'>;

export const DAILY_SECTION_MISSING = '当天暂无此栏目内容';

/**
 * Turns a reply into an article or throws. A 200 without data fails too, and the server's own
 * message wins over the fallback unless it is empty.
 */
async function fetched(p: Promise<ApiResponse<JsonMap>>, fallback: string): Promise<ArticleEntityModel> {
  const r = await p;
  if (r.code !== 200 || !r.data) throw new Error(r.message || fallback);
  return articleFromJson(r.data);
}

/**
 * recommendNews is composed as plain news, while churchIntroduce and dayItem share 'other' with
 * the rest.
 */
function kindOf(type: HtmlReaderContentType): ArticleKind {
  if (type === 'news' || type === 'recommendNews') return 'news';
  if (type === 'orgNews') return 'orgNews';
  if (type === 'dioceseBook') return 'dioceseBook';
  return 'other';
}

/**
 * Tries the web address first, then a body already at hand, then a fetch by type; the first two
 * never touch the API. Errors of the last step reject the promise.
 */
export async function loadReaderContent(api: ReaderContentApi, args: ReaderContentArgs, readDaily?: DailyTextReader, doc?: Document): Promise<ReaderContent> {
  const fallbackTitle = args.title ?? '';
  if (args.contentType === 'webUrl' && args.url) return { html: null, url: args.url, title: fallbackTitle, article: null };
  const body = args.htmlBody;
  // Only churchIntroduce prefers the given body over an id. A news item with contentId 12 is
  // fetched even if a body came along, while contentId 0 shows the body.
  if (body && body.trim() !== '' && (args.contentType === 'churchIntroduce' || args.contentId === null || args.contentId < 1)) {
    return { html: body, url: null, title: fallbackTitle, article: null };
  }
  const id = args.contentId ?? 0;
  let article: ArticleEntityModel;
  switch (args.contentType) {
    case 'orgNews':
      article = await fetched(api.getDioceseNewsContent(args.orgId ?? 0, id), '获取教区文章详情失败');
      break;
    case 'churchIntroduce':
      try {
        article = await fetched(api.getContentById(id), '获取正文内容失败');
      } catch {
        // Any failure above, even a 200 without data, leads here with the same id, so the caller
        // sees only the second error.
        article = await fetched(api.getNewsContent(id), '获取文章详情失败');
      }
      break;
    case 'dioceseBook':
      article = await fetched(api.getDioceseBookChapterContent(args.bookId ?? 0, id), '获取书籍章节失败');
      break;
    case 'dayItem': {
      const { date, key } = readDailyPath(args.pathText, args.key, DateTimeUtils.format(new Date(), 'yyyyMmDd'));
      // Without a reader the text stays undefined, which ends in the same error as a day that
      // lacks the section.
      const text = readDaily ? await readDaily(date, key) : undefined;
      if (!text) throw new Error(DAILY_SECTION_MISSING);
      article = new ArticleEntityModel({ id: text.id, title: text.title, summary: text.summary, releaseTime: text.shortDate, content: text.content });
      break;
    }
    default:
      article = await fetched(api.getNewsContent(id), '获取文章详情失败');
  }
  const html = composeArticleHtml(article, kindOf(args.contentType), fallbackTitle, doc);
  const title = article.title || fallbackTitle;
  // An article that composes to nothing may still carry a link, which is then shown as a web page.
  // A blank link counts as none.
  if (html === '') {
    const url = article.url.trim() !== '' ? article.url.trim() : null;
    return { html: url ? null : '', url, title, article };
  }
  return { html, url: null, title, article };
}
