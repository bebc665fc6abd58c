// What the church detail page asks of other parts of the app: counting the visit, the tip button's
// configuration, sharing and dialling. Each is one seam with a plain default, so the page works before the
// statistics, tip-button and share services are in place, and tests set their own.
import { atom, type PrimitiveAtom, type WritableAtom } from '@/core/state';
import { HitsBusinessType } from '@/core/constants/hit_codes';
import { tavrelApiProvider } from '@/core/network/api_providers';
import type { TavrelApi } from '@/core/network/tavrel_api';
import { showToast } from '@/core/widgets/app_toast';
import { ShareContentType, ShareMessage, SharePlatformType } from '@/core/share/share_message';

/** A web-page share of a church: its name, share link, address and cover. */
export class ChurchShareMessage extends ShareMessage {
  constructor(title: string, link: string, content: string, imageUrl: string) {
    super({ title, content, imageUrl, link, appendShareParameters: true, contentType: ShareContentType.webPage, platform: SharePlatformType.wechatSession });
  }
}

/** The tip button of the church kind: shown only when enabled, labelled with `text` when there is one. */
export interface ChurchTipConfig {
  readonly enabled: boolean;
  readonly text: string | null;
}

export interface ChurchDetailServices {
  /** Counts one view of the church; never awaited, never fails the page. */
  recordHit(churchId: number): void;
  share(message: ChurchShareMessage): Promise<void>;
  /** Hands a "tel:" link to the phone's dialler. */
  dial(url: string): void;
}

export const NO_SHARE_MESSAGE = '暂不支持分享';

/** The defaults: the hit goes straight to the statistics endpoint, the share to the system's own sheet. */
export function defaultChurchDetailServices(api: Pick<TavrelApi, 'reportRealtimeStatistic'>): ChurchDetailServices {
  return {
    recordHit(churchId) {
      if (churchId < 1) return;
      void api.reportRealtimeStatistic(churchId, HitsBusinessType.church).catch(() => {});
    },
    async share(message) {
      const nav = globalThis.navigator as (Navigator & { share?: (data: ShareData) => Promise<void> }) | undefined;
      if (typeof nav?.share !== 'function') {
        showToast(NO_SHARE_MESSAGE);
        return;
      }
      try {
        await nav.share({ title: message.title, text: message.content, url: message.link });
      } catch {
        // Cancelled by the user, or refused: nothing to report.
      }
    },
    dial(url) {
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener';
      a.click();
    },
  };
}

const servicesOverride: PrimitiveAtom<ChurchDetailServices | null> = atom<ChurchDetailServices | null>(null);

export const churchDetailServicesProvider: WritableAtom<ChurchDetailServices, [ChurchDetailServices | null], void> = atom(
  (get) => get(servicesOverride) ?? defaultChurchDetailServices(get(tavrelApiProvider)),
  (_get, set, services: ChurchDetailServices | null) => set(servicesOverride, services),
);

/** Off until the tip-button configuration reaches the church kind. */
export const churchTipConfigProvider: PrimitiveAtom<ChurchTipConfig> = atom<ChurchTipConfig>({ enabled: false, text: null });

/** A "tel:" link for a telephone text; everything but the leading "+" of a country code is percent-encoded. */
export function telephoneUrl(telephone: string): string {
  return `tel:${encodeURIComponent(telephone.trim()).replace(/%2B/gi, '+')}`;
}
