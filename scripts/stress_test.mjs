#!/usr/bin/env node
// Runs the tests (or any command) beside CPU burners, to show they hold on a busy machine.
//
//   node scripts/stress_test.mjs                      # npm test beside 2 burners a core
//   node scripts/stress_test.mjs -- npx vitest run    # any command after --
//   node scripts/stress_test.mjs --per-core 3 --nice 0 --max-minutes 30 -- npm run test:e2e
//
// Each burner is a shell busy loop under `nice` and `timeout`: it dies when the run ends, on a signal,
// and at --max-minutes even if this script is killed outright. Prints the command's summary lines, its
// time and the load average seen, and exits with the command's status.
import { spawn } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';

function parseArgs(argv) {
  const options = { perCore: 2, nice: 10, maxMinutes: 60, command: ['npm', 'test'] };
  const split = argv.indexOf('--');
  const flags = split === -1 ? argv : argv.slice(0, split);
  if (split !== -1 && argv.length > split + 1) options.command = argv.slice(split + 1);
  for (let i = 0; i < flags.length; i++) {
    const value = Number(flags[i + 1]);
    if (flags[i] === '--per-core') options.perCore = value;
    else if (flags[i] === '--nice') options.nice = value;
    else if (flags[i] === '--max-minutes') options.maxMinutes = value;
    else {
      console.error(`unknown option ${flags[i]}; usage: stress_test.mjs [--per-core N] [--nice N] [--max-minutes N] [-- command …]`);
      process.exit(2);
    }
    if (!Number.isFinite(value) || value < 0) {
      console.error(`${flags[i]} needs a number`);
      process.exit(2);
    }
    i++;
  }
  return options;
}

const options = parseArgs(process.argv.slice(2));
const cores = availableParallelism();
const count = Math.round(cores * options.perCore);
const seconds = Math.max(1, Math.round(options.maxMinutes * 60));

const burners = [];
for (let i = 0; i < count; i++) {
  const burner = spawn('timeout', ['--signal=KILL', String(seconds), 'nice', '-n', String(options.nice), 'sh', '-c', 'while :; do :; done'], {
    // Not detached: a new session is a new scheduler autogroup, where `nice` no longer ranks the burners
    // below the tests and each burner would weigh as much as the whole test run. `timeout` leads its own
    // process group, so the kill below reaches the busy loop under it too.
    stdio: 'ignore',
  });
  burner.on('error', () => {});
  burners.push(burner);
}

function stopBurners() {
  for (const burner of burners) {
    if (burner.exitCode !== null || burner.signalCode !== null) continue;
    try {
      process.kill(-burner.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

const fmt = (n) => n.toFixed(2);
const loads = [];
const sampleLoad = () => loads.push(loadavg()[0]);
sampleLoad();
const sampler = setInterval(sampleLoad, 15_000);
sampler.unref();

console.log(`stress: ${count} burners (nice ${options.nice}, at most ${options.maxMinutes} min) on ${cores} cores; running: ${options.command.join(' ')}`);
const started = Date.now();
// In this session too, so the burners' niceness is measured against it.
const child = spawn(options.command[0], options.command.slice(1), { stdio: ['inherit', 'pipe', 'pipe'] });

// Summary lines of Vitest (unit and e2e) and of the steps before them, kept for the end.
const SUMMARY = /^== |^\s*(Test Files|Tests|Duration|Errors?)\s|Type error|error TS\d|✖ \d+ problems?|FAIL\s/;
const ESC = String.fromCharCode(27);
const ANSI = new RegExp(`${ESC}\\[[0-9;]*m`, 'g');
const summary = [];
function relay(stream, out) {
  let rest = '';
  stream.on('data', (chunk) => {
    out.write(chunk);
    const lines = (rest + chunk.toString()).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      const plain = line.replace(ANSI, '');
      if (SUMMARY.test(plain)) summary.push(plain.trim());
    }
  });
}
relay(child.stdout, process.stdout);
relay(child.stderr, process.stderr);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    stopBurners();
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  });
}
process.on('exit', stopBurners);

child.on('error', (error) => {
  console.error(`stress: cannot run ${options.command[0]}: ${error.message}`);
  stopBurners();
  process.exit(1);
});

child.on('close', (code, signal) => {
  stopBurners();
  sampleLoad();
  const minutes = (Date.now() - started) / 60_000;
  const mean = loads.reduce((a, b) => a + b, 0) / loads.length;
  console.log('\n---- stress summary ----');
  console.log(`command: ${options.command.join(' ')}`);
  console.log(`burners: ${count} (nice ${options.nice}) on ${cores} cores`);
  for (const line of summary) console.log(line);
  console.log(`time: ${minutes.toFixed(1)} min; load average (1 min) mean ${fmt(mean)}, max ${fmt(Math.max(...loads))}`);
  console.log(`result: ${code === 0 ? 'PASSED' : `FAILED (${signal ?? `exit ${code}`})`}`);
  process.exit(code ?? 1);
});
