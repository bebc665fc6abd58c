// What the shell's update dot and start-up prompt read of two neighbours: the number of resource packages
// with updates and the app update check. Their owners set the sources in these atoms; until then nothing is
// pending, no check runs and no dialog opens.
import { atom, type Atom, type PrimitiveAtom } from '@/core/state';

const NOTHING_PENDING: Atom<number> = atom(() => 0);

/**
 * The resource manager's own `resourceUpdateCountProvider`, handed over by the resource wiring once the
 * manager's code has loaded (after the first frame); the shell keeps no count of its own.
 */
export const resourceUpdateCountSourceProvider: PrimitiveAtom<Atom<number>> = atom<Atom<number>>(NOTHING_PENDING);

/** How many installed resource packages have a newer version, as the shell's update dot shows it. */
export const shellResourceUpdateCountProvider: Atom<number> = atom((get) => get(get(resourceUpdateCountSourceProvider)));

/** An app version newer than this one, as the update check found it. */
export interface AppUpdate {
  readonly versionCode: number;
  /** The lowest OS level the build runs on; 0 for any. */
  readonly minOSVersion: number;
  readonly versionName: string;
  readonly updateInfo: string;
  readonly link: string;
  /** "2.3.1 (231)", or the bare code without a name. */
  readonly displayVersion: string;
}

/** The available app update, or null. */
export const appUpdateProvider: PrimitiveAtom<AppUpdate | null> = atom<AppUpdate | null>(null);

/** The update check and its dialog, supplied by the settings feature. */
export interface AppUpdateSource {
  /** May use a version record cached for 24 hours; answers null when there is no update. */
  check(): Promise<AppUpdate | null>;
  /** `wanted`: the start-up offer, which waits for other dialogs and gives way to one opened over it. */
  showDialog(update: AppUpdate, wanted?: () => boolean): Promise<void>;
}

export const noAppUpdateSource = {
  check: async () => null,
  showDialog: async () => {},
} satisfies AppUpdateSource;

export const appUpdateSourceProvider: PrimitiveAtom<AppUpdateSource> = atom<AppUpdateSource>(noAppUpdateSource);

/** Runs the check once per notifier; later calls and failed checks answer null. */
export class AppUpdateNotifier {
  private _ranOnStartup = false;
  private readonly _source: AppUpdateSource;
  private readonly _publish: (update: AppUpdate | null) => void;

  constructor(source: AppUpdateSource, publish: (update: AppUpdate | null) => void) {
    this._source = source;
    this._publish = publish;
  }

  async checkOnStartup(): Promise<AppUpdate | null> {
    if (this._ranOnStartup) return null;
    this._ranOnStartup = true;
    let update: AppUpdate | null;
    try {
      update = await this._source.check();
    } catch {
      return null;
    }
    if (update) this._publish(update);
    return update ?? null;
  }
}

// One notifier per store: built on first use with the store's source and publishing into appUpdateProvider.
const _notifier = atom(() => ({ value: null as AppUpdateNotifier | null }));

/** The start-up check: write to run it; resolves with the update found, or null. */
export const appUpdateCheckOnStartupProvider = atom(null, (get, set): Promise<AppUpdate | null> => {
  const holder = get(_notifier);
  if (!holder.value) holder.value = new AppUpdateNotifier(get(appUpdateSourceProvider), (u) => set(appUpdateProvider, u));
  return holder.value.checkOnStartup();
});

/** Shows the update dialog of the store's source. */
export const showAppUpdateDialogProvider = atom(null, (get, _set, update: AppUpdate, wanted?: () => boolean): Promise<void> => get(appUpdateSourceProvider).showDialog(update, wanted));
