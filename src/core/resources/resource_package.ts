// The manifest of one offline package version. One parser reads every source (built-in index,
// active.json, the server catalogues and their cached copies), so its rules are strict: a manifest
// that breaks them is refused whole rather than half-trusted.
import { ApiFormatError } from '@/core/network/api_response';

export type ResourceCategoryName = 'liturgy' | 'bible' | 'book';

/** Package categories, in their fixed order (sorting and scanning follow it). */
export const ResourceCategory = {
  liturgy: 'liturgy',
  bible: 'bible',
  book: 'book',
  values: ['liturgy', 'bible', 'book'] as readonly ResourceCategoryName[],
} as const;
export type ResourceCategory = ResourceCategoryName;

/** A manifest that cannot be read; the message says whether a field is missing or out of its rules. */
export class ResourceManifestError extends ApiFormatError {
  constructor(message: string) {
    super(message);
  }
}

const FIELD_INVALID = '资源清单字段无效';
const MANIFEST_INVALID = '资源清单无效';
const MAX_FILE_SIZE = 67_108_864;
const HASH = /^[a-f0-9]{64}$/;

export interface ResourcePackageFields {
  category: ResourceCategory;
  key: string;
  title: string;
  language: string;
  hash: string;
  zipPath: string;
  fileSize: number;
  coverUrl?: string;
}

/** One package across its versions: the pair (category, key). */
export interface ResourcePackageId {
  readonly category: ResourceCategory;
  readonly key: string;
}

/** A text that stands for a package id in maps ("bible/sigao"); keys never hold a "/". */
export function resourcePackageIdKey(id: ResourcePackageId): string {
  return `${id.category}/${id.key}`;
}

/** The version record the update check sends for a local package. */
export interface ResourceVersionRecord {
  category: ResourceCategory;
  key: string;
  hash: string;
}

const REQUIRED_OFFLINE: ReadonlyArray<readonly [ResourceCategory, string]> = [
  ['liturgy', 'liturgy'],
  ['bible', 'sigao'],
];

function coverOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export class ResourcePackage implements ResourcePackageFields {
  /** Package keys and book item ids: 1 to 64 letters, digits, "_" or "-". */
  static readonly validKey = /^[A-Za-z0-9_-]{1,64}$/;

  readonly category: ResourceCategory;
  readonly key: string;
  readonly title: string;
  readonly language: string;
  readonly hash: string;
  readonly zipPath: string;
  readonly fileSize: number;
  readonly coverUrl: string | undefined;

  constructor(fields: ResourcePackageFields) {
    this.category = fields.category;
    this.key = fields.key;
    this.title = fields.title;
    this.language = fields.language;
    this.hash = fields.hash;
    this.zipPath = fields.zipPath;
    this.fileSize = fields.fileSize;
    this.coverUrl = fields.coverUrl;
    Object.freeze(this);
  }

  /** Reads one manifest object; throws `ResourceManifestError` when it breaks the rules. */
  static fromJson(json: unknown): ResourcePackage {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new ResourceManifestError(FIELD_INVALID);
    const j = json as Record<string, unknown>;
    const category = ResourceCategory.values.find((c) => c === j.category);
    if (!category) throw new ResourceManifestError(FIELD_INVALID);
    const { key, hash, title, language, fileSize, zipPath } = j;
    if (
      typeof key !== 'string' || typeof hash !== 'string' || typeof title !== 'string' || typeof language !== 'string' ||
      typeof fileSize !== 'number' || !Number.isInteger(fileSize) ||
      !(zipPath === undefined || zipPath === null || typeof zipPath === 'string')
    ) {
      throw new ResourceManifestError(FIELD_INVALID);
    }
    if (!ResourcePackage.validKey.test(key) || !HASH.test(hash) || fileSize < 1 || fileSize > MAX_FILE_SIZE) {
      throw new ResourceManifestError(MANIFEST_INVALID);
    }
    return new ResourcePackage({
      category,
      key,
      hash,
      title,
      language,
      fileSize,
      zipPath: typeof zipPath === 'string' ? zipPath : '',
      coverUrl: coverOf(j.coverUrl),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      category: this.category,
      key: this.key,
      hash: this.hash,
      title: this.title,
      language: this.language,
      fileSize: this.fileSize,
      zipPath: this.zipPath,
    };
    if (this.coverUrl !== undefined) out.coverUrl = this.coverUrl;
    return out;
  }

  get id(): ResourcePackageId {
    return { category: this.category, key: this.key };
  }

  get version(): ResourceVersionRecord {
    return { category: this.category, key: this.key, hash: this.hash };
  }

  /** One of the two packages the app ships built in and must always open. */
  get requiredOffline(): boolean {
    return REQUIRED_OFFLINE.some(([c, k]) => c === this.category && k === this.key);
  }

  /** "1.5 MB" from one MiB up, else whole KiB rounded up ("1 KB" for 1 byte). */
  get sizeLabel(): string {
    if (this.fileSize >= 1_048_576) return `${(this.fileSize / 1_048_576).toFixed(1)} MB`;
    return `${Math.ceil(this.fileSize / 1024)} KB`;
  }

  /** Same package (category and key), whatever the version. */
  sameId(other: Pick<ResourcePackageFields, 'category' | 'key'>): boolean {
    return this.category === other.category && this.key === other.key;
  }
}
