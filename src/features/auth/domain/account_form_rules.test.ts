/*
 * Checks the phone and password rules with the values on either side of each limit, following a
 * typed phone through cleaning, validation and formatting in the order a form uses them.
 */
import { describe, expect, it } from 'vitest';
import { cleanPhone, formatPhoneWithNationCode, isAcceptablePassword, isSamePhone, isValidPhone, regionFlagOf } from './account_form_rules';

describe('account form rules', () => {
  // The sent form is compared only for valid phones, so the empty text in the other rows is a
  // filler. For +852, five digits fail and six pass.
  it.each([
    ['138-0013-8000', 86, true, '13800138000'],
    ['1380013800', 86, false, ''],
    ['23800138000', 86, false, ''],
    ['12345', 852, false, ''],
    ['123456', 852, true, '00852123456'],
  ])('phone %s with +%i', (typed, code, valid, sent) => {
    const cleaned = cleanPhone(typed);
    expect(isValidPhone(cleaned, code)).toBe(valid);
    if (valid) expect(formatPhoneWithNationCode(cleaned, code)).toBe(sent);
  });

  it('region flag, and one password rule with no trimming', () => {
    expect([regionFlagOf(86), regionFlagOf(852)]).toEqual([0, 1]);
    // Length alone decides: ' 1234 ' passes because its two spaces count, and five spaces are one
    // short.
    expect(['12345', '123456', ' 1234 ', '     '].map(isAcceptablePassword)).toEqual([false, true, true, false]);
  });

  it('the old phone matches in its stored form with the calling code', () => {
    expect(isSamePhone('0085212345678', '12345678', 852)).toBe(true);
    expect(isSamePhone('13800138000', '138-0013-8000', 86)).toBe(true);
    // An older record stored without the 00852 prefix still matches the bare number.
    expect(isSamePhone('12345678', '12345678', 852)).toBe(true);
    expect(isSamePhone('0085212345678', '12345679', 852)).toBe(false);
  });
});
