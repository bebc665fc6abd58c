// What happens when the server rejects the current login: sign out locally, say so, and open the login
// page. A burst of rejected requests must do this once, hence the busy flag and the 2-second guard.
import { atom } from '@/core/state';

export const loginRoutePath = '/auth/login';
export const loginExpiredText = '登录过期，请重新登录';

/** The screen side of the handler; absent until the shell has a mounted navigator. */
export interface SessionExpiryUi {
  showToast(message: string): void;
  /** The router's current location path. */
  currentPath(): string;
  push(path: string): void;
}

export interface SessionExpiryPorts {
  /** A signed-in user is known to the account subsystem. */
  hasCurrentUser(): boolean;
  /** Local sign-out: empty token, account 0, stored user removed, no current user. */
  clearUser(): void | Promise<void>;
  /** Null while no navigator is mounted (nothing is shown then). */
  ui(): SessionExpiryUi | null;
}

/**
 * What the session-expiry handler needs of the account subsystem and the screen. Start-up sets it
 * (current user, local sign-out, the navigator and toast) before the first request; until then a
 * rejected login only clears the stored token and account, and nothing is shown. It lives here, apart
 * from the client providers, so that start-up sets it without bringing in the HTTP client.
 */
export const sessionExpiryPortsProvider = atom<SessionExpiryPorts | null>(null);

export interface SessionExpiryOptions {
  ports: SessionExpiryPorts;
  /** The stored session token ("" when none). */
  storedToken(): string;
  /** Monotonic milliseconds: a change of the wall clock must not reopen or close the guard. */
  monotonicMs(): number;
  afterNextFrame(callback: () => void): void;
}

const guardMs = 2_000;

export function createSessionExpiryHandler(options: SessionExpiryOptions): () => void {
  let busy = false;
  let lastRunMs: number | undefined;
  return () => {
    if (busy) return;
    let signedIn: boolean;
    try {
      signedIn = options.storedToken() !== '' || options.ports.hasCurrentUser();
    } catch {
      signedIn = false;
    }
    if (!signedIn) return;
    const now = options.monotonicMs();
    if (lastRunMs !== undefined && now - lastRunMs < guardMs) return;
    busy = true;
    lastRunMs = now;
    try {
      // Not awaited: the screen reacts to the sign-out on its own.
      void Promise.resolve()
        .then(() => options.ports.clearUser())
        .catch(() => undefined);
      options.afterNextFrame(() => {
        try {
          const ui = options.ports.ui();
          if (ui) {
            ui.showToast(loginExpiredText);
            if (ui.currentPath() !== loginRoutePath) ui.push(loginRoutePath);
          }
        } catch {
          // Showing the notice is best effort.
        } finally {
          busy = false;
        }
      });
    } catch {
      busy = false;
    }
  };
}
