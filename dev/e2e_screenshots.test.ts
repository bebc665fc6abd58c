// The e2e runs put screenshots in a folder of their own (e2e/support/shots.ts); a fixed path in the shared
// temp folder would be overwritten by a parallel run and left behind after it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const e2eDir = path.resolve(import.meta.dirname, '../e2e');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = path.join(dir, d.name);
    if (d.isDirectory()) return sources(full);
    return d.name.endsWith('.ts') ? [full] : [];
  });
}

describe('e2e screenshots', () => {
  it('are written only through the per-run folder', () => {
    const fixed = sources(e2eDir).flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .map((line, i) => ({ where: `${path.relative(e2eDir, file)}:${i + 1}`, line }))
        .filter(({ line }) => /['"`]\/tmp\/|os\.tmpdir\(\)|tmpdir\(\)/.test(line) && !file.endsWith('global_setup.ts')),
    );
    expect(fixed).toEqual([]);
  });
});
