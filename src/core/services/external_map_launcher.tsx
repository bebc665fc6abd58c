// Driving navigation to a place in an external map app. The app has no routing of its own: the user picks
// one of the installed map apps in a sheet, and its route planner opens through its URL scheme, or the
// same map service's web page when the app cannot be opened. Links leave the app only through the app
// lifecycle layer, which refuses every scheme but web pages and the named map and store apps.
import { useCallback, useEffect, useRef } from 'react';
import { ButtonBase } from '@mui/material';
import { atom, useAtomValue, type Atom, type PrimitiveAtom, type WritableAtom } from '@/core/state';
import { appLifecycleProvider, isExternallyOpenable, type AppLifecycle } from '@/core/platform/app_lifecycle';
import { AppActionSheetContent } from '@/core/widgets/app_action_sheet';
import { showBottomSheet } from '@/core/widgets/bottom_sheet_frame';
import { useKitColors } from '@/core/widgets/kit_style';
import { sp } from '@/core/theme/app_theme';
import { buildMapLinks, MapAppType, tencentMapKey } from '@/core/utils/external_map_links';

/** What the launcher needs of the system's URL launcher. */
export interface ExternalUrlLauncher {
  /** Whether an installed application can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link in an external application; resolves whether it was handed over. */
  open(url: string): Promise<boolean>;
}

/**
 * The URL launcher over the app lifecycle. Inside the Android app the lifecycle asks the system which map
 * apps are installed; a browser cannot ask, so there (unless a probe is given) only web pages count as
 * openable, and navigation falls back to the web pages (the Amap page itself offers to switch to the app).
 */
export function urlLauncherFromLifecycle(lifecycle: AppLifecycle, probe?: (url: string) => Promise<boolean>): ExternalUrlLauncher {
  const ask = probe ?? (lifecycle.canOpenExternal ? (url: string) => lifecycle.canOpenExternal!(url) : undefined);
  return {
    canOpen: async (url) => {
      if (!isExternallyOpenable(url)) return false;
      if (ask) return ask(url);
      return /^https?:/i.test(url.trim());
    },
    open: (url) => lifecycle.openExternal(url),
  };
}

export const MAP_SHEET_TITLE = '选择导航地图';
export const MAP_SHEET_CANCEL = '取消';

/** Offered when no map app can be opened: their links then fall back to the web pages. */
const FALLBACK_APPS: readonly MapAppType[] = ['gaode', 'baidu'];

export class ExternalMapLauncher {
  private readonly _urls: ExternalUrlLauncher;
  private readonly _tencentKey: string;

  constructor(urls: ExternalUrlLauncher, tencentKey: string = tencentMapKey()) {
    this._urls = urls;
    this._tencentKey = tencentKey;
  }

  /** The map apps that can be opened, in their order; 高德地图 and 百度地图 when none can. */
  async getAvailableMapApps(): Promise<MapAppType[]> {
    const checks = await Promise.all(MapAppType.values.map((type) => this._canOpen(MapAppType.info(type).androidScheme)));
    const available = MapAppType.values.filter((_, i) => checks[i]);
    return available.length > 0 ? available : [...FALLBACK_APPS];
  }

  /** Opens driving navigation in the app, or its web page when that fails; true when something opened. */
  async launchMapNavigation(title: string, type: MapAppType, latitude: number, longitude: number): Promise<boolean> {
    const links = buildMapLinks(type, title, latitude, longitude, this._tencentKey);
    if (!links) return false;
    if (await this._canOpen(MapAppType.info(type).androidScheme)) {
      if (await this._open(links.app)) return true;
    }
    return this._open(links.web);
  }

  /**
   * Lets the user pick a map app in a sheet and starts navigation with it (not awaited). Resolves when the
   * sheet closes; shows nothing when the asking page is gone by the time the apps are known.
   */
  async showNavigationSheet(title: string, latitude: number, longitude: number, opts: { isShown?: () => boolean } = {}): Promise<void> {
    const apps = await this.getAvailableMapApps();
    if (opts.isShown && !opts.isShown()) return;
    const chosen = await showBottomSheet<MapAppType>((route) => <MapChoiceSheet apps={apps} onChoose={(t) => route.close(t)} onCancel={() => route.dismiss()} />);
    if (chosen !== undefined) void this.launchMapNavigation(title, chosen, latitude, longitude);
  }

  private async _canOpen(url: string): Promise<boolean> {
    try {
      return await this._urls.canOpen(url);
    } catch {
      return false;
    }
  }

  private async _open(url: string): Promise<boolean> {
    try {
      return await this._urls.open(url);
    } catch {
      return false;
    }
  }
}

function MapChoiceSheet({ apps, onChoose, onCancel }: { apps: readonly MapAppType[]; onChoose: (type: MapAppType) => void; onCancel: () => void }) {
  const colors = useKitColors();
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <AppActionSheetContent
        title={MAP_SHEET_TITLE}
        items={apps.map((type) => ({ label: MapAppType.info(type).appName, onTap: () => onChoose(type) }))}
      />
      <div style={{ height: 8, background: colors.mainBackColor }} />
      <ButtonBase
        disableRipple
        onClick={onCancel}
        sx={{ minHeight: 50, width: '100%', fontSize: sp(16), color: colors.subTitleColor, '&:active': { backgroundColor: 'action.hover' } }}
      >
        {MAP_SHEET_CANCEL}
      </ButtonBase>
    </div>
  );
}

const urlLauncherOverride: PrimitiveAtom<ExternalUrlLauncher | null> = atom<ExternalUrlLauncher | null>(null);

/** The URL launcher: over the app lifecycle unless another one is set (null goes back to it). */
export const externalUrlLauncherProvider: WritableAtom<ExternalUrlLauncher, [ExternalUrlLauncher | null], void> = atom(
  (get) => get(urlLauncherOverride) ?? urlLauncherFromLifecycle(get(appLifecycleProvider)),
  (_get, set, launcher: ExternalUrlLauncher | null) => set(urlLauncherOverride, launcher),
);

export const externalMapLauncherProvider: Atom<ExternalMapLauncher> = atom((get) => new ExternalMapLauncher(get(externalUrlLauncherProvider)));

/** Opens the navigation sheet for a place; nothing is shown once the calling view is gone. */
export function useMapNavigation(): (title: string, latitude: number, longitude: number) => Promise<void> {
  const launcher = useAtomValue(externalMapLauncherProvider);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (title: string, latitude: number, longitude: number) => launcher.showNavigationSheet(title, latitude, longitude, { isShown: () => mounted.current }),
    [launcher],
  );
}
