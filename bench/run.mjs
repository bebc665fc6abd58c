// Runs the benchmarks: every bench/*.ts (or the files named on the command line), loaded through
// Vite's module runner so TypeScript and the workspace packages resolve as in the app. Each file
// exports a default async function that prints its own results.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { runnerImport } from 'vite';

const dir = import.meta.dirname;
const files = process.argv.length > 2 ? process.argv.slice(2).map((f) => path.resolve(f)) : readdirSync(dir).filter((f) => f.endsWith('.ts')).sort().map((f) => path.join(dir, f));

for (const file of files) {
  console.log(`\n# ${path.relative(process.cwd(), file)}`);
  const { module } = await runnerImport(file, {
    configFile: false,
    logLevel: 'error',
    // The app's own "@/" imports, as vite.config.ts resolves them.
    resolve: { alias: { '@': path.resolve(dir, '../src') } },
  });
  if (typeof module.default !== 'function') throw new Error(`${file} has no default export to run`);
  await module.default();
}
