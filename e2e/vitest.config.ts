import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// End-to-end tests: the built app served on localhost with the API stand-in, driven in Debian's chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/support/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A poll waits for what a screen shows; on a busy machine that can take longer than the default second.
    // It ends as soon as the condition holds, so only a failing poll waits the whole time.
    expect: { poll: { timeout: 10_000 } },
    fileParallelism: true,
    // Most of a file's time is spent waiting on the page, not on a core: six files at once on a machine of
    // eight cores or more, fewer on a smaller one so each browser keeps a core.
    maxWorkers: Math.max(2, Math.min(6, availableParallelism() - 2)),
  },
});
