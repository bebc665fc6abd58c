import { describe, expect, it, vi } from 'vitest';
import { ApiFormatError, ApiResponse, type ApiContentKind, type JsonMap } from './api_response';

describe('ApiResponse.fromJson', () => {
  const cases: Array<{ name: string; json: JsonMap; kind?: ApiContentKind; code: number; message: string; raw: unknown; data: unknown }> = [
    { name: 'msg and data object, map request', json: { code: 200, msg: 'ok', data: { a: 1 } }, kind: 'map', code: 200, message: 'ok', raw: { a: 1 }, data: { a: 1 } },
    { name: 'content array without code', json: { content: [1, 2] }, code: -1, message: '', raw: [1, 2], data: [1, 2] },
    { name: 'fractional code truncates', json: { code: 200.9 }, code: 200, message: '', raw: undefined, data: undefined },
    { name: 'negative fractional code truncates toward zero', json: { code: -1.5 }, code: -1, message: '', raw: undefined, data: undefined },
    { name: 'message null falls back to numeric msg', json: { code: 500, message: null, msg: 42 }, code: 500, message: '42', raw: undefined, data: undefined },
    { name: 'message wins over msg', json: { code: 200, message: 'a', msg: 'b' }, code: 200, message: 'a', raw: undefined, data: undefined },
    { name: 'content null falls back to data text', json: { code: 200, content: null, data: 'x' }, kind: 'text', code: 200, message: '', raw: 'x', data: 'x' },
    { name: 'list request with object content', json: { code: 200, content: { a: 1 } }, kind: 'list', code: 200, message: '', raw: { a: 1 }, data: undefined },
    { name: 'map request with array content', json: { code: 200, content: [] }, kind: 'map', code: 200, message: '', raw: [], data: undefined },
    { name: 'bool request', json: { code: 200, content: false }, kind: 'bool', code: 200, message: '', raw: false, data: false },
    { name: 'other members are ignored', json: { code: 200, extra: 1, content: 'c' }, code: 200, message: '', raw: 'c', data: 'c' },
  ];

  it.each(cases)('$name', ({ json, kind, code, message, raw, data }) => {
    const response = ApiResponse.fromJson(json, { contentKind: kind });
    expect(response.code).toBe(code);
    expect(response.message).toBe(message);
    expect(response.raw).toEqual(raw);
    expect(response.data).toEqual(data);
  });

  it('rejects a code that is present but not a number', () => {
    expect(() => ApiResponse.fromJson({ code: '200' })).toThrow(TypeError);
    expect(() => ApiResponse.fromJson({ code: true })).toThrow(TypeError);
  });

  it('runs the decoder only on present content of a successful envelope', () => {
    const decoder = vi.fn((raw: unknown) => ({ decoded: raw }));
    expect(ApiResponse.fromJson({ code: 200 }, { fromContent: decoder }).data).toBeUndefined();
    expect(decoder).not.toHaveBeenCalled();
    expect(ApiResponse.fromJson({ code: 200, content: 1 }, { fromContent: decoder }).data).toEqual({ decoded: 1 });
  });

  it('keeps the code of a failed envelope instead of running a strict decoder on it', () => {
    const strict = (raw: unknown) => {
      if (typeof raw !== 'object' || raw === null || !('plans' in raw)) throw new ApiFormatError('bad plan home');
      return raw;
    };
    for (const code of [401, 500, 299]) {
      const response = ApiResponse.fromJson({ code, message: 'm', content: {} }, { fromContent: strict });
      expect(response.code).toBe(code);
      expect(response.data).toBeUndefined();
      expect(response.raw).toEqual({});
    }
    expect(() => ApiResponse.fromJson({ code: 200, content: {} }, { fromContent: strict })).toThrow(ApiFormatError);
  });
});

describe('ApiResponse getters', () => {
  it('counts 401 and 299 as an invalid login', () => {
    expect([401, 299, 200, -1, 403].map((code) => new ApiResponse(code).isTokenInvalid)).toEqual([true, true, false, false, false]);
  });

  it.each([
    { code: 223, raw: 'reg-code', expected: 'reg-code' },
    { code: 223, raw: '', expected: undefined },
    { code: 223, raw: 12, expected: undefined },
    { code: 200, raw: 'reg-code', expected: undefined },
  ])('weChatRegistrationCode for code $code and raw $raw', ({ code, raw, expected }) => {
    expect(new ApiResponse(code, { raw }).weChatRegistrationCode).toBe(expected);
  });

  it('is immutable', () => {
    const response = new ApiResponse(200, { message: 'x' });
    expect(() => {
      (response as { code: number }).code = 1;
    }).toThrow();
  });
});
