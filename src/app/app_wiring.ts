// The app's wiring as main.tsx runs it, in its order: the package stores before anything reads a package,
// then the joins between the layers built apart, made in the run's provider container before start-up
// runs. main.tsx calls exactly these, and so does the test that checks no seam is left empty.
import type { AppStore } from '@/core/state';
import type { LiturgyDatabaseOpener } from '@/core/resources/liturgy_database_check';
import { configureSharedResourceStore } from '@/core/resources/resource_store_setup';
import { wirePlayer } from './player_wiring';
import { wireLiturgicalDay } from './liturgic_day_name_wiring';
import { wireAccount } from './account_wiring';
import { configureResourceStore, wireResources } from './resource_wiring';
import { wireLegacyMigration } from './legacy_migration_wiring';
import { wireWidgets } from './widget_wiring';
import { wireSharing } from './sharing_wiring';
import { wireSettings } from './settings_wiring';
import { wireMusic } from './music_wiring';
import { wireHome } from './home_wiring';
import { wireBible } from './bible_wiring';
import { wireHtmlReader } from './html_reader_wiring';
import { afterFirstScreen } from '@/core/widgets/first_screen_gate';

// SQLite (sql.js) loads the first time a liturgy package is checked, not at start-up.
const openLiturgyDatabase: LiturgyDatabaseOpener = async (files, path) => {
  const { liturgyDatabaseOpener } = await import('@/core/database/liturgy_sqlite');
  return liturgyDatabaseOpener(files, path);
};

/** Before anything reads packages: a liturgy install is checked with SQLite before it is placed. */
export function wirePackageStores(): void {
  configureSharedResourceStore({ openDatabase: openLiturgyDatabase });
  configureResourceStore();
}

/**
 * Every join of the run's container. `firstFrameShown` completes once start-up has released the first
 * frame (the player's code waits for it).
 */
export function wireApp(store: AppStore, firstFrameShown: Promise<void>): void {
  wirePlayer(store, firstFrameShown);
  wireLiturgicalDay(store);
  wireAccount(store);
  wireLegacyMigration(store);
  wireWidgets(store);
  wireResources(store);
  // After the player's restore, in a task of its own.
  wireSharing(store, firstFrameShown.then(() => afterFirstScreen()));
  wireSettings(store);
  // The web view's own requests (tiles, streams, frames) and other code's fetch and XHR reach the request
  // history through this watch; resource timing hands over what came before it.
  void firstFrameShown.then(() => import('@/core/network/browser_request_observer')).then((m) => m.ensureBrowserRequestWatch(), () => undefined);
  wireMusic(store);
  wireHome(store);
  wireBible(store);
  wireHtmlReader(store);
}
