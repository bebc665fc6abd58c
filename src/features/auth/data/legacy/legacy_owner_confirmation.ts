// What the mine tab needs of the older app's migration: whether it waits for the signed-in user to claim
// the old data (its login could not be read), and recording that claim. The migration imports into the
// recorded account at the next start. Kept free of the migration's own code, which loads only at start-up.

export interface LegacyOwnerPreferences {
  /** True while old data waits for an owner (production only, no owner recorded yet). */
  readonly mustConfirmLegacyOwner: boolean;
  recordNativeMigrationOwner(id: number): Promise<boolean>;
}

/** Whether the mine tab shows the "恢复旧版数据" row. */
export function legacyOwnerConfirmationNeeded(preferences: LegacyOwnerPreferences): boolean {
  return preferences.mustConfirmLegacyOwner;
}

/**
 * Records the account as the owner of the old data. True when it was saved (the row goes, and the data
 * is restored at the next start); false when the store did not save it ("未能保存，请重试"), or for an id
 * that names no account.
 */
export async function confirmLegacyOwner(preferences: LegacyOwnerPreferences, accountId: number): Promise<boolean> {
  if (!Number.isInteger(accountId) || accountId < 1) return false;
  try {
    return (await preferences.recordNativeMigrationOwner(accountId)) === true;
  } catch {
    return false;
  }
}
