// Daily content, live programmes, news and dioceses, the church map, prayer intentions and feedback.
import { BusinessType } from '@/core/constants/business_type';
import type { ApiResponse, JsonMap } from './api_response';
import { ApiEndpoints, definedEntries, type OnCached } from './tavrel_api_base';
import { TavrelApiMusic } from './tavrel_api_music';

/** The church service's fixed application id, sent with both church requests. */
export const CHURCH_SERVICE_APP_ID = 'tavrel';
const CHURCH_APP_QUERY = `_appId=${encodeURIComponent(CHURCH_SERVICE_APP_ID)}`;

export interface FeedbackOptions {
  businessType?: BusinessType;
  extend?: string;
  selectText?: string | null;
  images?: readonly string[] | null;
}

export class TavrelApiContent extends TavrelApiMusic {
  // Daily content ---------------------------------------------------------------------------------

  /** The day's reflection; `date` is yyyy-MM-dd. */
  getDailyWord(date: string, options: { onCached?: OnCached<JsonMap> } = {}): Promise<ApiResponse<JsonMap>> {
    return this._client.get('daily/word', { queryParameters: { date }, onCached: options.onCached, contentKind: 'map' });
  }

  reportDailyEventShare(eventId: number): Promise<ApiResponse> {
    return this._client.post(ApiEndpoints.dailyEventShare(eventId));
  }

  // Live programmes -------------------------------------------------------------------------------

  getLiveV2Home(): Promise<ApiResponse<JsonMap>> {
    return this._client.get('live/v2', { contentKind: 'map' });
  }

  getLiveEvent(eventId: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get(ApiEndpoints.liveEvent(eventId), { contentKind: 'map' });
  }

  getLiveMessageCount(eventId: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get(ApiEndpoints.liveMsgByEvent(eventId), { contentKind: 'map' });
  }

  getLiveAds(eventId: number): Promise<ApiResponse<unknown[]>> {
    return this._client.get('live/ads', { queryParameters: { event_id: eventId }, contentKind: 'list' });
  }

  reserveLiveTrack(trackId: number): Promise<ApiResponse> {
    return this._client.post(ApiEndpoints.liveV2Reserve(trackId));
  }

  sendLiveMessage(eventId: number, message: string, sender: string): Promise<ApiResponse> {
    return this._client.post('live/msg', { data: { liveEventId: eventId, message, sender } });
  }

  // News, dioceses and their books ----------------------------------------------------------------

  getNewsIndex(options: { onCached?: OnCached<JsonMap> } = {}): Promise<ApiResponse<JsonMap>> {
    return this._client.get('news/index', { queryParameters: { recommendCount: 3 }, onCached: options.onCached, contentKind: 'map' });
  }

  getNewsList(channelId: number, page: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get('news/list', { queryParameters: { channelId, page, bannerCount: 5 }, contentKind: 'map' });
  }

  getNewsByTag(tagId: number, page: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get('news/tag', { queryParameters: { tagId, page, size: 20 }, contentKind: 'map' });
  }

  getNewsContent(contentId: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get('news/content', { queryParameters: { contentId }, contentKind: 'map' });
  }

  getContentById(contentId: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get(ApiEndpoints.contentById(contentId), { contentKind: 'map' });
  }

  getAllOrganizations(): Promise<ApiResponse<unknown[]>> {
    return this._client.get('org/list', { queryParameters: { type: 1 }, contentKind: 'list' });
  }

  getDioceseHome(orgId: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get('org/home', { queryParameters: { orgId }, contentKind: 'map' });
  }

  getDioceseNewsChannels(orgId: number): Promise<ApiResponse<unknown[]>> {
    return this._client.get('org/news/channels', { queryParameters: { orgId }, contentKind: 'list' });
  }

  getDioceseNewsList(orgId: number, channelId: number, page: number): Promise<ApiResponse<unknown[]>> {
    return this._client.get('org/news/list', { queryParameters: { orgId, channelId, page, size: 20 }, contentKind: 'list' });
  }

  getDioceseNewsByTag(orgId: number, tagId: number, page: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get('org/news/tag', { queryParameters: { orgId, tagId, page, size: 20 }, contentKind: 'map' });
  }

  getDioceseNewsContent(orgId: number, contentId: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get('org/news/content', { queryParameters: { orgId, contentId }, contentKind: 'map' });
  }

  getDioceseAlbumList(orgId: number, page: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get('org/album/list', { queryParameters: { orgId, page, size: 20 }, contentKind: 'map' });
  }

  getDioceseBookList(orgId: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get('org/book/list', { queryParameters: { orgId, page: 1, size: 20 }, contentKind: 'map' });
  }

  getDioceseBookDetail(bookId: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get(ApiEndpoints.orgBookDetail(bookId), { contentKind: 'map' });
  }

  /** `contentId` is the catalogue entry's id, a text or a number. */
  getDioceseBookChapterContent(bookId: number, contentId: string | number): Promise<ApiResponse<JsonMap>> {
    return this._client.get('org/book/content', { queryParameters: { bookId, contentId }, contentKind: 'map' });
  }

  // Church map ------------------------------------------------------------------------------------

  getChurchDetailV2(churchId: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get(`church/info/v2?${CHURCH_APP_QUERY}`, { queryParameters: { churchId }, contentKind: 'map' });
  }

  /** The body is built by the church map: all values text ("pageIndex", "pageSize", "lat", "lng", ...). */
  searchChurches(body: Readonly<Record<string, string>>): Promise<ApiResponse<JsonMap>> {
    return this._client.post(`church/search?${CHURCH_APP_QUERY}`, { data: body, contentKind: 'map' });
  }

  // Prayer intentions -----------------------------------------------------------------------------

  getMyPrayerHistory(page: number): Promise<ApiResponse<unknown[]>> {
    return this._client.get('prayer/history', { queryParameters: { page, count: 20 }, contentKind: 'list' });
  }

  /** Code 200 means accepted for review. */
  submitPrayerIntention(content: string, nickname: string): Promise<ApiResponse> {
    return this._client.put('prayer/prayer', { data: { content, mood: '0', nickname } });
  }

  // Feedback --------------------------------------------------------------------------------------

  submitFeedback(content: string, options: FeedbackOptions = {}): Promise<ApiResponse> {
    const selectText = options.selectText ? options.selectText : undefined;
    const images = options.images && options.images.length > 0 ? [...options.images] : undefined;
    return this._client.post('feedback/create', {
      data: definedEntries({
        businessType: (options.businessType ?? BusinessType.unknown).businessCode,
        content,
        extend: options.extend ?? '',
        selectText,
        images,
        device: 'android',
      }),
    });
  }

  getFeedbackList(page: number): Promise<ApiResponse<unknown[]>> {
    return this._client.get('feedback/list', { queryParameters: { page, count: 20 }, contentKind: 'list' });
  }

  /** Content: the uploaded image's URL. */
  uploadImage(localFilePath: string): Promise<ApiResponse<string>> {
    return this._client.uploadMultipartFile('upload/image', localFilePath, { contentKind: 'text' });
  }
}
