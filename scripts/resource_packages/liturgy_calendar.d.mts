// Types of liturgy_calendar.mjs for the TypeScript tests.
export interface SeasonDay {
  /**
   * Below 100000, the package builder reads the ten-thousands digit as the season and, outside
   * season 3, a multiple of 100 as a Sunday: 40605 is season 4 and no Sunday.
   */
  code: number;
  name: string;
  rank: number;
  color: number;
  season: number;
  /** A Sunday whose place a celebration takes. */
  replaced?: boolean;
}
/** One celebration as the calendar library gives it (the fields we read). */
export interface LibraryDay {
  id: string;
  rank: string;
  colors: string[];
  seasons: string[];
  cycles: { properCycle: string; sundayCycle: string; weekdayCycle: string };
  weekday?: LibraryDay;
}
export type LibraryCalendar = Record<string, LibraryDay[]>;
export interface CelebrationRow {
  code: number;
  name: string;
  /**
   * Null or empty leaves the content of the code row null; other text goes into a paragraph
   * unescaped.
   */
  life: string | null;
  rank: number;
  color: number;
  season: number;
}
export const COLOR: Readonly<Record<'none' | 'green' | 'white' | 'red' | 'purple' | 'rose' | 'black', number>>;
/**
 * The numbers are compared by size, so their order matters: `solemnity` and above get
 * first-evening texts, `feast` and above get the Gloria, apart from Ash Wednesday, Holy Week and
 * two single codes.
 */
export const RANK: Readonly<Record<'weekday' | 'optional' | 'memorial' | 'feast' | 'sunday' | 'solemnity' | 'ashWednesday' | 'holyWeek' | 'triduum', number>>;
export const SEASON_NAMES: Readonly<Record<1 | 2 | 3 | 4 | 5, string>>;
export const TRIDUUM_CODES: readonly number[];
export const CALENDAR_OPTIONS: Readonly<Record<'epiphanyOnSunday' | 'ascensionOnSunday' | 'corpusChristiOnSunday', boolean>>;
export const OUR_RANKS: Readonly<Record<string, number>>;
export function chineseNumber(n: number): string;
export function dayNumber(year: number, month: number, day: number): number;
export function dateKey(n: number): string;
export function easterSunday(year: number): number;
export function moveableFeasts(year: number): Record<'easter' | 'ashWednesday' | 'palmSunday' | 'holyThursday' | 'goodFriday' | 'holySaturday' | 'pentecost' | 'advent' | 'epiphany' | 'baptism' | 'christmas', number>;
export function seasonDay(n: number): SeasonDay;
export function replacedSunday(base: SeasonDay): SeasonDay;
export function libraryCalendars(years: readonly number[]): Promise<LibraryCalendar>;
export function libraryRank(d: LibraryDay): number;
export function libraryColor(d: LibraryDay): number;
/**
 * The database gets one calendar row per entry of `codes`, in this order and with rising ids.
 * `base` supplies a code row only where `celebrations` has none for its code, and a `replaced` one
 * gets no Mass or hours texts.
 */
export function calendarDays(years: readonly number[], library: LibraryCalendar): { days: Array<{ date: string; base: SeasonDay; codes: number[] }>; celebrations: Map<number, CelebrationRow> };
