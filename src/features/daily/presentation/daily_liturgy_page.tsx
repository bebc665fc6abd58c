// The daily liturgy reader: one section of one day (an hour, the Mass, the Gospel, the reflection, the
// readings or the saints), with the choice among the day's texts, the section menu, a date picker and
// sharing. Every load takes a number; a result that arrives after a newer load started is dropped.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Button, IconButton, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import FormatQuoteRounded from '@mui/icons-material/FormatQuoteRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { BusinessType } from '@/core/constants/business_type';
import { installedLiturgyHashProvider } from '@/core/database/liturgic_database_providers';
import { AppLog } from '@/core/diagnostics/app_log';
import { useAppNavigator, useNavRoute } from '@/core/router/navigator_view';
import { useAtomValue, useStore } from '@/core/state';
import { AppColors } from '@/core/theme/app_colors';
import { useStackedLabels } from '@/core/theme/app_dimens';
import { sp } from '@/core/theme/app_theme';
import { showOptionsSheet, AppActionSheetButton } from '@/core/widgets/app_action_sheet';
import { AppCardActionButton } from '@/core/widgets/app_content_card';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { WebReaderFontSizeButton, WebReaderLoadingBar, WebReaderToolbar } from '@/core/widgets/web_reader_toolbar';
import { DateTimeUtils } from '@/core/utils/date_time_utils';
import { CalendarPickerRequest } from '@/features/calendar/domain/calendar_picker_request';
import { calendarLoadErrorOf } from '@/features/calendar/data/calendar_load_error';
import { LiturgyPackagePrompt } from '@/features/calendar/presentation/liturgy_package_prompt';
import type { DailyLiturgicModel } from '../data/daily_liturgic_model';
import { dailyLiturgyRepositoryProvider } from '../data/daily_liturgy_providers';
import { DailyLiturgySection } from '../data/daily_liturgy_section';
import { dailyDocumentHtml } from '../domain/daily_document';
import { dailyEmptyText, dailyFailureText, dailyPageTitle, nextDay, previousDay } from '../domain/daily_liturgy_rules';
import { CustomHitEvent, HitsBusinessType } from '@/core/constants/hit_codes';
import { isExternallyOpenable } from '@/core/platform/app_lifecycle/types';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { hitStatisticsProvider } from '@/core/services/hit_statistics';
import { payConfigForTypeProvider } from '@/core/services/usage_stats_and_pay_service';
import { ReaderLayout } from '@/core/theme/reader_styles';

import { QelHtmlView, QelHtmlViewController } from '@/features/article/presentation/html_view/qel_html_view';
import { ReadAloudControls } from '@/features/article/presentation/read_aloud_bar';
import { playMusicCardTrack } from '@/features/article/presentation/music_card_play';
import { HoverHint } from '@/core/widgets/hover_hint';

/**
 * Without a date the page opens on today, and without a section key on the Mass. A saint code
 * takes precedence over the key and opens the saints section.
 */
export interface DailyLiturgyPageProps {
  date?: Date | null;
  sectionKey?: string | null;
  saintCode?: number | null;
}

/**
 * While loading, choices is empty and current is undefined; afterwards either current or error is
 * set. The current text is the same object as one of the choices, which the choice sheet and the
 * document key rely on when they compare by identity.
 */
interface PageState {
  selectedDate: Date;
  /**
   * Undefined when the key names no known section; the load then reads no texts and ends in the
   * general empty message.
   */
  section: DailyLiturgySection | undefined;
  /**
   * Set while the page follows one saint: a load then looks for this code among the choices and
   * does not take the first text.
   */
  saintCode: number | null;
  choices: readonly DailyLiturgicModel[];
  current: DailyLiturgicModel | undefined;
  loading: boolean;
  error: string | null;
  packageMissing: boolean;
  /** Raised for every new text, so its view starts afresh. */
  revision: number;
  /** The load whose choices open by themselves once drawn (0: none). */
  autoChoice: number;
}

/**
 * Local midnight, so that days are compared and stepped without a time of day.
 */
const dayOnly = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * Control runs in a circle: an effect or a tap calls load, load writes the state, and the state
 * decides title, actions, body and bottom bar. Callbacks that outlive a render read the state
 * through the live ref.
 */
export function DailyLiturgyPage({ date, sectionKey, saintCode }: DailyLiturgyPageProps) {
  const theme = useTheme();
  const stacked = useStackedLabels();
  const navigator = useAppNavigator();
  const navRoute = useNavRoute();
  const repository = useAtomValue(dailyLiturgyRepositoryProvider);
  const store = useStore();
  const lifecycle = useAtomValue(appLifecycleProvider);
  const hash = useAtomValue(installedLiturgyHashProvider);
  // Taken from the property, not from a date picked later. For a saint it decides whether the
  // other saints of the day are offered or only the saint's own biography.
  const openedWithDate = date !== undefined && date !== null;
  // A page opened for a given section or saint has no section menu.
  const offerSections = !sectionKey && !saintCode;

  // The initializer runs for the first render only, so later changes of the properties do not
  // reset this state. Loading starts as true, or the empty view would show before the first load
  // begins.
  const [s, setS] = useState<PageState>(() => ({
    selectedDate: dayOnly(date ?? new Date()),
    section: saintCode ? DailyLiturgySection.saints : DailyLiturgySection.fromKey(sectionKey),
    saintCode: saintCode ?? null,
    choices: [],
    current: undefined,
    loading: true,
    error: null,
    packageMissing: false,
    revision: 0,
    autoChoice: 0,
  }));
  // Follows the state of the latest render. The callbacks read it so that they need not depend on
  // the state; if load did, each state change would give a new load and the mount effect would run
  // it again.
  const live = useRef(s);
  live.current = s;
  // A ref and not state, because the number must change at once, before the next render, for a
  // waiting load to notice.
  const loadNumber = useRef(0);
  const mounted = useRef(true);
  const dailyEventSent = useRef(false);

  // Statistics are sent without waiting; a failure only means the view goes uncounted.
  const recordSaintRead = useCallback(
    (section: DailyLiturgySection | undefined, text: DailyLiturgicModel | undefined) => {
      // Texts that are not code rows have id 0 and cannot be counted as a saint.
      if (section === DailyLiturgySection.saints && text && text.id > 0) void store.get(hitStatisticsProvider).record(HitsBusinessType.saint, text.id);
    },
    [store],
  );

  // Keeps the choice sheet from opening over another page. Without a route of its own the page
  // counts as the top one.
  const isTop = useCallback(() => {
    const stack = navigator?.getSnapshot() ?? [];
    return !navRoute || stack[stack.length - 1]?.pageKey === navRoute.pageKey;
  }, [navigator, navRoute]);

  const openChoices = useCallback(async () => {
    const { current, choices } = live.current;
    // With fewer than two texts there is nothing to choose from.
    if (!current || choices.length < 2 || !isTop()) return;
    // Remembered before the sheet opens, because the day or section can change while it is up.
    const n = loadNumber.current;
    const picked = await showOptionsSheet<DailyLiturgicModel>({
      title: '选择篇目',
      options: choices.map((c) => ({ label: c.title, value: c })),
      selectedValue: current,
    });
    // Nothing happens when the sheet was dismissed, the page has gone, or a newer load has
    // replaced these choices. Picking the text already shown also ends here, so its view does not
    // start over.
    if (!picked || !mounted.current || loadNumber.current !== n || picked === live.current.current) return;
    // The saint code follows the pick only if one was set, so a later reload comes back to the
    // picked saint; otherwise it stays null. The higher revision gives the text a new controller
    // and with it a new view.
    setS((p) => ({ ...p, current: picked, saintCode: p.saintCode !== null ? picked.id : null, revision: p.revision + 1 }));
    recordSaintRead(live.current.section, picked);
  }, [isTop, recordSaintRead]);

  // Loads a day, keeping the present section and saint unless they are overridden. It handles its
  // own failures by writing them into the state, so callers can start it without waiting.
  const load = useCallback(
    async (day: Date, overrides: Partial<Pick<PageState, 'section' | 'saintCode'>> = {}) => {
      const n = ++loadNumber.current;
      // The "in" test tells an override given as undefined from one left out; undefined is a valid
      // section and must not fall back to the present one.
      const section = 'section' in overrides ? overrides.section : live.current.section;
      const code = 'saintCode' in overrides ? (overrides.saintCode ?? null) : live.current.saintCode;
      const selected = dayOnly(day);
      // Sent once at most for a mounted page, and not while a single saint is shown. The flag is
      // set before sending, so a quick second load does not count again.
      if (!dailyEventSent.current && code === null) {
        dailyEventSent.current = true;
        void store.get(hitStatisticsProvider).event(CustomHitEvent.dailyLiturgy);
      }
      // The old text goes at once, so it never stands under the new date while the load is
      // running.
      setS((p) => ({ ...p, section, saintCode: code, selectedDate: selected, loading: true, choices: [], current: undefined, error: null, packageMissing: false }));
      try {
        const reflection = section === DailyLiturgySection.reflection;
        // The range is awaited before the date is clamped below. The reflection comes from the
        // server, so it skips both steps and is not bound to the dates of the database.
        if (!reflection) await repository.liturgy.dateRange();
        // Checked again after each wait. If load 1 is still waiting when a tap starts load 2, the
        // number is 2 and load 1 stops here without touching the state.
        if (!mounted.current || loadNumber.current !== n) return;
        const readDate = reflection ? selected : repository.liturgy.clamp(selected);
        // The day may have been moved by the clamp, so the date shown has to follow the one really
        // read.
        setS((p) => ({ ...p, selectedDate: readDate }));
        AppLog.reader.record('readerDailyOpened', { operation: n });
        const choices = !section
          ? []
          : code === null
            ? await repository.readChoices(readDate, section)
            : await repository.readSaintChoices(readDate, code, openedWithDate);
        if (!mounted.current || loadNumber.current !== n) return;
        // For a saint the text with that code is shown, wherever it stands in the list; without a
        // match current stays undefined and the saint's message appears.
        const current = code === null ? choices[0] : choices.find((c) => c.id === code);
        // The choice is announced only for several texts and no given saint. On a day with three
        // evening texts, load 4 sets autoChoice to 4; with a single text it is 0.
        setS((p) => ({
          ...p,
          choices,
          current,
          loading: false,
          error: current ? null : code !== null ? '本地资源暂无这位圣人的传记' : dailyEmptyText(section),
          revision: p.revision + 1,
          autoChoice: code === null && choices.length > 1 ? n : 0,
        }));
        recordSaintRead(section, current);
      } catch (e) {
        // A late failure is dropped like a late result, or it would put an error over the text of
        // the newer load.
        if (!mounted.current || loadNumber.current !== n) return;
        // A missing package gets its own message and the prompt; other failures, a refused
        // reflection among them, get the section's failure text.
        const missing = calendarLoadErrorOf(e).packageMissing;
        setS((p) => ({ ...p, loading: false, error: missing ? '尚未安装礼仪日历资源，请先下载' : dailyFailureText(section), packageMissing: missing }));
      }
    },
    [openedWithDate, repository, store, recordSaintRead],
  );

  // Several texts for the day: the choice opens by itself after the text is drawn.
  useEffect(() => {
    const n = s.autoChoice;
    if (n === 0) return;
    // Waits for the next animation frame, so the sheet does not open before the text has been
    // rendered.
    const id = requestAnimationFrame(() => {
      // Cleared before opening, so the sheet comes up once for this load; the comparison leaves
      // the request of a newer load in place.
      setS((p) => (p.autoChoice === n ? { ...p, autoChoice: 0 } : p));
      // A starting load does not reset autoChoice, so the load number has to be compared here as
      // well.
      if (mounted.current && loadNumber.current === n) void openChoices();
    });
    // Drops a frame still pending when the request changes or the page goes.
    return () => cancelAnimationFrame(id);
  }, [s.autoChoice, openChoices]);

  useEffect(() => {
    // Set here as well as in the ref, because the cleanup also runs when load changes and, in
    // React's strict mode, once more after the first mount; the page would otherwise count as
    // gone.
    mounted.current = true;
    // Reads the date from the live ref, so a changed load function reloads the day on screen, not
    // the one the page was opened with.
    void load(live.current.selectedDate);
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Another version of the liturgy package reloads the day (a first install does not).
  const lastHash = useRef(hash);
  // The last hash is stored on every run, before the comparison. Going from null to "a" only
  // stores it, and a later change from "a" to "b" reloads. The reflection does not come from the
  // package and is left alone.
  useEffect(() => {
    const previous = lastHash.current;
    lastHash.current = hash;
    if (previous !== null && hash !== null && previous !== hash && live.current.section !== DailyLiturgySection.reflection) void load(live.current.selectedDate);
  }, [hash, load]);

  const pickDate = () => {
    const request = new CalendarPickerRequest(live.current.selectedDate, (picked) => {
      // The picker can answer after this page has gone. A picked day also ends the view of a
      // single saint and shows the day's own texts in the same section.
      if (mounted.current) void load(picked, { saintCode: null });
    });
    void navigator?.push('/calendar', request);
  };

  const share = async () => {
    // Held before the imports are awaited, so the text on screen at the tap is the one shared,
    // even if another is loaded meanwhile.
    const text = live.current.current;
    if (!text) return;
    // The share sheet loads with the first share, not with the page.
    const [{ AppShareBottomSheet }, { ShareMessage }] = await Promise.all([import('@/core/share/app_share_bottom_sheet'), import('@/core/share/share_message')]);
    // An empty summary falls back to date and title, such as "2026-01-26 圣若瑟".
    const message = ShareMessage.webPage(text.title, text.shareUrl, { content: text.summary || `${text.shortDate} ${text.title}`, imageUrl: text.picture ?? '' });
    await AppShareBottomSheet.show({ store }, message);
  };

  const { section, current, choices } = s;
  // A fresh controller for every text, so read-aloud and the view start afresh.
  const controller = useMemo(() => new QelHtmlViewController(), [s.revision]);
  // The text selected in the shown document (a new text starts with none).
  const [selection, setSelection] = useState<{ id: number; text: string }>({ id: 0, text: '' });
  // A selection counts only for the controller that reported it. After a change of text the old
  // entry no longer matches, so no effect is needed to clear it.
  const selected = selection.id === controller.id ? selection.text.trim() : '';
  // A selection becomes a sentence card of the text, its QR code leading back to it.
  const shareSelection = async () => {
    // Text and words are fixed before the card code is loaded. The view is asked for its selection
    // first, and the last one it reported stands in when the answer is blank.
    const text = live.current.current;
    const words = ((await controller.selectedText()).trim() || selected).trim();
    if (!text || words === '') return BasePageScaffold.showToast('请重新选择要分享的文字');
    const [{ CardSharePage }, { ShareMessage, ShareContentType, SharePlatformType }] = await Promise.all([import('@/core/share/cards/card_share_page'), import('@/core/share/share_message')]);
    const link = text.shareUrl.trim();
    const message = new ShareMessage({ title: text.title.trim() || '今日分享', content: words, imageUrl: '', link, appendShareParameters: true, contentType: ShareContentType.image, platform: SharePlatformType.wechatSession });
    const selectedRuns = await controller.selectionRuns();
    // The caption invites scanning only when there is a link to lead back to.
    await CardSharePage.show({ store, isMounted: () => mounted.current }, message, { homeBibleShare: link !== '' ? '长按识别二维码，阅读原文' : '塔维尔', selectedRuns });
  };
  // The controller whose document has finished loading. Read-aloud is ready only while it equals
  // the present one, so a new text starts as not ready until its view reports back.
  const [shown, setShown] = useState<QelHtmlViewController | null>(null);
  // The same type chooses the support button's settings and goes with the donation page and the
  // scaffold.
  const businessType = section === DailyLiturgySection.saints ? BusinessType.saint : BusinessType.liturgy;
  const payConfig = useAtomValue(payConfigForTypeProvider(businessType));

  const playMusicCard = (trackId: number | null) => playMusicCardTrack(store, trackId, { isShown: () => mounted.current, toast: (t) => BasePageScaffold.showToast(t) });

  const titleText = dailyPageTitle(section, current);
  const primary = theme.palette.primary.main;
  // The title becomes a button under the same condition that lets the choice sheet open; otherwise
  // it is plain text.
  const titleView =
    current && choices.length >= 2 ? (
      <Tooltip title="选择篇目">
        <Button
          data-testid="daily-choice-button"
          onClick={() => void openChoices()}
          endIcon={<ArrowDropDownRounded sx={{ color: primary }} />}
          sx={{ minHeight: 44, color: AppColors.titleColor(theme), fontSize: sp(17), fontWeight: 600, maxWidth: '100%', '& .MuiButton-endIcon': { marginLeft: 0 } }}
        >
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{titleText}</span>
        </Button>
      </Tooltip>
    ) : (
      <span data-testid="daily-title" style={{ display: 'block', fontSize: sp(17), fontWeight: 600, color: AppColors.titleColor(theme), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'center' }}>
        {titleText}
      </span>
    );

  // Entries that do not apply are null and filtered out at the end. The share button sits in a
  // span because a disabled button fires no events for its tooltip.
  const actions = [
    current ? (
      <span key="read-aloud" data-testid="daily-read-aloud">
        <ReadAloudControls
          key={controller.id}
          view={controller}
          ready={shown === controller}
          title={titleText}
          speechType={section === DailyLiturgySection.saints || section === DailyLiturgySection.reflection ? 'article' : 'liturgy'}
        />
      </span>
    ) : null,
    offerSections && section ? (
      <span key="sections" data-testid="daily-section-menu">
        <AppActionSheetButton<DailyLiturgySection>
          tooltip="选择栏目"
          sheetTitle="选择栏目"
          icon={<MenuBookRounded sx={{ color: AppColors.titleColor(theme) }} />}
          options={DailyLiturgySection.values.map((v) => ({ label: v.title, value: v }))}
          selectedValue={section}
          onSelected={(v) => {
            // Choosing the section already shown must not reload the text.
            if (v === live.current.section) return;
            void load(live.current.selectedDate, { section: v, saintCode: null });
          }}
        />
      </span>
    ) : null,
    selected !== '' ? (
      <Tooltip key="share-selection" title="分享所选文字">
        <IconButton aria-label="分享所选文字" data-testid="daily-share-selection" onClick={() => void shareSelection()} sx={{ color: AppColors.titleColor(theme) }}>
          <FormatQuoteRounded sx={{ fontSize: 22 }} />
        </IconButton>
      </Tooltip>
    ) : null,
    <Tooltip key="share" title="分享给朋友">
      <span>
        <IconButton aria-label="分享给朋友" data-testid="daily-share" disabled={!current} onClick={() => void share()} sx={{ color: AppColors.titleColor(theme) }}>
          <ShareRounded sx={{ fontSize: 22 }} />
        </IconButton>
      </span>
    </Tooltip>,
  ].filter((a) => a !== null);

  // Loading comes first, then the missing text, then the document. Both retry actions load the
  // date in the state without overrides, so section and saint are kept.
  const body = s.loading ? (
    <WebReaderLoadingBar />
  ) : !current ? (
    s.packageMissing ? (
      <LiturgyPackagePrompt message={s.error ?? ''} packageMissing onReload={() => void load(live.current.selectedDate)} />
    ) : (
      <EmptyOrErrorView message={s.error ?? '暂无当日日课内容'} showAction actionLabel="重新加载" onAction={() => void load(live.current.selectedDate)} verticalOffset={-30} />
    )
  ) : (
    <div data-testid="daily-liturgy-document" data-document-key={`${current.contentOffsetKey}_${choices.indexOf(current)}`} style={{ height: '100%', minHeight: 0 }}>
      <QelHtmlView
        key={controller.id}
        controller={controller}
        title={current.title.trim() || section?.title || '日课'}
        html={dailyDocumentHtml(current, section)}
        layout={section === DailyLiturgySection.reflection ? ReaderLayout.general : ReaderLayout.liturgy}
        showPayButton={payConfig.enabled}
        payButtonText={payConfig.text || '支持'}
        onImageTap={(url, urls) => {
          // Without a list from the view the tapped image is shown alone. An address not found in
          // the list gives -1, which is raised to 0 so that the gallery opens at its first image.
          const list = urls.length > 0 ? urls : [url];
          void navigator?.push('/photo/gallery', { imageUrls: list, initialIndex: Math.max(0, list.indexOf(url)), title: current.title });
        }}
        onMusicCardTap={(trackId) => void playMusicCard(trackId)}
        onPayTap={() => void navigator?.push('/donate', { businessType: businessType.rawValue, businessId: current.id, title: current.title })}
        onExternalLink={(url) => {
          // Links of a kind that may not be opened outside the app are ignored.
          if (isExternallyOpenable(url)) void lifecycle.openExternal(url);
        }}
        onLoaded={() => setShown(controller)}
        onSelectionChange={(text) => setSelection({ id: controller.id, text })}
      />
    </div>
  );

  const dateLabel = DateTimeUtils.format(s.selectedDate, 'yyyyMmDd');
  // The reflection gets buttons for the day before and after. The other sections get a toolbar
  // where the day changes only through the date picker.
  const bottomBar =
    section === DailyLiturgySection.reflection ? (
      <CalendarBottomNavigationFooter
        previousLabel="前一天"
        label={dateLabel}
        nextLabel="后一天"
        onPrevious={() => void load(previousDay(live.current.selectedDate))}
        onLabelTap={pickDate}
        onNext={() => void load(nextDay(live.current.selectedDate))}
        trailing={<WebReaderFontSizeButton />}
        stacked={stacked}
      />
    ) : (
      <WebReaderToolbar maxWidth={640}>
        <HoverHint title="选择日期">
          <span data-testid="daily-date-button">
            <AppCardActionButton tinted icon={<CalendarMonthRounded />} label={dateLabel} onPressed={pickDate} />
          </span>
        </HoverHint>
        <span style={{ flex: 1 }} />
        <WebReaderFontSizeButton />
      </WebReaderToolbar>
    );

  // The section name in the markup is "none" when the key matched no section.
  return (
    <BasePageScaffold
      titleView={<div data-testid="daily-liturgy-page" data-section={section?.name ?? 'none'}>{titleView}</div>}
      actions={actions}
      showAppBarDivider
      body={body}
      bottomNavigationBar={bottomBar}
      maxWidth={1000}
      businessType={businessType}
    />
  );
}

/**
 * The footer keeps no state: it shows the three labels it is given and reports taps, and the
 * caller works out the new date.
 */
export interface CalendarBottomNavigationFooterProps {
  previousLabel: string;
  label: string;
  nextLabel: string;
  onPrevious: () => void;
  onLabelTap: () => void;
  onNext: () => void;
  trailing?: ReactNode;
  stacked?: boolean;
}

/**
 * When stacked, the side buttons shrink to icons and their labels move into tooltip and
 * aria-label, so they keep a name for screen readers. The bottom padding adds the device's safe
 * area to the bar, or 0px where there is none.
 */
export function CalendarBottomNavigationFooter({ previousLabel, label, nextLabel, onPrevious, onLabelTap, onNext, trailing, stacked = false }: CalendarBottomNavigationFooterProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <div data-testid="daily-footer" style={{ background: AppColors.cardBackColor(theme), borderTop: `1px solid ${AppColors.dividerBackColor(theme)}`, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      <div style={{ minHeight: 55, display: 'flex', alignItems: 'center', padding: '0 8px', maxWidth: 640, margin: '0 auto' }}>
        {stacked ? (
          <Tooltip title={previousLabel}>
            <IconButton aria-label={previousLabel} onClick={onPrevious} sx={{ color: primary }}>
              <ChevronLeftRounded />
            </IconButton>
          </Tooltip>
        ) : (
          <Button onClick={onPrevious} startIcon={<ChevronLeftRounded />}>
            {previousLabel}
          </Button>
        )}
        <Button onClick={onLabelTap} data-testid="daily-footer-date" sx={{ flex: 1, fontSize: sp(16), fontWeight: 600, color: AppColors.titleColor(theme) }}>
          {label}
        </Button>
        {stacked ? (
          <Tooltip title={nextLabel}>
            <IconButton aria-label={nextLabel} onClick={onNext} sx={{ color: primary }}>
              <ChevronRightRounded />
            </IconButton>
          </Tooltip>
        ) : (
          <Button onClick={onNext} endIcon={<ChevronRightRounded />}>
            {nextLabel}
          </Button>
        )}
        {trailing}
      </div>
    </div>
  );
}
