// Where the e2e tests put their screenshots: one folder per run (made and removed by the global set-up), so
// parallel runs never overwrite each other and nothing is left behind. Set E2E_SHOTS_DIR to keep them.
import path from 'node:path';
import { inject } from 'vitest';

/** The file for a screenshot named `name` (no extension) in this run's folder. */
export function shotPath(name: string): string {
  return path.join(inject('shotDir'), `${name}.png`);
}
