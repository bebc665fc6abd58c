// The settings side's pages as their routes open them, each reading its own arguments. Loaded with the pages.
import type { AppRouterState } from '@/core/router/app_navigator';
import { AboutUsPage } from '@/features/settings/presentation/about_us_page';
import { DeveloperOptionsPage } from '@/features/settings/presentation/developer_options_page';
import { NetworkRequestsPage } from '@/features/settings/presentation/network_requests_page';
import { GlobalSearchPage } from '@/features/settings/presentation/global_search_page';
import { QrScanPage } from '@/features/settings/presentation/qr_scan_page';
import { FeedbackListPage } from '@/features/settings/presentation/feedback_page';
import { DonationSheet } from '@/features/settings/presentation/donation_sheet';
import { PrayerIntentionsPage } from '@/features/settings/presentation/prayer_intentions_page';
import { readDonation, readPrayList, readSearch } from './route_readers';

export function AboutRoute() {
  return <AboutUsPage />;
}

export function DeveloperOptionsRoute() {
  return <DeveloperOptionsPage />;
}

export function NetworkRequestsRoute() {
  return <NetworkRequestsPage />;
}

/**
 * The page gets no key, so while React keeps this route mounted, a new search reaches the same
 * page instance as changed props and its own state survives.
 */
export function SearchRoute({ state }: { state: AppRouterState }) {
  const { keyword, category } = readSearch(state);
  return <GlobalSearchPage keyword={keyword} category={category} />;
}

export function ScanRoute() {
  return <QrScanPage />;
}

export function FeedbackRoute() {
  return <FeedbackListPage />;
}

export function DonationRoute({ state }: { state: AppRouterState }) {
  const d = readDonation(state);
  // The key comes from the reader. A new sheetKey makes React drop the old sheet and mount a fresh
  // one, so nothing entered for one donation stays when another opens. With an equal key the same
  // sheet only gets new props.
  return <DonationSheet key={d.sheetKey} businessType={d.businessType} businessId={d.businessId} title={d.title} orgId={d.orgId} singerName={d.singerName} imageUrl={d.imageUrl} />;
}

export function PrayListRoute({ state }: { state: AppRouterState }) {
  const { isMine } = readPrayList(state);
  // React keys compare as strings, so the flag becomes "true" or "false". Switching between the
  // two lists remounts the page, and state held for one is not shown under the other.
  return <PrayerIntentionsPage key={String(isMine)} isMine={isMine} />;
}
