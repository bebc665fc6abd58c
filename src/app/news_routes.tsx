// The news topic and channel lists as "/news/tag" opens them, with their arguments from the route.
import type { AppRouterState } from '@/core/router/app_navigator';
import { NewsCategoryListPage } from '@/features/news/presentation/pages/news_category_list_page';
import { readNewsTag } from './route_readers';

export function NewsTagRoute({ state }: { state: AppRouterState }) {
  const args = readNewsTag(state);
  return <NewsCategoryListPage key={`${args.tagId}-${args.orgId}-${args.channelMode}`} id={args.tagId} title={args.tagTitle} orgId={args.orgId} isChannelMode={args.channelMode} />;
}
