// One entry of the feedback history, its derived labels, the filters and the draft of a new feedback.
import { DateTimeUtils } from '@/core/utils/date_time_utils';
import { BusinessType } from '@/core/constants/business_type';
import type { ApiResponse } from '@/core/network/api_response';
import type { DeepLinkDestination } from '@/core/router/deep_link_destination';
import { WebUrlTranslator } from '@/core/router/web_url_translator';

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

/**
 * Absent and null give undefined, while a present value must be a finite number: 2.9 becomes 2,
 * and the text "3" throws.
 */
function numberField(json: Record<string, unknown>, key: string): number | undefined {
  const v = json[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`feedback ${key} is not a number`);
  return Math.trunc(v);
}

/**
 * Presence decides, not content: an empty text or empty list under an earlier key hides a filled
 * value under a later one.
 */
function firstPresent(json: Record<string, unknown>, keys: string[]): unknown {
  for (const k of keys) if (json[k] !== null && json[k] !== undefined) return json[k];
  return undefined;
}

export class FeedbackItemModel {
  /**
   * Private, so instances come from fromJson, which has already trimmed the texts and dropped
   * blank image entries.
   */
  private constructor(
    readonly id: number | undefined,
    readonly content: string,
    readonly createTime: string,
    readonly reply: string,
    readonly state: number,
    readonly businessType: BusinessType,
    readonly selectText: string,
    readonly images: readonly string[],
    readonly extend: string,
  ) {}

  /** Throws when "id" or "state" is present but not a number (the page's load then fails). */
  static fromJson(json: Record<string, unknown>): FeedbackItemModel {
    // Compared as text further down, so 12 and "12" are both looked up as a code, while an empty
    // text, "-1" and "1.5" become unknown.
    const code = text(json.businessType);
    const rawImages = firstPresent(json, ['images', 'allImages', 'pics']);
    const images = Array.isArray(rawImages) ? rawImages.filter((v) => v !== null && v !== undefined).map((v) => String(v).trim()).filter((v) => v !== '') : [];
    return new FeedbackItemModel(
      numberField(json, 'id'),
      text(json.content),
      text(json.createTime),
      text(firstPresent(json, ['response', 'replyContent', 'replyText', 'reply'])),
      numberField(json, 'state') ?? 0,
      /^\d+$/.test(code) ? BusinessType.fromCode(Number(code)) : BusinessType.unknown,
      text(json.selectText),
      images,
      text(json.extend),
    );
  }

  /** "2024-05-01 12:30:45" shows down to the minutes; any other text unchanged. */
  /** The time as every feedback shows it ("2026-12-01 10:00"), whatever spelling the server sent. */
  get formattedTime(): string {
    const t = this.createTime.trim();
    const time = DateTimeUtils.readServerTime(t);
    return time ? DateTimeUtils.minuteText(time) : t;
  }

  get isReplied(): boolean {
    return this.reply !== '' || this.state === 2;
  }

  /**
   * Not the opposite of isReplied: an entry with a reply text and state 0 satisfies both and
   * appears under both filters.
   */
  get isPending(): boolean {
    return this.state === 0 || this.state === 1;
  }

  /** Where the entry's source link leads inside the app, or null. */
  get sourceDestination(): DeepLinkDestination | null {
    let url: URL;
    try {
      url = new URL(this.extend);
    } catch {
      return null;
    }
    const scheme = url.protocol.replace(/:$/, '').toLowerCase();
    // A link needs a host and one of these three schemes before it reaches the translator; a
    // mailto address, for example, ends here with null.
    if (url.host === '' || !['http', 'https', 'tavrel'].includes(scheme)) return null;
    let destination: DeepLinkDestination | null;
    try {
      destination = WebUrlTranslator.resolveUrl(this.extend);
    } catch {
      return null;
    }
    if (!destination) return null;
    if (!destination.isActionOnly) return destination;
    // An action-only destination is dropped unless it is the browser rule for a web link; a tavrel
    // link with that rule still gives null.
    return (scheme === 'http' || scheme === 'https') && destination.ruleType === 'browser' ? destination : null;
  }

  get sourceModuleLabel(): string | null {
    const t = this.businessType;
    if (t === BusinessType.unknown || t === BusinessType.donate) {
      // Looked at before the plain labels, because a Bible correction can carry the unknown or
      // donate type. Without this step it would get no label or the donation one.
      if (this.sourceDestination?.routePath === '/bible/reader' || this.content.startsWith('【圣经纠错')) return '圣经';
    }
    if (t === BusinessType.unknown) return null;
    if (t === BusinessType.donate) return '奉献';
    return t.displayLabel;
  }
}

export type FeedbackFilter = 'all' | 'replied' | 'pending';
export const FEEDBACK_FILTERS: { key: FeedbackFilter; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'replied', label: '已回复' },
  { key: 'pending', label: '待处理' },
];

export function filterFeedback(items: readonly FeedbackItemModel[], filter: FeedbackFilter): readonly FeedbackItemModel[] {
  // "all" hands back the given array itself, while the other filters build a new one.
  if (filter === 'all') return items;
  return items.filter((i) => (filter === 'replied' ? i.isReplied : i.isPending));
}

export const FEEDBACK_TOPICS = ['功能建议', '使用问题', '内容纠错', '其他'] as const;
export const MAX_FEEDBACK_IMAGES = 6;
export const MAX_FEEDBACK_CHARS = 500;

export interface FeedbackImage {
  readonly path: string;
  readonly url: string;
  /** A local address of the picked picture for its thumbnail. */
  readonly preview: string;
}

/** The feedback text as sent: topic prefix, contact line and picture line. */
export function composeFeedbackText(content: string, topic: string | null, contact: string, imageUrls: readonly string[]): string {
  // Content that already opens with 【 keeps its own heading and the topic is left out. With topic
  // 其他, content 你好 and contact 123 the result is 【其他】你好 and, on the next line, 联系方式：123.
  const lines = [topic !== null && !content.startsWith('【') ? `【${topic}】${content}` : content];
  if (contact.trim() !== '') lines.push(`联系方式：${contact.trim()}`);
  if (imageUrls.length > 0) lines.push(`附图：${imageUrls.join(' ')}`);
  return lines.join('\n');
}

export interface FeedbackApi {
  submitFeedback(content: string, options: { images?: readonly string[] }): Promise<ApiResponse>;
  uploadImage(path: string): Promise<ApiResponse<string>>;
}

export interface PickedImage {
  /** Where the picture was stored for the upload. */
  path: string;
  preview: string;
}

/** The draft shared by the composer views of one feedback page; listeners hear every change. */
export class FeedbackDraft {
  content = '';
  contact = '';
  images: FeedbackImage[] = [];
  topic: string | null = null;
  uploading = false;
  submitting = false;
  /**
   * Once true, notify reaches nobody, and the async methods below look at it again after their
   * awaits.
   */
  disposed = false;
  /**
   * Counts successful sends; a failed one leaves it, and the draft's texts and pictures, as they
   * were.
   */
  submitCount = 0;
  private readonly _listeners = new Set<() => void>();

  subscribe(l: () => void): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }

  notify(): void {
    if (this.disposed) return;
    // Runs over a copy, so a listener that subscribes or unsubscribes during its call does not
    // change the current round.
    for (const l of [...this._listeners]) l();
  }

  setContent(v: string): void {
    // Cuts by visible character, not by code unit, so an emoji made of several code points counts
    // as one and is not split at the limit.
    this.content = [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(v)].slice(0, MAX_FEEDBACK_CHARS).map((s) => s.segment).join('');
    this.notify();
  }

  setContact(v: string): void {
    this.contact = v;
    this.notify();
  }

  selectTopic(topic: string): void {
    // Choosing the selected topic again clears it, which leaves the feedback without a prefix.
    this.topic = this.topic === topic ? null : topic;
    this.notify();
  }

  removeImage(index: number): void {
    this.images = this.images.filter((_, i) => i !== index);
    this.notify();
  }

  /** Picks and uploads one picture; an error text, or null. */
  async addImage(api: FeedbackApi, pick: () => Promise<PickedImage | null>): Promise<string | null> {
    // A refused call also answers null, so null means "no error to show" and not that a picture
    // was added.
    if (this.uploading || this.submitting || this.images.length >= MAX_FEEDBACK_IMAGES) return null;
    // Set before the first await, so a second call made while the picker is open is turned away.
    this.uploading = true;
    this.notify();
    try {
      const picked = await pick();
      // A cancelled picker and a draft disposed in the meantime end alike, before anything is
      // uploaded.
      if (!picked || this.disposed) {
        this.uploading = false;
        this.notify();
        return null;
      }
      const answer = await api.uploadImage(picked.path);
      if (this.disposed) {
        this.uploading = false;
        return null;
      }
      const url = typeof answer.data === 'string' ? answer.data.trim() : '';
      this.uploading = false;
      // Both conditions are needed: a 200 without an address would add a picture that the sent
      // text could not refer to, so it is reported as a failure.
      if (answer.code === 200 && url !== '') {
        this.images = [...this.images, { path: picked.path, url, preview: picked.preview }];
        this.notify();
        return null;
      }
      this.notify();
      return answer.message || '图片上传失败，请重试';
    } catch {
      this.uploading = false;
      this.notify();
      return '图片添加失败，请重试';
    }
  }

  /** Sends the draft; an error text, or null on success (the draft is then empty). */
  async submit(api: FeedbackApi): Promise<string | null> {
    const content = this.content.trim();
    if (content === '') return '请输入反馈内容';
    this.submitting = true;
    this.notify();
    try {
      const urls = this.images.map((i) => i.url);
      // The addresses travel twice, in the text's picture line and as a separate option; without
      // pictures the option is undefined, not an empty list.
      const answer = await api.submitFeedback(composeFeedbackText(content, this.topic, this.contact, urls), { images: urls.length > 0 ? urls : undefined });
      if (answer.code !== 200) {
        this.submitting = false;
        this.notify();
        return answer.message || '提交失败，请稍后重试';
      }
      this.submitting = false;
      // The server has accepted the feedback, so a draft disposed meanwhile still answers success,
      // but its fields and count stay untouched.
      if (this.disposed) return null;
      this.content = '';
      this.contact = '';
      this.images = [];
      this.topic = null;
      this.submitCount += 1;
      this.notify();
      return null;
    } catch {
      this.submitting = false;
      this.notify();
      return '网络异常，请稍后重试';
    }
  }
}
