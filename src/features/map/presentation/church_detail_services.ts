// What the church detail page asks of other parts of the app: counting the visit, the tip button's
// configuration, sharing and dialling. Each is one seam over the app's services, and tests set their own.
import { atom, ownStoreProvider, type PrimitiveAtom, type WritableAtom, type AppStore } from '@/core/state';
import { BusinessType } from '@/core/constants/business_type';
import { HitsBusinessType } from '@/core/constants/hit_codes';
import { HitStatistics, hitStatisticsProvider } from '@/core/services/hit_statistics';
import { payConfigForTypeProvider } from '@/core/services/usage_stats_and_pay_service';
import { AppShareBottomSheet } from '@/core/share/app_share_bottom_sheet';
import { CardSharePage } from '@/core/share/cards/card_share_page';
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

/** The defaults: the hit goes to the hit statistics, the share to the app's share sheet. */
export function defaultChurchDetailServices(hits: Pick<HitStatistics, 'record'>, store: AppStore | null): ChurchDetailServices {
  return {
    recordHit(churchId) {
      void hits.record(HitsBusinessType.church, churchId);
    },
    async share(message) {
      if (!store) return;
      await AppShareBottomSheet.show({ store }, message, {
        // The church as a poster: its name as the source line, its address as the sentence.
        onPoster: () => {
          const poster = new ShareMessage({ ...message, contentType: ShareContentType.image });
          poster.content = message.content.trim() !== '' ? `欢迎来到${message.title}\n${message.content}` : `欢迎来到${message.title}`;
          void CardSharePage.show({ store }, poster, { homeBibleShare: '长按识别二维码，查看教堂信息' });
        },
      });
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
  (get) => get(servicesOverride) ?? defaultChurchDetailServices(get(hitStatisticsProvider), get(ownStoreProvider)),
  (_get, set, services: ChurchDetailServices | null) => set(servicesOverride, services),
);

const tipOverride: PrimitiveAtom<ChurchTipConfig | null> = atom<ChurchTipConfig | null>(null);

/** The church kind's tip-button entry of the server's configuration; tests set their own. */
export const churchTipConfigProvider: WritableAtom<ChurchTipConfig, [ChurchTipConfig | null], void> = atom(
  (get) => {
    const own = get(tipOverride);
    if (own) return own;
    const entry = get(payConfigForTypeProvider(BusinessType.church));
    return { enabled: entry.enabled, text: entry.text };
  },
  (_get, set, config: ChurchTipConfig | null) => set(tipOverride, config),
);

/** A "tel:" link for a telephone text; everything but the leading "+" of a country code is percent-encoded. */
export function telephoneUrl(telephone: string): string {
  return `tel:${encodeURIComponent(telephone.trim()).replace(/%2B/gi, '+')}`;
}
