// Bible translations (the ten book groups of the canon are in bible_book_category.ts). A version is known
// by its key alone: the same key read from a preference, a link or a package is the same version.

const VERSION_KEY = /^[A-Za-z0-9_-]{1,64}$/;

function origin(setting: unknown, fallbackHost: string): string {
  const raw = typeof setting === 'string' && setting.trim() !== '' ? setting.trim() : fallbackHost;
  try {
    return new URL(raw.includes('://') ? raw : `https://${raw}`).origin;
  } catch {
    return `https://${fallbackHost}`;
  }
}

/** The brand web site (share pages) and the media host (chapter audio); build settings. */
function webSiteOrigin(): string {
  return origin(import.meta.env?.VITE_BRAND_WEB_HOST, 'www.tavrel.org');
}

function mediaOrigin(): string {
  const setting = import.meta.env?.VITE_MEDIA_HOST;
  // "self": the host that serves the app (the local stand-in in development and the e2e runs).
  if (setting === 'self') return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'https://media.tavrel.org';
  return origin(setting, 'media.tavrel.org');
}

const pad3 = (n: number) => String(Math.trunc(n)).padStart(3, '0');

export class BibleVersionType {
  static readonly sigao = new BibleVersionType('sigao', 0, '思高圣经', '思高', '天主教思高圣经学会译本');
  static readonly muling = new BibleVersionType('muling', 1, '牧灵圣经', '牧灵', '天主教牧灵圣经译本');
  static readonly ccb = new BibleVersionType('ccb', 2, 'Christian Community Bible', 'CCB', '英文牧灵圣经译本');
  static readonly builtIns: readonly BibleVersionType[] = [BibleVersionType.sigao, BibleVersionType.muling, BibleVersionType.ccb];
  static readonly defaultVersion = BibleVersionType.sigao;

  private constructor(
    readonly rawValue: string,
    readonly versionOrder: number,
    readonly displayName: string,
    readonly shortName: string,
    readonly versionDescription: string,
  ) {}

  /** null or an invalid key gives sigao; a built-in key gives the built-in; any other key an edition. */
  static fromRawValue(raw?: string | null): BibleVersionType {
    if (raw === null || raw === undefined || !VERSION_KEY.test(raw)) return BibleVersionType.sigao;
    return BibleVersionType.builtIns.find((v) => v.rawValue === raw) ?? BibleVersionType.edition(raw, raw, '');
  }

  /** A version from an installed package. */
  static edition(key: string, name: string, description: string): BibleVersionType {
    const builtIn = BibleVersionType.builtIns.find((v) => v.rawValue === key);
    return new BibleVersionType(key, builtIn?.versionOrder ?? -1, name, name, description);
  }

  /** The same version (raw id and order) under the names of its installed package. */
  withNames(name: string, shortName: string, description: string): BibleVersionType {
    return new BibleVersionType(this.rawValue, this.versionOrder, name, shortName, description);
  }

  equals(other: BibleVersionType | null | undefined): boolean {
    return other !== null && other !== undefined && other.rawValue === this.rawValue;
  }

  private get _english(): boolean {
    return this.rawValue === 'ccb';
  }

  get theOld(): string {
    return this._english ? 'The Old' : '旧约';
  }

  get theNew(): string {
    return this._english ? 'The New' : '新约';
  }

  get theOldFull(): string {
    return this._english ? 'The Old Testament' : '旧约';
  }

  get theNewFull(): string {
    return this._english ? 'The New Testament' : '新约';
  }

  /** The share page of a verse; verse 0 shares the whole chapter. */
  getShareUrl(chapter: number, verse: number, bookId: number): string {
    const q = `m=bible&template=${Math.trunc(bookId)}&chapter=${Math.trunc(chapter)}&section=${Math.trunc(verse)}&version=${encodeURIComponent(this.rawValue)}`;
    return `${webSiteOrigin()}/index.php?${q}`;
  }

  /** The chapter's audio; empty for versions without recorded audio and for chapter 0. */
  getAudioMp3Url(chapter: number, bookId: number): string {
    if (this.versionOrder < 0 || chapter < 1) return '';
    return `${mediaOrigin()}/media/bible/${this.rawValue}/audio/${pad3(bookId)}/${pad3(chapter)}.mp3`;
  }

  toString(): string {
    return `BibleVersionType(${this.rawValue})`;
  }
}
