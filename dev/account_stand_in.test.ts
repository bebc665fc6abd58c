/*
 * Exercises the in-memory account service by calling its answer method directly, with no HTTP
 * server between. Each case makes its own instance, so accounts, asked codes and sessions do not
 * pass from one case to another. A sign-in yields the token that the later profile and data calls
 * hand back, and the code in the answer's body tells success from refusal.
 */
import { describe, expect, it } from 'vitest';
import { AccountStandIn, SEEDED_PASSWORD, SEEDED_PHONE, STAND_IN_SMS_CODE } from './account_stand_in';

const q = (s = '') => new URLSearchParams(s);
/**
 * The result is read from the body because refusals also carry HTTP status 200; only the code
 * inside differs.
 */
const json = (a: { body: string }) => JSON.parse(a.body) as { code: number; message: string; content: unknown };

describe('AccountStandIn', () => {
  it('signs in by password, refuses a wrong one, and serves the profile only with the session token', () => {
    const s = new AccountStandIn();
    expect(json(s.answer('POST', 'user/login', q(), undefined, { username: SEEDED_PHONE, password: 'wrong!' })).code).toBe(500);
    const login = json(s.answer('POST', 'user/login', q(), undefined, { username: SEEDED_PHONE, password: SEEDED_PASSWORD }));
    const token = (login.content as { token: string }).token;
    expect(json(s.answer('GET', 'user/info', q(), token, null)).content).toMatchObject({ id: 10086, nickname: '若望' });
    expect(json(s.answer('GET', 'user/info', q(), 'forged', null)).code).toBe(401);
  });

  it('accepts its SMS code only after one was asked for, and refuses any other', () => {
    const s = new AccountStandIn();
    const body = { phone: '13900000001', verifyCode: STAND_IN_SMS_CODE, nickname: '', password: 'secret1' };
    // This is the same body that succeeds below; it is refused here only because no code has been
    // asked for this phone.
    expect(json(s.answer('POST', 'user/register', q(), undefined, body)).code).toBe(500);
    expect(json(s.answer('GET', 'user/register-verify-code/13900000001/0', q(), undefined, null)).code).toBe(200);
    // A wrong code does not use up the request, so the right one still works on the next line.
    expect(json(s.answer('POST', 'user/register', q(), undefined, { ...body, verifyCode: '111111' })).message).toBe('验证码错误');
    expect(json(s.answer('POST', 'user/register', q(), undefined, body)).code).toBe(200);
    // The phone now belongs to an account, so even asking for a registration code is refused.
    expect(json(s.answer('GET', 'user/register-verify-code/13900000001/0', q(), undefined, null)).code).toBe(408);
  });

  it('keeps each account\'s data per kind with increasing times', () => {
    const s = new AccountStandIn();
    const token = (json(s.answer('POST', 'user/login', q(), undefined, { username: SEEDED_PHONE, password: SEEDED_PASSWORD })).content as { token: string }).token;
    const t1 = json(s.answer('POST', 'user/data/edit', q(), token, { type: 3, data: { list: [{ idValue: '1' }] } })).content as string;
    const t2 = json(s.answer('POST', 'user/data/edit', q(), token, { type: 3, data: { list: [{ idValue: '2' }] } })).content as string;
    // Comparing the times as text is valid because they are zero-padded and run from year to
    // second.
    expect(t2 > t1).toBe(true);
    // Type 1 was asked for but never saved, so the time list leaves it out.
    expect(json(s.answer('GET', 'user/data/time', q('types=1,3'), token, null)).content).toEqual([{ type: 3, updateTime: t2 }]);
    expect(json(s.answer('GET', 'user/data', q('types=3'), token, null)).content).toEqual([{ type: 3, data: { list: [{ idValue: '2' }] }, updateTime: t2 }]);
    // Types run from 1 to 8, so 9 is refused even with a well-formed list.
    expect(json(s.answer('POST', 'user/data/edit', q(), token, { type: 9, data: { list: [] } })).code).toBe(500);
  });

  it('answers the e2e sign-in\'s data calls from an account that keeps nothing; its other calls and forged tokens still expire', () => {
    const s = new AccountStandIn();
    expect(json(s.answer('POST', 'user/data/edit', q(), 'tok-42', { type: 3, data: { list: [{ idValue: '1' }] } })).code).toBe(200);
    // The edit above was acknowledged but went into an account that lived for that one request.
    expect(json(s.answer('GET', 'user/data/time', q('types=3'), 'tok-42', null)).content).toEqual([]);
    expect(json(s.answer('GET', 'user/data', q('types=3'), 'tok-42', null)).content).toEqual([{ type: 3, data: { list: [] }, updateTime: '' }]);
    expect(json(s.answer('GET', 'user/info', q(), 'tok-42', null)).code).toBe(401);
    expect(json(s.answer('GET', 'user/data/time', q('types=3'), 'forged', null)).code).toBe(401);
  });
});
