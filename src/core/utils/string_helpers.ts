// Small text and number helpers shared by many features.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { jsonNullableInt } from './json_readers';

const encoder = new TextEncoder();

/** The text when it is not empty, else null. Blanks are kept: "  " is a real text. */
export function realText(text: string | null | undefined): string | null {
  return text === null || text === undefined || text === '' ? null : text;
}

/** The trimmed text as an integer, 0 when it is not one. */
export function intTag(text: string | null | undefined): number {
  if (typeof text !== 'string') return 0;
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? (jsonNullableInt(t) ?? 0) : 0;
}

/**
 * SHA-256 of the UTF-8 bytes as 64 lower-case hex digits. Synchronous on purpose: cache file names are
 * worked out inside queued steps where waiting on WebCrypto would reorder them.
 */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(encoder.encode(text)));
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** "今天 HH:mm" for today, "MM-dd" for this year, "yyyy-MM" otherwise; other texts unchanged. */
export function convertShortDate(text: string, now: Date = new Date()): string {
  if (!/\d{4}-\d{2}-\d{2}/.test(text)) return text;
  const year = pad(now.getFullYear(), 4);
  const today = `${year}-${pad(now.getMonth() + 1, 2)}-${pad(now.getDate(), 2)}`;
  if (text.includes(today)) return text.length >= 16 ? `今天 ${text.slice(11, 16)}` : '今天 ';
  if (text.includes(`${year}-`) && text.length >= 10) return text.slice(5, 10);
  if (text.length >= 7) return text.slice(0, 7);
  return text;
}

/** A short play-count label: 99, 0.1千 … 9.9千 (cut, not rounded), then 1.0万 (rounded). */
export function shortNumberString(n: number): string {
  const value = Math.trunc(n);
  const x = value / 1000;
  if (x < 0.1) return String(value);
  if (x < 10) return `${(Math.trunc(x * 10) * 0.1).toFixed(1)}千`;
  return `${(value / 10000).toFixed(1)}万`;
}

/** The five HTML special characters, "&" first, so an existing entity is escaped again. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}
