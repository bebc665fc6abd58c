// One church as the server describes it. Church records come from several endpoints and server versions
// that name the same field differently, so each field is read from a fixed list of alternative keys: the
// first key holding a non-null value wins, even when its text is empty. A record never fails to build.
import { WebUrls } from '@/core/constants/web_urls';
import { jsonBool, jsonDouble, jsonInt, jsonString } from '@/core/utils/json_readers';

type Json = Readonly<Record<string, unknown>>;

function objectOrEmpty(value: unknown): Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
}

/** The value of the first key that is present and not null. */
function firstValue(json: Json, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = json[key];
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

/** Like `firstValue`, over keys of several objects in one order of preference. */
function firstOf(...sources: readonly [Json, readonly string[]][]): unknown {
  for (const [json, keys] of sources) {
    const v = firstValue(json, keys);
    if (v !== undefined) return v;
  }
  return undefined;
}

/** Picture lists hold plain addresses or small objects naming the address under one of four keys. */
function readPictures(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const element of value) {
    if (typeof element === 'string') {
      const t = element.trim();
      if (t !== '') out.push(t);
    } else if (element !== null && typeof element === 'object' && !Array.isArray(element)) {
      const t = jsonString(firstValue(element as Json, ['url', 'imageUrl', 'src', 'picUrl']));
      if (t !== '') out.push(t);
    }
  }
  return out;
}

const EARTH_RADIUS_M = 6_371_000;
const DEGREES = Math.PI / 180;

/** One labelled row of the detail page's info card. */
export class ChurchExtenInfoItem {
  constructor(
    readonly title: string,
    readonly value: string,
    /** Only the web-site row is a link; the page opens it as a web page. */
    readonly isLink: boolean = false,
  ) {
    Object.freeze(this);
  }
}

export interface ChurchModelFields {
  id: string;
  name: string;
  dioceseName: string;
  address: string;
  telephone: string;
  /** GCJ-02 degrees, as the server sends them. */
  lat: number;
  /** GCJ-02 degrees, as the server sends them. */
  lng: number;
  /** Metres; absent when the server sent no usable distance. */
  distanceMeters?: number;
  massTime: string;
  massSunday: string;
  massVigil: string;
  massWeekly: string;
  catechismClass: string;
  openTime: string;
  priest: string;
  patronSaint: string;
  /** HTML or plain text. */
  introduce: string;
  coverImage: string;
  vrUrl: string;
  website: string;
  isPilgrimage: boolean;
  pictures: readonly string[];
  /** The church's introduction article, 0 when there is none. */
  contentId: number;
}

function brandPage(query: string): string {
  return `https://${WebUrls.brandWebHost}/index.php?${query}`;
}

/** Immutable once built, so one record is shared freely between the map, the lists and the detail page. */
export class ChurchModel implements Readonly<ChurchModelFields> {
  readonly id!: string;
  readonly name!: string;
  readonly dioceseName!: string;
  readonly address!: string;
  readonly telephone!: string;
  readonly lat!: number;
  readonly lng!: number;
  readonly distanceMeters?: number;
  readonly massTime!: string;
  readonly massSunday!: string;
  readonly massVigil!: string;
  readonly massWeekly!: string;
  readonly catechismClass!: string;
  readonly openTime!: string;
  readonly priest!: string;
  readonly patronSaint!: string;
  readonly introduce!: string;
  readonly coverImage!: string;
  readonly vrUrl!: string;
  readonly website!: string;
  readonly isPilgrimage!: boolean;
  readonly pictures!: readonly string[];
  readonly contentId!: number;

  constructor(fields: ChurchModelFields) {
    Object.assign(this, fields, { pictures: Object.freeze([...fields.pictures]) });
    if (fields.distanceMeters === undefined) delete (this as { distanceMeters?: number }).distanceMeters;
    Object.freeze(this);
  }

  static fromJson(input: unknown): ChurchModel {
    const json = objectOrEmpty(input);
    const extend = objectOrEmpty(json.extend);
    const diocese = objectOrEmpty(json.diocese);
    const text = (...keys: string[]) => jsonString(firstValue(json, keys));
    const extendText = (key: string) => jsonString(extend[key]);

    const pictures = readPictures(firstValue(json, ['pictures', 'images', 'imageList', 'pics']));
    const coverImage = jsonString(firstValue(json, ['coverImage', 'imageUrl', 'imageURL', 'image', 'cover', 'headImg']), pictures[0] ?? '');

    const id = text('id', 'churchId');
    const hasVrFlag = jsonBool(json.hasVr);
    let vrUrl = text('vrUrl', 'vr_url', 'vr');
    if (vrUrl === '' && hasVrFlag && id !== '') vrUrl = brandPage(`m=vr&church_id=${encodeURIComponent(id)}`);

    const pilgrimageValue = firstOf([extend, ['holy2025']], [json, ['isPilgrimage', 'isChaosheng', 'pilgrimage']]);
    const isPilgrimage =
      pilgrimageValue !== undefined ? jsonBool(pilgrimageValue) : json.type !== null && json.type !== undefined && jsonString(json.type) === '2';

    // The server sends kilometres; a negative or unreadable value means it does not know.
    const km = jsonDouble(firstValue(json, ['distance', 'dist']), -1);

    return new ChurchModel({
      id,
      name: text('name', 'title'),
      dioceseName: jsonString(firstOf([diocese, ['name']], [json, ['dioceseName']])),
      address: text('address', 'addr'),
      telephone: jsonString(firstOf([extend, ['telephone']], [json, ['phone', 'tel', 'telephone']])),
      lat: jsonDouble(firstValue(json, ['lat', 'latitude'])),
      lng: jsonDouble(firstValue(json, ['lng', 'longitude', 'lon'])),
      distanceMeters: km >= 0 ? km * 1000 : undefined,
      massTime: text('massTime', 'mass_time', 'missaTime'),
      massSunday: extendText('massSunday'),
      massVigil: extendText('massVigil'),
      massWeekly: extendText('massWeekly'),
      catechismClass: extendText('catechismClass'),
      openTime: text('openTime', 'open_time'),
      priest: text('priest', 'father', 'pastor'),
      patronSaint: text('patronSaint', 'saint', 'zhubao'),
      introduce: jsonString(firstOf([extend, ['introduce']], [json, ['brief', 'description', 'intro', 'summary']])),
      coverImage,
      vrUrl,
      website: text('website', 'url'),
      isPilgrimage,
      pictures,
      contentId: jsonInt(firstValue(json, ['contentId', 'introId'])),
    });
  }

  /** The id as a number; 0 when it is none. */
  get numericId(): number {
    return jsonInt(this.id);
  }

  /** Servers send (0, 0) or near it for churches nobody has placed yet. */
  get hasValidCoordinate(): boolean {
    return Math.abs(this.lat) > 0.01 && Math.abs(this.lng) > 0.01;
  }

  get hasVr(): boolean {
    return this.vrUrl.startsWith('http://') || this.vrUrl.startsWith('https://');
  }

  /** The detail page's info rows, in their fixed order, for the fields that are filled in. */
  get extensionInfoItems(): ChurchExtenInfoItem[] {
    const rows: [string, string][] = [
      ['主日弥撒', this.massSunday],
      ['主日前夕弥撒', this.massVigil],
      ['平日弥撒', this.massWeekly],
      ['慕道班时间', this.catechismClass],
      ['弥撒时间', this.massTime],
      ['开放时间', this.openTime],
      ['教堂主保', this.patronSaint],
      ['神职人员', this.priest],
    ];
    const items = rows.filter(([, v]) => v !== '').map(([t, v]) => new ChurchExtenInfoItem(t, v));
    if (this.website !== '') items.push(new ChurchExtenInfoItem('官方网站', this.website, true));
    return items;
  }

  /** The cover first, then the pictures; each address once, where it first appears. */
  get galleryImages(): string[] {
    const all = this.coverImage !== '' ? [this.coverImage, ...this.pictures] : [...this.pictures];
    return [...new Set(all)];
  }

  get shareUrl(): string {
    return brandPage(`m=church&id=${encodeURIComponent(this.id)}`);
  }

  /**
   * The distance text of lists and callouts: the server's distance, or the great-circle distance from the
   * given point (GCJ-02 degrees, like the church's own) when the server sent none; "" when neither is known.
   */
  formatDistanceFrom(latitude: number, longitude: number): string {
    let meters = this.distanceMeters;
    if ((meters === undefined || !(meters > 0)) && this.hasValidCoordinate) {
      meters = ChurchModel._haversineMeters(latitude, longitude, this.lat, this.lng);
    }
    if (meters === undefined || !(meters > 0)) return '';
    if (meters < 1000) return `${Math.round(meters)} m`;
    return `${(meters / 1000).toFixed(1)} km`;
  }

  /** Great-circle distance in metres on a sphere of the Earth's mean radius. */
  static _haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const dLat = (lat2 - lat1) * DEGREES;
    const dLng = (lng2 - lng1) * DEGREES;
    const s1 = Math.sin(dLat / 2);
    const s2 = Math.sin(dLng / 2);
    const h = s1 * s1 + Math.cos(lat1 * DEGREES) * Math.cos(lat2 * DEGREES) * s2 * s2;
    return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_M;
  }
}
