// The car's media browser (the background media service that lists audio on a car's screen). The app
// hands it a way to list a node's children and to play a chosen item.
import { UnsupportedPlatformError } from '../errors';

export interface CarBrowserItem {
  id: string;
  title: string;
  artist?: string;
  artUri: string;
  playable: boolean;
  displayTitle: string;
  displaySubtitle?: string;
  extras: Readonly<Record<string, string | number>>;
}

export interface CarBrowserHandler {
  children(parentId: string): Promise<readonly CarBrowserItem[]>;
  play(itemId: string): Promise<void>;
  /** Bytes of a picture whose content address was handed out, by its key. */
  readArt(key: string): Promise<Uint8Array | null>;
}

export interface CarBrowserHost {
  /** False where no car browser can connect (a browser, or an app build without the native service). */
  readonly supported: boolean;
  /** Serves the handler to the car; rejects with `UnsupportedPlatformError` where unsupported. */
  serve(handler: CarBrowserHandler): Promise<void>;
  /** Asks the car to list a node again. */
  notifyChildrenChanged(parentId: string): void;
}

export { UnsupportedPlatformError };
