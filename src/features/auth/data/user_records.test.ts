/*
 * Exercises the signed-in user's record and the favourites entries built on it, from tolerant JSON
 * parsing up to storage. UserInfo cases feed loosely typed server data and check the display texts
 * derived from it. UserRecordStore cases save a record, drop the memory cache and read again, so
 * that the answer has to come from the fake file and the fake secure store; failures are injected
 * into either side. CollectionItemModel cases check how the kind, sub-kind, identity and share
 * link are worked out from stored JSON.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { DataFilePathType, DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { MemoryCache } from '@/core/storage/memory_cache';
import { CollectionItemModel, CollectionSubjectType } from '@/core/account/collection_item_model';
import { UserDataType } from '@/core/models/user_data_type';
import { UserInfo, UserRecordFormatError } from '@/core/account/user_info_model';
import { USER_RECORD_KEY, UserRecordStore } from '@/core/account/user_record_store';

describe('UserInfo', () => {
  it('reads tolerantly and refuses a wrongly typed id, gender or diocese', () => {
    // The fraction of 12.7 is cut to 12, the numeric phone becomes text and the null gender is
    // left out. In the list, {} is filled with the default 86 and 中国大陆, while the bare 3 is
    // skipped.
    const u = UserInfo.fromJson({ id: 12.7, phone: 13800138000, gender: null, organizationList: [{}, 3, { id: 101, name: '北京教区' }] });
    expect(u).toEqual({ id: 12, phone: '13800138000', organizationList: [{ id: 86, name: '中国大陆' }, { id: 101, name: '北京教区' }] });
    // A value of the wrong type is refused rather than converted: '12' does not pass for the id
    // 12. The JSON text given to expect tells which of the four inputs failed.
    for (const bad of [{ id: '12' }, { id: 1, gender: '1' }, { id: 1, organizationList: [{ id: 'x' }] }, { id: 1, organizationList: [{ name: 5 }] }]) {
      expect(() => UserInfo.fromJson(bad), JSON.stringify(bad)).toThrow(UserRecordFormatError);
    }
    // The keys come out in the model's own order, not that of the input, where churchRole stands
    // before token. organizationList is written even though the input has none.
    expect(Object.keys(UserInfo.toJson({ id: 1, churchRole: '平信徒', token: 't', nickname: 'n' }))).toEqual(['id', 'token', 'nickname', 'churchRole', 'organizationList']);
  });

  // Four digits are masked and the length stays the same. Eleven digits keep three in front and
  // four behind, thirteen keep five and four, seven keep one and two. Six digits or an empty phone
  // are shown unchanged.
  it.each([
    ['13800138000', '138****8000'],
    ['0085212345678', '00852****5678'],
    ['1234567', '1****67'],
    ['12345678', '1****678'],
    ['123456', '123456'],
    ['', ''],
  ])('passPhone %s -> %s', (phone, shown) => {
    expect(UserInfo.passPhone({ id: 1, phone })).toBe(shown);
  });

  it('gender titles and the header sub-title', () => {
    // The unknown value 5 and a missing gender both fall back to 保密, the title of 9.
    expect([0, 1, 9, 5, undefined].map((gender) => UserInfo.genderTitle({ id: 1, gender }))).toEqual(['女', '男', '保密', '保密', '保密']);
    const org = [{ id: 1, name: '北京教区' }];
    expect(UserInfo.homeSubTitle({ id: 1, organizationList: org, baptismalName: '若望' })).toBe('北京教区·若望');
    // A baptismal name of blanks counts as empty, so no separator is left hanging after the
    // diocese. With neither part, the prompt to edit the profile takes the place of the sub-title.
    expect(UserInfo.homeSubTitle({ id: 1, organizationList: org, baptismalName: '  ' })).toBe('北京教区');
    expect(UserInfo.homeSubTitle({ id: 1, baptismalName: '玛利亚' })).toBe('玛利亚');
    expect(UserInfo.homeSubTitle({ id: 1 })).toBe('编辑个人信息');
  });
});

describe('UserRecordStore', () => {
  let files: FakeFileStorage;
  beforeEach(() => {
    // The disk cache manager and the memory cache are shared by all cases, so each one binds new
    // storage and empties the cache; otherwise a record saved by an earlier case could be read
    // here.
    files = new FakeFileStorage();
    DiskCacheManager.bind({ files });
    MemoryCache.removeAllCaches();
  });

  // Reads the record's file without going through UserRecordStore, to show what is really on disk;
  // null when there is no file.
  async function fileText(): Promise<string | null> {
    const dir = await DiskCacheManager.forLibrary(DataFilePathType.userInfo);
    const bytes = await dir.readBytes(USER_RECORD_KEY);
    return bytes ? new TextDecoder().decode(bytes) : null;
  }

  it('keeps the token only in the secure storage and reads it back', async () => {
    const secure = new FakeSecureStore();
    const store = new UserRecordStore(secure);
    await store.save({ id: 7, token: 'secret-token', nickname: '若望' });
    const text = (await fileText())!;
    // The file holds base64, so it is decoded before the search: the plain token would not show up
    // in the encoded text even if it had been saved there.
    expect(atob(text)).not.toContain('secret-token');
    // atob gives one character per byte, so the bytes are rebuilt and decoded as UTF-8; without
    // that step the Chinese nickname would not compare equal.
    expect(JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(text), (c) => c.charCodeAt(0))))).toMatchObject({ id: 7, nickname: '若望' });
    // Emptying the cache makes the next read join the record from the file with the token from the
    // secure store.
    MemoryCache.removeAllCaches();
    expect(await store.read()).toMatchObject({ id: 7, token: 'secret-token' });
    // Clearing has to remove both halves: the record reads as null and the token's key is gone
    // from the secure store.
    await store.clear();
    expect(await store.read()).toBeNull();
    expect(await secure.read('userInfoToken')).toBeNull();
  });

  it('a failed save never pairs a record with another account\'s token', async () => {
    const secure = new FakeSecureStore();
    const store = new UserRecordStore(secure);
    // Account 5 is saved in full first, so both later failures happen while an older record and
    // token exist.
    await store.save({ id: 5, token: 'token-of-5' });
    // The file cannot be written: the old record stays, but never with the new account's token.
    files.failNext('writeBytes');
    await expect(store.save({ id: 7, token: 'token-of-7' })).rejects.toThrow();
    MemoryCache.removeAllCaches();
    // Account 5 must still be the one on record. Its token may be its own or absent, which is why
    // the check only rules out that of account 7.
    const kept = await store.read();
    expect(kept?.id).toBe(5);
    expect(kept?.token).not.toBe('token-of-7');
    // The secure storage refuses the token: the new record stays, signed out.
    const realWrite = secure.write.bind(secure);
    // This time the file can be written and the token cannot, the reverse of the failure above.
    // The real method was bound beforehand so that it keeps its object when it is put back.
    secure.write = async () => {
      throw new Error('keystore locked');
    };
    await expect(store.save({ id: 7, token: 'token-of-7' })).rejects.toThrow('keystore locked');
    secure.write = realWrite;
    MemoryCache.removeAllCaches();
    const after = await store.read();
    // The record is now that of account 7 without a token: the leftover token of account 5 must
    // not be attached to it.
    expect(after?.id).toBe(7);
    expect(after?.token).toBeUndefined();
  });

  it('a first start finds no record with one read and writes nothing; a save then makes the folder', async () => {
    const store = new UserRecordStore(new FakeSecureStore());
    expect(await store.read()).toBeNull();
    // The call counter must hold a single readBytes and nothing else, so looking for a record
    // neither checks for nor creates the folder. This has to be compared before the stat call
    // below adds to the counter.
    expect(Object.fromEntries(files.calls)).toEqual({ readBytes: 1 });
    await store.save({ id: 3, nickname: '玛利亚' });
    expect((await files.stat('/support/user_info_model'))?.kind).toBe('directory');
    MemoryCache.removeAllCaches();
    expect(await store.read()).toMatchObject({ id: 3, nickname: '玛利亚' });
  });

  it('an unreadable file counts as no record', async () => {
    const dir = await DiskCacheManager.forLibrary(DataFilePathType.userInfo);
    // '%' is outside the base64 alphabet, so decoding fails; read must then resolve to null
    // instead of throwing.
    await dir.saveBytes(new TextEncoder().encode('%%% not base64'), USER_RECORD_KEY);
    expect(await new UserRecordStore(new FakeSecureStore()).read()).toBeNull();
  });
});

describe('CollectionItemModel', () => {
  // The kind may be a number under userType, or an object under userType or type holding a number
  // or a name. The place matters: 3 is music under userType but gives no kind inside type, and a
  // bare number under type is ignored.
  it.each([
    [{ userType: 3 }, UserDataType.music],
    [{ userType: { type: 4.0 } }, UserDataType.album],
    [{ type: { type: 'songSheet' } }, UserDataType.sheet],
    [{ type: { type: 0 } }, UserDataType.artic],
    [{ type: { type: 3 } }, undefined],
    [{ type: 5 }, undefined],
    [{ userType: 9 }, undefined],
  ])('reads the kind of %j', (json, kind) => {
    const e = CollectionItemModel.fromJson(json);
    expect(e.type).toBe(kind);
    // An entry without a known kind writes nothing but an empty date.
    if (!kind) expect(e.toJson()).toEqual({ dateAndTime: '' });
  });

  it('payload getters, sub-kinds and identity', () => {
    // Builds a music entry straight from payload text, so that the getters have to parse it
    // themselves.
    const p = (payload: unknown) => new CollectionItemModel(UserDataType.music, undefined, '', JSON.stringify(payload));
    // An array is valid JSON but not an object, so it counts as no payload.
    expect(p([1]).decodedPayload).toBeNull();
    // The sub-kind is read from a number in text ('2' is share), from a name, or from type when
    // subType is absent; the unknown 'abc' falls back to music.
    expect([p({ subType: '2' }), p({ subType: 'listen' }), p({ type: 0 }), p({ subType: 'abc' })].map((e) => e.subType)).toEqual([
      CollectionSubjectType.share, CollectionSubjectType.listen, CollectionSubjectType.all, CollectionSubjectType.music,
    ]);
    expect(p({ trackKey: 9, name: '圣母经' }).id).toBe('9');
    // The two entries differ only in their date, which plays no part in identity. The kind does:
    // album 1 and sheet 1 are different things.
    const a = CollectionItemModel.create('1', { trackKey: '1' }, UserDataType.music, { dateAndTime: '20240315093000' });
    const b = CollectionItemModel.create('1', { trackKey: '1' }, UserDataType.music, { dateAndTime: '20250101000000' });
    expect(a.isSameEntity(b)).toBe(true);
    expect(CollectionItemModel.create('1', {}, UserDataType.album).isSameEntity(CollectionItemModel.create('1', {}, UserDataType.sheet))).toBe(false);
    // The first eight digits of 20240315093000 give the date shown; the time of day is dropped.
    expect(a.followedSingerTimeText).toBe('2024/03/15 关注');
  });

  it('shares articles with the news or the organisation query', () => {
    // The same article id leads to two links: an orgId in the payload switches from the news query
    // to the organisation query and adds org_id=12.
    const plain = CollectionItemModel.create('33', { title: '主日' }, UserDataType.artic);
    const org = CollectionItemModel.create('33', { title: '主日', orgId: 12 }, UserDataType.artic);
    expect(plain.shareInfo?.link).toMatch(/index\.php\?m=news&a=content&id=33$/);
    expect(org.shareInfo?.link).toMatch(/index\.php\?m=org&module=news&org_id=12&id=33$/);
    expect(org.shareInfo?.content).toBe('我分享了一篇文章【主日】');
    // A note cannot be shared, so it has no share information at all.
    expect(CollectionItemModel.create('1', {}, UserDataType.note).shareInfo).toBeNull();
  });
});
