// Packs one file as gzip at zlib's best (level 9, largest memory level): `node scripts/gzip_file.mjs IN OUT`.
// Node's zlib packs the PDF font about 6 KB smaller than Python's gzip module; the header holds no name
// and no time, so the same input gives the same file.
import { readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const [input, output] = process.argv.slice(2);
if (!input || !output) {
  console.error('usage: node scripts/gzip_file.mjs IN OUT');
  process.exit(2);
}
writeFileSync(output, gzipSync(readFileSync(input), { level: 9, memLevel: 9 }));
