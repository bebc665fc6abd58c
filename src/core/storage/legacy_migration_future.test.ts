/*
 * Checks that waiting returns at once when no run is set, holds while a run is pending, and
 * succeeds even when that run rejects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { awaitLegacyMigration, legacyMigrationFuture, setLegacyMigrationFuture } from './legacy_migration_future';

describe('legacyMigrationFuture', () => {
  // The future lives in module state, so a test that sets one would otherwise leak it into the
  // next.
  afterEach(() => setLegacyMigrationFuture(null));

  it('unset, awaiting it does not wait', async () => {
    expect(legacyMigrationFuture()).toBeNull();
    let after = false;
    const waiting = awaitLegacyMigration().then(() => (after = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(after).toBe(true);
    await waiting;
  });

  it('waits for the run and never fails the waiter, even when the run fails', async () => {
    let fail!: (e: Error) => void;
    setLegacyMigrationFuture(new Promise((_, reject) => (fail = reject)));
    let after = false;
    const waiting = awaitLegacyMigration().then(() => (after = true));
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(after).toBe(false);
    fail(new Error('older data unreadable'));
    await expect(waiting).resolves.toBe(true);
    // What is kept is the wrapped promise, which turns a rejection into undefined.
    await expect(legacyMigrationFuture()).resolves.toBeUndefined();
  });
});
