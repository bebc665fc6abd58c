// The offer of resource package updates after start and on resume. The same set of updates (packages,
// keys and hashes) is offered once: declining stores its signature, accepting opens the resource page.
import { useTheme } from '@mui/material/styles';
import { Button } from '@mui/material';
import { atom, type PrimitiveAtom } from '@/core/state';
import type { AppPreferences } from '@/core/storage/app_preferences';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { useOverlayRoute } from '@/core/widgets/overlay_route_context';
import { appOverlay } from '@/core/widgets/overlay_controller';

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
  /** true for "查看更新", false for "稍后", undefined when dismissed otherwise. */
  showPrompt(titles: readonly string[]): Promise<boolean | undefined>;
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
  if (!deps.hasRootNavigator()) return;
  const answer = await deps.showPrompt(updates.map((u) => u.title));
  if (answer !== true) {
    await deps.preferences.dismissResourceUpdates(signature);
    return;
  }
  if (deps.isMounted() && deps.hasRootNavigator()) deps.openResourcePage();
}

function ResourceUpdateDialog({ titles }: { titles: readonly string[] }) {
  const route = useOverlayRoute<boolean>();
  const theme = useTheme();
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="resource-update-title"
      data-testid="resource-update-prompt"
      style={{
        background: AppColors.cardBackColor(theme),
        color: AppColors.titleColor(theme),
        borderRadius: 28,
        width: 'min(560px, calc(100vw - 80px))',
        boxSizing: 'border-box',
        padding: '24px 24px 20px',
      }}
    >
      <h2 id="resource-update-title" style={{ margin: 0, fontSize: sp(24), fontWeight: 400 }}>
        资源有更新
      </h2>
      <p style={{ margin: '16px 0 0', fontSize: sp(14), lineHeight: 1.43, color: AppColors.subTitleColor(theme) }}>{titles.join('、')}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 24 }}>
        <Button variant="text" onClick={() => route.close(false)}>
          稍后
        </Button>
        <Button variant="contained" disableElevation onClick={() => route.close(true)}>
          查看更新
        </Button>
      </div>
    </div>
  );
}

/** Shows the prompt above every page; a tap outside dismisses it. */
export function showResourceUpdatePrompt(titles: readonly string[]): Promise<boolean | undefined> {
  return appOverlay.open<boolean>('dialog', () => <ResourceUpdateDialog titles={titles} />, { barrierDismissible: true });
}
