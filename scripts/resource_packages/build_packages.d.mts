// Types of build_packages.mjs for the TypeScript callers (the API stand-in and the tests).
export interface ManifestJson {
  category: 'liturgy' | 'bible' | 'book';
  key: string;
  /**
   * SHA-256 of the whole archive in hex, so reordering the entries changes it just as editing one
   * does.
   */
  hash: string;
  title: string;
  language: string;
  fileSize: number;
  zipPath: string;
}
export function zipPackage(entries: ReadonlyArray<readonly [string, string | Uint8Array]>): Uint8Array;
export function sha256Hex(bytes: Uint8Array): string;
export function manifestOf(zip: Uint8Array, fields: { category: ManifestJson['category']; key: string; title: string; language?: string; zipPath?: string }): ManifestJson;
export const CUV_BOOKS: ReadonlyArray<readonly [string, string]>;
export const CUV_KEY: string;
export const SAMPLE_BOOK_KEY: string;
/**
 * Takes 1 to 66 and skips the places of the deuterocanonical books: 17 gives 19, 40 gives 47.
 * Other numbers give undefined at run time.
 */
export function cuvBookKey(n: number): number;
export function buildBiblePackage(versesGz: Uint8Array): Uint8Array;
export function loadCuvPackage(vendorDir: URL): Promise<Uint8Array>;
/**
 * `edition` defaults to 1 and is stored in a liturgy_config row, so the same years under another
 * edition hash differently.
 */
export function buildLiturgyDatabase(years: readonly number[], options?: { edition?: number }): Promise<Uint8Array>;
export function buildLiturgyPackage(years: readonly number[], options?: { edition?: number }): Promise<Uint8Array>;
export function buildSampleBook(): Uint8Array;
export const PRAYER_BOOK_KEY: string;
export const TINY_WEBP: Uint8Array;
export function buildPrayerBook(): Uint8Array;
export const LITURGY_YEARS_AHEAD: number;
export function liturgyYears(first: number): number[];
/**
 * Takes the year of `now` in local time: a date in 2025 gives 2025 to 2030.
 */
export function currentYears(now?: Date): number[];
