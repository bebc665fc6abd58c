// The one-time migration of the older native app's account data, as a process-wide future. Start-up
// sets it in production only; code that must not touch migrated folders before the migration is over
// (the folder store, the cloud synchronisation) awaits it. Unset, awaiting it does not wait.

let running: Promise<void> | null = null;

/** The migration's future, or null when none was started in this process. */
export function legacyMigrationFuture(): Promise<void> | null {
  return running;
}

/**
 * Start-up hands over the migration's run (with its own failure handling attached). A failure that
 * still slips through is dropped here too: waiting for the migration never fails the waiter.
 */
export function setLegacyMigrationFuture(run: Promise<unknown> | null): void {
  running = run === null ? null : run.then(
    () => undefined,
    () => undefined,
  );
}

/** Resolves once the migration is over; at once when none runs. */
export async function awaitLegacyMigration(): Promise<void> {
  if (running !== null) await running;
}

let loginGate: Promise<void> | null = null;

/**
 * The migration's login step: set open when the migration starts its work, completed when that step has
 * ended (whatever its result). The current-user holder waits for it before it reads or writes the record.
 */
export function setLegacyLoginGate(gate: Promise<unknown> | null): void {
  loginGate = gate === null ? null : gate.then(
    () => undefined,
    () => undefined,
  );
}

/** Resolves once the migration's login step is over; at once when it was never set. */
export async function awaitLegacyLoginGate(): Promise<void> {
  if (loginGate !== null) await loginGate;
}
