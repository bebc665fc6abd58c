// The stand-in's account side, kept in memory for the life of the dev or preview server: accounts with
// passwords, SMS codes, sessions, profiles and each account's synchronised data, so that sign-in, the
// account pages and two browsers of one account behave as against the real service.
//
// The stand-in sends no SMS: after a code was asked for a phone, "246810" is that phone's code and any
// other code is refused. The seeded account is 13800138000 with the password "tavrel123".
import { randomBytes } from 'node:crypto';

export const STAND_IN_SMS_CODE = '246810';
export const SEEDED_PHONE = '13800138000';
export const SEEDED_PASSWORD = 'tavrel123';
/**
 * Lies outside the counter that starts at 20001, so a registered account cannot take this id until
 * the counter has passed every smaller one, which it never revisits.
 */
const SEEDED_ID = 10086;

/**
 * The seeded account counts towards this limit, and registration is refused once the map holds
 * this many.
 */
const MAX_ACCOUNTS = 2000;
/**
 * The limit for one saved list; a list of exactly this length is still accepted.
 */
const MAX_ITEMS = 5000;

/**
 * The id and phone here are the ones that count; the copies inside the profile are overwritten
 * whenever a profile is answered. Data is keyed by type number, and each entry keeps its list with
 * the time of its last save.
 */
interface Account {
  id: number;
  phone: string;
  password: string;
  profile: Record<string, unknown>;
  data: Map<number, { list: unknown[]; time: string }>;
}

/**
 * The status is the HTTP one. The service's own result code sits inside the JSON body and can
 * report a refusal under status 200.
 */
export interface AccountAnswer {
  status: number;
  body: string;
}

type Json = Record<string, unknown>;

const ORGS: Record<number, string> = { 101: '北京教区', 102: '上海教区', 103: '天津教区', 104: '河北省', 105: '山东省' };

/**
 * Arrays are ruled out explicitly, since typeof reports them as objects too.
 */
function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Lets a phone or code sent as a JSON number match its text form: 246810 becomes "246810". Values
 * of other types all give the same fallback instead of throwing.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

const ok = (content: unknown = null, message = '成功'): AccountAnswer => ({ status: 200, body: JSON.stringify({ code: 200, message, content }) });
const refuse = (code: number, message: string): AccountAnswer => ({ status: 200, body: JSON.stringify({ code, message, content: null }) });

/**
 * Requests enter through answer, which finds the account from the token by way of the session map
 * and changes it in place. Sessions hold account ids rather than accounts, so a token whose
 * account is gone resolves to nothing.
 */
export class AccountStandIn {
  private readonly _accounts = new Map<number, Account>();
  private readonly _sessions = new Map<string, number>();
  /**
   * Phones for which a code was asked. Entries stay after use, so one request covers later checks
   * for the same phone.
   */
  private readonly _codesAsked = new Set<string>();
  private _nextId = 20001;
  /**
   * The last time given out, in milliseconds; it can run ahead of the real clock when saves come
   * quickly.
   */
  private _clock = Date.now();
  private _avatars = 0;

  /**
   * The origin is a function called for each answer that needs it. Profiles store picture
   * addresses as paths, so a changed origin shows at once in the next answer.
   */
  constructor(private readonly _origin: () => string = () => 'http://127.0.0.1') {
    this._create(SEEDED_PHONE, SEEDED_PASSWORD, { headimgurl: '/stand-in/img/avatar.svg', nickname: '若望', gender: 1, birthday: '1990-05-01', baptismalName: '若望', churchRole: '平信徒', organizationList: [{ id: 101, name: '北京教区' }] }, SEEDED_ID);
  }

  /** Whether this side answers the path (relative to "/api/"). */
  static handles(rel: string): boolean {
    // Must be kept in step with the cases in answer: a path accepted here without a case there
    // ends in a refusal.
    return (
      /^user\/(login|register|forget-password|modify-password|info|modify-head-image|logout|delete|password\/check|change\/phone(\/by_password)?|data|data\/time|data\/edit|is-bind-wx|un-bind-wx|wx-bind|wx-login)$/.test(rel) ||
      /^user\/(register-verify-code|pwd-verify-code)\/[^/]+\/[01]$/.test(rel) ||
      /^sms\/verification(\/validate)?$/.test(rel)
    );
  }

  /**
   * The default id is evaluated only when none is passed, so the seeded account uses up no number
   * and the first registered one gets 20001. The phone is not checked for duplicates here; callers
   * do that first.
   */
  private _create(phone: string, password: string, profile: Json, id = this._nextId++): Account {
    const account: Account = { id, phone, password, profile: { id, phone, headimgurl: '', ...profile }, data: new Map() };
    this._accounts.set(id, account);
    return account;
  }

  /**
   * Scans the accounts instead of keeping an index, so a phone change has nothing else to update.
   */
  private _byPhone(phone: string): Account | undefined {
    for (const a of this._accounts.values()) if (a.phone === phone) return a;
    return undefined;
  }

  /** Strictly increasing server times, one second apart at least. */
  private _now(): string {
    // The text has whole seconds only, so the clock must move by at least 1,000 ms for two times
    // to differ. Two saves within the same millisecond at 12:00:00 come out one second apart.
    this._clock = Math.max(this._clock + 1000, Date.now());
    const d = new Date(this._clock);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  }

  private _profile(a: Account, withToken?: string): Json {
    // Id and phone are written after the spread so that they win over the stored copies; without
    // this, a changed phone would still show its old value.
    const out: Json = { ...a.profile, id: a.id, phone: a.phone };
    // Only the copy gets the origin in front; the stored profile keeps the bare path.
    if (typeof out.headimgurl === 'string' && out.headimgurl.startsWith('/')) out.headimgurl = this._origin() + out.headimgurl;
    if (withToken) out.token = withToken;
    return out;
  }

  /**
   * Adds a session without ending earlier ones, which lets two browsers stay signed in to one
   * account.
   */
  private _signIn(a: Account): AccountAnswer {
    const token = `stand-in-${randomBytes(12).toString('hex')}`;
    this._sessions.set(token, a.id);
    return ok(this._profile(a, token), '登录成功');
  }

  private _codeOk(phone: string, code: unknown): boolean {
    return this._codesAsked.has(phone) && text(code) === STAND_IN_SMS_CODE;
  }

  /**
   * Works in three stages: requests for a code, calls that need no session, then calls that do. A
   * path unmatched by the first switch falls through to the token check, so an unknown path
   * without a session gets 401 rather than the unsupported answer.
   */
  answer(method: string, rel: string, query: URLSearchParams, token: string | undefined, body: unknown): AccountAnswer {
    // A missing or non-object body becomes an empty object, so the cases can read fields without
    // checking it again.
    const b = isObject(body) ? body : {};
    const m = method.toUpperCase();
    const codeRequest = /^user\/(register-verify-code|pwd-verify-code)\/([^/]+)\/[01]$/.exec(rel);
    if (codeRequest) {
      const phone = decodeURIComponent(codeRequest[2]);
      const known = this._byPhone(phone) !== undefined;
      if (codeRequest[1] === 'register-verify-code' && known) return refuse(408, '该手机号已注册');
      if (codeRequest[1] === 'pwd-verify-code' && !known) return refuse(500, '该手机号未注册');
      this._codesAsked.add(phone);
      return ok(null, '验证码已发送');
    }
    switch (`${m} ${rel}`) {
      case 'POST user/login': {
        const a = this._byPhone(text(b.username));
        if (!a || a.password !== text(b.password)) return refuse(500, '账号或密码错误');
        return this._signIn(a);
      }
      case 'POST user/register': {
        const phone = text(b.phone);
        // Tested before the code, so a phone already in use gets 408 whatever code came with it.
        if (this._byPhone(phone)) return refuse(408, '该手机号已注册');
        if (!this._codeOk(phone, b.verifyCode)) return refuse(500, '验证码错误');
        if (this._accounts.size >= MAX_ACCOUNTS) return refuse(500, '注册人数已满');
        return this._signIn(this._create(phone, text(b.password), { nickname: text(b.nickname) }));
      }
      case 'POST user/forget-password': {
        const a = this._byPhone(text(b.phone));
        if (!a) return refuse(500, '该手机号未注册');
        if (!this._codeOk(a.phone, b.verifyCode)) return refuse(500, '验证码错误');
        a.password = text(b.newPassword);
        // A reset ends every session of the account, so each browser must sign in again. Deleting
        // from a Map while iterating over it is well defined in JavaScript.
        for (const [t, id] of this._sessions) if (id === a.id) this._sessions.delete(t);
        return ok();
      }
      case 'POST sms/verification': {
        const phone = text(b.phone);
        if (phone === '') return refuse(500, '手机号不能为空');
        this._codesAsked.add(phone);
        return ok(null, '验证码已发送');
      }
    }
    // No account has the id -1, so an unknown token finds none.
    let a = token ? this._accounts.get(this._sessions.get(token) ?? -1) : undefined;
    // The e2e tests' own sign-in ("tok-<id>", no login page) has no account here: its data calls get an
    // account that keeps nothing, so its synchronisation neither fails nor meets another file's data.
    const handleSignIn = !a && token !== undefined && /^tok-\d+$/.test(token) && rel.startsWith('user/data');
    // Made anew for each request and never put in the account map, so whatever a call writes to it
    // is gone afterwards. The id is what follows the prefix: "tok-42" gives 42.
    if (handleSignIn) a = { id: Number(token!.slice(4)), phone: '', password: '', profile: {}, data: new Map() };
    if (!a) return refuse(401, '登录过期，请重新登录');
    switch (`${m} ${rel}`) {
      case 'GET user/info':
        return ok(this._profile(a));
      case 'POST user/info': {
        // Only the listed fields can change, and only those present in the body. A field sent as
        // null is present and does replace the old value.
        for (const key of ['nickname', 'gender', 'birthday', 'churchRole', 'baptismalName']) if (key in b) a.profile[key] = b[key];
        if (Array.isArray(b.organizationList)) {
          // The request carries plain ids while the profile holds id and name pairs. Entries that
          // are not numbers are dropped, and an id without a known name gets one built from it,
          // such as 教区999.
          a.profile.organizationList = b.organizationList.filter((id) => typeof id === 'number').map((id) => ({ id, name: ORGS[id as number] ?? `教区${String(id)}` }));
        }
        return ok(this._profile(a), '修改成功');
      }
      case 'POST user/modify-head-image':
        // The counter is shared by all accounts and gives each change a new address, so a picture
        // cached under the old one is not shown again.
        this._avatars += 1;
        a.profile.headimgurl = `/stand-in/img/avatar_${a.id}_${this._avatars}.svg`;
        return ok(this._origin() + String(a.profile.headimgurl));
      case 'POST user/modify-password':
        if (a.password !== text(b.oldPassword)) return refuse(500, '原密码错误');
        a.password = text(b.newPassword);
        return ok();
      case 'POST user/password/check':
        return a.password === text(b.password) ? ok() : refuse(500, '密码错误');
      case 'POST sms/verification/validate':
        return this._codeOk(text(b.phone), b.verificationCode) && text(b.phone) === a.phone ? ok() : refuse(500, '验证码错误');
      case 'POST user/change/phone':
      case 'POST user/change/phone/by_password': {
        const phone = text(b.phone);
        // The two paths prove ownership differently: one by password, the other by naming the
        // current phone. The code is then checked against the new phone, not the old one.
        if (rel.endsWith('by_password') ? a.password !== text(b.password) : text(b.oldPhone) !== a.phone) return refuse(500, '原手机号验证失败');
        if (!this._codeOk(phone, b.verificationCode)) return refuse(500, '验证码错误');
        // The account's own phone is found here too, so changing to the same number is refused.
        if (this._byPhone(phone)) return refuse(500, '该手机号已被绑定');
        a.phone = phone;
        return ok();
      }
      case 'GET user/logout':
        this._sessions.delete(token!);
        return ok();
      case 'DELETE user/delete':
        this._accounts.delete(a.id);
        for (const [t, id] of this._sessions) if (id === a.id) this._sessions.delete(t);
        return ok(null, '注销成功');
      case 'GET user/is-bind-wx':
        // This answer is a bare JSON false without the usual code, message and content.
        return { status: 200, body: 'false' };
      case 'GET user/data/time':
        // Types never saved are left out here, while the data call below returns an entry with an
        // empty list for each type asked.
        return ok(this._types(query).filter((t) => a.data.has(t)).map((t) => ({ type: t, updateTime: a.data.get(t)!.time })));
      case 'GET user/data':
        return ok(this._types(query).map((t) => ({ type: t, data: { list: a.data.get(t)?.list ?? [] }, updateTime: a.data.get(t)?.time ?? '' })));
      case 'POST user/data/edit': {
        // A fraction is cut, so 3.7 counts as type 3. Anything but a number becomes NaN, which
        // fails both comparisons below and is refused.
        const type = typeof b.type === 'number' ? Math.trunc(b.type) : NaN;
        const list = isObject(b.data) && Array.isArray(b.data.list) ? b.data.list : null;
        if (!(type >= 1 && type <= 8) || !list || list.length > MAX_ITEMS) return refuse(500, '数据格式错误');
        // Taken only after the checks, so a refused edit does not advance the clock.
        const time = this._now();
        // Replaces the whole list of this type; nothing is merged with what was there.
        a.data.set(type, { list, time });
        return ok(time);
      }
    }
    return refuse(500, '暂不支持该操作');
  }

  /** Who a token belongs to, for the stand-in's other stateful sides; null for none or a stale one. */
  ownerOf(token: string | undefined): { id: number; nickname: string; sample: boolean; seeded: boolean } | null {
    if (token === undefined) return null;
    const a = this._accounts.get(this._sessions.get(token) ?? -1);
    if (a) return { id: a.id, nickname: text(a.profile.nickname), sample: a.id === SEEDED_ID, seeded: a.id === SEEDED_ID };
    // The e2e handles ("tok-<id>") read the sample story, each under its own id.
    if (/^tok-\d{1,9}$/.test(token)) return { id: -Number(token.slice(4)), nickname: '', sample: true, seeded: false };
    return null;
  }

  /**
   * Keeps the order and any repeats of the request: "1,3,9,x" gives 1 and 3, since 9 is out of
   * range and x is not a number.
   */
  private _types(query: URLSearchParams): number[] {
    return (query.get('types') ?? '')
      .split(',')
      .map((s) => Number(s))
      .filter((n) => Number.isInteger(n) && n >= 1 && n <= 8);
  }
}
