// Apart from the row readers so the facade can keep one per package version without loading them.
import type { LiturgyYearRow } from './liturgy_rows';

/**
 * What one package version's connections share: configuration blocks by liturgy key, season values by
 * season number, and the year rows. Filled on first use and never invalidated; a new version gets a
 * new cache.
 */
export class LiturgyMetadataCache {
  readonly config = new Map<string, ReadonlyMap<string, string>>();
  readonly season = new Map<number, ReadonlyMap<string, string>>();
  readonly yearRows: LiturgyYearRow[] = [];
  yearRowsRead = false;
}
