// The signed-in user's record as the server sends it and as the device keeps it. Plain immutable
// values: the functions below read, write and derive, so records made as object literals work too.
import { NationCodeItem } from '@/core/storage/app_preferences';

export interface UserOrganization {
  readonly id: number;
  readonly name: string;
}

export interface UserInfoModel {
  /** The server's user id; 0 means no account. */
  readonly id: number;
  readonly token?: string;
  readonly headimgurl?: string;
  readonly nickname?: string;
  readonly phone?: string;
  /** A `UserGenderType` code: 0, 1 or 9. */
  readonly gender?: number;
  readonly birthday?: string;
  readonly baptismalName?: string;
  readonly churchRole?: string;
  readonly organizationList?: readonly UserOrganization[];
}

export class UserGenderType {
  static readonly female = new UserGenderType('female', 0, '女');
  static readonly male = new UserGenderType('male', 1, '男');
  static readonly unknown = new UserGenderType('unknown', 9, '保密');
  static readonly values: readonly UserGenderType[] = [UserGenderType.female, UserGenderType.male, UserGenderType.unknown];

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {}
}

/** A record the server sent that does not have the expected shape. */
export class UserRecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserRecordFormatError';
  }
}

const TEXT_KEYS = ['token', 'headimgurl', 'nickname', 'phone', 'birthday', 'baptismalName', 'churchRole'] as const;

function numberOrNull(json: Record<string, unknown>, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new UserRecordFormatError(`用户信息字段 ${key} 不是数字`);
  return Math.trunc(v);
}

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function organizationFrom(json: Record<string, unknown>): UserOrganization {
  const id = json.id;
  const name = json.name;
  if (id !== undefined && id !== null && (typeof id !== 'number' || !Number.isFinite(id))) throw new UserRecordFormatError('教区 id 不是数字');
  if (name !== undefined && name !== null && typeof name !== 'string') throw new UserRecordFormatError('教区名称不是文字');
  return { id: typeof id === 'number' ? Math.trunc(id) : NationCodeItem.defaultItem.id, name: typeof name === 'string' ? name : NationCodeItem.defaultItem.name };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const UserInfo = {
  /** Throws `UserRecordFormatError` for a record whose id, gender or a diocese has the wrong type. */
  fromJson(json: unknown): UserInfoModel {
    if (!isObject(json)) throw new UserRecordFormatError('用户信息不是对象');
    const out: { -readonly [K in keyof UserInfoModel]: UserInfoModel[K] } = { id: numberOrNull(json, 'id') ?? 0 };
    const gender = numberOrNull(json, 'gender');
    for (const key of TEXT_KEYS) {
      const v = json[key];
      if (v !== undefined && v !== null) out[key] = textForm(v);
    }
    if (gender !== undefined) out.gender = gender;
    const list = json.organizationList;
    out.organizationList = Array.isArray(list) ? list.filter(isObject).map(organizationFrom) : [];
    return out;
  },

  /** Keys in their fixed order; optional ones only when set. */
  toJson(user: UserInfoModel, options: { withToken?: boolean } = {}): Record<string, unknown> {
    const out: Record<string, unknown> = { id: user.id };
    const put = (key: keyof UserInfoModel) => {
      if (user[key] !== undefined && user[key] !== null) out[key] = user[key];
    };
    if (options.withToken ?? true) put('token');
    put('headimgurl');
    put('nickname');
    put('phone');
    put('gender');
    put('birthday');
    put('baptismalName');
    put('churchRole');
    out.organizationList = (user.organizationList ?? []).map((o) => ({ id: o.id, name: o.name }));
    return out;
  },

  /** The id never changes; a given value replaces its field, an absent one keeps it. */
  copyWith(user: UserInfoModel, changes: Partial<Omit<UserInfoModel, 'id'>>): UserInfoModel {
    const out: Record<string, unknown> = { ...user };
    for (const [k, v] of Object.entries(changes)) if (v !== undefined) out[k] = v;
    out.id = user.id;
    return out as unknown as UserInfoModel;
  },

  /** The phone for display with four characters hidden. */
  passPhone(user: UserInfoModel): string {
    const phone = user.phone ?? '';
    if (phone === '') return '';
    const n = phone.length;
    if (n < 7) return phone;
    const start = n - 8 > 0 ? n - 8 : 1;
    const end = Math.min(n, start + 4);
    return `${phone.slice(0, start)}****${phone.slice(end)}`;
  },

  genderType(user: UserInfoModel | null | undefined): UserGenderType {
    if (user?.gender === 0) return UserGenderType.female;
    if (user?.gender === 1) return UserGenderType.male;
    return UserGenderType.unknown;
  },

  genderTitle(user: UserInfoModel): string {
    return UserInfo.genderType(user).label;
  },

  /** The line under the name in the mine tab's header. */
  homeSubTitle(user: UserInfoModel): string {
    const orgs = user.organizationList ?? [];
    const saint = user.baptismalName ?? '';
    const saintShown = saint.trim() !== '';
    if (orgs.length > 0) return saintShown ? `${orgs[0].name}·${saint}` : orgs[0].name;
    return saintShown ? saint : '编辑个人信息';
  },
} as const;
