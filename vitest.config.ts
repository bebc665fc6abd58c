import { defineConfig } from 'vitest/config';
import path from 'node:path';
import { CONDITION_TIMEOUT, TEST_TIMEOUT } from './src/test/limits';

export default defineConfig({
  resolve: {
    alias: { '@': path.resolve(import.meta.dirname, 'src') },
  },
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0-test'),
  },
  test: {
    setupFiles: ['./src/test/setup.ts'],
    environment: 'node',
    pool: 'threads',
    // A busy machine runs a test's renders several times slower: a test that takes a second alone can pass 5 s.
    testTimeout: TEST_TIMEOUT,
    // An expect.poll waits on its condition until just before the test's own limit (Vitest's default gives
    // up after a second); it ends as soon as the condition holds.
    expect: { poll: { timeout: CONDITION_TIMEOUT } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'packages/*/src/**/*.test.{ts,tsx}', 'packages/*/test/**/*.test.{ts,tsx}', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/node_modules/**', '**/*.tz.test.ts'],
        },
      },
      {
        // Date arithmetic that must hold across a daylight-saving change: the *.tz tests, and the
        // date-heavy suites once more in that zone. The zone is set per child process (forks), since a
        // time zone cannot be changed for one worker thread alone.
        extends: true,
        test: {
          name: 'tz',
          include: [
            'src/**/*.tz.test.ts',
            'src/core/database/*.test.ts',
            'src/core/utils/date_time_utils.test.ts',
            'src/features/daily/data/*.test.ts',
            'src/features/bible/data/models/bible_plan_models.test.ts',
            'src/features/calendar/**/*.test.{ts,tsx}',
          ],
          pool: 'forks',
          env: { TZ: 'Europe/Berlin' },
        },
      },
      {
        // The liturgy suites once more in a southern zone, whose clock changes fall in other months.
        extends: true,
        test: {
          name: 'tz-south',
          include: ['src/core/database/*.test.ts', 'src/features/calendar/**/*.test.{ts,tsx}', 'src/features/daily/**/*.test.{ts,tsx}'],
          exclude: ['**/node_modules/**', 'src/core/database/liturgy_next_day.tz.test.ts'],
          pool: 'forks',
          env: { TZ: 'America/Santiago' },
        },
      },
    ],
  },
});
