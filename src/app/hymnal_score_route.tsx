// The hymnal score page as its route opens it: a picked file handed as the argument, else a built-in
// score's id. Loaded with the page.
import type { AppRouterState } from '@/core/router/app_navigator';
import { HymnalScorePage, hymnalScoreSourceFromRoute } from '@/features/hymnal/presentation/hymnal_score_page';
import { readHymnalScore } from './route_readers';

const _sourceKeys = new WeakMap<object, string>();
let _nextSourceKey = 1;

function pageKeyOf(source: object): string {
  let key = _sourceKeys.get(source);
  if (key === undefined) {
    key = 'name' in source ? `id:${String(source.name)}` : `local:${_nextSourceKey++}`;
    _sourceKeys.set(source, key);
  }
  return key;
}

export function HymnalScoreRoute({ state }: { state: AppRouterState }) {
  const { localScore, scoreId } = readHymnalScore(state);
  const source = hymnalScoreSourceFromRoute(localScore, scoreId);
  // A picked file is its own page even when a built-in id or the same file came before.
  return <HymnalScorePage key={source instanceof Object ? pageKeyOf(source) : 'none'} source={source} />;
}
