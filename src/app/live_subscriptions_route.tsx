// The reservations page ("/live/subscriptions") as its route opens it.
import type { AppRouterState } from '@/core/router/app_navigator';
import { MyLiveSubscriptionsPage } from '@/features/live/presentation/pages/my_live_subscriptions_page';
import { readLiveSubscriptions } from './route_readers';

export function LiveSubscriptionsRoute({ state }: { state: AppRouterState }) {
  return <MyLiveSubscriptionsPage pickMode={readLiveSubscriptions(state).flag} />;
}
