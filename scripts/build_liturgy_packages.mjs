// Builds the liturgy packages of the liturgical calendar: the built-in copy the app ships
// (public/assets/resources/liturgy.zip, named in index.json) and a second edition of the same years that
// the API stand-in offers as an update (dev/resource_packages/liturgy_update.zip).
// Run from the repository root: node scripts/build_liturgy_packages.mjs [first year]
// Both cover the first year (without one, this year) and the five after it.
import { readFileSync, writeFileSync } from 'node:fs';
import { buildLiturgyPackage, currentYears, liturgyYears, manifestOf } from './resource_packages/build_packages.mjs';

const first = Number(process.argv[2]);
const years = Number.isInteger(first) && first > 1900 ? liturgyYears(first) : currentYears();
const builtIn = await buildLiturgyPackage(years, { edition: 1 });
const update = await buildLiturgyPackage(years, { edition: 2 });
writeFileSync(new URL('../public/assets/resources/liturgy.zip', import.meta.url), builtIn);
writeFileSync(new URL('../dev/resource_packages/liturgy_update.zip', import.meta.url), update);

const indexUrl = new URL('../public/assets/resources/index.json', import.meta.url);
const index = JSON.parse(readFileSync(indexUrl, 'utf8')).filter((m) => m.category !== 'liturgy');
index.unshift(manifestOf(builtIn, { category: 'liturgy', key: 'liturgy', title: '礼仪日历（示例文本）' }));
writeFileSync(indexUrl, `${JSON.stringify(index, null, 2)}\n`);
console.log(`liturgy ${years[0]}–${years.at(-1)}: built-in ${builtIn.length} bytes, update ${update.length} bytes`);
