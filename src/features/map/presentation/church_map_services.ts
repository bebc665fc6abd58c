// What the church map page asks of other parts of the app: counting its opening and the user's position.
// The opening is counted through the app's hit statistics; tests set their own.
import { atom, type PrimitiveAtom, type WritableAtom } from '@/core/state';
import { CustomHitEvent } from '@/core/constants/hit_codes';
import { hitStatisticsProvider } from '@/core/services/hit_statistics';
import type { LocationService } from '@/core/platform/geolocation/types';
import { capacitorLocationService } from '@/core/platform/geolocation/web';

export interface ChurchMapServices {
  /** Counts one opening of the map; never awaited, never fails the page. */
  countOpening(): void;
  location: LocationService;
}

const override: PrimitiveAtom<ChurchMapServices | null> = atom<ChurchMapServices | null>(null);

export const churchMapServicesProvider: WritableAtom<ChurchMapServices, [ChurchMapServices | null], void> = atom(
  (get) => {
    const own = get(override);
    if (own) return own;
    const hits = get(hitStatisticsProvider);
    return {
      countOpening: () => void hits.event(CustomHitEvent.churchMap).catch(() => {}),
      location: sharedLocation(),
    };
  },
  (_get, set, services: ChurchMapServices | null) => set(override, services),
);

let _location: LocationService | null = null;
function sharedLocation(): LocationService {
  _location ??= capacitorLocationService();
  return _location;
}
