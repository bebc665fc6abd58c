// The one receiver of calls from the native host: artwork bytes, the voice assistant's two spoken
// answers, deep links and remote audio commands. The car's browse tree, templates and player buttons are
// answered by the car module the app hands in; without one those calls answer null.
import type { NativeBridgePlatform } from '@/core/platform/native_bridge';
import { DailySentenceModel } from '@/core/models/daily_sentence_model';

export interface CarPlayAndSiriCollaborators {
  openUrl(link: string): Promise<boolean>;
  /** The image cache's bytes of a web address. */
  artworkBytes(url: string): Promise<Uint8Array>;
  audio(): {
    handleRemoteAudioCommand(command: string, seconds?: number | null): Promise<void>;
    changeFavorite(trackId: number, options: { selected?: boolean }): Promise<boolean | null>;
  } | null;
  /** Today's sentence, or null when there is none (offline without a snapshot). */
  todaySentence(): Promise<DailySentenceModel | null>;
  /** Today's liturgical day as date text, short weekday and observances, or null. */
  todayLiturgy(): Promise<{ dateText: string; week: string; content: string } | null>;
  /** The car surfaces (browse tree, templates, actions); absent where no car module is given. */
  car?: (method: string, argument: unknown) => Promise<unknown>;
}

export const NO_LITURGY_TODAY = '未找到今日的瞻礼单信息';

export function formatTodayBibleVerseText(s: { verse: string; sectionStr: string }): string {
  const verse = s.verse.trim();
  if (verse === '') return '没有数据';
  const ref = s.sectionStr.trim();
  return ref !== '' ? `${verse}（${ref}）获取到了` : `${verse}获取到了`;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function localDay(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export class CarPlayAndSiriService {
  private _initialised = false;

  constructor(
    private readonly _bridge: NativeBridgePlatform,
    private readonly _c: CarPlayAndSiriCollaborators,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  ensureInitialized(): void {
    if (this._initialised) return;
    this._initialised = true;
    try {
      this._bridge.setHandler((method, argument) => this.handle(method, argument));
    } catch {
      // a host without the channel
    }
  }

  /** The link that started the app, trimmed; null when there is none or the call fails. */
  async consumeInitialDeepLink(): Promise<string | null> {
    try {
      const link = await this._bridge.invoke('getInitialDeepLink');
      const t = typeof link === 'string' ? link.trim() : '';
      return t === '' ? null : t;
    } catch {
      return null;
    }
  }

  async handle(method: string, argument: unknown): Promise<unknown> {
    switch (method) {
      case 'readArtwork':
        if (argument !== null && typeof argument !== 'string') throw new TypeError('readArtwork takes a string or null');
        return this._readArtwork(argument);
      case 'getTodayBibleVerseIntent':
        return this.todayBibleVerseText();
      case 'getTodayLiturgyIntent':
        return this.todayLiturgyText();
      case 'openDeepLink': {
        const raw = isMap(argument) ? argument.url : argument;
        const text = raw === undefined || raw === null ? '' : String(raw);
        return text === '' ? false : this._c.openUrl(text);
      }
      case 'remoteAudioCommand':
        return this._remoteAudioCommand(isMap(argument) ? argument : {});
      case 'carRecommendationCover':
      case 'browseCarMedia':
      case 'playCarItem':
      case 'getCarPlayTemplates':
      case 'carPlayAction':
        return this._c.car ? this._c.car(method, argument) : null;
      default:
        return null;
    }
  }

  private async _readArtwork(url: string | null): Promise<Uint8Array | null> {
    if (url === null) return null;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return null;
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
    try {
      return await this._c.artworkBytes(url);
    } catch {
      return null;
    }
  }

  private async _remoteAudioCommand(args: Record<string, unknown>): Promise<boolean> {
    const position = args.position;
    if (position !== undefined && position !== null && typeof position !== 'number') throw new TypeError('position must be a number or null');
    const command = args.command === undefined || args.command === null ? '' : String(args.command);
    if (command === '') return false;
    const audio = this._c.audio();
    if (!audio) return false;
    if (command === 'setFavorite') {
      if (!Number.isInteger(args.trackId) || typeof args.selected !== 'boolean') return false;
      return (await audio.changeFavorite(args.trackId as number, { selected: args.selected })) !== null;
    }
    await audio.handleRemoteAudioCommand(command, typeof position === 'number' ? position : null);
    return true;
  }

  async todayBibleVerseText(): Promise<string> {
    const today = localDay(this._now());
    try {
      const s = await this._c.todaySentence();
      if (s && s.verse.trim() !== '') return formatTodayBibleVerseText(s);
    } catch {
      // the built-in sentence below
    }
    return formatTodayBibleVerseText(DailySentenceModel.defaultFallback({ date: today }));
  }

  async todayLiturgyText(): Promise<string> {
    try {
      const day = await this._c.todayLiturgy();
      if (!day || day.dateText.trim() === '') return NO_LITURGY_TODAY;
      return `今天是：${day.dateText}${day.week}\n瞻礼是：${day.content}`.trim();
    } catch {
      return NO_LITURGY_TODAY;
    }
  }
}
