// Types of liturgy_calendar.mjs for the TypeScript tests.
export interface SeasonDay {
  code: number;
  name: string;
  rank: number;
  color: number;
  season: number;
}
export const COLOR: Readonly<Record<'none' | 'green' | 'white' | 'red' | 'purple' | 'rose', number>>;
export const RANK: Readonly<Record<string, number>>;
export const BAPTISM_CODE: number;
export function chineseNumber(n: number): string;
export function dayNumber(year: number, month: number, day: number): number;
export function dateKey(n: number): string;
export function easterSunday(year: number): number;
export function moveableFeasts(year: number): Record<'easter' | 'ashWednesday' | 'palmSunday' | 'holyThursday' | 'goodFriday' | 'holySaturday' | 'pentecost' | 'advent' | 'baptism' | 'christmas', number>;
export function seasonDay(n: number): SeasonDay;
export function fixedCode(month: number, day: number): number;
export function calendarDays(years: readonly number[]): Array<{ date: string; base: SeasonDay; codes: number[] }>;
