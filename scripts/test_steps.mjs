#!/usr/bin/env node
// `npm test` after set-up: the type check, lint and the e2e build side by side (none needs another's
// output), then the unit tests, then the e2e tests on that build. The side-by-side steps' output is held and
// printed whole as each ends, so it reads as if they had run in turn. Stops at the first failing step.
import { spawn } from 'node:child_process';

const together = [
  ['type check', 'npm', ['run', 'typecheck']],
  ['lint', 'npx', ['eslint', '.', '--concurrency', 'auto']],
  ['e2e build', 'npx', ['vite', 'build', '--mode', 'e2e']],
];
const inTurn = [
  ['unit tests', 'npm', ['run', 'test:unit']],
  ['e2e tests', 'node', ['e2e/run.mjs']],
];

function run([name, cmd, args], held) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(cmd, args, { stdio: held ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    const out = [];
    if (held) {
      child.stdout.on('data', (c) => out.push(c));
      child.stderr.on('data', (c) => out.push(c));
    }
    const end = (code) => {
      if (held) process.stdout.write(Buffer.concat(out));
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      console.log(`\n== ${name}: ${code === 0 ? 'passed' : 'FAILED'} (${seconds} s)\n`);
      resolve(code === 0);
    };
    child.on('error', (error) => {
      out.push(Buffer.from(`cannot run ${cmd}: ${error.message}\n`));
      end(1);
    });
    child.on('close', (code) => end(code ?? 1));
  });
}

const results = await Promise.all(together.map((step) => run(step, true)));
if (results.includes(false)) process.exit(1);
for (const step of inTurn) if (!(await run(step, false))) process.exit(1);
