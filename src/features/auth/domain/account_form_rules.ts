// The rules every account form shares: how a typed phone is cleaned, checked and sent, and the one
// password rule. Passwords are taken exactly as typed (spaces are characters of a password), and every
// form asks for the same minimum length, so a password accepted at registration passes every later check.

export const MIN_PASSWORD_LENGTH = 6;
export const SMS_CODE_LENGTH = 6;
export const SMS_COUNTDOWN_SECONDS = 60;

/** The phone field's text, trimmed, with every "-" removed. */
export function cleanPhone(text: string): string {
  return text.trim().replace(/-/g, '');
}

/** Mainland numbers: 1 and ten digits; elsewhere at least six digits. */
export function isValidPhone(cleaned: string, callingCode: number): boolean {
  if (callingCode === 86) return /^1\d{10}$/.test(cleaned);
  return cleaned.length >= 6 && /^\d+$/.test(cleaned);
}

/** The phone as the server knows it: bare for 86, else "00", the calling code and the number. */
export function formatPhoneWithNationCode(phone: string, callingCode: number): string {
  const trimmed = phone.trim();
  if (trimmed === '') return '';
  return callingCode === 86 ? trimmed : `00${Math.trunc(callingCode)}${trimmed}`;
}

/** 0 for mainland numbers, 1 otherwise. */
export function regionFlagOf(callingCode: number): number {
  return callingCode === 86 ? 0 : 1;
}

export function isAcceptablePassword(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH;
}

export function isSmsCode(code: string): boolean {
  return code.trim().length === SMS_CODE_LENGTH;
}

/**
 * Whether the typed number is the account's stored phone. The stored form carries "00" and the calling
 * code for numbers outside mainland China, so the typed number is compared in that form; a stored bare
 * number (older records) still matches.
 */
export function isSamePhone(stored: string, typed: string, callingCode: number): boolean {
  const s = cleanPhone(stored);
  const t = cleanPhone(typed);
  return s === formatPhoneWithNationCode(t, callingCode) || s === t;
}

/** Today's local date as eight digits, for the nickname of a registration that left it empty. */
export function defaultNickname(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `用户${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
}

export const SmsFunctionType = { unbindOldPhone: 3, bindNewPhone: 4 } as const;
