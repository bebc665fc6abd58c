// The plan catalogue (discovery, for everyone) and the user's own plans (my plans, behind the gate).
import { Box, Button, Typography } from '@mui/material';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useAtomValue, useStore } from 'jotai';
import { CustomHitEvent } from '@/core/constants/hit_codes';
import { hitStatisticsProvider } from '@/core/services/hit_statistics';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '@/core/widgets/use_mounted';
import { BibleBookCategory } from '@/core/constants/bible_book_category';
import { useAppNavigator } from '@/core/router/navigator_view';
import { AppCategorySheet, type AppCategoryOption } from '@/core/widgets/app_category_sheet';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import type { BiblePlanListItemModel } from '@/features/bible/data/models/bible_plan_models';
import { biblePlanV2RepositoryProvider } from '@/features/bible/data/repositories/bible_plan_v2_repository';
import { requireBiblePlanAccount } from '../widgets/bible_plan_account_gate';
import { loadPlanPage } from './plan_list_loader';
import { openPlanSubPage } from './plan_sub_pages';
import { PageSpinner, PlanCard, PlanCover, PLAN_GREEN } from './plan_ui';
import { sp } from '@/core/theme/app_theme';

/**
 * Pairs of key and label. The key goes to the repository and to loadPlanPage, the label to the
 * button and the sheet. The unfiltered choice must stay first: filterButton treats index 0 as no
 * filter and falls back to it.
 */
const DURATIONS: readonly [string, string][] = [
  ['all', '全部周期'],
  ['short', '30天以内'],
  ['medium', '30-90天'],
  ['long', '90天以上'],
];
/**
 * Same shape, with the unfiltered choice first again. The group colours become CSS hex: the mask
 * drops the alpha byte and the padding keeps leading zeros, so 0xFF00AB12 turns into "ab12" and
 * then "#00ab12".
 */
const CATEGORIES: readonly [string, AppCategoryOption][] = [
  ['all', { title: '全部经卷' }],
  ['nt', { title: '新约' }],
  ['ot', { title: '旧约' }],
  ...BibleBookCategory.values.map((g) => [g.name, { title: g.groupTitle, color: `#${(g.groupColor & 0xffffff).toString(16).padStart(6, '0')}` }] as [string, AppCategoryOption]),
];

/**
 * Held as one object so that a load changes its flags, page number and plans in a single update,
 * and no render sees them out of step. lastPage is 0 until a page has arrived.
 */
interface ListState {
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  failed: boolean;
  lastPage: number;
  plans: BiblePlanListItemModel[];
}

/**
 * One component serves both lists; finishedOnly picks the request, the card, the filters and where
 * a tap leads. load fills the state with page 1 or appends the next page, and it runs on opening,
 * on a new filter, on retry and on return from a page opened here.
 */
export function BiblePlanListPage({ finishedOnly }: { finishedOnly: boolean }) {
  const repo = useAtomValue(biblePlanV2RepositoryProvider);
  const navigator = useAppNavigator();
  const store = useStore();
  const [s, setS] = useState<ListState>({ loading: true, loadingMore: false, hasMore: false, failed: false, lastPage: 0, plans: [] });
  const [duration, setDuration] = useState('all');
  const [category, setCategory] = useState('all');
  // Number of the newest reload. A request remembers the number it started under, and its result
  // is dropped once a later reload has raised it.
  const serial = useRef(0);
  const mounted = useMounted();
  // Gives load the latest flags and page number without making the state a dependency, which would
  // create a new load on each change.
  const stateRef = useRef(s);
  stateRef.current = s;

  // With more set it appends the next page; otherwise it starts again from page 1. keys defaults
  // to the filters of the current render, and a filter button passes its own because its new value
  // is not in that render yet.
  const load = useCallback(
    async (more = false, keys = { duration, category }) => {
      const cur = stateRef.current;
      // A second tap on the button while a page is on its way, or a call after the last page,
      // would otherwise append plans twice or ask for a page that is not there.
      if (more && (cur.loadingMore || !cur.hasMore)) return;
      // Only a reload raises the number. Loading more keeps it, so a page still under way is
      // dropped when a filter change starts the list afresh.
      if (!more) serial.current++;
      const token = serial.current;
      // A reload clears hasMore and loading more keeps it. That difference is what showList uses
      // after a failure to choose between the error view and the retry button.
      setS((p) => ({ ...p, loading: !more, loadingMore: more, failed: false, hasMore: more ? p.hasMore : false }));
      try {
        const fetch = (page: number) => (finishedOnly ? repo.fetchMyFinishedPlans(page) : repo.fetchPlanList(keys.category, page, keys.duration));
        // The next page is counted from the last one received. The finished list has no duration
        // filter, so it passes null. The callback tells the loader when its result is no longer
        // wanted.
        const r = await loadPlanPage(fetch, more ? cur.lastPage + 1 : 1, finishedOnly ? null : keys.duration, () => !mounted.current || serial.current !== token);
        // An empty result means the load was overtaken or the page has gone; whatever replaced it
        // now owns the flags.
        if (!r) return;
        // lastPage is taken from the result rather than from the page asked for, so the next
        // request continues where the loader really stopped.
        setS((p) => ({ loading: false, loadingMore: false, failed: false, hasMore: r.hasMore, lastPage: r.lastPage, plans: more ? [...p.plans, ...r.plans] : r.plans }));
      } catch {
        // An old request that fails must not put an error over the newer list.
        if (!mounted.current || serial.current !== token) return;
        // The plans already loaded are kept, so a failed further page leaves the list readable.
        setS((p) => ({ ...p, loading: false, loadingMore: false, failed: true }));
      }
    },
    [repo, finishedOnly, duration, category],
  );

  // A ref, so that setting it causes no render and it keeps its value when the effect runs again.
  const counted = useRef(false);
  useEffect(() => {
    // Once per page, also when StrictMode sets the page up twice.
    if (finishedOnly && !counted.current) {
      counted.current = true;
      void store.get(hitStatisticsProvider).event(CustomHitEvent.myBiblePlans);
    }
    void load();
    // The first load only; filters reload through their buttons.
  }, []);

  // In the user's own list a finished plan opens its completion page and one still being read
  // opens its detail page; in the catalogue a plan opens its preview.
  const open = async (plan: BiblePlanListItemModel) => {
    if (!navigator) return;
    if (finishedOnly && plan.isReadFinished) await openPlanSubPage(navigator, { kind: 'completion', plan, ownerAccountId: repo.accountId });
    else if (finishedOnly) await navigator.push('/bible-plan/detail', { planId: plan.planId, title: plan.name });
    else await navigator.push('/bible-plan/preview', { planId: plan.planId });
    // The push is awaited, so this runs once the user is back. Progress or membership may have
    // changed there, hence the reload from page 1.
    if (mounted.current) void load();
  };

  // The gate comes first and a refusal opens nothing. The route is the one open uses for a
  // preview, with finishedOnly in place of a plan id.
  const myPlans = async () => {
    if (!(await requireBiblePlanAccount(navigator, store, () => mounted.current))) return;
    await navigator?.push('/bible-plan/preview', { finishedOnly: true });
    if (mounted.current) void load();
  };

  // A plain function returning a button, not a component, so it can use load and both filters
  // directly. which says whose value the new key replaces.
  const filterButton = (label: string, options: readonly [string, AppCategoryOption | string][], key: string, set: (k: string) => void, which: 'duration' | 'category') => {
    // An unknown key gives -1, raised to 0, so the button shows the unfiltered label instead of
    // failing on a missing option.
    const index = Math.max(options.findIndex(([k]) => k === key), 0);
    const title = (o: AppCategoryOption | string) => (typeof o === 'string' ? o : o.title);
    const highlighted = index !== 0;
    return (
      <Button
        fullWidth
        aria-label={`${label}筛选：${title(options[index]![1])}`}
        endIcon={<ExpandMoreIcon />}
        onClick={async () => {
          // The sheet works with positions, so the answer is an index into options. Durations are
          // bare strings and are wrapped to the shape it takes.
          const picked = await AppCategorySheet.show(options.map(([, o]) => (typeof o === 'string' ? { title: o } : o)), index, `按${label}筛选`);
          // Closing the sheet or picking the current choice again causes no reload.
          if (!mounted.current || picked === undefined || picked === index) return;
          const k = options[picked]![0];
          set(k);
          // set takes effect only at the next render, so the new key is handed over directly.
          // Picking "short" while "nt" is active loads short with nt; without the argument the
          // load would still use the old duration.
          void load(false, which === 'duration' ? { duration: k, category } : { duration, category: k });
        }}
        sx={{
          minHeight: 44, borderRadius: '12px', fontWeight: 600, fontSize: sp(14), border: 1,
          color: highlighted ? 'primary.main' : 'text.primary',
          borderColor: highlighted ? 'primary.main' : 'divider',
          bgcolor: 'background.paper',
        }}
      >
        {title(options[index]![1])}
      </Button>
    );
  };

  // After a failed reload hasMore is false, so the error view replaces the list. After a failed
  // further page hasMore is still true and there are plans, so the list stays and its button
  // offers the retry.
  const showList = !s.failed || s.loadingMore || (s.plans.length > 0 && s.hasMore);
  let body;
  if (s.loading) body = <PageSpinner />;
  else if (!showList) body = <EmptyOrErrorView message="计划加载失败" showAction actionLabel="重新加载" onAction={() => void load()} />;
  else if (s.plans.length === 0)
    body = finishedOnly ? (
      <EmptyOrErrorView message="还没有读经计划" showAction actionLabel="去添加" onAction={() => void navigator?.replace('/bible-plan/preview')} />
    ) : (
      <EmptyOrErrorView message="含泪播种的，必含笑收割（咏126:5）" showAction actionLabel="重新加载" onAction={() => void load()} />
    );
  else
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }} data-testid="plan-list">
        {s.plans.map((p) => (finishedOnly ? <MyPlanCard key={`${p.id}-${p.planId}`} plan={p} onTap={() => void open(p)} /> : <DiscoveryCard key={p.planId} plan={p} onTap={() => void open(p)} />))}
        {s.hasMore && (
          <Button disabled={s.loadingMore} onClick={() => void load(true)}>
            {s.loadingMore ? '加载中…' : s.failed ? '重试' : '加载更多'}
          </Button>
        )}
      </Box>
    );

  return (
    <BasePageScaffold showAppBarDivider
      title={finishedOnly ? '我的计划' : '读经计划'}
      maxWidth={finishedOnly ? 1000 : 780}
      actions={finishedOnly ? [] : [<Button key="mine" onClick={() => void myPlans()} sx={{ fontSize: sp(14), fontWeight: 500 }}>我的计划</Button>]}
      body={
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {!finishedOnly && (
            <Box sx={{ display: 'flex', gap: '10px', flexWrap: 'wrap', '& > *': { flex: '1 1 139px' } }}>
              {filterButton('周期', DURATIONS, duration, setDuration, 'duration')}
              {filterButton('经卷', CATEGORIES, category, setCategory, 'category')}
            </Box>
          )}
          {body}
        </Box>
      }
    />
  );
}

/**
 * Catalogue card. The facts are built as a list so that a missing one leaves no stray separator: a
 * plan with a chapter count of 0 shows only its duration and its number of readers.
 */
function DiscoveryCard({ plan, onTap }: { plan: BiblePlanListItemModel; onTap: () => void }) {
  return (
    <PlanCard onClick={onTap} testId="plan-card">
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <PlanCover url={plan.imageUrl} width={76} height={76} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {plan.groupId > 0 && <Typography sx={{ fontSize: sp(12), color: 'primary.main', fontWeight: 500 }}>小组</Typography>}
          <Typography sx={{ fontSize: sp(16), fontWeight: 600 }}>{plan.name}</Typography>
          {plan.description !== '' && (
            <Typography sx={{ fontSize: sp(13), color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{plan.description}</Typography>
          )}
          <Typography sx={{ fontSize: sp(12), color: 'text.secondary' }}>
            {/* A narrow card breaks the line between its facts, never inside one ("12873人参" over "与"). */}
            {[`周期 ${plan.durationLabel}`, ...(plan.chapterCount >= 1 ? [`共 ${plan.chapterCount} 章`] : []), `${plan.readCount}人参与`].map((fact, i) => (
              <Fragment key={i}>
                {i > 0 && ' · '}
                <span data-testid="plan-card-fact" style={{ whiteSpace: 'nowrap' }}>
                  {fact}
                </span>
              </Fragment>
            ))}
          </Typography>
        </Box>
        <ChevronRightIcon sx={{ fontSize: 18 }} />
      </Box>
    </PlanCard>
  );
}

/**
 * Card of the user's own list. The finished stamp is positioned over the card and takes no room in
 * the row, so the text column reserves it: padding 6 is 48 px at MUI's default spacing, the width
 * of the stamp. Without it a long name would run underneath.
 */
function MyPlanCard({ plan, onTap }: { plan: BiblePlanListItemModel; onTap: () => void }) {
  return (
    <PlanCard onClick={onTap} testId="my-plan-card">
      <Box sx={{ display: 'flex', gap: 1.5, position: 'relative' }}>
        <Box sx={{ position: 'relative' }}>
          <PlanCover url={plan.imageUrl} width={72} height={92} radius={6} />
          {plan.isReading && <Box sx={{ position: 'absolute', top: 0, left: 0, bgcolor: '#FF8A00', color: '#fff', fontSize: 11, fontWeight: 600, px: 0.5, borderRadius: '6px 0 6px 0' }}>在读</Box>}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', pr: plan.isReadFinished ? 6 : 0 }}>
          <Typography noWrap sx={{ fontSize: sp(16), fontWeight: 600 }}>
            {plan.groupId > 0 && <Box component="span" sx={{ color: PLAN_GREEN, fontSize: sp(12), mr: 0.5 }}>小组</Box>}
            {plan.name}
          </Typography>
          <Typography noWrap sx={{ fontSize: sp(14), color: 'text.secondary' }}>{plan.readTimeLongText}</Typography>
          <Typography noWrap sx={{ fontSize: sp(14), fontWeight: 600 }}>{plan.planSummaryLabel}</Typography>
        </Box>
        {plan.isReadFinished && (
          <Box aria-label="已完成" sx={{ position: 'absolute', top: -4, right: 0, color: PLAN_GREEN, opacity: 0.6, border: 2, borderColor: PLAN_GREEN, borderRadius: '50%', width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12, fontWeight: 700, transform: 'rotate(-15deg)' }}>
            已完成
          </Box>
        )}
      </Box>
      <Box sx={{ mt: 1, minHeight: 32, display: 'flex', alignItems: 'center', px: 1, bgcolor: 'rgba(76,176,80,0.1)', color: PLAN_GREEN, fontSize: sp(13), fontWeight: 500, borderRadius: '6px' }}>{plan.myPlanDateLabel}</Box>
    </PlanCard>
  );
}
