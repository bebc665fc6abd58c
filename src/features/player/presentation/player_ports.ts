// What the player screens need of the account and of sharing, which are built apart from the player.
// Signing in is asked for by the login page; sharing opens the app's share sheet.
import { noAccountPort } from '@/core/audio/audio_player_service';
import { atom, ownStoreProvider, type AppStore, type Getter, type WritableAtom } from '@/core/state';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import type { MusicDetailModel } from '@/core/models/music_detail_model';
import { signedInUserIdProvider } from '@/core/services/signed_in_user';
import { playerAccountPortProvider } from '@/core/audio/audio_player_providers';

function overridable<T>(read: (get: Getter) => T): WritableAtom<T, [T], void> {
  const override = atom<{ value: T } | null>(null);
  return atom(
    (get) => {
      const o = get(override);
      return o ? o.value : read(get);
    },
    (_get, set, value: T) => set(override, { value }),
  );
}

/** Favourites need a signed-in account (and the account's port on the player). */
export const playerSignedInProvider = overridable<boolean>((get) => get(signedInUserIdProvider) !== null && get(playerAccountPortProvider) !== noAccountPort);

export interface PlayerShareMessage {
  title: string;
  text: string;
  /** The app's own link to the track. */
  link: string;
}

export function shareMessageOf(track: MusicDetailModel): PlayerShareMessage {
  const title = track.track.name.trim();
  const singer = track.singer.name.trim();
  return {
    title,
    text: singer === '' ? title : `${title} - ${singer}`,
    link: `tavrel://music/song/${track.album.id}/${track.track.id}`,
  };
}

export interface PlayerSharePort {
  /** Shares the track; resolves with the toast to show, or null for none. */
  share(track: MusicDetailModel): Promise<string | null>;
  /** Puts text on the clipboard; resolves with the toast to show. */
  copy(text: string): Promise<string>;
}

async function copyText(text: string): Promise<string> {
  try {
    await navigator.clipboard.writeText(text);
    return '复制成功';
  } catch {
    return '复制失败，请重试';
  }
}

/** The browser's share sheet where there is one, else the clipboard. */
export const browserSharePort: PlayerSharePort = {
  async share(track) {
    const m = shareMessageOf(track);
    const nav = navigator as Navigator & { share?: (data: { title?: string; text?: string; url?: string }) => Promise<void> };
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ title: m.title, text: `${m.text}\n${m.link}` });
        return null;
      } catch {
        // Cancelled, or not allowed here: the clipboard below.
      }
    }
    const toast = await copyText(`${m.text}\n${m.link}`);
    return toast === '复制成功' ? '链接已复制' : toast;
  },
  copy: copyText,
};

/** The app's share sheet (link, QR code, poster), with the browser's as the fallback when it cannot open. */
export function shareSheetPort(store: AppStore): PlayerSharePort {
  return {
    async share(track) {
      try {
        const [{ AppShareBottomSheet }, { ShareMessage }] = await Promise.all([import('@/core/share/app_share_bottom_sheet'), import('@/core/share/share_message')]);
        const version = store.get(appPreferencesProvider).bibleType;
        await AppShareBottomSheet.show({ store }, ShareMessage.fromMusicDetail(track, version));
        return null;
      } catch {
        return browserSharePort.share(track);
      }
    },
    copy: copyText,
  };
}

export const playerSharePortProvider = overridable<PlayerSharePort>((get) => {
  const store = get(ownStoreProvider);
  return store ? shareSheetPort(store) : browserSharePort;
});
