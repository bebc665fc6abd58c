// The files of a build's output folder by size, and their sum: what the app ships as web assets.
// `node scripts/web_assets.mjs [dist]` lists the largest; the byte budget is a test (first_route_budget.test.ts, which builds once for both budgets).
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** Every file under `distDir` with its size in bytes, largest first; Vite's build record (`.vite/`, written only when asked for) is not shipped. */
export function webAssets(distDir) {
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '.vite') walk(full);
      }
      else files.push({ file: path.relative(distDir, full), bytes: statSync(full).size });
    }
  };
  walk(distDir);
  files.sort((a, b) => b.bytes - a.bytes || (a.file < b.file ? -1 : 1));
  return { files, bytes: files.reduce((sum, f) => sum + f.bytes, 0) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { files, bytes } = webAssets(path.resolve(process.argv[2] ?? 'dist'));
  for (const f of files.slice(0, 40)) console.log(`${String(f.bytes).padStart(10)}  ${f.file}`);
  console.log(`${String(bytes).padStart(10)}  in all (${files.length} files)`);
}
