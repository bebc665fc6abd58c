// The offer of resource package updates after start and on resume. The same set of updates (packages,
// keys and hashes) is offered once: declining stores its signature, accepting opens the resource page.
import { atom, type PrimitiveAtom } from '@/core/state';
import type { AppPreferences } from '@/core/storage/app_preferences';

/** One installed package with a newer version in the catalogue. */
export interface ResourceUpdate {
  /** The package category's name ("bible", "liturgy", "book"). */
  readonly category: string;
  readonly key: string;
  readonly hash: string;
  readonly title: string;
}

/** What the check needs of the resource manager; the offline-packages subsystem sets it. */
export interface ResourceUpdateSource {
  /** An automatic refresh does nothing when the last check is less than a day old. */
  refresh(options: { automatic: boolean }): Promise<unknown>;
  readonly updates: readonly ResourceUpdate[];
}

export const resourceUpdateSourceProvider: PrimitiveAtom<ResourceUpdateSource | null> = atom<ResourceUpdateSource | null>(null);

/** "category/key/hash" of every update, sorted and joined with ",". */
export function resourceUpdateSignature(updates: readonly ResourceUpdate[]): string {
  return updates
    .map((u) => `${u.category}/${u.key}/${u.hash}`)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join(',');
}

export interface ResourceCheckDeps {
  source: ResourceUpdateSource;
  preferences: Pick<AppPreferences, 'dismissedResourceUpdates' | 'dismissResourceUpdates'>;
  isMounted(): boolean;
  /** Whether the root navigator is there to show the prompt over. */
  hasRootNavigator(): boolean;
  /** Whether a resource page is on screen: it offers the updates itself, so no prompt covers it. */
  resourcePageShown(): boolean;
  /**
   * true for "查看更新", false for "稍后", undefined when dismissed otherwise; null when it was never answered
   * (it waits for other dialogs and gives way to one opened over it, and `wanted` stopped holding).
   */
  showPrompt(titles: readonly string[], wanted: () => boolean): Promise<boolean | undefined | null>;
  openResourcePage(): void;
}

/** One check; failures reach the caller, which drops them. */
export async function runResourceCheck(deps: ResourceCheckDeps): Promise<void> {
  await deps.source.refresh({ automatic: true });
  if (!deps.isMounted()) return;
  const updates = [...deps.source.updates];
  if (updates.length === 0) return;
  const signature = resourceUpdateSignature(updates);
  if (signature === deps.preferences.dismissedResourceUpdates) return;
  if (!deps.hasRootNavigator() || deps.resourcePageShown()) return;
  const answer = await deps.showPrompt(
    updates.map((u) => u.title),
    () => deps.isMounted() && deps.hasRootNavigator() && !deps.resourcePageShown(),
  );
  if (answer === null) return;
  if (answer !== true) {
    await deps.preferences.dismissResourceUpdates(signature);
    return;
  }
  if (deps.isMounted() && deps.hasRootNavigator()) deps.openResourcePage();
}

/** Shows the prompt above every page, never with another dialog; a tap outside dismisses it. */
export async function showResourceUpdatePrompt(titles: readonly string[], wanted: () => boolean = () => true): Promise<boolean | undefined | null> {
  // The dialog is a chunk of its own: most starts have no update to offer.
  const { offerResourceUpdates } = await import('./resource_update_dialog');
  return offerResourceUpdates(titles, wanted);
}
