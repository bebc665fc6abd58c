// Reads an exported PDF with poppler, a reader that follows the declared font types strictly: its font
// table and everything it complains about while rasterising the pages.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface PopplerFont {
  readonly name: string;
  readonly type: string;
  readonly embedded: boolean;
}

export interface PopplerReport {
  readonly fonts: readonly PopplerFont[];
  /** What pdffonts and pdftoppm printed on stderr, line by line. */
  readonly complaints: readonly string[];
  /** The first page at 40 dpi as PGM bytes, to tell an inked page from a blank one. */
  readonly inked: number;
  /** The document's text as pdftotext extracts it. */
  readonly text: string;
}

function tool(name: string): string {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(`${name} is missing: install poppler-utils (npm run setup -- --e2e does it)`);
  }
}

/** The share of dark pixels in a binary PGM. */
function darkShare(pgm: Buffer): number {
  // Header: P5, width, height, maxval, each followed by white space.
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(pgm.subarray(0, 64).toString('latin1'));
  if (header === null) throw new Error('pdftoppm wrote no PGM');
  const pixels = pgm.subarray(header[0].length);
  let dark = 0;
  for (const value of pixels) if (value < 128) dark++;
  return dark / pixels.length;
}

export function readWithPoppler(bytes: Uint8Array): PopplerReport {
  const dir = mkdtempSync(path.join(tmpdir(), 'score-pdf-'));
  try {
    const file = path.join(dir, 'score.pdf');
    writeFileSync(file, bytes);
    const listed = spawnSync(tool('pdffonts'), [file], { encoding: 'utf8' });
    if (listed.status !== 0) throw new Error(`pdffonts failed: ${listed.stderr}`);
    // name, type (may hold spaces), encoding, emb, sub, uni, object number, generation.
    const fonts = listed.stdout
      .split('\n')
      .slice(2)
      .filter((line) => line.trim() !== '')
      .map((line) => {
        const words = line.trim().split(/\s+/);
        const [name, ...rest] = words;
        return { name, type: rest.slice(0, rest.length - 6).join(' '), embedded: rest[rest.length - 5] === 'yes' };
      });
    const drawn = spawnSync(tool('pdftoppm'), ['-r', '40', '-gray', '-f', '1', '-l', '1', file], { maxBuffer: 64 << 20 });
    if (drawn.status !== 0) throw new Error(`pdftoppm failed: ${drawn.stderr.toString()}`);
    const extracted = spawnSync(tool('pdftotext'), ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
    if (extracted.status !== 0) throw new Error(`pdftotext failed: ${extracted.stderr}`);
    const complaints = [listed.stderr, drawn.stderr.toString(), extracted.stderr].join('\n').split('\n').filter((line) => line.trim() !== '');
    return { fonts, complaints, inked: darkShare(drawn.stdout), text: extracted.stdout };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
