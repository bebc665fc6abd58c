// Runs the e2e suite with its own Vitest config.
import { spawnSync } from 'node:child_process';
// The tests' own "today" is the browser's and the stand-in's: Shanghai's.
const r = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai' } });
process.exit(r.status ?? 1);
