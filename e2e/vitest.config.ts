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
    maxWorkers: 4,
  },
});
