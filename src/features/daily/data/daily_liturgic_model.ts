// One text of a daily liturgy section as the daily page, the content reader and the Bible home show it:
// from the liturgy database (id 0, or a saint's code) or, for the reflection, from the server.
import { WebUrls } from '@/core/constants/web_urls';

type Json = Record<string, unknown>;

export interface DailyLiturgicFields {
  id: number;
  date: string;
  key: string;
  title: string;
  verse?: string;
  sectionStr?: string;
  summary?: string;
  content: string;
  updateTime?: string;
  modify?: boolean;
  picture?: string;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function textOf(value: unknown): string {
  if (!present(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export class DailyLiturgicModel {
  readonly id: number;
  readonly date: string;
  readonly key: string;
  readonly title: string;
  readonly verse: string;
  readonly sectionStr: string;
  readonly summary: string;
  readonly content: string;
  readonly updateTime: string | undefined;
  readonly modify: boolean;
  readonly picture: string | undefined;

  constructor(fields: DailyLiturgicFields) {
    this.id = fields.id;
    this.date = fields.date;
    this.key = fields.key;
    this.title = fields.title;
    this.verse = fields.verse ?? '';
    this.sectionStr = fields.sectionStr ?? '';
    this.summary = fields.summary ?? '';
    this.content = fields.content;
    this.updateTime = fields.updateTime;
    this.modify = fields.modify ?? false;
    this.picture = fields.picture;
    Object.freeze(this);
  }

  /** Reads a server text; an "id" that is not a number fails with a `TypeError`. */
  static fromJson(json: Json): DailyLiturgicModel {
    const id = json['id'];
    if (present(id) && (typeof id !== 'number' || !Number.isFinite(id))) {
      throw new TypeError(`Daily text: "id" is not a number: ${textOf(id)}`);
    }
    const modify = json['modify'];
    return new DailyLiturgicModel({
      id: present(id) ? Math.trunc(id as number) : 0,
      date: textOf(json['date']),
      key: textOf(json['key']),
      title: textOf(json['title']),
      verse: textOf(json['verse']),
      sectionStr: textOf(json['sectionStr']),
      summary: textOf(json['summary']),
      content: textOf(json['content']),
      ...(present(json['updateTime']) ? { updateTime: textOf(json['updateTime']) } : {}),
      modify: modify === true || modify === 1,
    });
  }

  toJson(): Json {
    const out: Json = { id: this.id, date: this.date, key: this.key, title: this.title, summary: this.summary, content: this.content };
    if (this.updateTime !== undefined) out['updateTime'] = this.updateTime;
    out['modify'] = this.modify;
    return out;
  }

  /** The date without a time of day. */
  get shortDate(): string {
    return this.date.length >= 10 ? this.date.slice(0, 10) : this.date;
  }

  /** The text's page on the brand web site. */
  get shareUrl(): string {
    const base = `https://${WebUrls.brandWebHost}/index.php?`;
    if (this.key === 'saint' && this.id > 0) return `${base}m=saint&code=${this.id}`;
    return `${base}m=daily&stype=${encodeURIComponent(this.key)}&date=${encodeURIComponent(this.shortDate)}`;
  }

  /** Names the text for the reader's scroll offset. */
  get contentOffsetKey(): string {
    return `${this.date}_${this.id}_${this.key}`;
  }
}
