// The live programmes as the server sends them (two list shapes, many key names) and as the reservation
// file keeps them. Readers are tolerant: a missing or mistyped field takes its default. The one exception,
// a mistyped "calendarEventId" or "duration", throws `LiveRecordError`; list readers skip such a record
// instead of failing the whole list, while the reservation file reader lets it surface (the repository
// then moves the file aside).
import { WebUrls } from '@/core/constants/web_urls';
import { jsonBool, jsonInt, jsonString } from '@/core/utils/json_readers';
import { parseIsoDateTime } from '@/core/utils/iso_date_time';

type JsonMap = Record<string, unknown>;

/**
 * Marks a record that cannot be read. The list loops catch just this class and rethrow anything
 * else, so programming errors are not swallowed as bad data.
 */
export class LiveRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LiveRecordError';
  }
}

/**
 * `typeof` also gives 'object' for null and arrays, so both are ruled out explicitly.
 */
function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The order of the keys is their precedence. Just undefined and null count as missing: with `id` 0
 * and `trackId` 5 the result is 0, and an empty string also stops the search.
 */
function firstOf(m: JsonMap, ...keys: string[]): unknown {
  for (const k of keys) {
    const v = m[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

// ---- date-time text --------------------------------------------------------------------------------------

/** ISO 8601 date with optional time and zone; no zone is local time. Null for any other form. */
export function parseDateTimeText(text: string): Date | null {
  return parseIsoDateTime(text);
}

/** Trimmed, first blank taken as the "T"; empty gives null. */
export function parseLiveDateTime(text: string | null | undefined): Date | null {
  const t = (text ?? '').trim();
  if (t === '') return null;
  // A string pattern replaces the first blank alone: "2024-05-01 19:30" becomes
  // "2024-05-01T19:30", and a further blank stays in the text.
  return parseDateTimeText(t.replace(' ', 'T'));
}

/**
 * Orders programmes by their parsed start instants (ties and unparsable starts keep list order, the
 * unparsable ones after all others). Start texts mix forms and zones, so comparing them as text is wrong.
 */
export function compareByStart(a: LiveProgramTrackModel, b: LiveProgramTrackModel): number {
  const x = parseLiveDateTime(a.startTime)?.getTime() ?? null;
  const y = parseLiveDateTime(b.startTime)?.getTime() ?? null;
  // Returning 0 for two unparsable starts keeps the comparison consistent; their list order then
  // rests on `sort` being stable.
  if (x === null) return y === null ? 0 : 1;
  if (y === null) return -1;
  return x - y;
}

export function sortedByStart(tracks: readonly LiveProgramTrackModel[]): LiveProgramTrackModel[] {
  // `sort` reorders in place, so it works on a copy and leaves the caller's list alone.
  return [...tracks].sort(compareByStart);
}

const two = (n: number) => String(n).padStart(2, '0');

function dateText(t: Date): string {
  // The getters give local date parts, and `getMonth` starts at 0. `displayTimeRange` also
  // compares these texts to tell whether two times share a day.
  return `${String(t.getFullYear()).padStart(4, '0')}-${two(t.getMonth() + 1)}-${two(t.getDate())}`;
}

/** Calendar days from the reference's date to the time's date, counted on the local calendar. */
function dayDifference(t: Date, reference: Date): number {
  // The local date parts are placed on the UTC calendar, where each day lasts exactly 86,400,000
  // ms. Between local midnights a clock change can leave 23 hours, which the truncation below
  // would turn into 0 days.
  const a = Date.UTC(t.getFullYear(), t.getMonth(), t.getDate());
  const b = Date.UTC(reference.getFullYear(), reference.getMonth(), reference.getDate());
  return Math.trunc((a - b) / 86_400_000);
}

// ---- qualities -------------------------------------------------------------------------------------------

function addressOf(v: unknown): string {
  const text = jsonString(v);
  if (text === '') return '';
  try {
    // Throws on relative or malformed text, which the catch turns into the empty string that
    // stands for "no address".
    const u = new URL(text);
    if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.hostname === '') return '';
    return u.href;
  } catch {
    return '';
  }
}

/**
 * One named stream with up to two addresses, where an empty string means that format is missing.
 * `parse` lets through just entries with at least one http(s) address; the constructor checks
 * nothing.
 */
export class LiveStreamQuality {
  constructor(
    readonly name: string,
    readonly hls: string,
    readonly flv: string,
  ) {}

  /**
   * Tolerant reader: a value that is not an array gives an empty list, and unusable entries are
   * dropped while the rest keep their order.
   */
  static parse(value: unknown): LiveStreamQuality[] {
    if (!Array.isArray(value)) return [];
    const out: LiveStreamQuality[] = [];
    for (const e of value) {
      if (!isMap(e)) continue;
      // `url` is consulted when `hls` is missing or null. An `hls` that is present but rejected
      // does not fall back to it.
      const hls = addressOf(firstOf(e, 'hls', 'url'));
      const flv = addressOf(e.flv);
      if (hls === '' && flv === '') continue;
      const raw = e.name === undefined || e.name === null ? '' : String(e.name).trim();
      // Numbering counts the entries kept so far, so dropped ones leave no gap: the second kept
      // entry is 画质 2 even if it came fourth.
      out.push(new LiveStreamQuality(raw !== '' ? raw : `画质 ${out.length + 1}`, hls, flv));
    }
    return out;
  }

  /** The addresses to try, in order. */
  get sources(): string[] {
    const out: string[] = [];
    if (this.flv !== '') out.push(this.flv);
    // Skips hls when it equals flv, so the same address is not tried twice.
    if (this.hls !== '' && this.hls !== this.flv) out.push(this.hls);
    return out;
  }

  equals(o: LiveStreamQuality | null | undefined): boolean {
    return !!o && o.name === this.name && o.hls === this.hls && o.flv === this.flv;
  }

  /**
   * Uses the key names `parse` reads, so a stored quality can be read back.
   */
  toJson(): { name: string; hls: string; flv: string } {
    return { name: this.name, hls: this.hls, flv: this.flv };
  }
}

// ---- programme -------------------------------------------------------------------------------------------

export interface LiveTrackFallbacks {
  /**
   * When given, this list replaces the programme's own `qualities`, even if it is empty.
   */
  eventQualities?: readonly LiveStreamQuality[];
  fallbackChannelId?: number;
  fallbackChannelName?: string;
  fallbackDescription?: string;
  /**
   * Used when the record has no end of its own; the event reader passes the next programme's begin
   * or the event's end.
   */
  fallbackEndTime?: string;
  fallbackEventId?: number;
  fallbackPlayUrl?: string;
  fallbackPoster?: string;
  /**
   * Lets the reader work out `living` and `ended` from the times. Left out, both depend on the
   * record's own values.
   */
  serverNowStr?: string;
}

/**
 * The complete set of stored values. Nothing is optional, so a new field makes the compiler point
 * at `fromJson`, where it has to be filled.
 */
export interface TrackFields {
  id: number;
  eventId: number;
  title: string;
  author: string;
  imageUrl: string;
  playUrl: string;
  qualities: readonly LiveStreamQuality[];
  playbackUrl: string;
  living: boolean;
  ended: boolean;
  reserved: boolean;
  /**
   * Null when there is none, in which case `toJson` omits the key.
   */
  calendarEventId: string | null;
  startTime: string;
  endTime: string;
  duration: number;
  type: number;
  brief: string;
  description: string;
  channelId: number;
  channelName: string;
  hits: number;
  /**
   * Like `duration`, not written by `toJson`, so a programme read back from its own record has 0
   * here.
   */
  reserveCount: number;
  isAudio: boolean;
  shareUrl: string;
}

/**
 * Derived from the method, so the record type follows any change to the keys it writes.
 */
export type LiveTrackRecord = ReturnType<LiveProgramTrackModel['toJson']>;

/**
 * One programme as an immutable value: `fromJson` settles the aliases, fallbacks and status once,
 * and later changes go through `copyWith`, which returns a new instance.
 */
export class LiveProgramTrackModel implements Readonly<TrackFields> {
  /**
   * The `!` marks are needed because the constructor fills the fields through `Object.assign`,
   * which the compiler cannot follow.
   */
  readonly id!: number;
  readonly eventId!: number;
  readonly title!: string;
  readonly author!: string;
  readonly imageUrl!: string;
  readonly playUrl!: string;
  readonly qualities!: readonly LiveStreamQuality[];
  readonly playbackUrl!: string;
  readonly living!: boolean;
  readonly ended!: boolean;
  readonly reserved!: boolean;
  readonly calendarEventId!: string | null;
  readonly startTime!: string;
  readonly endTime!: string;
  readonly duration!: number;
  readonly type!: number;
  readonly brief!: string;
  readonly description!: string;
  readonly channelId!: number;
  readonly channelName!: string;
  readonly hits!: number;
  readonly reserveCount!: number;
  readonly isAudio!: boolean;
  readonly shareUrl!: string;

  constructor(fields: TrackFields) {
    Object.assign(this, fields);
    // Freezing has to come after the assignment. It is shallow: the programme's fields are fixed,
    // but the `qualities` array itself is not frozen.
    Object.freeze(this);
  }

  private get _fields(): TrackFields {
    // The spread copies own fields and leaves out the getters of the class, which is just what the
    // constructor expects.
    return { ...this };
  }

  /**
   * Reads one programme. Values in the record come first, then the fallbacks in `o`, then plain
   * defaults. It throws `LiveRecordError` for a mistyped calendar id or duration.
   */
  static fromJson(json: JsonMap, o: LiveTrackFallbacks = {}): LiveProgramTrackModel {
    const rawId = jsonInt(firstOf(json, 'id', 'trackId'));
    const rawEventId = jsonInt(firstOf(json, 'eventId', 'liveEventId'), o.fallbackEventId ?? rawId);
    // The default of -1 keeps a missing status from being taken for 1, the value that means living
    // below.
    const status = jsonInt(json.status, -1);
    let playUrl = jsonString(firstOf(json, 'playUrl', 'pullUrl', 'liveUrl', 'streamUrl', 'hls', 'url'));
    const playbackUrl = jsonString(firstOf(json, 'playback', 'playbackUrl', 'backUrl', 'replayUrl'));
    const startTime = jsonString(firstOf(json, 'startTime', 'beginTime'));
    const endTime = jsonString(json.endTime, o.fallbackEndTime ?? '');
    let living = jsonBool(json.living) || status === 1;
    // The clock is consulted only if the record does not already say living, has no replay address
    // and has a start. A programme with a replay is thus not turned living by its times.
    if (!living && playbackUrl === '' && o.serverNowStr && startTime !== '') {
      const now = parseLiveDateTime(o.serverNowStr);
      const start = parseLiveDateTime(startTime);
      const end = endTime !== '' ? parseLiveDateTime(endTime) : null;
      // The start is included and the end is not: with 19:30 to 20:00, a server time of 20:00 is
      // no longer living. A missing or unparsable end leaves it open.
      if (now && start && now >= start) living = end === null || now < end;
    }
    // Has to come before the audio check below, which looks at the final play address.
    if (playUrl === '') playUrl = o.fallbackPlayUrl ?? '';
    // An empty array is truthy, so an event without qualities still hides those of the programme.
    // The copy keeps programmes from sharing one array.
    const qualities = o.eventQualities ? [...o.eventQualities] : LiveStreamQuality.parse(json.qualities);
    const type = jsonInt(json.type);
    // Picks the address that would be played: the replay if the programme is not living and has
    // one, or if there is no play address; otherwise the play address.
    const audioAddress = (!living && playbackUrl !== '') || playUrl === '' ? playbackUrl : playUrl;
    const lower = audioAddress.toLowerCase();
    const isAudio = jsonBool(json.isAudio) || type === 2 || lower.endsWith('.mp3') || lower.endsWith('.aac') || lower.endsWith('.m4a');
    const serverNow = o.serverNowStr === undefined ? null : parseDateTimeText(o.serverNowStr.replace(' ', 'T'));
    const end = parseLiveDateTime(endTime);
    // Reaching the end exactly counts as ended, matching the excluded end in the living test
    // above.
    const ended = jsonBool(json.ended) || (serverNow !== null && end !== null && serverNow >= end);
    const cal = json.calendarEventId;
    // Missing and null are both accepted; any other type makes the record unreadable instead of
    // losing the link to the calendar entry unnoticed.
    if (cal !== undefined && cal !== null && typeof cal !== 'string') throw new LiveRecordError('calendarEventId 不是文本');
    const dur = json.duration;
    if (dur !== undefined && dur !== null && (typeof dur !== 'number' || !Number.isFinite(dur))) throw new LiveRecordError('duration 不是数字');
    // Ids below 1 count as missing, and each id stands in for the other. `trackId` 0 with
    // `liveEventId` 5 gives 5 for both.
    const id = rawId >= 1 ? rawId : rawEventId;
    const eventId = rawEventId >= 1 ? rawEventId : rawId;
    return new LiveProgramTrackModel({
      id,
      eventId,
      title: jsonString(firstOf(json, 'title', 'name')),
      author: jsonString(firstOf(json, 'author', 'host', 'singerName')),
      imageUrl: jsonString(firstOf(json, 'poster', 'image', 'imageUrl', 'imageURL', 'cover', 'pic'), o.fallbackPoster ?? ''),
      playUrl,
      qualities,
      playbackUrl,
      living,
      ended,
      reserved: jsonBool(firstOf(json, 'reserved', 'isReserved', 'subscribed')),
      calendarEventId: typeof cal === 'string' ? cal : null,
      startTime,
      endTime,
      duration: typeof dur === 'number' ? dur : 0,
      type,
      brief: jsonString(firstOf(json, 'brief', 'intro')),
      description: jsonString(firstOf(json, 'description', 'desc', 'brief'), o.fallbackDescription ?? ''),
      channelId: jsonInt(json.channelId, o.fallbackChannelId ?? 0),
      channelName: jsonString(json.channelName, o.fallbackChannelName ?? ''),
      hits: jsonInt(firstOf(json, 'hits', 'watchCount')),
      reserveCount: jsonInt(json.reserveCount),
      isAudio,
      shareUrl: jsonString(json.shareUrl),
    });
  }

  /**
   * Builds the stored record. Its key names must stay among those `fromJson` looks up, or the
   * value is lost on reading. `duration` and `reserveCount` are not written, and empty qualities
   * or a null calendar id leave their key out.
   */
  toJson() {
    return {
      id: this.id,
      eventId: this.eventId,
      title: this.title,
      author: this.author,
      imageUrl: this.imageUrl,
      playUrl: this.playUrl,
      ...(this.qualities.length > 0 ? { qualities: this.qualities.map((q) => q.toJson()) } : {}),
      playbackUrl: this.playbackUrl,
      living: this.living,
      ended: this.ended,
      reserved: this.reserved,
      ...(this.calendarEventId !== null ? { calendarEventId: this.calendarEventId } : {}),
      startTime: this.startTime,
      endTime: this.endTime,
      type: this.type,
      brief: this.brief,
      description: this.description,
      channelId: this.channelId,
      channelName: this.channelName,
      hits: this.hits,
      isAudio: this.isAudio,
      shareUrl: this.shareUrl,
    };
  }

  /**
   * Fields left undefined keep their value, while false and 0 do replace it. Because of `??`, a
   * calendar id can be replaced here but not set back to null.
   */
  copyWith(c: { calendarEventId?: string; ended?: boolean; living?: boolean; reserved?: boolean; reserveCount?: number }): LiveProgramTrackModel {
    return new LiveProgramTrackModel({
      ...this._fields,
      calendarEventId: c.calendarEventId ?? this.calendarEventId,
      ended: c.ended ?? this.ended,
      living: c.living ?? this.living,
      reserved: c.reserved ?? this.reserved,
      reserveCount: c.reserveCount ?? this.reserveCount,
    });
  }

  /** The programme just reserved or cancelled by this user: the count follows at once, as the server's will. */
  toggledReservation(reserved: boolean): LiveProgramTrackModel {
    // Asking for the current state returns the same instance, so a repeated call does not count
    // the user twice.
    if (reserved === this.reserved) return this;
    // The floor covers a cancel on a count of 0, which stays 0 instead of becoming -1.
    return this.copyWith({ reserved, reserveCount: Math.max(0, this.reserveCount + (reserved ? 1 : -1)) });
  }

  /**
   * Works out the status for a given moment and returns a copy. `ended` can be switched on here
   * but not off, even for an earlier `t`.
   */
  atTime(t: Date): LiveProgramTrackModel {
    const end = parseLiveDateTime(this.endTime);
    const ended = this.ended || (end !== null && t >= end);
    const start = parseLiveDateTime(this.startTime);
    const onAir = start !== null && t >= start && (end === null || t < end);
    // The order matters: being over beats everything, a programme already living stays so until
    // its end, a replay address rules out going live, and only then do the times decide. A living
    // programme without an end time therefore stays living at any `t`.
    const living = ended ? false : this.living ? true : this.playbackUrl !== '' ? false : onAir;
    return this.copyWith({ ended, living });
  }

  /**
   * Brings the status up to date before setting the flag. The count is left as it was, unlike in
   * `toggledReservation`.
   */
  reservationAt(t: Date): LiveProgramTrackModel {
    return this.atTime(t).copyWith({ reserved: true });
  }

  get isUpcoming(): boolean {
    return !this.living && this.playbackUrl === '' && !this.ended;
  }

  get effectiveStreamUrl(): string {
    // A living programme without a play address falls back to the replay. One that is not living
    // gives the replay address even when that is empty, so callers must expect an empty string.
    return this.living && this.playUrl !== '' ? this.playUrl : this.playbackUrl;
  }

  get hasStream(): boolean {
    return this.effectiveStreamUrl.startsWith('http');
  }

  get shareUrlValue(): string {
    // Uses the server's link if it is http(s); anything else is replaced by one built from the
    // ids.
    if (this.shareUrl.startsWith('http://') || this.shareUrl.startsWith('https://')) return this.shareUrl;
    const event = this.eventId >= 1 ? this.eventId : this.id;
    return `https://${WebUrls.brandWebHost}/index.php?m=live&id=${event}&track_id=${this.id}`;
  }

  get statusLabel(): string {
    if (this.living) return '直播中';
    // Tested before `ended`, so a finished programme that has a replay reads 回放 and not 已结束.
    if (this.playbackUrl !== '') return '回放';
    if (this.ended) return '已结束';
    return '即将开始';
  }

  dayLabel(reference: Date = new Date()): string {
    const start = parseLiveDateTime(this.startTime);
    // A start that cannot be parsed is shown as the server wrote it, which may be an empty string.
    return start ? LiveProgramTrackModel.formatDay(start, reference) : this.startTime;
  }

  displayStartTime(reference: Date = new Date()): string {
    const start = parseLiveDateTime(this.startTime);
    if (!start) {
      // A readable but unparsable text such as 晚上七点 is shown unchanged; the stock phrases are for
      // an empty start.
      if (this.startTime !== '') return this.startTime;
      return this.living ? '正在直播中' : '敬请期待';
    }
    return `${this.dayLabel(reference)} ${LiveProgramTrackModel.clock(start)}`;
  }

  displayTimeRange(reference: Date = new Date()): string {
    const first = this.displayStartTime(reference);
    const start = parseLiveDateTime(this.startTime);
    const end = parseLiveDateTime(this.endTime);
    // Without two parsable times there is no range to show, so the start text or its substitute
    // stands alone.
    if (!start || !end) return first;
    // On the same local date the end shows just its time, as in 今天 19:30–21:00. Across midnight
    // its day is added: 今天 23:00–明天 01:00.
    if (dateText(start) === dateText(end)) return `${first}–${LiveProgramTrackModel.clock(end)}`;
    return `${first}–${LiveProgramTrackModel.formatDay(end, reference)} ${LiveProgramTrackModel.clock(end)}`;
  }

  static formatDay(t: Date, reference: Date): string {
    // The difference is signed, positive for days after the reference; beyond two days either way
    // the full date is used.
    switch (dayDifference(t, reference)) {
      case 0:
        return '今天';
      case 1:
        return '明天';
      case 2:
        return '后天';
      case -1:
        return '昨天';
      case -2:
        return '前天';
      default:
        return dateText(t);
    }
  }

  /** Hours and minutes on the device's clock, also for a zoned time. */
  static clock(t: Date): string {
    return `${two(t.getHours())}:${two(t.getMinutes())}`;
  }
}

// ---- lists -----------------------------------------------------------------------------------------------

/** Reads each object element, skipping a record that cannot be read rather than losing the whole list. */
function readTracks(value: unknown, o: LiveTrackFallbacks): LiveProgramTrackModel[] {
  if (!Array.isArray(value)) return [];
  const out: LiveProgramTrackModel[] = [];
  for (const e of value) {
    if (!isMap(e)) continue;
    try {
      out.push(LiveProgramTrackModel.fromJson(e, o));
    } catch (err) {
      // Just unreadable records are skipped; any other error is passed on.
      if (!(err instanceof LiveRecordError)) throw err;
    }
  }
  return out;
}

function textOf(m: JsonMap, ...keys: string[]): string {
  const v = firstOf(m, ...keys);
  // Numbers become their digits and objects their JSON text, so the result is a string whatever
  // the server sent; missing gives an empty one.
  return v === undefined ? '' : String(typeof v === 'object' ? JSON.stringify(v) : v).trim();
}

export class LiveChannelGroupModel {
  constructor(
    readonly id: number,
    readonly description: string,
    readonly tracks: readonly LiveProgramTrackModel[],
  ) {}

  static fromJson(json: JsonMap): LiveChannelGroupModel {
    const id = jsonInt(firstOf(json, 'id', 'channelId'));
    const name = jsonString(firstOf(json, 'name', 'title'));
    // The channel's id and name are handed down for programmes that lack their own. No server time
    // is passed, so their status comes from the records' own values.
    const tracks = readTracks(firstOf(json, 'tracks', 'programs', 'lives', 'list'), { fallbackChannelId: id, fallbackChannelName: name });
    return new LiveChannelGroupModel(id, jsonString(firstOf(json, 'description', 'brief')), tracks);
  }
}

export class LiveBannerAdModel {
  constructor(
    readonly title: string,
    readonly imageUrl: string,
    readonly url: string,
  ) {}

  static fromJson(json: JsonMap): LiveBannerAdModel {
    return new LiveBannerAdModel(
      jsonString(firstOf(json, 'title', 'name')),
      jsonString(firstOf(json, 'poster', 'imageUrl', 'image', 'img')),
      jsonString(firstOf(json, 'url', 'link')),
    );
  }
}

/**
 * The whole schedule: programmes grouped by channel and also sorted into living, scheduled and
 * replays. One programme can appear in several of these, which `allTracks` evens out.
 */
export class LiveV2HomeModel {
  constructor(
    readonly now: Date | null,
    readonly channels: readonly LiveChannelGroupModel[],
    readonly living: readonly LiveProgramTrackModel[],
    readonly scheduled: readonly LiveProgramTrackModel[],
    readonly replays: readonly LiveProgramTrackModel[],
  ) {}

  static readonly empty = new LiveV2HomeModel(null, [], [], [], []);

  static fromJson(json: unknown): LiveV2HomeModel {
    // The top level is the strict part: a response that is not an object throws, and is not passed
    // off as an empty schedule.
    if (!isMap(json)) throw new LiveRecordError('直播列表格式无效');
    const nowText = jsonString(json.now);
    const now = parseLiveDateTime(nowText);
    // An `events` array, even an empty one, selects the event shape, and the other list keys are
    // then not looked at.
    if (Array.isArray(json.events)) return LiveV2HomeModel._shapeA(json.events, nowText, now);
    const channelsRaw = firstOf(json, 'channels', 'channelList', 'list');
    const channels = Array.isArray(channelsRaw) ? channelsRaw.filter(isMap).map((c) => LiveChannelGroupModel.fromJson(c)) : [];
    const o = { serverNowStr: nowText };
    let living = readTracks(firstOf(json, 'living', 'livingTracks'), o);
    let scheduled = readTracks(firstOf(json, 'scheduled', 'upcoming', 'waitList'), o);
    const replays = readTracks(firstOf(json, 'replays', 'backList', 'playback'), o);
    const general = readTracks(firstOf(json, 'tracks', 'programs'), o);
    // The general list is a substitute, used when the two specific ones are both empty. It splits
    // on `living` alone, so a programme with a replay address goes to `scheduled`.
    if (living.length === 0 && scheduled.length === 0 && general.length > 0) {
      living = general.filter((t) => t.living);
      scheduled = general.filter((t) => !t.living);
    }
    return new LiveV2HomeModel(now, channels, living, scheduled, replays);
  }

  /**
   * Turns each event into a channel whose id is the event id, and sorts its programmes into the
   * three lists. Programmes inherit poster, description, stream and end time from the event.
   */
  private static _shapeA(events: unknown[], nowText: string, now: Date | null): LiveV2HomeModel {
    const channels: LiveChannelGroupModel[] = [];
    const living: LiveProgramTrackModel[] = [];
    const scheduled: LiveProgramTrackModel[] = [];
    const replays: LiveProgramTrackModel[] = [];
    for (const ev of events) {
      if (!isMap(ev)) continue;
      const eventId = jsonInt(ev.id);
      const title = textOf(ev, 'title', 'name');
      const poster = textOf(ev, 'poster', 'imageUrl', 'image');
      const description = textOf(ev, 'description', 'brief');
      const begin = textOf(ev, 'beginTime', 'startTime');
      const end = textOf(ev, 'endTime');
      const qualities = isMap(ev.stream) ? LiveStreamQuality.parse(ev.stream.channels) : [];
      const first = qualities[0];
      // The first quality serves as play address, hls before flv. Without any quality, the
      // stream's own `hls` text is tried.
      const fallbackPlayUrl = first ? (first.hls !== '' ? first.hls : first.flv) : isMap(ev.stream) ? textOf(ev.stream, 'hls') : '';
      const base: LiveTrackFallbacks = {
        fallbackEventId: eventId,
        fallbackPoster: poster,
        fallbackDescription: description,
        fallbackPlayUrl,
        eventQualities: qualities,
        serverNowStr: nowText,
        fallbackChannelId: eventId,
        fallbackChannelName: title,
      };
      // Elements that are not objects go before the loop, so that `raw[i + 1]` below is a real
      // neighbour.
      const raw = Array.isArray(ev.tracks) ? ev.tracks.filter(isMap) : [];
      const tracks: LiveProgramTrackModel[] = [];
      // Tests the unfiltered array: an event whose programmes all turn out unreadable keeps an
      // empty channel and does not become a programme itself.
      if (Array.isArray(ev.tracks) && ev.tracks.length > 0) {
        raw.forEach((t, i) => {
          const next = raw[i + 1];
          // Reads the raw neighbour in list order, so a successor that is later skipped as
          // unreadable still marks where this programme ends.
          const nextBegin = next ? textOf(next, 'beginTime') || textOf(next, 'startTime') : '';
          try {
            // With begins at 06:30, 09:00 and 20:00 and an event end of 23:59, the fallback ends
            // are 09:00, 20:00 and 23:59.
            tracks.push(LiveProgramTrackModel.fromJson(t, { ...base, fallbackEndTime: nextBegin !== '' ? nextBegin : end }));
          } catch (err) {
            if (!(err instanceof LiveRecordError)) throw err;
          }
        });
      } else {
        // An event without programmes is read as one itself. This object has neither a calendar id
        // nor a duration, the two fields that can throw, so no catch is needed.
        const own = { id: eventId, eventId, title, poster, beginTime: begin, endTime: end, description };
        tracks.push(LiveProgramTrackModel.fromJson(own, { ...base, fallbackEndTime: end }));
      }
      for (const t of tracks) {
        // Living is tested first, so a running programme that already has a replay address is
        // listed once, as living.
        if (t.living) living.push(t);
        else if (t.playbackUrl !== '') replays.push(t);
        else scheduled.push(t);
      }
      channels.push(new LiveChannelGroupModel(eventId, description, tracks));
    }
    return new LiveV2HomeModel(now, channels, living, scheduled, replays);
  }

  get allTracks(): LiveProgramTrackModel[] {
    const byId = new Map<number, LiveProgramTrackModel>();
    // Living entries go in first and `addMissing` does not overwrite, so the living version wins
    // over copies of the same id elsewhere.
    for (const t of this.living) byId.set(t.id, t);
    const addMissing = (t: LiveProgramTrackModel) => {
      if (!byId.has(t.id)) byId.set(t.id, t);
    };
    for (const c of this.channels) c.tracks.forEach(addMissing);
    this.scheduled.forEach(addMissing);
    this.replays.forEach(addMissing);
    // A `Map` keeps insertion order: living, then channel programmes, then whatever is new in
    // scheduled and replays.
    return [...byId.values()];
  }
}
