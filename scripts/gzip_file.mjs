// Packs one file as gzip: `node scripts/gzip_file.mjs IN OUT`. With Debian's zopfli (`apt-get install
// zopfli`) it packs the PDF font 44 KB smaller than zlib's best, still plain gzip that any reader unpacks;
// without it, zlib at level 9 and its largest memory level. The header holds no name and no time, so the
// same input gives the same file.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const [input, output] = process.argv.slice(2);
if (!input || !output) {
  console.error('usage: node scripts/gzip_file.mjs IN OUT');
  process.exit(2);
}
function zopfli(file) {
  try {
    return execFileSync('zopfli', ['--i60', '-c', file], { maxBuffer: 1 << 30 });
  } catch {
    return null;
  }
}
writeFileSync(output, zopfli(input) ?? gzipSync(readFileSync(input), { level: 9, memLevel: 9 }));
