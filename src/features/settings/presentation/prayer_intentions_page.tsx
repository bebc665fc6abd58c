// The prayer intentions: the public list or one's own, paged 20 at a time, the composer with its rules
// (acknowledged once, after a 6-second countdown) and the daily chaplet reminder.
import { useEffect, useRef, useState } from 'react';
import { Button, ButtonBase, CircularProgress, IconButton, InputBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import CastRounded from '@mui/icons-material/CastRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { useAtomValue, useStore } from '@/core/state';
import { BusinessType } from '@/core/constants/business_type';
import { CustomHitEvent } from '@/core/constants/hit_codes';
import { tavrelApiProvider } from '@/core/network/api_providers';
import { hitStatisticsProvider } from '@/core/services/hit_statistics';
import { localNotificationAndCalendarServiceProvider } from '@/core/services/local_notification_and_calendar_service';
import { payConfigForTypeProvider } from '@/core/services/usage_stats_and_pay_service';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { useAppNavigator } from '@/core/router/navigator_view';
import { rootNavigatorKey } from '@/core/router/router_providers';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { assetUrl } from '@/core/widgets/asset_path';
import { AppWarningAlertDialog, WarningAlertType } from '@/core/widgets/app_warning_alert_dialog';
import { showBottomSheet } from '@/core/widgets/bottom_sheet_frame';
import { showToast } from '@/core/widgets/app_toast';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { currentUserProvider } from '@/core/account/current_user';
import {
  FALLBACK_RULES,
  MAX_PRAYER_CHARS,
  MIN_PRAYER_CHARS,
  PRAYER_PAGE_SIZE,
  PRAY_RULE_SEEN,
  PrayerIntentionModel,
  appendPrayers,
  composeButtonVisible,
  readPrayerPage,
} from '../data/prayer_models';
import { useBackClosable } from '@/core/widgets/back_closable';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';
import { PagePreferences } from '@/core/storage/page_preferences';

/**
 * Titles double as React keys for both the cards and the dots, so they must be distinct. The cards
 * have a fixed height and clamp the text to three lines, so longer wording is cut off with no way
 * to expand it. The const assertion makes each row a pair, which lets the destructuring below
 * yield plain strings.
 */
const GUIDES = [
  ['为谁祈祷', '为自己或他人代祷，包括家人、朋友、神职人员、已故亲人、陌生人等，还可为社会、政府等群体代祷。'],
  ['祈祷主题', '生活的各方面，如健康、事业、学业、情感、信仰、炼狱灵魂等，还可为教宗的意向、和平、环境、慈善事业等方面代祷。'],
  ['向谁祈祷', '直接向圣父、圣子或圣神，亦或总称为天主祈祷。也可以请求圣母、天使、圣人、圣女或他人转祷。'],
] as const;

/**
 * The button stays disabled until the count reaches 0, and onDone is the only way this component
 * reports consent. Closing the sheet by other means therefore never counts as having read the
 * rules.
 */
function PrayRuleNotice({ rules, onDone }: { rules: string; onDone: () => void }) {
  const theme = useTheme();
  const [count, setCount] = useState(6);
  useEffect(() => {
    // The updater form matters because the effect runs once and would otherwise keep seeing the
    // first count. From 6 the ticks give 5, 4, 3, 2, 1 and then 0, so the button opens after six
    // of them. Later ticks set 0 again, which changes nothing.
    const timer = setInterval(() => setCount((c) => (c > 1 ? c - 1 : 0)), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <div data-testid="pray-rules" style={{ padding: '16px 20px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ fontSize: sp(16), fontWeight: 600, color: AppColors.titleColor(theme) }}>请仔细阅读以下注意事项：</div>
      <div role="separator" style={{ height: 1, background: AppColors.dividerBackColor(theme) }} />
      <div style={{ maxHeight: '42vh', overflowY: 'auto', whiteSpace: 'pre-wrap', fontSize: sp(14), lineHeight: 1.7, color: AppColors.subTitleColor(theme) }}>{rules}</div>
      <Button data-testid="pray-rules-ok" variant="contained" disabled={count > 0} onClick={onDone} sx={{ width: 190, alignSelf: 'center', borderRadius: 22, minHeight: 44 }}>
        {count > 0 ? `我知道了（${count}）` : '我知道了'}
      </Button>
    </div>
  );
}

/**
 * Nickname and content are rendered as plain text, with the line breaks of the content kept. An
 * empty time label leaves out its whole span.
 */
function PrayerCard({ item }: { item: PrayerIntentionModel }) {
  const theme = useTheme();
  return (
    <div data-testid="prayer-card" style={{ background: AppColors.cardBackColor(theme), borderRadius: 12, padding: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <PersonRounded fontSize="small" sx={{ color: theme.palette.primary.main }} />
        <span style={{ fontWeight: 700, fontSize: sp(15), color: AppColors.titleColor(theme) }}>{item.nickname}</span>
        <span style={{ fontSize: sp(13), color: AppColors.thirdTitleColor(theme) }}>的祈祷</span>
        {item.shortTimeLabel !== '' && <span style={{ marginLeft: 'auto', fontSize: sp(12), color: AppColors.thirdTitleColor(theme) }}>{item.shortTimeLabel}</span>}
      </div>
      <div style={{ marginTop: 8, fontSize: sp(15), lineHeight: 1.65, color: AppColors.titleColor(theme), whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{item.content}</div>
      <div role="separator" style={{ height: 1, margin: '10px 0 8px', background: AppColors.dividerBackColor(theme) }} />
      <div style={{ textAlign: 'right', fontSize: sp(13), color: theme.palette.primary.main }}>请众代祷</div>
    </div>
  );
}

/**
 * Reports back through onClose: true after an accepted post, which makes the list reload, and
 * false from the back button. The draft lives only in this component's state, so closing the
 * composer discards it.
 */
function CreatePrayerIntention({ onClose }: { onClose: (posted: boolean) => void }) {
  const theme = useTheme();
  const store = useStore();
  const navigator = useAppNavigator() ?? rootNavigatorKey.currentState;
  const [text, setText] = useState('');
  // Follows the swipe position of the guide cards, rounded to the nearest card. Cards are as wide
  // as the strip with a gap of 12, so at a width of 400 the third card starts at 824, and 824 /
  // 400 rounds to 2. The divisor is held at 1 or more in case the strip has no width yet.
  const [guide, setGuide] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  const [chapletOn, setChapletOn] = useState(false);
  const [chapletBusy, setChapletBusy] = useState(false);
  // A ref rather than state, because two calls to confirmRules can overlap and the second must see
  // the flag at once, before any render.
  const rulesShowing = useRef(false);
  const mounted = useRef(true);

  // Resolves to true only when the rules are already acknowledged or are accepted now. It runs
  // when the composer opens and again on submit, so someone who dismissed the sheet at first is
  // asked again before posting. A call made while another is still in progress gets false, which
  // ends that submit instead of stacking a second sheet.
  const confirmRules = async (): Promise<boolean> => {
    const prefs = new PagePreferences(store.get(appPreferencesProvider));
    if (prefs.showPrayAlertVersion === PRAY_RULE_SEEN) return true;
    if (rulesShowing.current) return false;
    rulesShowing.current = true;
    try {
      // Starts from the built-in text and replaces it only with a non-empty file. A failed
      // request, an error status and a blank file all end with the same fallback, so the sheet is
      // never shown without rules.
      let rules = FALLBACK_RULES;
      try {
        const res = await fetch(assetUrl('assets/data/prayer_guidelines.txt') ?? '');
        const t = res.ok ? (await res.text()).trim() : '';
        if (t !== '') rules = t;
      } catch {
        // the built-in sentence stands in
      }
      // The fetch may outlast the composer; without this check the sheet would open over whatever
      // page is showing by then.
      if (!mounted.current) return false;
      const ok = await showBottomSheet<boolean>((r) => <PrayRuleNotice rules={rules} onDone={() => r.close(true)} />, { maxWidth: 560 });
      // The acknowledgement is stored only after explicit consent, and it is awaited so that the
      // write has finished before a submit goes on.
      if (ok === true) {
        await prefs.setShowPrayAlertVersion();
        return true;
      }
      return false;
    } finally {
      // Released on every path, including the early return after unmounting and a thrown error;
      // otherwise all later calls would answer false and posting would stay blocked.
      rulesShowing.current = false;
    }
  };

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development, which would leave the flag false.
    mounted.current = true;
    void store.get(hitStatisticsProvider).event(CustomHitEvent.composePrayerIntention);
    void confirmRules();
    return () => {
      mounted.current = false;
    };
  }, []);

  // The checks run from cheap to costly: a signed-in user, the minimum length, the rules, then a
  // final confirmation, as a post cannot be edited. Each one ends the submit without touching the
  // text, so nothing typed is lost. The submitting flag goes up only when the request is about to
  // be sent.
  const submit = async () => {
    if (submitting) return;
    const user = store.get(currentUserProvider);
    if (!user) return void navigator?.push('/auth/login');
    const content = text.trim();
    // Spreading the string counts code points, so an emoji held in two UTF-16 units counts once.
    // The count is taken after trimming, while the counter under the input shows the untrimmed
    // text; padding with spaces raises that counter but does not satisfy this check.
    if ([...content].length < MIN_PRAYER_CHARS) return showToast('祷词至少6个字符');
    if (!(await confirmRules()) || !mounted.current) return;
    const answer = await AppWarningAlertDialog.show(WarningAlertType.customAlert, { titleText: '友情提示', message: '暂不支持修改功能，请确认发布内容无误', cancelText: '返回修改', okText: '确认发布' });
    // Both waits above can last as long as the user likes, so the composer may be gone by the time
    // they answer.
    if (!answer?.confirmed || !mounted.current) return;
    setSubmitting(true);
    try {
      // The logical or, unlike a nullish check, also replaces a nickname that is empty or consists
      // only of spaces.
      const nickname = user.nickname?.trim() || '主内教友';
      const result = await store.get(tavrelApiProvider).submitPrayerIntention(content, nickname);
      if (!mounted.current) return;
      if (result.code === 200) {
        showToast('待审核成功后会及时发布');
        onClose(true);
      } else showToast(result.message || '发布失败，请稍后重试');
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  // The label changes only after the service reports success, so a refused or failed request
  // leaves the previous state showing. A thrown error is treated the same as a false answer. The
  // target is fixed before the wait and used for both the state and the message.
  const toggleChaplet = async () => {
    if (chapletBusy) return;
    const wanted = !chapletOn;
    setChapletBusy(true);
    let ok = false;
    try {
      ok = await store.get(localNotificationAndCalendarServiceProvider).scheduleDailyChapletReminder(wanted);
    } catch {
      ok = false;
    }
    if (!mounted.current) return;
    setChapletBusy(false);
    if (ok) setChapletOn(wanted);
    showToast(ok ? (wanted ? '已开启每天 14:25 慈悲串经直播开播前提醒' : '已取消慈悲串经提醒') : '未能设置提醒，请检查通知权限');
  };

  return (
    // Over the whole page, the list's own bar included: the composer is a page of its own with its own bar.
    <div data-testid="create-prayer" style={{ position: 'absolute', inset: 0, zIndex: 2 }}>
      <BasePageScaffold
        title="发布代祷意向"
        showAppBarDivider
        leading={
          <IconButton aria-label="返回" onClick={() => onClose(false)} sx={{ color: AppColors.titleColor(theme) }}>
            <ArrowBackIosNewRounded fontSize="small" />
          </IconButton>
        }
        body={
          <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', ...miniPlayerEndRoom() }}>
            <div style={{ maxWidth: 560, margin: '0 auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 14 }}>
              <div style={{ background: AppColors.cardBackColor(theme), borderRadius: 12, padding: 14 }}>
                <InputBase
                  multiline
                  minRows={4}
                  maxRows={5}
                  fullWidth
                  value={text}
                  onChange={(e) => setText([...e.target.value].slice(0, MAX_PRAYER_CHARS).join(''))}
                  placeholder="请输入您的代祷意向"
                  inputProps={{ 'data-testid': 'prayer-input', 'aria-label': '代祷意向' }}
                  sx={{ fontSize: sp(15), color: AppColors.titleColor(theme) }}
                />
                <div style={{ textAlign: 'right', fontSize: sp(12), color: AppColors.thirdTitleColor(theme) }}>
                  {[...text].length}/{MAX_PRAYER_CHARS}
                </div>
              </div>
              <Button data-testid="prayer-submit" variant="contained" disabled={submitting} onClick={() => void submit()} sx={{ minHeight: 46, borderRadius: 23, fontSize: sp(16) }}>
                {submitting ? <CircularProgress size={18} color="inherit" aria-label="正在发布代祷" /> : '发布代祷'}
              </Button>
              <div style={{ textAlign: 'center', fontSize: sp(13), color: AppColors.subTitleColor(theme) }}>
                每天下午三点直播，一起诵念“慈悲串经”。
                <ButtonBase data-testid="chaplet-toggle" disabled={chapletBusy} onClick={() => void toggleChaplet()} sx={{ fontSize: 'inherit', color: '#2586E6', verticalAlign: 'baseline' }}>
                  {chapletOn ? ' 已预约' : ' 预约直播'}
                </ButtonBase>
              </div>
              <div>
                <div style={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', gap: 12 }} onScroll={(e) => setGuide(Math.round(e.currentTarget.scrollLeft / Math.max(1, e.currentTarget.clientWidth)))}>
                  {GUIDES.map(([title, body]) => (
                    <div key={title} style={{ flex: '0 0 100%', scrollSnapAlign: 'start', height: 132, boxSizing: 'border-box', background: AppColors.cardBackColor(theme), borderRadius: 12, padding: 14 }}>
                      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 600, fontSize: sp(15), color: AppColors.titleColor(theme) }}>
                        <LightbulbOutlined fontSize="small" sx={{ color: '#F5A623' }} />
                        {title}
                      </div>
                      <div style={{ marginTop: 8, fontSize: sp(13), lineHeight: 1.6, color: AppColors.subTitleColor(theme), display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{body}</div>
                    </div>
                  ))}
                </div>
                <div style={{ display: 'flex', justifyContent: 'center', gap: 6, marginTop: 8 }}>
                  {GUIDES.map(([title], i) => (
                    <span key={title} style={{ width: 6, height: 6, borderRadius: 3, background: i === guide ? theme.palette.primary.main : AppColors.dividerBackColor(theme) }} />
                  ))}
                </div>
              </div>
            </div>
          </div>
        }
      />
    </div>
  );
}

/**
 * One object holds the whole list state, so a finished request changes items, page and flags in a
 * single render.
 */
interface ListState {
  items: PrayerIntentionModel[];
  /**
   * The last page that was loaded, not the next one to ask for.
   */
  page: number;
  hasMore: boolean;
  /**
   * Set for a load from the first page, which replaces the list with a spinner; loadingMore only
   * adds a line below the cards.
   */
  loading: boolean;
  loadingMore: boolean;
  /**
   * Shown only when there are no items; with cards on the page, a failed reload leaves them in
   * place.
   */
  error: string | null;
}

/**
 * The same component serves the public list and the user's own; isMine selects the request, the
 * title, the live banner and the button leading to one's own prayers.
 */
export function PrayerIntentionsPage({ isMine }: { isMine: boolean }) {
  const theme = useTheme();
  const store = useStore();
  const navigator = useAppNavigator() ?? rootNavigatorKey.currentState;
  const user = useAtomValue(currentUserProvider);
  const liveTip = useAtomValue(payConfigForTypeProvider(BusinessType.live));
  const mine = isMine;
  const [s, setS] = useState<ListState>({ items: [], page: 1, hasMore: true, loading: true, loadingMore: false, error: null });
  // A hidden button is only faded out and stays in the page, so its tab stop and pointer events
  // are switched off along with the opacity. Otherwise an invisible button would still take taps
  // and keyboard focus.
  const [showButton, setShowButton] = useState(true);
  const [composing, setComposing] = useState(false);
  // Closing this way only hides the composer; the list is not reloaded, as it is after a
  // successful post.
  useBackClosable(composing, () => setComposing(false));
  const lastOffset = useRef(0);
  const mounted = useRef(true);
  const scroller = useRef<HTMLDivElement | null>(null);

  // Both sources go through readPrayerPage, so the callers handle one array type and need not know
  // which list they are loading. Errors are left to the callers, because a failed first page and a
  // failed later page are treated differently.
  const load = (page: number) => {
    const api = store.get(tavrelApiProvider);
    return (mine ? api.getMyPrayerHistory(page) : api.getPrayerIntentionsList(false, page)).then(readPrayerPage);
  };

  // Used for the first load, the retry button and the reload after a post. Success replaces the
  // whole state, dropping any later pages; failure keeps the items that were there.
  const loadFirst = async () => {
    setS((p) => ({ ...p, loading: true, error: null }));
    try {
      const items = await load(1);
      // A full page is taken to mean that more may follow. With 20 per page, 7 items end the list
      // at once, while 40 in total lead to a third request, whose empty result ends it.
      if (mounted.current) setS({ items, page: 1, hasMore: items.length >= PRAYER_PAGE_SIZE, loading: false, loadingMore: false, error: null });
    } catch (e) {
      if (mounted.current) setS((p) => ({ ...p, loading: false, error: e instanceof Error && e.message ? e.message : '获取代祷列表失败' }));
    }
  };

  const loadNext = async () => {
    if (s.loadingMore || !s.hasMore) return;
    setS((p) => ({ ...p, loadingMore: true }));
    try {
      const page = await load(s.page + 1);
      // Built on the previous state so that the new items join the list as it is at that moment.
      // The page number moves only on success.
      if (mounted.current) setS((p) => ({ ...p, items: appendPrayers(p.items, page), page: p.page + 1, hasMore: page.length >= PRAYER_PAGE_SIZE, loadingMore: false }));
    } catch {
      // Page and hasMore are untouched, so the next scroll near the end asks for the same page
      // again and no page is skipped.
      if (mounted.current) setS((p) => ({ ...p, loadingMore: false }));
    }
  };

  useEffect(() => {
    mounted.current = true;
    void loadFirst();
    return () => {
      mounted.current = false;
    };
  }, [mine]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const p = el.scrollTop;
    setShowButton((shown) => composeButtonVisible(shown, lastOffset.current, p));
    lastOffset.current = p;
    // Starts 220 pixels before the end so the next cards can arrive ahead of the reader. With a
    // content height of 2000 and a view of 800, loading begins at an offset of 980.
    if (!s.loadingMore && s.hasMore && p >= el.scrollHeight - el.clientHeight - 220) void loadNext();
  };

  // Goes to the login page without a user, since there would be no history to show. Otherwise the
  // same list route is pushed with isMine set, and the public list stays beneath it on the stack.
  const openMine = () => {
    if (!user) return void navigator?.push('/auth/login');
    void navigator?.push('/pray/list', { isMine: true });
  };

  let body;
  // Loading is tested first because loadFirst keeps the old items in state; testing them first
  // would hide the spinner during a reload.
  if (s.loading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 80 }}>
        <CircularProgress size={26} aria-label="加载中" />
      </div>
    );
  } else if (s.items.length === 0) {
    body =
      s.error !== null ? (
        <EmptyOrErrorView message={s.error} showAction actionLabel="重新加载" onAction={() => void loadFirst()} />
      ) : (
        <EmptyOrErrorView message="因为凡是求的，就必得到；找的，就必找到；敲的，就必给他开。(玛 7:8)" showAction={false} />
      );
  } else {
    // The index is part of the key so that keys stay unique even if two items carry the same id.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {s.items.map((item, i) => (
          <PrayerCard key={`${item.id}-${i}`} item={item} />
        ))}
        {s.loadingMore && <div style={{ textAlign: 'center', fontSize: sp(13), color: AppColors.thirdTitleColor(theme) }}>正在加载更多...</div>}
      </div>
    );
  }

  // The strip holding the compose button spans the full width above the list, so it ignores
  // pointer events and only the button takes them back; the cards beside it stay reachable. The
  // button is at least 44 high and sits 18 from the bottom, 62 in all, which the list's bottom
  // padding of 86 clears.
  const page = (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div ref={scroller} onScroll={onScroll} data-testid="prayer-list" style={{ position: 'absolute', inset: 0, overflowY: 'auto', ...miniPlayerEndRoom() }}>
        <div style={{ maxWidth: 1000, margin: '0 auto', padding: '12px 16px 86px', boxSizing: 'border-box' }}>
          {!mine && liveTip?.enabled === true && (
            <ButtonBase onClick={() => void navigator?.push('/live')} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, marginBottom: 1.5, padding: '10px 14px', borderRadius: '12px', background: AppColors.cardBackColor(theme), color: AppColors.titleColor(theme), fontSize: sp(14) }}>
              <CastRounded fontSize="small" sx={{ color: theme.palette.primary.main }} />
              <span style={{ flex: 1, textAlign: 'left' }}>每天下午三点直播，一起诵念「慈悲串经」</span>
              <ChevronRightRounded fontSize="small" />
            </ButtonBase>
          )}
          {body}
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 18, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
        <Button
          data-testid="prayer-compose"
          variant="contained"
          startIcon={<EditRounded />}
          onClick={() => setComposing(true)}
          tabIndex={showButton ? 0 : -1}
          sx={{ borderRadius: 24, minHeight: 44, boxShadow: 3, opacity: showButton ? 1 : 0, transition: 'opacity 200ms', pointerEvents: showButton ? 'auto' : 'none' }}
        >
          发布代祷
        </Button>
      </div>
    </div>
  );
  const actions = !mine
    ? [
        <Button key="mine" onClick={openMine} sx={{ minWidth: 0, fontSize: sp(15) }}>
          我的代祷
        </Button>,
      ]
    : undefined;
  // The root is positioned so that the absolutely placed composer covers exactly this page. The
  // list stays mounted underneath and keeps its items and scroll offset while someone writes.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <BasePageScaffold title={mine ? '我的代祷' : '代祷本'} showAppBarDivider maxWidth={1000} actions={actions} body={page} />
      {composing && (
        <CreatePrayerIntention
          onClose={(posted) => {
            setComposing(false);
            if (posted) void loadFirst();
          }}
        />
      )}
    </div>
  );
}
